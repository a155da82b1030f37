/*
 * Feeds sound and damaged stored rows to the row readers and checks what comes back. The bill
 * tests go field by field: `storedBill` spoils one field of a good row, and the result is compared
 * with the mended value and with the untouched rest. Later tests cover optional fields, then run
 * the rows of `brokenCases` through the reader chosen by table name. Identity carries much of the
 * meaning: `toBe` tells whether a reader copied a row, and reading a result again shows that its
 * mended values hold.
 */
import { describe, expect, it } from 'vitest';
import {
  readAppointment,
  readAttendance,
  readAuditEntry,
  readMembership,
  readMembershipPlan,
  readBill,
  readCreditNote,
  readCustomer,
  readExpense,
  readFeedback,
  readGalleryImage,
  readInventoryItem,
  readOffer,
  readService,
  readStaffMember,
} from './read-rows';
import { billFields, brokenCases } from './testing';

/**
 * A symbol equals no stored value, so a case can ask for the key to be left out while `null` stays
 * usable as a value. It also differs from every expected result, so the copy check expects a
 * mended row.
 */
const MISSING = Symbol('missing');

/** A stored bill: well formed but for `field`, which holds `value` or is left out. */
function storedBill(field: string, value: unknown): Record<string, unknown> {
  // The spread gives each call a row of its own, so deleting or overwriting a field here reaches
  // no other case.
  const row: Record<string, unknown> = { id: 'bill-1', ...billFields() };
  if (value === MISSING) delete row[field];
  else row[field] = value;
  return row;
}

