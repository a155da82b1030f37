/*
 * Runs lists of bills through `paymentsFigures` and compares the totals, dues, week and split by
 * payment method with sums worked out by hand. The current day is handed in as `TODAY`, so no
 * result depends on the clock. Bills pass through `readBill` first, which means the cases also
 * cover what the row reader makes of missing or odd values. The split cases are held against
 * `dayTakings` too, since both count a split bill by its parts.
 */
import { describe, expect, it } from 'vitest';
import { readBill, type Bill } from '../../../state';
import { billFields, creditNote } from '../../../state/testing';
import { dayTakings } from '../../../lib';
import { billsNewestFirst, methodLabel, paymentsFigures, weekStartOf } from './payments-figures';

const TODAY = '2026-03-03';
/**
 * Counts on through the whole file, the tables of cases included, so no two bills share an id or a
 * default number.
 */
let serial = 0;

// Each bill as the ledger gets it: read from the store by the row reader.
function bill(fields: Partial<Bill> = {}): Bill {
  // Raised before use, so the id and the bill number of one bill carry the same count. The given
  // fields are spread last and can replace the number or the date.
  serial += 1;
  return readBill({
    id: `bill-${serial}`,
    ...billFields({ billNumber: `B-${serial}`, date: TODAY, ...fields }),
  });
}

/**
 * Leaves out the amounts, for the cases that are about names, percentages and colours.
 */
const splitOf = (bills: Bill[], today = TODAY) =>
  paymentsFigures(bills, today).split.map(({ label, share, tone }) => [label, share, tone]);

