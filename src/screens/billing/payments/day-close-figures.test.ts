/*
 * Checks the money rules behind a day's cash close, from raw rows to the record that gets written.
 * Small builders make bills, expenses, credit notes and closes that default to one fixed day or to
 * plain values, and each test overrides just what it is about. Takings are summed first, then the
 * closes of several days are searched for the one in force and for the float it hands on. The last
 * group joins both halves: the busy day's takings, a float and a tray count go through
 * `dayCloseRecord`, and the result must also pass `dayCloseProblem`.
 */
import { describe, expect, it } from 'vitest';
import { CASH_DENOMINATIONS, dayCloseProblem, dayTakings } from '../../../lib';
import { readDayClose, type Bill, type CreditNote, type DayClose, type Expense } from '../../../state';
import { billFields, creditNote } from '../../../state/testing';
import { carriedFloat, closeInForce, countOfTrays, dayCloseRecord, trayKey } from './day-close-figures';

const DAY = '2026-03-05';
/**
 * Shared by all the builders and never reset, so ids differ across the whole run. Their numbers
 * depend on the order rows are built in, so no test should expect a particular one.
 */
let serial = 0;
/**
 * The day comes before the caller's fields, so a row can move itself to another date or to none.
 */
const bill = (fields: Partial<Bill>): Bill => ({
  id: `bill-${(serial += 1)}`,
  ...billFields({ date: DAY, ...fields }),
});
/**
 * No payment method is set by default; the busy day relies on this for its expense that doesn't
 * say how it was paid.
 */
const expense = (fields: Partial<Expense>): Expense => ({
  id: `exp-${(serial += 1)}`,
  amount: 100,
  date: DAY,
  category: 'Products',
  details: 'Shampoo',
  ...fields,
});
const refund = (fields: Partial<CreditNote>): CreditNote =>
  creditNote({ creditNoteNumber: `CN-2026-${(serial += 1)}`, date: DAY, ...fields });

// A day with bills in every method, a split bill, a partial bill, refunds both ways, expenses both
// ways, and the rows of other days that must count for nothing.
const busyDay = {
  bills: [
    bill({ paymentMethod: 'cash', totalAmount: 1250.5, amountPaid: 1250.5 }),
    bill({ paymentMethod: 'upi', totalAmount: 899.99, amountPaid: 899.99 }),
    bill({ paymentMethod: 'card', totalAmount: 2000, amountPaid: 2000 }),
    bill({ paymentMethod: 'online', totalAmount: 300.1, amountPaid: 300.1 }),
    bill({ paymentMethod: 'bank-transfer', totalAmount: 5000, amountPaid: 5000 }),
    bill({ paymentMethod: 'other', totalAmount: 150, amountPaid: 150 }),
    // Split: ₹700.20 of it in cash, the rest in UPI.
    bill({
      paymentMethod: 'other',
      totalAmount: 1061,
      amountPaid: 1061,
      splitPayments: [
        { method: 'cash', amount: 700.2 },
        { method: 'upi', amount: 360.8 },
      ],
    }),
    // Partly paid, in cash: only what was paid is in the drawer.
    bill({ paymentMethod: 'cash', paymentStatus: 'partial', totalAmount: 1000, amountPaid: 400.4 }),
    // Not paid yet: nothing came in.
    bill({ paymentMethod: 'cash', paymentStatus: 'pending', totalAmount: 800, amountPaid: 0 }),
    // Another day's cash, and one with no readable day.
    bill({ date: '2026-03-04', paymentMethod: 'cash', totalAmount: 9999, amountPaid: 9999 }),
    bill({ date: '', paymentMethod: 'cash', totalAmount: 5555, amountPaid: 5555 }),
  ],
  creditNotes: [
    refund({ paymentMethod: 'cash', amount: 120.3 }),
    refund({ paymentMethod: 'upi', amount: 500 }),
    refund({ date: '2026-03-06', paymentMethod: 'cash', amount: 777 }),
  ],
  expenses: [
    expense({ amount: 250.25, paymentMethod: 'cash' }),
    // Written before an expense said how it was paid: out of the drawer.
    expense({ amount: 49.75 }),
    expense({ amount: 15000, paymentMethod: 'bank-transfer', category: 'Rent' }),
    expense({ date: '2026-03-04', amount: 333, paymentMethod: 'cash' }),
  ],
};