describe('readBill', () => {
  it('answers a well-formed bill as the very same object', () => {
    // The nested lists matter: a list holds only when each item reads as itself, so one copied
    // item would make the whole bill a copy.
    const row = {
      id: 'bill-1',
      ...billFields({
        staffName: 'Ravi',
        items: [{ serviceId: 's1', serviceName: 'Haircut', price: 300 }],
        splitPayments: [{ method: 'upi', amount: 300 }],
      }),
    };
    expect(readBill(row)).toBe(row);
  });

  // Columns are title, field, stored value and expected value. A case counts as undamaged only
  // when the last two are identical by `Object.is`, so a well-formed list would have to be one
  // shared array in both; written out twice, it would wrongly expect a copy.
  it.each<[string, string, unknown, unknown]>([
    ['a total stored as text', 'totalAmount', '800', 800],
    ['a total as text with spaces and a fraction', 'totalAmount', ' 12.5 ', 12.5],
    ['a total that is no number', 'totalAmount', 'abc', 0],
    ['an empty total', 'totalAmount', '', 0],
    ['a missing paid amount', 'amountPaid', MISSING, 0],
    ['a null discount', 'discount', null, 0],
    ['a tax that could not be stored', 'tax', Number.NaN, 0],
    ['a date with a time after the day', 'date', '2026-03-05T18:30:00.000Z', '2026-03-05'],
    ['a leap day', 'date', '2024-02-29', '2024-02-29'],
    ['a day no calendar has', 'date', '2025-02-30', ''],
    ['a leap day in a common year', 'date', '2023-02-29', ''],
    ['a date in another order', 'date', '05/06/2025', ''],
    ['a date as a number', 'date', 20260305, ''],
    ['a missing date', 'date', MISSING, ''],
    ['missing items', 'items', MISSING, []],
    ['items that are no list', 'items', 'Haircut', []],
    [
      'an item with its price as text, beside one that is no item',
      'items',
      [{ serviceId: 's1', serviceName: 'Haircut', price: '300' }, null],
      [{ serviceId: 's1', serviceName: 'Haircut', price: 300 }],
    ],
    ['an item without a name', 'items', [{ price: 300 }], [{ serviceId: '', serviceName: '', price: 300 }]],
    ['a missing method', 'paymentMethod', MISSING, ''],
    ['a method this version does not know', 'paymentMethod', 'crypto', 'crypto'],
    ['a missing status', 'paymentStatus', MISSING, 'pending'],
    ['a status this version does not know', 'paymentStatus', 'written-off', 'written-off'],
    ['a mobile typed into a number field', 'mobile', 9876543210, '9876543210'],
    ['a missing name', 'customerName', MISSING, ''],
    ['a missing sent flag', 'whatsappSent', MISSING, false],
    [
      'a split with its amount as text',
      'splitPayments',
      [{ method: 'upi', amount: '250' }],
      [{ method: 'upi', amount: 250 }],
    ],
  ])('reads %s', (_, field, stored, read) => {
    const row = storedBill(field, stored);
    const bill: object = readBill(row);
    expect((bill as Record<string, unknown>)[field]).toEqual(read);
    // Copied only when a field had to be mended.
    expect(bill === row).toBe(Object.is(stored, read));
    // Everything else as stored, and a read row reads as itself.
    expect({ ...bill, [field]: undefined }).toEqual({ ...row, [field]: undefined });
    // A mended value must pass its own reader's `holds`: '800' becomes 800, which is finite, so
    // the second read copies nothing.
    expect(readBill(bill)).toBe(bill);
  });

  it('adds no optional field the row lacked, keeps fields it does not know, and drops a null one', () => {
    // The text total forces a copy. `staffName: null` fails the optional text reader and its key
    // is deleted, while `gst` has no reader and is carried over by the spread.
    const row = { ...storedBill('totalAmount', '800'), staffName: null, gst: '29AB' };
    const bill = readBill(row);
    // Keys are compared by name because `toEqual` treats a key holding `undefined` as absent and
    // would miss one added that way.
    expect(Object.keys(bill).sort()).toEqual(
      Object.keys(row)
        .filter((key) => key !== 'staffName')
        .sort(),
    );
    expect(bill).toMatchObject({ totalAmount: 800, gst: '29AB' });
  });

  it('mends every field of a row stored with next to nothing', () => {
    // Only fields whose reader rejects `undefined` are filled in; optional ones such as
    // `splitPayments` accept it and stay out.
    expect(readBill({ id: 'bill-9' })).toEqual({
      id: 'bill-9',
      billNumber: '',
      customerName: '',
      mobile: '',
      items: [],
      subtotal: 0,
      discount: 0,
      tax: 0,
      totalAmount: 0,
      date: '',
      paymentMethod: '',
      paymentStatus: 'pending',
      amountPaid: 0,
      whatsappSent: false,
    });
  });
});

describe('the optional fields of other rows', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a service without category or duration',
      { name: 'Haircut', price: 300 },
      { name: 'Haircut', price: 300 },
    ],
    ['an offer price as text', { name: 'Spa', price: 900, offerPrice: '799' }, { offerPrice: 799 }],
    [
      'an offer price that is no number',
      { name: 'Spa', price: 900, offerPrice: 'half' },
      { offerPrice: null },
    ],
    ['no offer price', { name: 'Spa', price: 900, offerPrice: null }, { offerPrice: null }],
    // An unreadable switch falls back to its default, as if it were not there: the service stays on sale.
    ['an unreadable switch', { name: 'Spa', price: 900, enabled: 'no' }, { name: 'Spa', price: 900 }],
  ])('reads %s', (_, stored, read) => {
    const service = readService({ id: 'svc-1', ...stored });
    expect(service).toMatchObject(read);
    // Holds for these cases because none stores a boolean switch: 'no' is mended to `undefined`,
    // which deletes the key. A case with `enabled: true` would fail here.
    expect(service).not.toHaveProperty('enabled');
    // `toMatchObject` lets extra keys through, so this line catches a reader that adds a field the
    // row lacked.
    expect(Object.keys(service).every((key) => key === 'id' || key in stored)).toBe(true);
  });

  it('counts an offer never used as used 0 times, and adds nothing else it lacked', () => {
    // `timesUsed` is read as a required number, so its absence alone makes the reader copy the row
    // and write 0.
    expect(readOffer({ id: 'off-1', title: 'Monsoon', active: true })).toEqual({
      id: 'off-1',
      title: 'Monsoon',
      active: true,
      timesUsed: 0,
    });
  });
});

