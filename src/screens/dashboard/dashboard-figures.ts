import {
  addMoney,
  formatDay,
  formatRupees,
  fromPaise,
  initials,
  shiftDay,
  statusCounter,
  subtractMoney,
  TOTALS_COUNTERS as C,
  type Counters,
} from '../../lib';
import {
  billedAppointmentIds,
  type TotalsSnapshot,
  type Appointment,
  type Bill,
  type CreditNote,
  type Expense,
  type StaffMember,
} from '../../state';
import type { TrendPoint } from '../common';

export type TileIcon = 'revenue' | 'appointments' | 'clients' | 'ticket';

interface FigureTile {
  id: string;
  label: string;
  value: string;
  icon: TileIcon;
  /** What the figure counts, where its label alone does not say. */
  note?: string;
}

export interface StaffRow {
  id: string;
  name: string;
  role: string;
  initials: string;
  bookings: number;
  /** A whole percent of the busiest member's bookings. */
  utilization: number;
  /** The bar's length in percent of its track, never below the minimum that keeps it visible. */
  bar: number;
}

interface DashboardFigures {
  tiles: FigureTile[];
  trend: TrendPoint[];
  /** Today's bookings by stylist name, every status; the staff card reads its rows from this. */
  todayByStylist: ReadonlyMap<string, number>;
}

/** The days the trend covers, ending today. */
const TREND_DAYS = 14;
/** A member without bookings still shows a sliver of bar, so the track reads as a bar. */
const MIN_BAR = 6;

// A number that starts with a printable character needs no trim: most of them, cheaply.
const hasNumber = (mobile: string | undefined): mobile is string =>
  mobile !== undefined && mobile !== '' && (mobile.charCodeAt(0) > 32 || mobile.trim() !== '');

/** Money earned over the dashboard's ranges, from one list. */
interface Earnings {
  today: number;
  week: number;
  month: number;
  /** One sum per trend day, oldest first. */
  trend: number[];
}

/** What the appointments alone give the dashboard; recomputed only when they change. */
interface AppointmentTotals {
  earnings: Earnings;
  today: number;
  completed: number;
  pending: number;
  mobiles: ReadonlySet<string>;
  todayByStylist: ReadonlyMap<string, number>;
}

/** What the bills alone give the dashboard. */
interface BillTotals {
  earnings: Earnings;
  /** What today's bills took, as the payments page counts it: less what was refunded today. */
  collectedToday: number;
  mobiles: ReadonlySet<string>;
}

/** The trend's days, oldest first, ending today. */
function trendDays(today: string): string[] {
  const first = shiftDay(today, -(TREND_DAYS - 1));
  return Array.from({ length: TREND_DAYS }, (_, i) => shiftDay(first, i));
}

/**
 * A summing counter over today, the rolling week, the month and the trend's days. Day keys
 * compare as text, so the loops need no parsing; nothing after today counts until its day comes.
 */
function earner(today: string) {
  const days = trendDays(today);
  const weekStart = shiftDay(today, -6);
  const monthStart = `${today.slice(0, 7)}-01`;
  const trendStart = days[0] ?? today;
  // Most of five years of rows are older than every range: one comparison turns them away.
  const floor = monthStart < trendStart ? monthStart : trendStart;
  const trendIndex = new Map(days.map((day, i) => [day, i]));
  const earnings: Earnings = { today: 0, week: 0, month: 0, trend: new Array<number>(TREND_DAYS).fill(0) };
  const add = (day: string, amount: number) => {
    if (day < floor || day > today) return;
    if (day >= monthStart) earnings.month = addMoney(earnings.month, amount);
    if (day >= weekStart) earnings.week = addMoney(earnings.week, amount);
    if (day === today) earnings.today = addMoney(earnings.today, amount);
    if (day >= trendStart) {
      const index = trendIndex.get(day);
      if (index !== undefined) earnings.trend[index] = addMoney(earnings.trend[index]!, amount);
    }
  };
  return { earnings, add };
}

const NONE_BILLED: ReadonlySet<string> = new Set();

/**
 * One pass over the appointments. Cancelled bookings and bookings without a day are not money,
 * nor is a booking that a bill names: its bill counts that visit's takings.
 */
