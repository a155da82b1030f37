/*
 * These tests check the dashboard's arithmetic without rendering anything: rows are built by small
 * factories, passed through the same readers the store uses, and added up by `dashboardFigures`.
 * Most suites then look at the finished tile text, so a sum, its date range and its rupee
 * formatting are proved together; the trend and the staff rows are compared as plain numbers. The
 * day is always passed in, so no result depends on the clock. The last suite takes the other route
 * to the same page, `totalsFigures` over running totals, and holds it equal to the figures added
 * up from rows.
 */
import { describe, expect, it } from 'vitest';
import {
  readAppointment,
  readBill,
  readCreditNote,
  readExpense,
  type Appointment,
  type Bill,
  type Expense,
  type StaffMember,
} from '../../state';
import {
  appointmentFields,
  billedVisitDay,
  billFields,
  creditNote,
  totalsOfRows,
  totalsSalon,
} from '../../state/testing';
import { dashboardFigures, staffPerformance, totalsFigures } from './dashboard-figures';

/**
 * Thirteen days back from here is 25 Feb, before the month began, so a row can land in the trend
 * yet in none of the revenue tiles. Moving this day shifts every hand-written range below.
 */
const TODAY = '2026-03-10';
/**
 * Shared by the three row builders and never reset, so no two built rows have the same id.
 * Bookings are matched to bills by id, and a repeated one could drop an unrelated booking from the
 * revenue.
 */
let serial = 0;

// Each row as the dashboard gets it: read from the store by the row reader.
function appt(fields: Partial<Appointment> = {}): Appointment {
  serial += 1;
  // The given fields are spread last, so a field passed as an explicit `undefined` replaces the
  // default instead of falling back to it. The cases with no day and no price rely on that.
  return readAppointment({
    id: `ap-${serial}`,
    ...appointmentFields({ stylist: 'Meera K', date: TODAY, time: '10:00 AM', ...fields }),
  });
}

/**
 * The mobile is blank by default, so a bill adds to the customer count only where a test gives it
 * a number.
 */
function bill(fields: Partial<Bill> = {}): Bill {
  serial += 1;
  return readBill({
    id: `bill-${serial}`,
    ...billFields({ billNumber: `B-${serial}`, mobile: '', date: TODAY, ...fields }),
  });
}

const expense = (amount: number, date = TODAY): Expense =>
  readExpense({
    id: `exp-${(serial += 1)}`,
    amount,
    date,
    category: 'Supplies',
    details: 'Towels',
  });

/**
 * Each list may be left out and then counts as empty, so a case names only the rows that matter to
 * it.
 */
interface Lists {
  appointments?: Appointment[];
  bills?: Bill[];
  expenses?: Expense[];
}

/** The tiles as id → shown value, the way a person reads the dashboard. */
function tiles({ appointments = [], bills = [], expenses = [] }: Lists, today = TODAY) {
  // No credit notes are passed, so figures read through this helper are before refunds; the refund
  // suites call `dashboardFigures` themselves.
  const figures = dashboardFigures(appointments, bills, expenses, today);
  return Object.fromEntries(figures.tiles.map((tile) => [tile.id, tile.value]));
}

/**
 * The order is today, week, month, net, and the `revenue` arrays of the cases below follow it by
 * position.
 */
const revenueOf = (lists: Lists, today = TODAY) => {
  const shown = tiles(lists, today);
  return [shown['today-revenue'], shown['week-revenue'], shown['month-revenue'], shown['net-revenue']];
};

