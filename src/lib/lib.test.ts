/*
 * Checks the helpers that write ids, days, names and money as text, along with permission
 * overlays, whole-rupee rounding and a function that remembers its last answer. Many cases pair an
 * input with the exact text expected, so a changed separator or sign fails here. Some state
 * outlives a single call: the id maker carries a counter from one call to the next, and one block
 * changes the process's time zone and restores it after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  dayKey,
  formatDay,
  formatRs,
  formatRupees,
  formatSignedRupees,
  roundedPayable,
  initials,
  newClientId,
  overlayPermissions,
  readDayKey,
  rememberLast,
  shiftDay,
} from './index';

describe('newClientId', () => {
  it('keeps the plain form and adds a suffix only when the millisecond repeats', () => {
    const ms = 1_718_000_000_000;
    // The calls run in the order written and the prefixes share one counter: the bill id gets 0002
    // because two ap ids already took that millisecond. One millisecond later the plain form is
    // back.
    const ids = [
      newClientId('ap', ms),
      newClientId('ap', ms),
      newClientId('bill', ms),
      newClientId('ap', ms + 1),
    ];
    expect(ids).toEqual([
      'ap-1718000000000',
      'ap-1718000000000-0001',
      'bill-1718000000000-0002',
      'ap-1718000000001',
    ]);
    expect(ids.every((id) => /^[A-Za-z0-9_:.-]{1,100}$/.test(id))).toBe(true);
  });

  it('never repeats across many ids made at once, and ids of one millisecond sort as they were made', () => {
    const ids = Array.from({ length: 1000 }, () => newClientId('wa'));
    expect(new Set(ids).size).toBe(1000);
    const sameMoment = Array.from({ length: 25 }, () => newClientId('wa', 1_718_000_000_500));
    // Sorting works in place, so it gets a copy. Text order matches the order made because the
    // suffix is padded to four digits: 0009 sorts before 0010, where 9 would sort after 10.
    expect([...sameMoment].sort()).toEqual(sameMoment);
  });
});

describe('dayKey', () => {
  // Months count from 0 in this Date constructor, so 5 is June and 11 is December.
  it.each([
    ['just after local midnight', new Date(2025, 5, 5, 0, 1), '2025-06-05'],
    ['just before local midnight', new Date(2025, 11, 31, 23, 59), '2025-12-31'],
    ['single-digit month and day', new Date(2026, 0, 9, 12), '2026-01-09'],
  ])('writes the local day %s', (_, date, key) => {
    expect(dayKey(date)).toBe(key);
  });

  // Holds only when the tests run in a zone at least five hours ahead of UTC; in India 19:00 UTC
  // is 00:30 the next morning.
  it('uses the device calendar, not UTC (19:00 UTC is the next day in India)', () => {
    expect(dayKey(new Date('2025-06-05T19:00:00Z'))).toBe('2025-06-06');
  });
});

describe('shiftDay', () => {
  it.each([
    ['2026-03-01', -1, '2026-02-28'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2026-01-01', -13, '2025-12-19'],
    ['2026-12-31', 1, '2027-01-01'],
  ])('%s moved by %i is %s', (key, days, expected) => {
    expect(shiftDay(key, days)).toBe(expected);
  });
});

describe('readDayKey', () => {
  // A timestamp gives the date it is written with, not the local day of its instant. Impossible
  // days give an empty key instead of rolling over: 1900 was no leap year, 2000 was.
  it.each<[unknown, string]>([
    ['2026-03-05', '2026-03-05'],
    ['2026-03-05T18:30:00.000Z', '2026-03-05'],
    ['2024-02-29', '2024-02-29'],
    ['2000-02-29', '2000-02-29'],
    ['1900-02-29', ''],
    ['2025-02-30', ''],
    ['2025-04-31', ''],
    ['2025-13-01', ''],
    ['2025-00-10', ''],
    ['2025-06-00', ''],
    ['2025-6-5', ''],
    ['05/06/2025', ''],
    ['2025-06-0a', ''],
    ['', ''],
    [20250605, ''],
    [undefined, ''],
  ])('reads %j as %j', (stored, key) => {
    expect(readDayKey(stored)).toBe(key);
  });
});

describe('initials', () => {
  // The first two words count, not the first and last. A letter of two code units must come out
  // whole, and a word made only of direction controls is passed over.
  it.each([
    ['Meera Krishnan', 'MK'],
    ['  asha  ', 'A'],
    ['ravi kumar singh', 'RK'],
    ['', ''],
    ['Ömer  Şahin', 'ÖŞ'],
    ['𝒜sha Rao', '𝒜R'],
    // Direction controls show nothing: an initial is of a letter, never of one.
    ['\u202EMeera \u2067Krishnan\u2069', 'MK'],
    ['\u202E \u202C Asha', 'A'],
    ['\u2066\u2069', ''],
  ])('%j → %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  // Names come from stored rows, which may hold anything where the name belongs.
  it.each<[string, unknown, string]>([
    ['missing', undefined, ''],
    ['null', null, ''],
    ['a number', 42, '4'],
    ['not a number', NaN, ''],
    ['a list', ['Asha', 'Rao'], ''],
    ['an object', { name: 'Asha' }, ''],
    ['a huge name', `${'Venkatalakshmi '.repeat(100_000)}`, 'VV'],
  ])('a name that is %s → %j', (_, name, expected) => {
    // A number is read as its text, so 42 gives 4, while NaN, lists and objects give nothing
    // instead of throwing.
    expect(initials(name)).toBe(expected);
  });
});

describe('overlayPermissions', () => {
  it('lays stored entries over each role’s defaults without forcing the owner', () => {
    // The ghost role has no defaults and must drop out, while a stored false for the owner must
    // survive.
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

describe('money formats', () => {
  // Digits group Indian style, the last three and then pairs. Whether paise are shown is settled
  // after rounding: 299.999 becomes 300 with no decimals, but 300.2999… becomes 300.30.
  it.each([
    [123456, '₹1,23,456', 'Rs. 1,23,456'],
    [0, '₹0', 'Rs. 0'],
    [999, '₹999', 'Rs. 999'],
    [12345678, '₹1,23,45,678', 'Rs. 1,23,45,678'],
    [1061.5, '₹1,061.50', 'Rs. 1,061.50'],
    [52.05, '₹52.05', 'Rs. 52.05'],
    [123456.7, '₹1,23,456.70', 'Rs. 1,23,456.70'],
    [0.1234, '₹0.12', 'Rs. 0.12'],
    [299.999, '₹300', 'Rs. 300'],
    [100.1 + 200.2, '₹300.30', 'Rs. 300.30'],
    [-250, '₹-250', 'Rs. -250'],
    [-0.5, '₹-0.50', 'Rs. -0.50'],
  ])('%d → %s and %s', (amount, rupees, rs) => {
    expect(formatRupees(amount)).toBe(rupees);
    expect(formatRs(amount)).toBe(rs);
  });

  // Here the sign stands before the rupee sign and the minus is the typographic one, unlike the
  // hyphen in the plain formats. An amount that rounds to 0 loses its sign.
  it.each([
    [0.5, '+₹0.50'],
    [-0.14, '−₹0.14'],
    [0, '₹0'],
    [-0.001, '₹0'],
    [2, '+₹2'],
  ])('signs an adjustment of %d as %s', (amount, text) => {
    expect(formatSignedRupees(amount)).toBe(text);
  });
});

describe('the payable rounded to the whole rupee', () => {
  // All figures are paise, and the payable is the bill plus the round off: 52214 − 14 = 52200, and
  // 52250 + 50 = 52300.
  it.each([
    ['a bill with no paise', 52200, 52200, 0],
    ['14 paise, rounded down', 52214, 52200, -14],
    ['49 paise, rounded down', 52249, 52200, -49],
    ['half a rupee, rounded up', 52250, 52300, 50],
    ['51 paise, rounded up', 52251, 52300, 49],
    ['a bill of nothing', 0, 0, 0],
    ['a bill of a few paise', 30, 0, -30],
  ])('%s', (_, paise, payable, roundOff) => {
    expect(roundedPayable(paise)).toEqual({ payable, roundOff });
  });
});

describe('formatDay', () => {
  it.each<[string, Intl.DateTimeFormatOptions, string]>([
    ['2026-03-10', { weekday: 'long', day: 'numeric', month: 'long' }, 'Tuesday, 10 March'],
    ['2026-03-10', { month: 'long', year: 'numeric' }, 'March 2026'],
    ['2025-06-05', { day: 'numeric', month: 'short' }, '5 Jun'],
    ['2026-03-10T23:59:00', { day: 'numeric', month: 'short' }, '10 Mar'],
    ['not a day', { day: 'numeric' }, 'not a day'],
  ])('%s with %j → %s', (key, options, text) => {
    expect(formatDay(key, options)).toBe(text);
  });
});

describe('days far from India', () => {
  const zone = process.env.TZ;
  // Runs even after a failed case, so a later block does not inherit the last zone tried.
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The zones lie on both sides of UTC. A stored day read as UTC midnight would show as 4 June in
  // Los Angeles instead of 5 June.
  it.each(['America/Los_Angeles', 'Pacific/Kiritimati', 'UTC'])(
    'keep every stored day as that day in %s',
    (tz) => {
      process.env.TZ = tz;
      expect(formatDay('2025-06-05', { day: 'numeric', month: 'short', year: 'numeric' })).toBe('5 Jun 2025');
      expect(formatDay('2026-01-01', { weekday: 'long', day: 'numeric', month: 'long' })).toBe(
        'Thursday, 1 January',
      );
      // The year's last minute in Los Angeles is already 2026 in UTC, and its first in Kiritimati
      // is still 2024 there, so a key taken from UTC would fail.
      expect(dayKey(new Date(2025, 11, 31, 23, 59))).toBe('2025-12-31');
      expect(dayKey(new Date(2025, 0, 1, 0, 0))).toBe('2025-01-01');
    },
  );
});

describe('rememberLast', () => {
  it('answers again without computing for the same arguments, and computes for new ones', () => {
    let runs = 0;
    const sum = rememberLast((list: readonly number[], extra: number) => {
      runs++;
      return list.reduce((a, b) => a + b, extra);
    });
    const list = [1, 2, 3];
    expect(sum(list, 1)).toBe(7);
    expect(sum(list, 1)).toBe(7);
    expect(runs).toBe(1);
    // An equal but new array is computed afresh, since arguments are compared by identity. With
    // the new extra after it, that makes three runs.
    expect(sum([1, 2, 3], 1)).toBe(7);
    expect(sum(list, 2)).toBe(8);
    expect(runs).toBe(3);
  });
});
