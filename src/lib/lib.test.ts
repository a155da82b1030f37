import { describe, expect, it } from 'vitest';
import { dayKey, initials, newClientId, overlayPermissions } from './index';

describe('newClientId', () => {
  it('keeps the plain form and adds a suffix only when the millisecond repeats', () => {
    const ms = 1_718_000_000_000;
    const ids = [
      newClientId('ap', ms),
      newClientId('ap', ms),
      newClientId('bill', ms),
      newClientId('ap', ms + 1),
    ];
    expect(ids).toEqual([
      'ap-1718000000000',
      'ap-1718000000000-1',
      'bill-1718000000000-2',
      'ap-1718000000001',
    ]);
    expect(ids.every((id) => /^[A-Za-z0-9_:.-]{1,100}$/.test(id))).toBe(true);
  });

  it('never repeats across many ids made at once', () => {
    const ids = Array.from({ length: 1000 }, () => newClientId('wa'));
    expect(new Set(ids).size).toBe(1000);
  });
});

describe('dayKey', () => {
  it.each([
    ['just after local midnight', new Date(2025, 5, 5, 0, 1), '2025-06-05'],
    ['just before local midnight', new Date(2025, 11, 31, 23, 59), '2025-12-31'],
    ['single-digit month and day', new Date(2026, 0, 9, 12), '2026-01-09'],
  ])('writes the local day %s', (_, date, key) => {
    expect(dayKey(date)).toBe(key);
  });

  it('uses the device calendar, not UTC (19:00 UTC is the next day in India)', () => {
    expect(dayKey(new Date('2025-06-05T19:00:00Z'))).toBe('2025-06-06');
  });
});

describe('initials', () => {
  it.each([
    ['Meera Krishnan', 'MK'],
    ['  asha  ', 'A'],
    ['ravi kumar singh', 'RK'],
    ['', ''],
    ['Ömer  Şahin', 'ÖŞ'],
  ])('%j → %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('overlayPermissions', () => {
  it('lays stored entries over each role’s defaults without forcing the owner', () => {
    const view = overlayPermissions({
      owner: { settings: false },
      staff: { billing: true },
      ghost: { x: true },
    });
    expect(view.owner.settings).toBe(false);
    expect(view.owner.expenses).toBe(true);
    expect(view.staff.billing).toBe(true);
    expect(view.staff.inventory).toBe(false);
    expect(Object.keys(view)).toEqual(['owner', 'manager', 'staff', 'receptionist']);
    expect(overlayPermissions('nonsense').receptionist.billing).toBe(true);
  });
});
