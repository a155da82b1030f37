import {
  addMoney,
  dayKey,
  formatDay,
  fromPaise,
  parseDayKey,
  shiftDay,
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
} from '../../state';
import type { TrendPoint } from '../common';

export type ReportPeriod = 'today' | 'week' | 'month' | 'custom';

interface PeriodChoice {
  id: ReportPeriod;
  button: string;
  /** What the chart says the figures cover. */
  chartLabel: string;
}

export const reportPeriods: readonly PeriodChoice[] = [
  { id: 'today', button: 'Today', chartLabel: 'today' },
  { id: 'week', button: 'This Week', chartLabel: 'last 7 days' },
  { id: 'month', button: 'This Month', chartLabel: 'this month' },
  { id: 'custom', button: 'Custom range', chartLabel: 'selected range' },
];

/** Both days included; `start` may lie after `end` when a custom range is typed backwards. */
export interface DayRange {
  start: string;
  end: string;
}

interface ReportFigures {
  totalRevenue: number;
  totalExpenses: number;
  netRevenue: number;
  billCount: number;
  /** Revenue of unbilled appointments and bills together per bill, in whole rupees; 0 without bills. */
  averageBill: number;
  paidAmount: number;
  pendingAmount: number;
  discountAmount: number;
  /** One point per day of the range, at least one. */
  series: TrendPoint[];
  /** The rows the revenue is the sum of, as the export lists them: a billed booking only as its bill. */
  appointments: Appointment[];
  bills: Bill[];
  /** The refunds made in the range, each taken off on its own day. */
  refunds: CreditNote[];
}

export function periodRange(period: ReportPeriod, today: string, custom: DayRange): DayRange {
  switch (period) {
    case 'today':
      return { start: today, end: today };
    case 'week':
      return { start: shiftDay(today, -6), end: today };
    case 'month':
      return { start: `${today.slice(0, 8)}01`, end: today };
    case 'custom':
      return { start: custom.start, end: custom.end };
  }
}

export function chartLabelOf(period: ReportPeriod): string {
  return reportPeriods.find((choice) => choice.id === period)?.chartLabel ?? '';
}

/** The chart's day label, as in 5 Mar. */
function pointLabel(key: string): string {
  return formatDay(key, { day: 'numeric', month: 'short' });
}

function emptySeries(range: DayRange): TrendPoint[] {
  const points: TrendPoint[] = [];
  const first = parseDayKey(range.start);
  if (first) {
    for (const day = first; dayKey(day) <= range.end; day.setDate(day.getDate() + 1)) {
      const key = dayKey(day);
      points.push({ date: key, label: pointLabel(key), value: 0 });
    }
  }
  // A backwards range still draws its first day, so the chart never lacks a point.
  if (points.length === 0) points.push({ date: range.start, label: pointLabel(range.start), value: 0 });
  return points;
}

