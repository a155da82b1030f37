import { afterEach, describe, expect, it } from 'vitest';
import { shiftDay } from '../../lib';
import {
  readAppointment,
  readBill,
  readCreditNote,
  readExpense,
  type Appointment,
  type Bill,
  type Expense,
} from '../../state';
import {
  appointmentFields,
  billedVisitDay,
  billFields,
  creditNote,
  totalsOfRows,
  totalsSalon,
} from '../../state/testing';
import {
  chartSeries,
  periodRange,
  periodTotals,
  reportFigures,
  type DayRange,
  type ReportPeriod,
} from './report-figures';

/**
 * Shared by the three builders so that no two rows get the same id. reportFigures leaves an
 * appointment out of the revenue when a bill claims its id, so a repeated id could change the
 * totals.
 */
let serial = 0;

// Each row as the page gets it: read from the store by the row reader.
function appointment(fields: Partial<Appointment>): Appointment {
  serial += 1;
  return readAppointment({ id: `ap-${serial}`, ...appointmentFields(fields) });
}

function bill(fields: Partial<Bill>): Bill {
  serial += 1;
  return readBill({
    id: `bill-${serial}`,
    ...billFields({ billNumber: `INV-${serial}`, date: '2026-03-05', ...fields }),
  });
}

function expense(fields: Partial<Expense>): Expense {
  serial += 1;
  return readExpense({
    id: `exp-${serial}`,
    amount: 200,
    date: '2026-03-05',
    category: 'Rent',
    details: '',
    ...fields,
  });
}

/**
 * Pads the days to two digits because ranges are compared as text, where 2026-03-7 would sort
 * after 2026-03-10. The order of the ends is not checked, which lets a test build a backwards
 * range.
 */
const march = (from: number, to: number): DayRange => ({
  start: `2026-03-${String(from).padStart(2, '0')}`,
  end: `2026-03-${String(to).padStart(2, '0')}`,
});

describe('periodRange', () => {
  // Handed to every case, but only the custom period may return it; the others must work from
  // today alone.
  const custom = { start: '2026-02-10', end: '2026-02-20' };

  // The week counts today as one of its seven days, so it starts six days back: 5 March gives 27
  // February. The month runs from the 1st to today, not to the month's end.
  it.each<[ReportPeriod, string, DayRange]>([
    ['today', '2026-03-05', { start: '2026-03-05', end: '2026-03-05' }],
    ['week', '2026-03-05', { start: '2026-02-27', end: '2026-03-05' }],
    // The rolling week reaches back over the new year.
    ['week', '2026-01-03', { start: '2025-12-28', end: '2026-01-03' }],
    // Leap February has a 29th to step back over.
    ['week', '2024-03-02', { start: '2024-02-25', end: '2024-03-02' }],
    ['month', '2026-03-31', { start: '2026-03-01', end: '2026-03-31' }],
    ['month', '2026-01-01', { start: '2026-01-01', end: '2026-01-01' }],
    ['custom', '2026-03-05', custom],
  ])('%s on %s', (period, today, expected) => {
    expect(periodRange(period, today, custom)).toEqual(expected);
  });

  describe('in a zone whose midnight can go missing', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zone;
    });

    it('still steps whole calendar days', () => {
      // São Paulo skipped 4 Nov 2018 00:00 for summer time.
      process.env.TZ = 'America/Sao_Paulo';
      // These two steps land on and leave the day without a midnight; counting back in blocks of
      // 24 hours could repeat or miss it.
      expect(shiftDay('2018-11-05', -1)).toBe('2018-11-04');
      expect(shiftDay('2018-11-04', -1)).toBe('2018-11-03');
      // Six steps back from the 7th, straight across the 4th, must still reach the 1st.
      expect(periodRange('week', '2018-11-07', { start: '', end: '' }).start).toBe('2018-11-01');
    });
  });
});