describe('the tiles', () => {
  it('show ₹0 and 0 everywhere, in their order, labels and icons, without data', () => {
    const { tiles: all, trend } = dashboardFigures([], [], [], TODAY);
    expect(all.map((tile) => [tile.label, tile.value, tile.icon])).toEqual([
      ["Today's Revenue", '₹0', 'revenue'],
      ['Collected today', '₹0', 'revenue'],
      ['This Week Revenue', '₹0', 'revenue'],
      ['This Month Revenue', '₹0', 'revenue'],
      ['Net Revenue (today)', '₹0', 'revenue'],
      ["Today's Appointments", '0', 'appointments'],
      ['Completed Appointments', '0', 'appointments'],
      ['Pending Appointments', '0', 'appointments'],
      ['Total Customers', '0', 'clients'],
      ["Today's Expenses", '₹0', 'ticket'],
    ]);
    // A day without takings is a point of 0, not a gap, so the chart gets fourteen points even for
    // an empty salon.
    expect(trend.map((point) => point.value)).toEqual(new Array(14).fill(0));
  });

  // Today 10 Mar: the week starts 4 Mar, the month 1 Mar.
  it.each([
    {
      case: 'a booking for next week',
      lists: { appointments: [appt({ date: '2026-03-17' })] },
      revenue: [0, 0, 0, 0],
    },
    {
      case: 'a bill dated tomorrow',
      lists: { bills: [bill({ date: '2026-03-11' })] },
      revenue: [0, 0, 0, 0],
    },
    {
      case: 'a cancelled booking today',
      lists: { appointments: [appt({ status: 'cancelled', price: 900 })] },
      revenue: [0, 0, 0, 0],
    },
    {
      case: 'a no-show today',
      lists: { appointments: [appt({ status: 'no-show', price: 700 })] },
      revenue: [700, 700, 700, 700],
    },
    {
      case: 'a booking with no day',
      lists: { appointments: [appt({ date: undefined as unknown as string, price: 400 })] },
      revenue: [0, 0, 0, 0],
    },
    {
      case: 'every bill, whatever its payment status, on the day its date starts with',
      lists: {
        bills: [
          bill({ paymentStatus: 'pending', totalAmount: 300 }),
          bill({ paymentStatus: 'refunded', totalAmount: 200 }),
          bill({ date: `${TODAY}T18:30:00.000Z`, totalAmount: 100 }),
        ],
      },
      revenue: [600, 600, 600, 600],
    },
    {
      case: 'the first day of the week, and the day before it',
      lists: {
        bills: [bill({ date: '2026-03-04', totalAmount: 10 }), bill({ date: '2026-03-03', totalAmount: 1 })],
      },
      revenue: [0, 10, 11, 0],
    },
    {
      case: 'last month',
      lists: { appointments: [appt({ date: '2026-02-28', status: 'completed', price: 5000 })] },
      revenue: [0, 0, 0, 0],
    },
    {
      case: 'a booking and a bill today, less an expense larger than both',
      lists: {
        appointments: [appt({ price: 300 })],
        bills: [bill({ totalAmount: 200 })],
        expenses: [expense(1000)],
      },
      revenue: [500, 500, 500, -500],
    },
  ])('revenue from $case', ({ lists, revenue }) => {
    const shown = revenue.map((amount) =>
      typeof amount === 'number' ? `₹${amount.toLocaleString('en-IN')}` : amount,
    );
    // For the week's edge, ₹10 on 4 Mar falls in both week and month while ₹1 on 3 Mar is in the
    // month only, giving 0, 10, 11, 0. The bill with a time in its date reaches today's sum only
    // if its date was cut to the day before the totals compare it, since they test for equality.
    expect(revenueOf(lists)).toEqual(shown);
  });

  // Nothing was earned, so net is 0 − 500. The ₹99 of the day before stays out, as only expenses
  // of the very day are taken off.
  it('writes a negative net figure with the minus after the rupee sign', () => {
    expect(tiles({ expenses: [expense(500), expense(99, '2026-03-09')] })).toMatchObject({
      'net-revenue': '₹-500',
      'today-expenses': '₹500',
    });
  });

  it('groups large sums the Indian way', () => {
    expect(tiles({ bills: [bill({ totalAmount: 1234567 })] })['today-revenue']).toBe('₹12,34,567');
  });

  // Seven days counting today means six days back. For the leap year, 2 Mar 2024 reaches 25 Feb by
  // way of 29 Feb; a February of 28 days would put the start on the 24th. The ₹1 bill one day
  // earlier shows the edge is not a day too wide.
  it.each([
    ['across a month end', '2026-03-03', '2026-02-25', '2026-02-24'],
    ['across a year end', '2026-01-03', '2025-12-28', '2025-12-27'],
    ['across a leap February', '2024-03-02', '2024-02-25', '2024-02-24'],
  ])('keeps a rolling seven days %s', (_case, today, firstDay, dayBefore) => {
    const lists = {
      bills: [bill({ date: firstDay, totalAmount: 10 }), bill({ date: dayBefore, totalAmount: 1 })],
    };
    const [, week, month] = revenueOf(lists, today);
    expect(week).toBe('₹10');
    // Both days lie before the month began.
    expect(month).toBe('₹0');
  });

  it('counts bookings by day and status, cancelled ones in today’s count', () => {
    const shown = tiles({
      appointments: [
        appt({ status: 'cancelled' }),
        appt({ status: 'pending' }),
        appt({ status: 'completed', date: '2025-06-01' }),
        appt({ status: 'completed', date: '2026-04-01' }),
        appt({ status: 'confirmed', date: '2026-03-20' }),
        appt({ status: 'pending', date: '2024-01-01' }),
        appt({ status: 'in-progress', date: '2026-03-09' }),
        appt({ status: 'no-show' }),
      ],
    });
    // Today's three are the cancelled, pending and no-show rows. Completed and pending look at
    // status alone, on any date: two completed, and three pending because confirmed counts as
    // pending. In-progress and no-show fall in neither.
    expect([shown['today-appts'], shown['completed-appts'], shown['pending-appts']]).toEqual(['3', '2', '3']);
  });

  it('counts each mobile number once across bookings and bills, and blank numbers not at all', () => {
    const shown = tiles({
      appointments: [
        appt({ mobile: '9876543210' }),
        appt({ mobile: '9000000001' }),
        appt({}),
        appt({ mobile: ' ' }),
      ],
      bills: [bill({ mobile: '9876543210' }), bill({ mobile: '9111111111' }), bill({ mobile: '' })],
    });
    // The bills hold two numbers and the bookings add only 9000000001, as 9876543210 is on both
    // sides. The number made of a single space is trimmed to nothing and skipped.
    expect(shown.customers).toBe('3');
  });

  // One NaN added to a sum would make the whole tile NaN, so a row without a usable amount has to
  // count as nothing while the ₹250 beside it still shows.
  it('keeps totals readable when one row holds no amount', () => {
    const broken = appt({ price: undefined as unknown as number });
    const lists = {
      appointments: [broken, appt({ price: 250 })],
      bills: [bill({ totalAmount: Number.NaN })],
    };
    expect(revenueOf(lists)[0]).toBe('₹250');
  });
});

