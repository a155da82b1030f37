/*
 * Checks the exact sentence `customerFormProblem` gives for what is typed, measured against what
 * the form was opened with. The table lays one change at a time over a valid form.
 */
import { describe, expect, it } from 'vitest';
import { customerFormProblem, emptyCustomerForm, type CustomerForm } from './customer-form';

const typed: CustomerForm = { ...emptyCustomerForm, name: 'Asha', mobile: '98765 43210' };

describe('the customer form', () => {
  it.each<[string, Partial<CustomerForm>, string | undefined]>([
    ['a name and a mobile', {}, undefined],
    ['no name, whatever the mobile', { name: ' ', mobile: '98765' }, 'Name is required.'],
    ['no mobile', { mobile: '' }, 'Mobile number is required.'],
    ['an 81-character name', { name: 'A'.repeat(81) }, 'Name can be at most 80 characters.'],
    ['a typed five-digit mobile', { mobile: '98765' }, 'Mobile number must have 7 to 15 digits.'],
    [
      'words for a mobile',
      { mobile: 'ask at desk' },
      'Mobile number can hold only digits, spaces, +, - and brackets.',
    ],
  ])('with %s says %s', (_, change, sentence) => {
    // Opened blank, so each typed value counts as new. With both fields wrong, the name's sentence
    // comes first.
    expect(customerFormProblem({ ...typed, ...change }, emptyCustomerForm)).toBe(sentence);
  });

  // 555 equals the opened number and passes with three digits; 556 differs from it, so the 7-digit
  // minimum applies.
  it('takes the short number a walk-in was billed under as it is, but not a new one typed like it', () => {
    const walkIn = { ...emptyCustomerForm, name: 'Zoya', mobile: '555' };
    expect(customerFormProblem({ ...walkIn, district: 'Pune' }, walkIn)).toBeUndefined();
    expect(customerFormProblem({ ...walkIn, mobile: '556' }, walkIn)).toBe(
      'Mobile number must have 7 to 15 digits.',
    );
  });
});