describe('reportFigures', () => {
  it('sums bills into revenue, paid and pending, and appointments into revenue only', () => {
    // Revenue is 500 + 1000 = 1500 and pending is 1000 - 400 = 600. The discount of 50 is only
    // reported, not taken off again, and net is 1500 - 300 = 1200. The average divides all
    // revenue, the appointment's included, by the one bill.
    const figures = reportFigures(
      [appointment({ price: 500 })],
      [bill({ totalAmount: 1000, amountPaid: 400, discount: 50, paymentStatus: 'partial' })],
      [expense({ amount: 300 })],
      march(1, 31),
    );
    expect(figures).toMatchObject({
      totalRevenue: 1500,
      paidAmount: 400,
      pendingAmount: 600,
      discountAmount: 50,
      totalExpenses: 300,
      netRevenue: 1200,
      billCount: 1,
      averageBill: 1500,
    });
  });

  it('keeps cancelled appointments and unpaid bills, whatever their status', () => {
    const cancelled = appointment({ status: 'cancelled', price: 700 });
    const unpaid = bill({ paymentStatus: 'pending', amountPaid: 0, totalAmount: 900 });
    // A range of a single day, with both ends the same, still has to take in that day's rows.
    const figures = reportFigures([cancelled], [unpaid], [], march(5, 5));
    expect(figures.totalRevenue).toBe(1600);
    expect(figures.pendingAmount).toBe(900);
    expect(figures.appointments).toEqual([cancelled]);
    expect(figures.bills).toEqual([unpaid]);
  });

  it('takes only rows dated inside the range, both ends included, in list order', () => {
    const inside = [
      appointment({ date: '2026-03-07', clientName: 'Last day' }),
      appointment({ date: '2026-03-03', clientName: 'First day' }),
    ];
    // The day before, the day after, an empty date and a missing one: none may reach the totals or
    // the lists.
    const outside = [
      appointment({ date: '2026-03-02' }),
      appointment({ date: '2026-03-08' }),
      appointment({ date: '' }),
      appointment({ date: undefined as unknown as string }),
    ];
    // The first bill falls on the range's last day and has a time. Compared as text with the time
    // still on it, it would sort after 2026-03-07 and be lost, so the date must be down to its day
    // before the range check. The 9999 amounts make a wrongly included bill obvious.
    const bills = [
      bill({ date: '2026-03-07T18:45:00.000Z', totalAmount: 300 }),
      bill({ date: '2026-03-08', totalAmount: 9999 }),
      bill({ date: '2026-03-02T23:59:59.000Z', totalAmount: 9999 }),
    ];
    const expenses = [
      expense({ date: '2026-03-03', amount: 10 }),
      expense({ date: '2026-03-09', amount: 99 }),
    ];

    // A row outside the range comes first and the later day stands before the earlier one, so the
    // test sees both that filtering works anywhere in the list and that nothing is sorted by date.
    const figures = reportFigures(
      [outside[0]!, ...inside, ...outside.slice(1)],
      bills,
      expenses,
      march(3, 7),
    );

    expect(figures.appointments.map((row) => row.clientName)).toEqual(['Last day', 'First day']);
    expect(figures.bills).toEqual([bills[0]]);
    expect(figures.totalRevenue).toBe(500 + 500 + 300);
    expect(figures.totalExpenses).toBe(10);
  });

  // Without bills the average is 0 rather than a division by zero. With two, (500 + 2000) / 2 =
  // 1250; with three, 100 / 3 is rounded to 33 whole rupees.
  it.each([
    ['appointments alone', [appointment({ price: 800 })], [], 0, 0],
    ['two bills', [appointment({ price: 500 })], [bill({}), bill({})], 2, 1250],
    [
      'a third that does not divide',
      [],
      [bill({ totalAmount: 100 }), bill({ totalAmount: 0 }), bill({ totalAmount: 0 })],
      3,
      33,
    ],
  ])('average bill value with %s', (_case, appointments, bills, count, average) => {
    const figures = reportFigures(appointments, bills, [], march(5, 5));
    expect(figures.billCount).toBe(count);
    expect(figures.averageBill).toBe(average);
  });

  it('counts an unreadable amount as nothing rather than spoiling every total', () => {
    // One bad amount of each kind: text, missing and NaN. A single NaN in a running sum would turn
    // it and all figures derived from it into NaN; here the bill's 1000 survives and, with nothing
    // paid, is all pending.
    const figures = reportFigures(
      [appointment({ price: 'abc' as unknown as number })],
      [bill({ totalAmount: 1000, amountPaid: undefined as unknown as number })],
      [expense({ amount: Number.NaN })],
      march(5, 5),
    );
    expect([figures.totalRevenue, figures.paidAmount, figures.pendingAmount, figures.totalExpenses]).toEqual([
      1000, 0, 1000, 0,
    ]);
  });

  it('gives one point per day with that day’s appointments and bills', () => {
    // 1 March gets 250 + 1000 = 1250 from both lists. The expense of 5000 leaves 28 February at 0,
    // since the series shows revenue and not net. Days without rows keep their point, so the line
    // has no gaps.
    const figures = reportFigures(
      [appointment({ date: '2026-02-27', price: 400 }), appointment({ date: '2026-03-01', price: 250 })],
      [bill({ date: '2026-03-01T09:00:00.000Z', totalAmount: 1000 })],
      [expense({ date: '2026-02-28', amount: 5000 })],
      { start: '2026-02-27', end: '2026-03-02' },
    );
    expect(figures.series).toEqual([
      { date: '2026-02-27', label: '27 Feb', value: 400 },
      { date: '2026-02-28', label: '28 Feb', value: 0 },
      { date: '2026-03-01', label: '1 Mar', value: 1250 },
      { date: '2026-03-02', label: '2 Mar', value: 0 },
    ]);
  });

  it('gives the week seven points ending today', () => {
    // The custom range is left empty because the week does not read it.
    const range = periodRange('week', '2026-01-03', { start: '', end: '' });
    const dates = reportFigures([], [], [], range).series.map((point) => point.date);
    expect(dates).toEqual([
      '2025-12-28',
      '2025-12-29',
      '2025-12-30',
      '2025-12-31',
      '2026-01-01',
      '2026-01-02',
      '2026-01-03',
    ]);
  });

  it('finds nothing in a range typed backwards, and charts its first day at 0', () => {
    // The range starts on the 9th and ends on the 1st, and no day is both on or after the one and
    // on or before the other.
    const figures = reportFigures(
      [appointment({ date: '2026-03-05' })],
      [bill({ date: '2026-03-05' })],
      [expense({ date: '2026-03-05' })],
      march(9, 1),
    );
    expect(figures).toMatchObject({
      totalRevenue: 0,
      totalExpenses: 0,
      netRevenue: 0,
      billCount: 0,
      averageBill: 0,
      paidAmount: 0,
      pendingAmount: 0,
      discountAmount: 0,
      appointments: [],
      bills: [],
    });
    // The series holds just the fallback point for the 9th; chartSeries then puts the 8th before
    // it, which gives the chart the two points it needs.
    expect(chartSeries(figures.series)).toEqual([
      { date: '2026-03-08', label: '8 Mar', value: 0 },
      { date: '2026-03-09', label: '9 Mar', value: 0 },
    ]);
  });
});

