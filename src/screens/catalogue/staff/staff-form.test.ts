/*
 * Follows a staff member from typed text to stored row and back. formOf turns a member into form
 * text, staffProblems and canSave judge that text, staffRecord builds a row only if canSave
 * agrees, and replacing prepares the row to be laid over the stored one. Passing the stored member
 * as a second argument makes it an edit, which keeps what the form cannot show and spares
 * unchanged fields from being judged again.
 */
import { describe, expect, it } from 'vitest';
import type { StaffMember } from '../../../state';
import { canSave, EMPTY_FORM, formOf, replacing, staffProblems, staffRecord } from './staff-form';

/**
 * Starts from the blank form, so each test names only the fields it is about.
 */
const form = (fields: Partial<typeof EMPTY_FORM>) => ({ ...EMPTY_FORM, ...fields });

describe('staffRecord', () => {
  it('makes a new member available and leaves empty fields out of the row', () => {
    const record = staffRecord(
      form({ name: '  Asha Rao ', role: ' Hair Stylist ', mobile: '  ', salary: ' ' }),
    );
    // toStrictEqual also fails on keys that hold undefined, so this proves that mobile and salary
    // are absent, not merely unset.
    expect(record).toStrictEqual({ name: 'Asha Rao', role: 'Hair Stylist', status: 'available' });
  });

  it.each([
    ['no name', { role: 'Stylist' }],
    ['no role', { name: 'Asha' }],
    ['blanks only', { name: '   ', role: '\t' }],
  ])('builds nothing with %s', (_, fields) => {
    // Name and role are trimmed before the test for empty text, so spaces or a tab count as blank.
    expect(canSave(form(fields))).toBe(false);
    expect(staffRecord(form(fields))).toBeUndefined();
  });

  it('keeps the typed mobile, salary and joining date, and a salary of 0 is still a salary', () => {
    // Salary is compared as text with the empty string before its number is used, so '0' is kept.
    // The mobile loses only its outer spaces.
    expect(
      staffRecord(
        form({
          name: 'Asha',
          role: 'Stylist',
          mobile: ' 98765 43210 ',
          salary: '0',
          joiningDate: '2024-01-15',
        }),
      ),
    ).toStrictEqual({
      name: 'Asha',
      role: 'Stylist',
      status: 'available',
      mobile: '98765 43210',
      salary: 0,
      joiningDate: '2024-01-15',
    });
  });

  it('keeps an edited member’s status and photo', () => {
    const editing: StaffMember = {
      id: 'st-1',
      name: 'Asha',
      role: 'Stylist',
      status: 'on-break',
      photoUrl: 'p.jpg',
    };
    // The form has no field for status or photo; both are copied from the member being edited. The
    // id is not part of the record.
    expect(staffRecord(formOf(editing), editing)).toStrictEqual({
      name: 'Asha',
      role: 'Stylist',
      status: 'on-break',
      photoUrl: 'p.jpg',
    });
  });
});

describe('replacing', () => {
  it('clears every optional field the record leaves out when laid over the stored row', () => {
    const stored: StaffMember = {
      id: 'st-1',
      name: 'Asha',
      role: 'Stylist',
      status: 'busy',
      mobile: '98765',
      salary: 20000,
      joiningDate: '2024-01-01',
    };
    // The emptied mobile and salary are missing from this record, so spreading it alone over the
    // stored row would bring the old values back.
    const record = staffRecord(form({ ...formOf(stored), mobile: '', salary: '' }), stored)!;
    // The JSON round trip drops the keys that replacing set to undefined, as storing the row does.
    // The id survives because replacing never names it.
    const merged = JSON.parse(JSON.stringify({ ...stored, ...replacing(record) }));
    expect(merged).toStrictEqual({
      id: 'st-1',
      name: 'Asha',
      role: 'Stylist',
      status: 'busy',
      joiningDate: '2024-01-01',
    });
  });
});

describe('formOf', () => {
  it('fills the form from a member, with empty text for what is not set', () => {
    expect(formOf({ id: 'st-1', name: 'Asha', role: 'Stylist', status: 'busy', salary: 25000 })).toEqual({
      name: 'Asha',
      role: 'Stylist',
      mobile: '',
      salary: '25000',
      joiningDate: '',
    });
  });
});

describe('numbers in the staff form that make no sense', () => {
  // Valid as it stands, so each refusal below comes from the one field that is changed.
  const typed = form({ name: 'Asha', role: 'Stylist' });

  // The name is one character over its limit of 80, and the mobile is two digits short of the
  // minimum of 7.
  it.each<[string, Partial<typeof EMPTY_FORM>, string, string]>([
    ['a negative salary', { salary: '-25000' }, 'salary', 'Salary must be 0 or more.'],
    ['a salary above ₹1,00,00,000', { salary: '250000000' }, 'salary', 'That amount looks too large.'],
    [
      'letters in the mobile',
      { mobile: 'ask Ravi' },
      'mobile',
      'Mobile number can hold only digits, spaces, +, - and brackets.',
    ],
    ['a mobile of five digits', { mobile: '98765' }, 'mobile', 'Mobile number must have 7 to 15 digits.'],
    ['an 81-character name', { name: 'A'.repeat(81) }, 'name', 'Full name can be at most 80 characters.'],
  ])('refuses %s with its sentence', (_, change, key, sentence) => {
    const typedWrong = { ...typed, ...change };
    expect(staffProblems(typedWrong)).toMatchObject({ [key]: sentence });
    expect(canSave(typedWrong)).toBe(false);
    expect(staffRecord(typedWrong)).toBeUndefined();
  });

  it('saves a salary of 0 and a number written with a code and brackets', () => {
    // Twelve digits once the plus sign, brackets and spaces are set aside, within the 7 to 15
    // allowed.
    expect(staffRecord({ ...typed, salary: '0', mobile: '+91 (98765) 43210' })).toMatchObject({ salary: 0 });
  });

  it('lets a member stored with a short number be renamed, until the number is touched', () => {
    const stored: StaffMember = {
      id: 'st-1',
      name: 'Asha',
      role: 'Stylist',
      status: 'busy',
      mobile: '98765',
    };
    // The mobile still equals what formOf gives for the stored row, so its five digits are not
    // held against the new name.
    expect(staffRecord({ ...formOf(stored), name: 'Asha K' }, stored)).toMatchObject({ mobile: '98765' });
    // Also five digits, but different from the stored number, so it is judged like new input and
    // blocks saving.
    expect(canSave({ ...formOf(stored), mobile: '98764' }, stored)).toBe(false);
  });
});
