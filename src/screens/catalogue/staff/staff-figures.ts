import { addMoney, sumMoney } from '../../../lib';
import {
  billedAppointmentIds,
  type Appointment,
  type AttendanceRecord,
  type Bill,
  type StaffMember,
} from '../../../state';

export interface WorkFigures {
  jobs: number;
  revenue: number;
}

export interface StaffFigures {
  /** Work on the selected attendance day, by staff name. */
  day: ReadonlyMap<string, WorkFigures>;
  /** Work in the calendar month of today, by staff name. */
  month: ReadonlyMap<string, WorkFigures>;
}

export const NO_WORK: WorkFigures = { jobs: 0, revenue: 0 };

function credit(figures: Map<string, WorkFigures>, name: string, jobs: number, revenue: number) {
  const current = figures.get(name);
  if (current) {
    current.jobs += jobs;
    current.revenue = addMoney(current.revenue, revenue);
  } else {
    figures.set(name, { jobs, revenue });
  }
}

/**
 * Jobs and takings per staff name for one day and for the month of `today`, in one pass over each
 * table. Staff are linked by name, so a renamed member leaves the old name's work behind.
 * Appointments of every status count as jobs; bills add takings only, and a booking that a bill
 * names adds its job but not its price: the bill brings that visit's takings.
 */
export function staffFigures(
  appointments: readonly Appointment[],
  bills: readonly Bill[],
  selectedDate: string,
  today: string,
): StaffFigures {
  const month = today.slice(0, 7);
  const day = new Map<string, WorkFigures>();
  const monthly = new Map<string, WorkFigures>();
  const billed = billedAppointmentIds(bills);
  for (const { id, date, stylist, price } of appointments) {
    // Rows without a readable day count on no day.
    if (date === '') continue;
    const takings = billed.has(id) ? 0 : price;
    if (date === selectedDate) credit(day, stylist, 1, takings);
    if (date.startsWith(month)) credit(monthly, stylist, 1, takings);
  }
  for (const { date, staffName, totalAmount } of bills) {
    if (staffName === undefined || date === '') continue;
    if (date === selectedDate) credit(day, staffName, 0, totalAmount);
    if (date.startsWith(month)) credit(monthly, staffName, 0, totalAmount);
  }
  return { day, month: monthly };
}

export interface TopPerformer {
  member: StaffMember;
  jobs: number;
  revenue: number;
}

/** The member with the most takings this month; a tie goes to the one earlier in the list. */
export function topPerformer(
  staff: readonly StaffMember[],
  month: ReadonlyMap<string, WorkFigures>,
): TopPerformer | undefined {
  let best: TopPerformer | undefined;
  for (const member of staff) {
    const work = month.get(member.name) ?? NO_WORK;
    if (work.revenue > 0 && (!best || work.revenue > best.revenue)) {
      best = { member, jobs: work.jobs, revenue: work.revenue };
    }
  }
  return best;
}

export const salaryOf = (member: StaffMember) => member.salary ?? 0;

export function payoutTotal(staff: readonly StaffMember[]): number {
  return sumMoney(staff.map(salaryOf));
}

export interface AttendanceDay {
  byStaff: ReadonlyMap<string, string>;
  present: number;
  leave: number;
}

/**
 * Each member's attendance status on one day, and the heading's counts. Only members still on the
 * list are counted: a removed member's records stay stored but no longer show.
 */
export function attendanceOn(
  staff: readonly StaffMember[],
  attendance: readonly AttendanceRecord[],
  date: string,
): AttendanceDay {
  const onDay = new Map<string, string>();
  for (const record of attendance) if (record.date === date) onDay.set(record.staffId, record.status);
  const byStaff = new Map<string, string>();
  let present = 0;
  let leave = 0;
  for (const member of staff) {
    const status = onDay.get(member.id);
    if (status === undefined) continue;
    byStaff.set(member.id, status);
    if (status === 'present') present += 1;
    if (status === 'leave') leave += 1;
  }
  return { byStaff, present, leave };
}