/** Everything the reports page shows for one range, in one pass over each list. */
export function reportFigures(
  appointments: readonly Appointment[],
  bills: readonly Bill[],
  expenses: readonly Expense[],
  range: DayRange,
  creditNotes: readonly CreditNote[] = [],
  // The period's bills alone may leave out a bill dated elsewhere that names one of its bookings.
  billed: ReadonlySet<string> = billedAppointmentIds(bills),
): ReportFigures {
  const { start, end } = range;
  const inRange = (key: string) => key !== '' && key >= start && key <= end;
  const series = emptySeries(range);
  const byDay = new Map(series.map((point) => [point.date, point]));
  const addToDay = (key: string, amount: number) => {
    const point = byDay.get(key);
    if (point) point.value = addMoney(point.value, amount);
  };

  let appointmentRevenue = 0;
  const periodAppointments: Appointment[] = [];
  for (const appointment of appointments) {
    // Cancelled ones count here, unlike on the dashboard: the report sums what was booked.
    // Its takings are its bill's, which the export lists in its place.
    if (!inRange(appointment.date) || billed.has(appointment.id)) continue;
    periodAppointments.push(appointment);
    appointmentRevenue = addMoney(appointmentRevenue, appointment.price);
    addToDay(appointment.date, appointment.price);
  }

  let billRevenue = 0;
  let paidAmount = 0;
  let discountAmount = 0;
  const periodBills: Bill[] = [];
  for (const bill of bills) {
    if (!inRange(bill.date)) continue;
    billRevenue = addMoney(billRevenue, bill.totalAmount);
    paidAmount = addMoney(paidAmount, bill.amountPaid);
    discountAmount = addMoney(discountAmount, bill.discount);
    addToDay(bill.date, bill.totalAmount);
    periodBills.push(bill);
  }

  // A refund is taken off the day it was made, from what was billed and what was paid alike.
  const refunds: CreditNote[] = [];
  for (const note of creditNotes) {
    if (!inRange(note.date)) continue;
    refunds.push(note);
    billRevenue = subtractMoney(billRevenue, note.amount);
    paidAmount = subtractMoney(paidAmount, note.amount);
    addToDay(note.date, -note.amount);
  }

  let totalExpenses = 0;
  for (const expense of expenses) {
    if (inRange(expense.date)) totalExpenses = addMoney(totalExpenses, expense.amount);
  }

  const totalRevenue = addMoney(appointmentRevenue, billRevenue);
  const billCount = periodBills.length;
  return {
    totalRevenue,
    totalExpenses,
    netRevenue: subtractMoney(totalRevenue, totalExpenses),
    billCount,
    averageBill: billCount === 0 ? 0 : Math.round(totalRevenue / billCount),
    paidAmount,
    // Summed bill by bill equals the totals less what was paid.
    pendingAmount: billRevenue - paidAmount,
    discountAmount,
    series,
    appointments: periodAppointments,
    bills: periodBills,
    refunds,
  };
}

/** The figures of a period that are sums; the lists of its rows come from the rows themselves. */
type PeriodSums = Omit<ReportFigures, 'appointments' | 'bills' | 'refunds'>;

/**
 * The sums of a period from the running totals: the days of the range, however many years of
 * rows lie in it, added up by the same rules as `reportFigures` adds up the rows.
 */
export function periodTotals(totals: Pick<TotalsSnapshot, 'days'>, range: DayRange): PeriodSums {
  const { start, end } = range;
  const series = emptySeries(range);
  const byDay = new Map(series.map((point) => [point.date, point]));
  const sum: Counters = {};
  const of = (counters: Counters, name: string) => counters[name] ?? 0;
  for (const [day, counters] of totals.days) {
    if (day === '' || day < start || day > end) continue;
    for (const [name, value] of Object.entries(counters)) sum[name] = (sum[name] ?? 0) + value;
    const point = byDay.get(day);
    if (point)
      point.value = fromPaise(of(counters, C.bookedAll) + of(counters, C.billed) - of(counters, C.refunds));
  }
  const billRevenue = fromPaise(of(sum, C.billed) - of(sum, C.refunds));
  const paidAmount = fromPaise(of(sum, C.paid) - of(sum, C.refunds));
  const totalRevenue = addMoney(fromPaise(of(sum, C.bookedAll)), billRevenue);
  const totalExpenses = fromPaise(of(sum, C.expenses));
  const billCount = of(sum, C.bills);
  return {
    totalRevenue,
    totalExpenses,
    netRevenue: subtractMoney(totalRevenue, totalExpenses),
    billCount,
    averageBill: billCount === 0 ? 0 : Math.round(totalRevenue / billCount),
    paidAmount,
    pendingAmount: billRevenue - paidAmount,
    discountAmount: fromPaise(of(sum, C.discount)),
    series,
  };
}

/** A lone day gets a zero the day before it, so the chart always has a line to draw. */
export function chartSeries(series: readonly TrendPoint[]): TrendPoint[] {
  const only = series.length === 1 ? series[0] : undefined;
  if (!only) return [...series];
  const before = shiftDay(only.date, -1);
  return [{ date: before, label: pointLabel(before), value: 0 }, only];
}