describe('the revenue trend series', () => {
  it('has fourteen days up to today, oldest first, with short weekday labels', () => {
    const { trend } = dashboardFigures([], [], [], TODAY);
    expect(trend).toHaveLength(14);
    expect(trend[0]).toMatchObject({ date: '2026-02-25', label: 'Wed' });
    expect(trend[13]).toMatchObject({ date: TODAY, label: 'Tue' });
    // Fourteen distinct dates prove the day stepping neither repeats nor stalls.
    expect(new Set(trend.map((point) => point.date)).size).toBe(14);
  });

  it('sums counting bookings and bills per day, and leaves out what lies outside the fortnight', () => {
    const { trend } = dashboardFigures(
      [
        appt({ date: '2026-02-25', price: 100 }),
        appt({ date: '2026-02-24', price: 100000 }),
        appt({ date: '2026-03-17', price: 100000 }),
        appt({ date: '2026-03-09', price: 40, status: 'cancelled' }),
        appt({ date: '2026-03-09', price: 60, status: 'no-show' }),
      ],
      [bill({ date: '2026-03-09T10:00:00.000Z', totalAmount: 1000 }), bill({ totalAmount: 5 })],
      [expense(999)],
      TODAY,
    );
    const values = Object.fromEntries(trend.map((point) => [point.date, point.value]));
    // 9 Mar is the ₹60 no-show plus the ₹1,000 bill; the cancelled ₹40 is not money.
    expect(values).toMatchObject({ '2026-02-25': 100, '2026-03-09': 1060, [TODAY]: 5 });
    // 100 + 1,060 + 5. The total also covers the days not named above, so a stray ₹1,00,000 row
    // landing on any of them would show, as would the expense, which never enters the trend.
    expect(trend.reduce((sum, point) => sum + point.value, 0)).toBe(1165);
  });

  it('crosses a year end without losing a day', () => {
    const { trend } = dashboardFigures([], [bill({ date: '2025-12-31', totalAmount: 7 })], [], '2026-01-05');
    expect(trend[0]?.date).toBe('2025-12-23');
    expect(trend.find((point) => point.date === '2025-12-31')?.value).toBe(7);
  });
});