describe('rows no version writes', () => {
  // Keyed by table name. Rows of a table not listed here are filtered out below without a failure,
  // so a new table needs an entry to be covered. Plans have their own test, since `madeUp` rejects
  // texts inside a list and `benefits` is a list of texts.
  const readers: Record<string, (row: unknown) => object> = {
    appointments: readAppointment,
    bills: readBill,
    credit_notes: readCreditNote,
    customers: readCustomer,
    services: readService,
    staff: readStaffMember,
    attendance: readAttendance,
    inventory_items: readInventoryItem,
    offers: readOffer,
    expenses: readExpense,
    feedback: readFeedback,
    gallery_images: readGalleryImage,
    _audit: readAuditEntry,
    memberships: readMembership,
  };

  it.each(brokenCases('2026-03-05').find((found) => found.name === 'membership_plans')!.rows)(
    'reads the damaged plan $id into one that holds, its benefits texts and its included services rows',
    ({ id, data }) => {
      const read = readMembershipPlan({ id, ...(data as object) });
      expect(readMembershipPlan(read)).toBe(read);
      // Entries that are not text are dropped from `benefits`, not converted, so a number there
      // does not survive as its digits.
      expect(read.benefits.every((line) => typeof line === 'string')).toBe(true);
      expect(read.includedServices.every((row) => Number.isFinite(row.count))).toBe(true);
      expect(Number.isFinite(read.price) && Number.isFinite(read.validityMonths)).toBe(true);
    },
  );
  // As the backend lists them: the id, then whatever the stored data spreads into.
  const rows = brokenCases('2026-03-05')
    .flatMap((found) => found.rows)
    .filter((row) => row.table in readers)
    .map(({ table, id, data }) => [`${table} ${id}`, table, { id, ...(data as object) }] as const);

  /** Every value a screen could show that is no value: a number that is none, or nothing in a list. */
  const madeUp = (value: unknown): boolean =>
    (typeof value === 'number' && !Number.isFinite(value)) ||
    (Array.isArray(value) &&
      value.some((item) => item === null || typeof item !== 'object' || madeUp(item))) ||
    (typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      Object.values(value).some(madeUp));

  it.each(rows)('reads %s into a row that holds: read again, it is the very same', (_, table, stored) => {
    // The `!` holds because `rows` keeps only tables found in `readers`.
    const read = readers[table]!(stored);
    expect(readers[table]!(read)).toBe(read);
    const { id } = stored;
    expect(read).toMatchObject({ id });
    // Keys made only of digits are skipped: spreading a stored text or array yields keys '0', '1'
    // and so on, which readers keep as stored, whatever they hold.
    expect(madeUp(Object.fromEntries(Object.entries(read).filter(([key]) => !/^\d+$/.test(key))))).toBe(
      false,
    );
  });

  it('reads the booking posted with nothing but an id as one with every name empty', () => {
    expect(readAppointment({ id: 'x' })).toMatchObject({
      clientName: '',
      service: '',
      stylist: '',
      date: '',
      time: '',
      price: 0,
      durationMinutes: 0,
    });
    // An absent staff status reads as empty text, unlike a bill's payment status, which falls back
    // to 'pending'.
    expect(readStaffMember({ id: 'st-1' })).toMatchObject({ name: '', role: '', status: '' });
    // A number in a text field becomes its digits, but a text where a list belongs is not wrapped
    // into one: it reads as an empty list.
    expect(readBill({ id: 'b', customerName: 98765, items: 'Haircut' })).toMatchObject({
      customerName: '98765',
      items: [],
    });
  });
});