describe('the takings of a day', () => {
  // The unpaid bill adds no money but is still one of the 9 bills, while the two bills dated
  // otherwise are not. Likewise the UPI refund counts towards the 2 refunds, though only the cash
  // one reaches `cashRefunds`. The bank transfer rent stays out of the cash expenses: 250.25 +
  // 49.75 = 300.
  it('sums each method of the day’s bills, paise exact, and the cash its refunds and expenses gave out', () => {
    expect(dayTakings(DAY, busyDay.bills, busyDay.creditNotes, busyDay.expenses)).toEqual({
      cashFromBills: 2351.1, // 1250.5 + 700.2 + 400.4
      upi: 1260.79, // 899.99 + 360.8
      card: 2000,
      online: 300.1,
      bankTransfer: 5000,
      other: 150,
      billCount: 9,
      cashRefunds: 120.3,
      refundCount: 2,
      cashExpenses: 300,
      cashExpenseCount: 2,
    });
  });

  // Each row gives the fields that differ from the base split bill and the methods expected to be
  // above zero. A pending status outweighs a paid figure. With 800 paid, cash takes its 700.20 and
  // UPI gets the 99.80 left; with 1100 paid, the 39 beyond the parts goes to other.
  it.each<[string, Partial<Bill>, Partial<Record<'cash' | 'upi' | 'other', number>>]>([
    ['a split bill toggled to pending', { paymentStatus: 'pending', amountPaid: 0 }, {}],
    [
      'a split bill with a paid figure but pending status',
      { paymentStatus: 'pending', amountPaid: 1061 },
      {},
    ],
    // A damaged bill: parts beyond what was paid are cut at it, in the order they were taken.
    ['a split bill whose parts run past what was paid', { amountPaid: 800 }, { cash: 700.2, upi: 99.8 }],
    ['a split bill paid beyond its parts', { amountPaid: 1100 }, { cash: 700.2, upi: 360.8, other: 39 }],
    [
      'a part in a method this version does not know',
      {
        splitPayments: [
          { method: 'paytm', amount: 61 },
          { method: 'cash', amount: 1000 },
        ],
      },
      { other: 61, cash: 1000 },
    ],
  ])('counts %s', (_case, fields, expected) => {
    const split = bill({
      paymentMethod: 'other',
      totalAmount: 1061,
      amountPaid: 1061,
      splitPayments: [
        { method: 'cash', amount: 700.2 },
        { method: 'upi', amount: 360.8 },
      ],
      ...fields,
    });
    const takings = dayTakings(DAY, [split], [], []);
    expect({ cash: takings.cashFromBills, upi: takings.upi, other: takings.other }).toEqual({
      cash: 0,
      upi: 0,
      other: 0,
      ...expected,
    });
  });

  // Adding 0.1 a hundred times in floating point falls just short of 10, and `toBe` allows no
  // tolerance, so a plain running sum would fail here.
  it('adds a hundred bills of ₹0.10 to ₹10 exactly, as rupee numbers never would', () => {
    const dimes = Array.from({ length: 100 }, () => bill({ totalAmount: 0.1, amountPaid: 0.1 }));
    expect(dayTakings(DAY, dimes, [], []).cashFromBills).toBe(10);
  });
});

/**
 * Every close gets the same empty `closedAt`, so the tests below can tell two closes of one day
 * apart by list order alone.
 */