describe('staff performance', () => {
  const member = (id: string, name: string, role = 'Stylist'): StaffMember => ({
    id,
    name,
    role,
    status: 'available',
  });
  // The counts come from a real pass over the appointments rather than a map made by hand, so the
  // key written there and the name looked up here are tested together.
  const rowsFor = (staff: StaffMember[], appointments: Appointment[]) =>
    staffPerformance(staff, dashboardFigures(appointments, [], [], TODAY).todayByStylist).map((row) => [
      row.name,
      row.bookings,
      row.utilization,
      row.bar,
    ]);

  // Rows follow the staff list, so a booking for a stylist who is not on it produces no row.
  it('has no rows without staff', () => {
    expect(rowsFor([], [appt()])).toEqual([]);
  });

  // With no bookings the busiest count is 0. Dividing by it would give NaN, so utilization divides
  // by at least 1 and the bar goes straight to its minimum.
  it('shows the minimum bar and 0% for everyone when no one has a booking today', () => {
    expect(
      rowsFor([member('st-1', 'Meera K'), member('st-2', 'Ravi')], [appt({ date: '2026-03-09' })]),
    ).toEqual([
      ['Meera K', 0, 0, 6],
      ['Ravi', 0, 0, 6],
    ]);
  });

  it('measures each member against the busiest, by exact name, every status counted', () => {
    const appointments = [
      ...Array.from({ length: 19 }, () => appt({ stylist: 'Meera K' })),
      appt({ stylist: 'Meera K', status: 'cancelled' }),
      appt({ stylist: 'Ravi' }),
      appt({ stylist: 'ravi' }),
      appt({ stylist: 'Ravi', date: '2026-03-11' }),
      ...Array.from({ length: 10 }, () => appt({ stylist: 'Zoya' })),
    ];
    const staff = [
      member('st-1', 'Ravi'),
      member('st-2', 'Meera K'),
      member('st-3', 'Zoya'),
      member('st-4', 'Anu'),
    ];
    // The busiest has 19 bookings plus a cancelled one, 20 in all. Ravi's 1 of 20 is 5%, and only
    // his bar is lifted to 6; his lower-case namesake and tomorrow's booking do not count for him.
    // Zoya's 10 of 20 needs no lift.
    expect(rowsFor(staff, appointments)).toEqual([
      ['Ravi', 1, 5, 6],
      ['Meera K', 20, 100, 100],
      ['Zoya', 10, 50, 50],
      ['Anu', 0, 0, 6],
    ]);
  });

  it('gives each row its initials and role', () => {
    const [row] = staffPerformance([member('st-1', 'Meera Kapoor', 'Senior Stylist')], new Map());
    expect(row).toMatchObject({ id: 'st-1', initials: 'MK', role: 'Senior Stylist' });
  });
});

describe('a booking billed at the till', () => {
  const { appointments, bills } = billedVisitDay(TODAY);
  // Shadows the file's `tiles` helper: the bookings stay fixed and only the bills vary, so a
  // changed figure can come only from the bills.
  const tiles = (rows: readonly Bill[]) =>
    Object.fromEntries(
      dashboardFigures(appointments, rows, [], TODAY).tiles.map((tile) => [tile.id, tile.value]),
    );

  it('counts its visit once, by the bill; unbilled bookings and old unlinked pairs count as before', () => {
    const figures = dashboardFigures(appointments, bills, [], TODAY);
    // ₹3,499 for Ravi's billed ₹3,599 booking, ₹500 for Meena's, ₹800 + ₹800 for Kiran's old pair.
    expect(tiles(bills)).toMatchObject({
      'today-revenue': '₹5,599',
      'week-revenue': '₹5,599',
      'month-revenue': '₹5,599',
      'net-revenue': '₹5,599',
      // The counts of bookings are not money: a billed booking is still a completed appointment.
      'today-appts': '3',
      'completed-appts': '1',
      'pending-appts': '2',
      customers: '3',
    });
    // The trend's last point is today, so it must agree with the revenue tile and leave out the
    // billed booking too.
    expect(figures.trend.at(-1)?.value).toBe(5599);
  });

  // Without that bill nothing names the booking any more, so its ₹3,599 price replaces the bill's
  // ₹3,499: 5,599 − 3,499 + 3,599 = 5,699.
  it('counts the booking by its price again once the bill naming it is deleted', () => {
    expect(tiles(bills.filter((bill) => bill.id !== 'bill-ravi'))['today-revenue']).toBe('₹5,699');
  });
});