describe('today, dues and the week', () => {
  it.each([
    {
      case: 'a partial bill: what was paid is collected, the rest is owed',
      bills: [bill({ paymentStatus: 'partial', totalAmount: 1000, amountPaid: 400 })],
      figures: { collectedToday: 400, todayCount: 1, pendingDues: 600, dueCount: 1, weekCollections: 400 },
    },
    {
      case: 'a paid bill',
      bills: [bill({ paymentStatus: 'paid', totalAmount: 1000, amountPaid: 1000 })],
      figures: { collectedToday: 1000, todayCount: 1, pendingDues: 0, dueCount: 0, weekCollections: 1000 },
    },
    {
      case: 'the same bill toggled to pending',
      bills: [bill({ paymentStatus: 'pending', totalAmount: 1000, amountPaid: 0 })],
      figures: { collectedToday: 0, todayCount: 1, pendingDues: 1000, dueCount: 1, weekCollections: 0 },
    },
    {
      case: 'a refunded bill, which is no longer owed',
      bills: [bill({ paymentStatus: 'refunded', totalAmount: 1000, amountPaid: 0 })],
      figures: { collectedToday: 0, todayCount: 1, pendingDues: 0, dueCount: 0, weekCollections: 0 },
    },
    {
      case: 'a bill stored without a status, read as pending',
      bills: [bill({ paymentStatus: undefined as unknown as string, totalAmount: 700, amountPaid: 0 })],
      figures: { collectedToday: 0, todayCount: 1, pendingDues: 700, dueCount: 1, weekCollections: 0 },
    },
    {
      case: 'a date with a time after the day',
      bills: [bill({ date: `${TODAY}T21:45:00.000Z`, amountPaid: 250 })],
      figures: { collectedToday: 250, todayCount: 1, pendingDues: 0, dueCount: 0, weekCollections: 250 },
    },
    {
      case: 'a day without bills, where an old due still counts',
      bills: [
        bill({ date: '2026-02-20', amountPaid: 900 }),
        bill({ date: '2026-01-05', paymentStatus: 'partial', totalAmount: 2500, amountPaid: 1000 }),
      ],
      figures: { collectedToday: 0, todayCount: 0, pendingDues: 1500, dueCount: 1, weekCollections: 0 },
    },
  ])('$case', ({ bills, figures }) => {
    // Only the listed figures are compared; the week's start and the split have their own cases
    // below. The case with a time after the day works only because the time is gone once the bill
    // is read: `paymentsFigures` compares the whole date string with today.
    expect(paymentsFigures(bills, TODAY)).toMatchObject(figures);
  });

  it('counts only bills of today in today’s figures, and every due whatever its day', () => {
    const bills = [
      bill({ amountPaid: 300, totalAmount: 300 }),
      bill({ date: '2026-03-02', amountPaid: 5000, totalAmount: 5000 }),
      bill({ paymentStatus: 'pending', amountPaid: 0, totalAmount: 450 }),
      bill({ date: '2025-11-30', paymentStatus: 'pending', amountPaid: 0, totalAmount: 1200 }),
      bill({ date: '2026-03-04', paymentStatus: 'partial', amountPaid: 100, totalAmount: 600 }),
    ];
    // Two bills are of today, and the pending one counts although it brought in nothing. The dues
    // are 450, 1200 and 600 - 100 = 500, making 2150 from three bills. The week takes in
    // yesterday's 5000 and the 100 paid on tomorrow's bill, but the November bill adds only to the
    // dues.
    expect(paymentsFigures(bills, TODAY)).toMatchObject({
      collectedToday: 300,
      todayCount: 2,
      pendingDues: 450 + 1200 + 500,
      dueCount: 3,
      weekCollections: 300 + 5000 + 100,
    });
  });

  it.each([
    ['across a month end', '2026-03-03', '2026-02-25'],
    ['across a leap February', '2024-03-03', '2024-02-26'],
    ['across a year end', '2026-01-03', '2025-12-28'],
    ['within one month', '2026-03-20', '2026-03-14'],
  ])('starts the week six days back %s: %s → %s', (_case, today, start) => {
    // Today is itself one of the seven days, hence six back and not seven. From 3 March that is
    // the 25th of a February with 28 days, and the 26th in a leap year.
    expect(weekStartOf(today)).toBe(start);
    expect(paymentsFigures([], today).weekStart).toBe(start);
  });

  it('counts the week from its first day on, bills dated after today included', () => {
    const bills = [
      bill({ date: '2026-02-24', amountPaid: 1 }),
      bill({ date: '2026-02-25', amountPaid: 10 }),
      bill({ date: '2026-02-28T23:59', amountPaid: 100 }),
      bill({ date: TODAY, amountPaid: 1000 }),
      bill({ date: '2026-03-10', amountPaid: 10000 }),
    ];
    // Each amount is a different power of ten, so the sum tells which bills were counted: 10 + 100
    // + 1000 + 10000. The missing 1 is the bill dated one day before the week starts.
    expect(paymentsFigures(bills, TODAY).weekCollections).toBe(11110);
  });

  it('keeps a total readable when one bill holds no amount', () => {
    // A single NaN added to a running total would make every later sum NaN. This bill therefore
    // has to count as 0, which leaves the other one's 200 collected and 500 - 200 = 300 owed.
    const broken = bill({ amountPaid: undefined as unknown as number, totalAmount: Number.NaN });
    const figures = paymentsFigures(
      [broken, bill({ amountPaid: 200, totalAmount: 500, paymentStatus: 'partial' })],
      TODAY,
    );
    expect(figures).toMatchObject({ collectedToday: 200, pendingDues: 300, weekCollections: 200 });
  });
});

