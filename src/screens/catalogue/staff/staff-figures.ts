import { sumMoney } from '../../../lib';
import type { AttendanceRecord, StaffMember } from '../../../state';
import type { MonthPayout } from './commission';

/** What a member did over a period, by the one rule of the staff page: their collected bills. */
export interface WorkFigures {
  /** Service units on the member's collected bills. */
  services: number;
  /** What the salon kept for the member's lines, without tax, less refunds. */
  revenue: number;
}

export const NO_WORK: WorkFigures = { services: 0, revenue: 0 };

/**
 * Each member's work in a payout, by member id. The attendance row, "Top performer" and the staff
 * report all read it from a payout, so they count alike: bills collected (a booking rung up at
 * the till counts once, as its bill), refunds on their own day, nothing after today.
 */
export function workByMember(payout: Pick<MonthPayout, 'members'>): ReadonlyMap<string, WorkFigures> {
  return new Map(payout.members.map(({ member, services, revenue }) => [member.id, { services, revenue }]));
}

interface TopPerformer {
  member: StaffMember;
  services: number;
  revenue: number;
}

/** The member with the most revenue in the payout; a tie goes to the one earlier in the list. */
export function topPerformer(payout: Pick<MonthPayout, 'members'>): TopPerformer | undefined {
  let best: TopPerformer | undefined;
  for (const { member, services, revenue } of payout.members) {
    if (revenue > 0 && (!best || revenue > best.revenue)) best = { member, services, revenue };
  }
  return best;
}

export const salaryOf = (member: StaffMember) => member.salary ?? 0;

export function payoutTotal(staff: readonly StaffMember[]): number {
  return sumMoney(staff.map(salaryOf));
}

interface AttendanceDay {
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