describe('chartSeries', () => {
  it('puts a zero for the day before a lone day, across the new year', () => {
    const figures = reportFigures([appointment({ date: '2026-01-01', price: 650 })], [], [], {
      start: '2026-01-01',
      end: '2026-01-01',
    });
    expect(chartSeries(figures.series)).toEqual([
      { date: '2025-12-31', label: '31 Dec', value: 0 },
      { date: '2026-01-01', label: '1 Jan', value: 650 },
    ]);
  });

  it('leaves a series of two or more points as it is', () => {
    const series = reportFigures([], [], [], march(1, 2)).series;
    // Compares contents only: chartSeries returns a new array even when it adds nothing.
    expect(chartSeries(series)).toEqual(series);
  });
});

describe('a booking billed at the till', () => {
  it('adds its bill’s total alone to the revenue, the average bill and the day, and is listed only as its bill', () => {
    const { appointments, bills } = billedVisitDay('2026-03-05');
    const figures = reportFigures(appointments, bills, [], march(5, 5));
    expect(figures).toMatchObject({ totalRevenue: 5599, billCount: 2, averageBill: 2800, paidAmount: 4299 });
    expect(figures.series.map((point) => point.value)).toEqual([5599]);
    expect(figures.appointments.map((row) => row.id)).toEqual(['ap-meena', 'ap-kiran']);
    expect(figures.bills.map((row) => row.id)).toEqual(['bill-ravi', 'bill-kiran']);
  });
});