export function appointmentTotals(
  appointments: readonly Appointment[],
  today: string,
  billed: ReadonlySet<string> = NONE_BILLED,
): AppointmentTotals {
  const { earnings, add } = earner(today);
  let todayCount = 0;
  let completed = 0;
  let pending = 0;
  const mobiles = new Set<string>();
  const todayByStylist = new Map<string, number>();

  for (const appointment of appointments) {
    const { date, status } = appointment;
    if (date === today) {
      todayCount += 1;
      todayByStylist.set(appointment.stylist, (todayByStylist.get(appointment.stylist) ?? 0) + 1);
    }
    if (status === 'completed') completed += 1;
    else if (status === 'pending' || status === 'confirmed') pending += 1;
    if (date !== '' && status !== 'cancelled' && !billed.has(appointment.id)) add(date, appointment.price);
    if (hasNumber(appointment.mobile)) mobiles.add(appointment.mobile);
  }
  return { earnings, today: todayCount, completed, pending, mobiles, todayByStylist };
}

/**
 * One pass over the bills. Every bill is revenue, whatever its payment status, on its date's
 * day; only what was paid on today's bills was collected today.
 */
export function billTotals(bills: readonly Bill[], today: string): BillTotals {
  const { earnings, add } = earner(today);
  const mobiles = new Set<string>();
  let collectedToday = 0;
  for (const bill of bills) {
    add(bill.date, bill.totalAmount);
    if (bill.date === today) collectedToday = addMoney(collectedToday, bill.amountPaid);
    if (hasNumber(bill.mobile)) mobiles.add(bill.mobile);
  }
  return { earnings, collectedToday, mobiles };
}

/**
 * The bills' totals less the refunds, each taken off on the day it was made:
 * a refund today lowers today, never the day of the bill it came from. Apart
 * from `billTotals`, so a refund does not re-add five years of bills.
 */
export function netOfRefunds(
  bills: BillTotals,
  creditNotes: readonly CreditNote[],
  today: string,
): BillTotals {
  if (creditNotes.length === 0) return bills;
  const { earnings: refunds, add } = earner(today);
  for (const note of creditNotes) add(note.date, note.amount);
  const b = bills.earnings;
  return {
    collectedToday: subtractMoney(bills.collectedToday, refunds.today),
    earnings: {
      today: subtractMoney(b.today, refunds.today),
      week: subtractMoney(b.week, refunds.week),
      month: subtractMoney(b.month, refunds.month),
      trend: b.trend.map((value, i) => subtractMoney(value, refunds.trend[i] ?? 0)),
    },
    mobiles: bills.mobiles,
  };
}

export function expensesOn(expenses: readonly Expense[], today: string): number {
  let sum = 0;
  for (const expense of expenses) {
    if (expense.date === today) sum = addMoney(sum, expense.amount);
  }
  return sum;
}

// The revenue tiles count what was booked and billed, paid or not; beside them, what was taken.
const BOOKED_AND_BILLED = 'Booked and billed';

/** The ten tiles and the trend from each list's totals; cheap, so only a changed list costs a pass. */
export function combineFigures(
  appointments: AppointmentTotals,
  bills: BillTotals,
  todayExpenses: number,
  today: string,
  /** The count of distinct numbers where it is known without the sets. */
  numbers?: number,
): DashboardFigures {
  const a = appointments.earnings;
  const b = bills.earnings;
  const todayRevenue = addMoney(a.today, b.today);

  // The bills' numbers plus those only bookings have: the union without building it.
  let customers = numbers ?? bills.mobiles.size;
  if (numbers === undefined) {
    for (const mobile of appointments.mobiles) if (!bills.mobiles.has(mobile)) customers += 1;
  }

  const tiles: FigureTile[] = [
    {
      id: 'today-revenue',
      label: "Today's Revenue",
      value: formatRupees(todayRevenue),
      icon: 'revenue',
      note: BOOKED_AND_BILLED,
    },
    {
      id: 'collected-today',
      label: 'Collected today',
      value: formatRupees(bills.collectedToday),
      icon: 'revenue',
      note: 'Money taken',
    },
    {
      id: 'week-revenue',
      label: 'This Week Revenue',
      value: formatRupees(addMoney(a.week, b.week)),
      icon: 'revenue',
      note: BOOKED_AND_BILLED,
    },
    {
      id: 'month-revenue',
      label: 'This Month Revenue',
      value: formatRupees(addMoney(a.month, b.month)),
      icon: 'revenue',
      note: BOOKED_AND_BILLED,
    },
    {
      id: 'net-revenue',
      label: 'Net Revenue (today)',
      value: formatRupees(subtractMoney(todayRevenue, todayExpenses)),
      icon: 'revenue',
      note: 'Booked and billed, less expenses',
    },
    {
      id: 'today-appts',
      label: "Today's Appointments",
      value: String(appointments.today),
      icon: 'appointments',
    },
    {
      id: 'completed-appts',
      label: 'Completed Appointments',
      value: String(appointments.completed),
      icon: 'appointments',
    },
    {
      id: 'pending-appts',
      label: 'Pending Appointments',
      value: String(appointments.pending),
      icon: 'appointments',
    },
    { id: 'customers', label: 'Total Customers', value: String(customers), icon: 'clients' },
    { id: 'today-expenses', label: "Today's Expenses", value: formatRupees(todayExpenses), icon: 'ticket' },
  ];

  const trend = trendDays(today).map((date, i) => ({
    date,
    label: formatDay(date, { weekday: 'short' }),
    value: addMoney(a.trend[i] ?? 0, b.trend[i] ?? 0),
  }));

  return { tiles, trend, todayByStylist: appointments.todayByStylist };
}