describe('refunds on the dashboard', () => {
  it('come off the revenue of the day they were made, not the bill’s', () => {
    const bills = [bill({ date: '2026-03-02', totalAmount: 1000 }), bill({ totalAmount: 500 })];
    const figures = dashboardFigures([], bills, [], TODAY, [creditNote({ date: TODAY, amount: 300.5 })]);
    const shown = Object.fromEntries(figures.tiles.map((tile) => [tile.id, tile.value]));
    // Today is 500 − 300.50. The month holds both bills, 1,500 − 300.50, because the refund's day
    // lies in it as well.
    expect([shown['today-revenue'], shown['month-revenue'], shown['net-revenue']]).toEqual([
      '₹199.50',
      '₹1,199.50',
      '₹199.50',
    ]);
    const trend = new Map(figures.trend.map((point) => [point.date, point.value]));
    // The older bill's day keeps its full ₹1,000, so a refund does not rewrite a day already past.
    expect([trend.get('2026-03-02'), trend.get(TODAY)]).toEqual([1000, 199.5]);
  });
});

describe('collected today beside the revenue', () => {
  // A booking for today not yet paid, a bill toggled back to pending, a bill part paid, a paid
  // one, a split bill, yesterday's paid bill and a refund made today of yesterday's bill.
  const appointments = [appt({ price: 800, status: 'confirmed' })];
  // What was collected is read from `amountPaid` alone, whatever the payment status; the parts of
  // the split bill are not added on top of its ₹749.
  const bills = [
    bill({ totalAmount: 1000, amountPaid: 0, paymentStatus: 'pending' }),
    bill({ totalAmount: 1000, amountPaid: 400, paymentStatus: 'partial' }),
    bill({ totalAmount: 522.14, amountPaid: 522.14 }),
    bill({
      totalAmount: 749,
      amountPaid: 749,
      paymentMethod: 'other',
      splitPayments: [
        { method: 'cash', amount: 300 },
        { method: 'upi', amount: 449 },
      ],
    }),
    bill({ date: '2026-03-09', totalAmount: 2000, amountPaid: 2000 }),
  ];
  const notes = [creditNote({ date: TODAY, amount: 100.14 })];
  // Worked out once while the suite is being collected and shared by both tests, which only read
  // it.
  const figures = dashboardFigures(appointments, bills, [], TODAY, notes);
  const shown = Object.fromEntries(figures.tiles.map((tile) => [tile.id, tile]));

  it('takes only the money paid on today’s bills, less today’s refunds, where revenue counts everything booked and billed', () => {
    // Revenue is 800 + 1,000 + 1,000 + 522.14 + 749 − 100.14 = 3,971. Collected is 0 + 400 +
    // 522.14 + 749 − 100.14 = 1,571: the unpaid booking has no part in it, and yesterday's ₹2,000
    // is in neither.
    expect(shown['today-revenue']).toMatchObject({ value: '₹3,971', note: 'Booked and billed' });
    expect(shown['collected-today']).toMatchObject({ value: '₹1,571', note: 'Money taken' });
  });

  it('says what every revenue tile counts', () => {
    expect(['week-revenue', 'month-revenue', 'net-revenue'].map((id) => shown[id]?.note)).toEqual([
      'Booked and billed',
      'Booked and billed',
      'Booked and billed, less expenses',
    ]);
  });
});

describe('the figures from the running totals', () => {
  // A mid-month day, the first of a month, a week over the new year, and the last generated day.
  const days = ['2026-03-10', '2026-11-01', '2026-01-02', '2026-11-30'];
  // Both routes start from these same rows: the running totals are built from them directly, the
  // lists by way of the row readers. A difference between the results therefore lies in the adding
  // up, not in the data.
  const rows = totalsSalon(days);
  const totals = totalsOfRows(rows);
  const appointments = rows.appointments.map(readAppointment);
  const bills = rows.bills.map(readBill);
  const expenses = rows.expenses.map(readExpense);
  const creditNotes = rows.credit_notes.map(readCreditNote);

  // A new rule in the list passes, such as another status that counts as pending, has to be
  // matched in the running totals or this comparison fails. It covers the tiles, the trend and
  // today's bookings by stylist.
  it.each(days)('are the figures of the rows on %s, to the paisa', (today) => {
    const fromRows = dashboardFigures(appointments, bills, expenses, today, creditNotes);
    expect(totalsFigures(totals, today)).toEqual(fromRows);
    // Not a quiet day: every kind of figure has something in it.
    expect(fromRows.tiles.filter((tile) => /^₹?0$/.test(tile.value)).map((tile) => tile.id)).toEqual([]);
  });
});