describe('refunds in the report', () => {
  // The bill of 5 March is refunded in two steps, on 7 and 9 March.
  const bills = [
    bill({ date: '2026-03-05', totalAmount: 1000, amountPaid: 1000, paymentStatus: 'refunded' }),
  ];
  // The two notes add up to the bill's 1000, so a range that covers all three dates must come to
  // zero.
  const notes = [
    creditNote({ date: '2026-03-07', amount: 300 }),
    creditNote({ date: '2026-03-09', amount: 700 }),
  ];
  // Undefined when the day has no point in the series, so a missing day fails the check instead of
  // passing as 0.
  const valueOn = (figures: ReturnType<typeof reportFigures>, day: string) =>
    figures.series.find((point) => point.date === day)?.value;

  it.each([
    ['the bill’s day alone: the bill in full', march(5, 5), 1000, 1000, { '2026-03-05': 1000 }],
    ['the first refund’s day alone: that refund taken off', march(7, 7), -300, -300, { '2026-03-07': -300 }],
    [
      'the whole run: nothing left',
      march(5, 9),
      0,
      0,
      { '2026-03-05': 1000, '2026-03-07': -300, '2026-03-09': -700 },
    ],
  ])('counts each on its own day: %s', (_, range, totalRevenue, paidAmount, byDay) => {
    const figures = reportFigures([], bills, [], range, notes);
    expect(figures).toMatchObject({ totalRevenue, paidAmount, pendingAmount: 0 });
    expect(figures.refunds.map((note) => note.date)).toEqual(
      notes.map((note) => note.date).filter((day) => day >= range.start && day <= range.end),
    );
    for (const [day, value] of Object.entries(byDay)) expect(valueOn(figures, day)).toBe(value);
  });
});

describe('the sums of a period from the running totals', () => {
  const today = '2026-11-30';
  const rows = totalsSalon([today, '2026-01-02']);
  const totals = totalsOfRows(rows);
  const lists = [
    rows.appointments.map(readAppointment),
    rows.bills.map(readBill),
    rows.expenses.map(readExpense),
  ] as const;
  const creditNotes = rows.credit_notes.map(readCreditNote);

  it.each<[string, DayRange]>([
    ...(['today', 'week', 'month'] as const).map((period): [string, DayRange] => [
      period,
      periodRange(period, today, { start: today, end: today }),
    ]),
    ['a range over the new year', { start: '2025-12-20', end: '2026-01-05' }],
    ['a range typed backwards', { start: '2026-11-30', end: '2026-11-01' }],
    ['all five years', { start: '2021-12-01', end: '2026-12-01' }],
  ])('are those of the rows for %s, to the paisa', (_name, range) => {
    const { appointments: _a, bills: _b, refunds: _r, ...sums } = reportFigures(...lists, range, creditNotes);
    expect(periodTotals(totals, range)).toEqual(sums);
  });
});