/** Every figure at once, from the lists themselves. */
export function dashboardFigures(
  appointments: readonly Appointment[],
  bills: readonly Bill[],
  expenses: readonly Expense[],
  today: string,
  creditNotes: readonly CreditNote[] = [],
): DashboardFigures {
  return combineFigures(
    appointmentTotals(appointments, today, billedAppointmentIds(bills)),
    netOfRefunds(billTotals(bills, today), creditNotes, today),
    expensesOn(expenses, today),
    today,
  );
}

const NO_NUMBERS: ReadonlySet<string> = new Set();

/**
 * Every figure at once from the running totals the backend keeps: the same tiles and trend as
 * from the lists, read from the few days they cover, however many years of rows there are.
 */
export function totalsFigures(totals: Pick<TotalsSnapshot, 'days' | 'all'>, today: string): DashboardFigures {
  const dayOf = (day: string): Counters | undefined => totals.days.get(day);
  const earned = (amount: (counters: Counters) => number): Earnings => {
    const { earnings, add } = earner(today);
    const monthStart = `${today.slice(0, 7)}-01`;
    const first = shiftDay(today, -(TREND_DAYS - 1));
    const from = monthStart < first ? monthStart : first;
    for (let day = from; day <= today; day = shiftDay(day, 1)) {
      const counters = dayOf(day);
      if (counters) add(day, fromPaise(amount(counters)));
    }
    return earnings;
  };
  const of = (counters: Counters | undefined, name: string) => counters?.[name] ?? 0;
  const todays = dayOf(today);
  const todayByStylist = new Map<string, number>();
  for (const [name, count] of Object.entries(todays ?? {})) {
    if (name.startsWith('stylist:') && count !== 0) todayByStylist.set(name.slice('stylist:'.length), count);
  }
  const { all } = totals;
  const appointments: AppointmentTotals = {
    earnings: earned((counters) => of(counters, C.booked)),
    today: of(todays, C.bookings),
    completed: of(all, statusCounter('completed')),
    pending: of(all, statusCounter('pending')) + of(all, statusCounter('confirmed')),
    mobiles: NO_NUMBERS,
    todayByStylist,
  };
  const bills: BillTotals = {
    earnings: earned((counters) => of(counters, C.billed) - of(counters, C.refunds)),
    collectedToday: fromPaise(of(todays, C.paid) - of(todays, C.refunds)),
    mobiles: NO_NUMBERS,
  };
  return combineFigures(appointments, bills, fromPaise(of(todays, C.expenses)), today, of(all, C.mobiles));
}

/** One row per member, in the staff list's order, from today's bookings by stylist name. */
export function staffPerformance(
  staff: readonly StaffMember[],
  todayByStylist: ReadonlyMap<string, number>,
): StaffRow[] {
  const counts = staff.map((member) => todayByStylist.get(member.name) ?? 0);
  const busiest = counts.reduce((most, count) => Math.max(most, count), 0);
  return staff.map((member, i) => {
    const bookings = counts[i] ?? 0;
    return {
      id: member.id,
      name: member.name,
      role: member.role,
      initials: initials(member.name),
      bookings,
      utilization: Math.round((bookings / Math.max(1, busiest)) * 100),
      bar: busiest === 0 ? MIN_BAR : Math.max(MIN_BAR, (bookings / busiest) * 100),
    };
  });
}
