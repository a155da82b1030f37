/*
 * Checks how a typed expense form becomes an expense to store, and how a list of expenses is
 * summed by category and sorted by date. One builder makes finished rows and another a form that
 * would be accepted, so a case states just the fields it is about. A refused form shows as
 * undefined from expenseOf, and the sentence for a field comes from expenseProblems.
 */
import { describe, expect, it } from 'vitest';
import type { Expense } from '../../../state';
import {
  emptyExpenseForm,
  expenseFigures,
  expenseOf,
  expenseProblems,
  expensesNewestFirst,
  type ExpenseForm,
} from './expenses-figures';

let serial = 0;
/**
 * The given fields are spread last and win over the defaults. The serial runs on across tests, so
 * a test that checks details should pass its own instead of counting on E1.
 */
function expense(fields: Partial<Expense> = {}): Expense {
  serial += 1;
  return {
    id: `exp-${serial}`,
    amount: 100,
    date: '2024-06-10',
    category: 'Rent',
    details: `E${serial}`,
    ...fields,
  };
}

/**
 * Accepted by expenseOf as it stands, unless the changes spoil a field. It sets no paidWith, so no
 * payment method is stored by default.
 */
const filled = (changes: Partial<ExpenseForm> = {}): ExpenseForm => ({
  ...emptyExpenseForm('2024-06-10'),
  amount: '1500',
  details: 'Salon rent',
  ...changes,
});

describe('the expense form', () => {
  it('starts empty on today, under the first category', () => {
    expect(emptyExpenseForm('2026-03-03')).toEqual({
      amount: '',
      date: '2026-03-03',
      category: 'Rent',
      details: '',
      paidBy: '',
      notes: '',
    });
    expect(expenseOf(emptyExpenseForm('2026-03-03'))).toBeUndefined();
  });

  // 'abc' reads as NaN and '1e999' as Infinity, both stopped by the finite check; '0' and '-250'
  // are finite and fall to the above-zero check.
  it.each([
    ['an empty amount', { amount: '' }],
    ['an amount of 0', { amount: '0' }],
    ['a negative amount', { amount: '-250' }],
    ['an amount that is no number', { amount: 'abc' }],
    ['an amount too large to store', { amount: '1e999' }],
    ['no date', { date: '' }],
    ['details of blanks only', { details: '   ' }],
  ])('cannot be added with %s', (_case, changes) => {
    expect(expenseOf(filled(changes))).toBeUndefined();
  });

  it('trims the texts and leaves out a payer and notes that are blank', () => {
    expect(
      expenseOf(filled({ amount: ' 1250.5 ', details: '  June rent ', paidBy: '  ', notes: '' })),
    ).toEqual({
      amount: 1250.5,
      date: '2024-06-10',
      category: 'Rent',
      details: 'June rent',
    });
  });

  it('keeps a payer and notes, trimmed, and the chosen category', () => {
    expect(
      expenseOf(filled({ category: 'Electricity', paidBy: ' Meera ', notes: ' meter 4411 ', amount: '0.5' })),
    ).toEqual({
      amount: 0.5,
      date: '2024-06-10',
      category: 'Electricity',
      details: 'Salon rent',
      paidBy: 'Meera',
      notes: 'meter 4411',
    });
  });
});

const linesOf = (expenses: Expense[]) =>
  expenseFigures(expenses).byCategory.map(({ category, total, share }) => [category, total, share]);

