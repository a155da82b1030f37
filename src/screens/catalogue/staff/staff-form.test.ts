import { describe, expect, it } from 'vitest';
import type { StaffMember } from '../../../state';
import { canSave, EMPTY_FORM, formOf, replacing, staffRecord } from './staff-form';

const form = (fields: Partial<typeof EMPTY_FORM>) => ({ ...EMPTY_FORM, ...fields });

describe('staffRecord', () => {
  it('makes a new member available and leaves empty fields out of the row', () => {
    const record = staffRecord(
      form({ name: '  Asha Rao ', role: ' Hair Stylist ', mobile: '  ', salary: ' ' }),
    );
    expect(record).toStrictEqual({ name: 'Asha Rao', role: 'Hair Stylist', status: 'available' });
  });

  it.each([
    ['no name', { role: 'Stylist' }],
    ['no role', { name: 'Asha' }],
    ['blanks only', { name: '   ', role: '\t' }],
  ])('builds nothing with %s', (_, fields) => {
    expect(canSave(form(fields))).toBe(false);
    expect(staffRecord(form(fields))).toBeUndefined();
  });

  it('keeps the typed mobile, salary and joining date, and a salary of 0 is still a salary', () => {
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
    const record = staffRecord(form({ ...formOf(stored), mobile: '', salary: '' }), stored)!;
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