describe('split by mode', () => {
  it('shares today’s collections by method, largest first', () => {
    const bills = [
      bill({ paymentMethod: 'upi', amountPaid: 500 }),
      bill({ paymentMethod: 'cash', amountPaid: 600 }),
      bill({ paymentMethod: 'cash', amountPaid: 400 }),
      bill({ date: '2026-03-01', paymentMethod: 'card', amountPaid: 9000 }),
    ];
    // The two cash bills merge to 1000 of 1500, which is 66.7 and rounds to 67. The larger card
    // bill is of another day and stays out, because today has bills of its own.
    const figures = paymentsFigures(bills, TODAY);
    expect(figures.splitScope).toBe('today');
    expect(figures.split.map(({ method, amount, share }) => [method, amount, share])).toEqual([
      ['cash', 1000, 67],
      ['upi', 500, 33],
    ]);
  });

  it('covers every bill on a day without bills', () => {
    const bills = [
      bill({ date: '2026-03-01', paymentMethod: 'card', amountPaid: 300 }),
      bill({ date: '2025-12-31', paymentMethod: 'bank-transfer', amountPaid: 100 }),
    ];
    // With no bill today the split falls back to all bills, however old: 300 of 400 is 75%.
    expect(paymentsFigures(bills, TODAY).splitScope).toBe('all');
    expect(splitOf(bills)).toEqual([
      ['Card', 75, 'good'],
      ['Bank transfer', 25, 'ink'],
    ]);
  });

  it('gives the rank colours in turn and starts them again after the fourth', () => {
    const bills = [
      bill({ paymentMethod: 'online', amountPaid: 100 }),
      bill({ paymentMethod: 'cash', amountPaid: 500 }),
      bill({ paymentMethod: 'card', amountPaid: 300 }),
      bill({ paymentMethod: 'upi', amountPaid: 400 }),
      bill({ paymentMethod: 'bank-transfer', amountPaid: 200 }),
    ];
    // Of 1500 in all, 400 is 26.7% and rounds to 27. The colour goes by rank and not by method, so
    // the fifth place wraps round to the first colour.
    expect(splitOf(bills)).toEqual([
      ['Cash', 33, 'good'],
      ['UPI', 27, 'ink'],
      ['Card', 20, 'gold'],
      ['Bank transfer', 13, 'muted'],
      ['Online', 7, 'good'],
    ]);
  });

  it('rounds each share on its own, so they need not add up to 100', () => {
    const bills = ['cash', 'upi', 'card'].map((paymentMethod) => bill({ paymentMethod, amountPaid: 100 }));
    // Each is a third, rounded down to 33, and the three make 99. Nothing hands the missing point
    // to one of them.
    expect(splitOf(bills).map(([, share]) => share)).toEqual([33, 33, 33]);
  });

  it('puts equal sums in the fixed method order, then unknown ids by character code, whatever the list order', () => {
    const methods = ['wallet', 'other', 'Voucher', 'upi', 'cash'];
    const forward = methods.map((paymentMethod) => bill({ paymentMethod, amountPaid: 200 }));
    const expected = ['Cash', 'UPI', 'Other', 'Voucher', 'wallet'];
    // Known methods rank by their place in the label table, and unknown ids all share the rank
    // after the last of them. Between those two the capital V has a lower character code than the
    // small w. The reversed list shows that the order does not come from which bill was met first.
    expect(splitOf(forward).map(([label]) => label)).toEqual(expected);
    expect(splitOf([...forward].reverse()).map(([label]) => label)).toEqual(expected);
  });

  it('lists methods with nothing collected at 0% when nothing was collected at all', () => {
    const bills = [
      bill({ paymentMethod: 'upi', paymentStatus: 'pending', amountPaid: 0 }),
      bill({ paymentMethod: 'cash', paymentStatus: 'pending', amountPaid: 0 }),
    ];
    // The total is 0 here, and dividing by it would give NaN; the share is set to 0 instead. The
    // methods are listed at all because a bill that brought in nothing still enters its method
    // with 0.
    expect(splitOf(bills)).toEqual([
      ['Cash', 0, 'good'],
      ['UPI', 0, 'ink'],
    ]);
  });

  // A bill paid in parts, whose own method is `other`. The parts need not add up to `amountPaid`,
  // which is what the cases on paying beyond or below them rely on.
  const split = (amountPaid: number, parts: [string, number][], fields: Partial<Bill> = {}) =>
    bill({
      paymentMethod: 'other',
      amountPaid,
      splitPayments: parts.map(([method, amount]) => ({ method, amount })),
      ...fields,
    });

  // Shares are of what was paid in all. In the paise case the cash is 10 + 20 = 30 paise, so
  // exactly 0.3, where adding 0.1 and 0.2 as plain numbers would give 0.30000000000000004. Its
  // share of 522.34 is about 0.06% and rounds to 0, yet the method stays listed.
  it.each([
    {
      case: '₹300 cash and ₹449 UPI: each part under its own method',
      bills: [
        split(749, [
          ['cash', 300],
          ['upi', 449],
        ]),
      ],
      shares: [
        ['upi', 449, 60],
        ['cash', 300, 40],
      ],
    },
    {
      case: 'a split bill beside a plain cash bill: the cash adds up',
      bills: [
        split(1500, [
          ['cash', 1000],
          ['upi', 500],
        ]),
        bill({ paymentMethod: 'cash', amountPaid: 500 }),
      ],
      shares: [
        ['cash', 1500, 75],
        ['upi', 500, 25],
      ],
    },
    {
      case: 'paid beyond its parts: the rest under Other',
      bills: [split(1000, [['card', 600]])],
      shares: [
        ['card', 600, 60],
        ['other', 400, 40],
      ],
    },
    {
      case: 'parts beyond what was paid: only what was paid, in the parts’ order',
      bills: [
        split(500, [
          ['cash', 400],
          ['upi', 400],
        ]),
      ],
      shares: [
        ['cash', 400, 80],
        ['upi', 100, 20],
      ],
    },
    {
      case: 'paise kept exact across parts',
      bills: [
        split(522.14, [
          ['cash', 0.1],
          ['upi', 522.04],
        ]),
        split(0.2, [['cash', 0.2]]),
      ],
      shares: [
        ['upi', 522.04, 100],
        ['cash', 0.3, 0],
      ],
    },
  ])('counts a split bill by its parts: $case', ({ bills, shares }) => {
    // Order counts in this comparison: the expected rows stand largest sum first, not in the order
    // of the parts.
    const figures = paymentsFigures(bills, TODAY);
    expect(figures.split.map(({ method, amount, share }) => [method, amount, share])).toEqual(shares);
    // The day close counts the drawer by the same rule: its cash is the split's cash.
    const close = dayTakings(TODAY, bills, [], []);
    // A case without cash has no such row in the split, while the day close reports 0, hence the
    // fallback.
    expect(figures.split.find((share) => share.method === 'cash')?.amount ?? 0).toBe(close.cashFromBills);
    expect(figures.split.find((share) => share.method === 'upi')?.amount ?? 0).toBe(close.upi);
  });

  it('has no split without bills', () => {
    // No bill today means the scope is `all`, even when there are no bills at all.
    expect(paymentsFigures([], TODAY)).toMatchObject({ split: [], splitScope: 'all', todayCount: 0 });
  });
});