const close = (fields: Partial<DayClose>): DayClose =>
  readDayClose({ id: `dc-${(serial += 1)}`, countedCash: 0, closedBy: 'Meera', closedAt: '', ...fields });

describe('closes of a day', () => {
  const closes = [
    close({ date: '2026-03-02', countedCash: 900 }),
    close({ date: '2026-03-03', countedCash: 1000 }),
    // The day closed again: the later close is the one in force.
    close({ date: '2026-03-03', countedCash: 1100.5 }),
    close({ date: '2026-03-07', countedCash: 5000 }),
  ];

  it('takes the last close written for a day as the one in force', () => {
    expect(closeInForce(closes, '2026-03-03')?.countedCash).toBe(1100.5);
    expect(closeInForce(closes, '2026-03-04')).toBeUndefined();
  });

  // Only days strictly before the one asked for count, so the close of 7 March never feeds 6
  // March. The nearest such day is found first and its last close is then taken, which is why 3
  // March hands on 1100.5 and not 1000.
  it.each([
    ['the day after a closed day', '2026-03-04', { amount: 1100.5, from: '2026-03-03' }],
    [
      'a day after a gap, from the nearest closed day before it',
      '2026-03-06',
      { amount: 1100.5, from: '2026-03-03' },
    ],
    [
      'a closed day itself, from the day before, not its own close',
      '2026-03-03',
      { amount: 900, from: '2026-03-02' },
    ],
    ['the first day ever closed', '2026-03-01', undefined],
  ])('carries the float to %s', (_case, date, expected) => {
    expect(carriedFloat(closes, date)).toEqual(expected);
  });
});

describe('the close as written', () => {
  // There is both a note and a coin of 20, so the key carries the kind as well as the value; by
  // value alone one count would overwrite the other.
  const counts = new Map([
    [trayKey({ kind: 'note', value: 500 }), 4],
    [trayKey({ kind: 'note', value: 20 }), 3],
    [trayKey({ kind: 'coin', value: 20 }), 1],
    [trayKey({ kind: 'coin', value: 1 }), 7],
  ]);
  const takings = dayTakings(DAY, busyDay.bills, busyDay.creditNotes, busyDay.expenses);

  // The difference is counted minus expected, so a short drawer is negative. Only the float
  // changes between rows: without one, 1930.8 is expected and 2087 is 156.2 over, and a float of
  // exactly 156.2 brings it to zero.
  it.each([
    // 2000 + 60 + 20 + 7 = 2087 counted against 500 + 2351.1 − 120.3 − 300 = 2430.8.
    ['short', 500, 2430.8, 2087, -343.8],
    ['over', 0, 1930.8, 2087, 156.2],
    ['balanced', 156.2, 2087, 2087, 0],
  ])(
    'works out the expected cash and the difference of a %s drawer',
    (_case, float, expected, counted, difference) => {
      const record = dayCloseRecord({
        date: DAY,
        takings,
        openingFloat: float,
        float: { source: 'typed' },
        counted: countOfTrays(counts),
        note: '  ',
      });
      expect(record).toMatchObject({ expectedCash: expected, countedCash: counted, difference });
      // A note of blanks trims to nothing, and the record then leaves the key out instead of
      // holding an empty text.
      expect(record).not.toHaveProperty('note');
      // Four trays were filled in, yet every denomination is listed, the untouched ones with a
      // count of 0.
      expect(record.counted).toHaveLength(CASH_DENOMINATIONS.length);
      // What the backend holds every close to.
      expect(dayCloseProblem(record)).toBeUndefined();
    },
  );

  it('keeps where a carried float came from', () => {
    const record = dayCloseRecord({
      date: DAY,
      takings,
      openingFloat: 1100.5,
      float: { source: 'carried', from: '2026-03-03' },
      counted: countOfTrays(new Map()),
      note: 'Counted by two',
    });
    expect(record).toMatchObject({ floatSource: 'carried', floatFrom: '2026-03-03', note: 'Counted by two' });
  });
});