describe('expenseFigures', () => {
  // Rent adds up to 500 + 500 = 1000 against Salary's 1200, so its bar is 1000 / 1200, written as
  // a division to match the floating-point result exactly.
  it('sums the total and each category, the largest category first with the full bar', () => {
    const expenses = [
      expense({ category: 'Rent', amount: 500 }),
      expense({ category: 'Salary', amount: 1200 }),
      expense({ category: 'Rent', amount: 500 }),
    ];
    expect(expenseFigures(expenses).total).toBe(2200);
    expect(linesOf(expenses)).toEqual([
      ['Salary', 1200, 1],
      ['Rent', 1000, 1000 / 1200],
    ]);
  });

  // Water, Internet and Marketing all reach 300. Internet gets there with its second row, yet
  // stays ahead of Marketing because its first row fixed its place.
  it('keeps equal totals in the order their categories first appear in the list', () => {
    const expenses = [
      expense({ category: 'Water', amount: 300 }),
      expense({ category: 'Internet', amount: 100 }),
      expense({ category: 'Rent', amount: 900 }),
      expense({ category: 'Internet', amount: 200 }),
      expense({ category: 'Marketing', amount: 300 }),
    ];
    expect(linesOf(expenses).map(([category]) => category)).toEqual([
      'Rent',
      'Water',
      'Internet',
      'Marketing',
    ]);
  });

  it('groups by the exact category text, a category it does not know included', () => {
    const expenses = [
      expense({ category: 'rent', amount: 10 }),
      expense({ category: 'Rent', amount: 20 }),
      expense({ category: 'Laundry', amount: 5 }),
    ];
    expect(linesOf(expenses)).toEqual([
      ['Rent', 20, 1],
      ['rent', 10, 0.5],
      ['Laundry', 5, 0.25],
    ]);
  });

  // The share is 0.5 / max(1, 0.5) = 0.5; dividing by the largest total itself would draw a full
  // bar.
  it('never divides by less than 1, so amounts under a rupee give short bars', () => {
    expect(linesOf([expense({ category: 'Other', amount: 0.5 })])).toEqual([['Other', 0.5, 0.5]]);
  });

  it('has no lines and a zero total without expenses', () => {
    expect(expenseFigures([])).toEqual({ total: 0, byCategory: [] });
  });
});

describe('expensesNewestFirst', () => {
  it('puts the latest date first, keeps creation order within a date and leaves the list alone', () => {
    const expenses = [
      expense({ details: 'a', date: '2024-06-01' }),
      expense({ details: 'b', date: '2024-06-10' }),
      expense({ details: 'c', date: '2024-06-01' }),
      expense({ details: 'd', date: '2023-12-31' }),
      expense({ details: 'e', date: '2024-06-10' }),
    ];
    expect(expensesNewestFirst(expenses).map((row) => row.details)).toEqual(['b', 'e', 'a', 'c', 'd']);
    // Sorting in place would give the right result above but reorder the caller's list, so the
    // input is checked as well.
    expect(expenses.map((row) => row.details)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});

describe('numbers in the expense form that make no sense', () => {
  const typed: ExpenseForm = { ...emptyExpenseForm('2024-06-10'), amount: '1500', details: 'Rent' };

  // The large amount and the over-long texts pass expenseOf's own number checks; it refuses them
  // because expenseProblems reports a problem.
  it.each<[string, Partial<ExpenseForm>, string, string]>([
    ['an amount of 0', { amount: '0' }, 'amount', 'Amount must be more than 0.'],
    ['a negative amount', { amount: '-1500' }, 'amount', 'Amount must be more than 0.'],
    ['an amount above ₹1,00,00,000', { amount: '100000000.5' }, 'amount', 'That amount looks too large.'],
    [
      'a payer of 81 characters',
      { paidBy: 'P'.repeat(81) },
      'paidBy',
      'Paid by can be at most 80 characters.',
    ],
    ['notes of 501 characters', { notes: 'n'.repeat(501) }, 'notes', 'Notes can be at most 500 characters.'],
  ])('refuses %s with its sentence', (_, change, key, sentence) => {
    const form = { ...typed, ...change };
    expect(expenseProblems(form)).toMatchObject({ [key]: sentence });
    expect(expenseOf(form)).toBeUndefined();
  });

  // A blank amount still keeps the expense from being added, through a separate check in
  // expenseOf, but it earns no sentence.
  it('says nothing while the amount is still blank', () => {
    expect(expenseProblems({ ...typed, amount: '' }).amount).toBeUndefined();
  });
});

describe('how an expense was paid', () => {
  it.each([
    ['left as it starts', {}, undefined],
    ['cash, chosen', { paidWith: 'cash' }, 'cash'],
    ['UPI', { paidWith: 'upi' }, 'upi'],
  ])('is stored %s', (_case, changes, method) => {
    const stored = expenseOf(filled(changes));
    // toEqual would accept a key that holds undefined, so the key's absence is checked directly.
    // Cash picked by hand is stored; cash by default is not.
    if (method === undefined) expect(stored).not.toHaveProperty('paymentMethod');
    else expect(stored).toMatchObject({ paymentMethod: method });
  });
});