describe('method labels', () => {
  it.each([
    ['cash', 'Cash'],
    ['upi', 'UPI'],
    ['card', 'Card'],
    ['online', 'Online'],
    ['bank-transfer', 'Bank transfer'],
    ['other', 'Other'],
    ['paytm-wallet', 'paytm-wallet'],
  ])('names %s as %s', (id, label) => {
    // The last id is in no table and comes back as stored, so a method this screen does not know
    // still shows a name.
    expect(methodLabel(id)).toBe(label);
  });
});

describe('billsNewestFirst', () => {
  it('orders by date, newest first, keeping the list order within one date and leaving the list alone', () => {
    const bills = [
      bill({ billNumber: 'a', date: '2026-03-01' }),
      bill({ billNumber: 'b', date: '2026-03-03' }),
      bill({ billNumber: 'c', date: '2026-03-01' }),
      bill({ billNumber: 'd', date: '2026-02-28' }),
      bill({ billNumber: 'e', date: '2026-03-03' }),
      bill({ billNumber: 'f', date: '2026-03-01' }),
    ];
    // Bills of one date compare as equal and the sort is stable, so b stays before e, and a, c, f
    // keep their order. The second check guards the caller's list, which an in-place sort would
    // reorder.
    expect(billsNewestFirst(bills).map((row) => row.billNumber)).toEqual(['b', 'e', 'a', 'c', 'f', 'd']);
    expect(bills.map((row) => row.billNumber)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });
});

describe('refunds', () => {
  it('leave the collections of the day they were made, and a partly refunded bill owes nothing', () => {
    const bills = [
      bill({ amountPaid: 500, totalAmount: 500 }),
      bill({ date: '2026-02-20', paymentStatus: 'partial', totalAmount: 1000, amountPaid: 1000 }),
      bill({ date: '2026-02-19', paymentStatus: 'refunded', totalAmount: 400, amountPaid: 400 }),
    ];
    const notes = [
      creditNote({ date: TODAY, amount: 300.1 }),
      creditNote({ date: '2026-02-27', amount: 0.2 }),
      creditNote({ date: '2026-02-21', amount: 400 }),
    ];
    // Today gives 500 - 300.1 = 199.9, and the week loses a further 0.2 from the note dated inside
    // it. The note of 400 is dated before the week starts and changes nothing. The partial bill is
    // paid up to its total, so it is no due. Passing `undefined` keeps the default start of the
    // week.
    expect(paymentsFigures(bills, TODAY, undefined, notes)).toMatchObject({
      collectedToday: 199.9,
      todayCount: 1,
      pendingDues: 0,
      dueCount: 0,
      weekCollections: 199.7,
    });
  });
});
