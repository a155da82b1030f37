// Who holds a membership on a given day, and what follows from it: the
// member's discount, the counts on the plan cards, the renewals coming due.
import { isActiveHolding, parseDayKey, shiftDay } from '../lib';
import type { Membership, MembershipPlan } from './records';

/** Whether the holding covers `day`: not cancelled, and from its first day to its last, both included. */
export const holdsOn = (membership: Membership, day: string) =>
  isActiveHolding(membership) && day !== '' && membership.startDate <= day && day <= membership.endDate;

/**
 * The membership that gives the customer of `mobile` their discount on
 * `day`: of those that cover it, the one with the largest discount (the
 * earlier-sold on a tie). The mobile is the customer's key, matched as typed
 * once surrounding spaces are gone, as the client book matches it.
 */
export function membershipOn(
  memberships: readonly Membership[],
  mobile: string,
  day: string,
): Membership | undefined {
  const key = mobile.trim();
  if (key === '') return undefined;
  let best: Membership | undefined;
  for (const membership of memberships) {
    if (membership.mobile.trim() !== key || !holdsOn(membership, day)) continue;
    if (!best || membership.discountPercent > best.discountPercent) best = membership;
  }
  return best;
}

/** Customers holding each plan on `day`, by plan id; a customer with two holdings of one plan counts once. */
export function activeMembers(memberships: readonly Membership[], day: string): Map<string, number> {
  const holders = new Map<string, Set<string>>();
  for (const membership of memberships) {
    if (!holdsOn(membership, day)) continue;
    const set = holders.get(membership.planId) ?? new Set<string>();
    set.add(membership.mobile.trim());
    holders.set(membership.planId, set);
  }
  return new Map([...holders].map(([planId, set]) => [planId, set.size]));
}

/** Memberships sold of each plan, cancelled ones left out, by plan id: what "most sold" reads. */
export function soldCounts(memberships: readonly Membership[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const membership of memberships) {
    if (isActiveHolding(membership)) counts.set(membership.planId, (counts.get(membership.planId) ?? 0) + 1);
  }
  return counts;
}

/** The plan the salon has sold most of, when it has sold any and no other plan ties it. */
export function mostSoldPlan(
  plans: readonly MembershipPlan[],
  memberships: readonly Membership[],
): string | undefined {
  const counts = soldCounts(memberships);
  let best: string | undefined;
  let bestCount = 0;
  let tie = false;
  for (const plan of plans) {
    const count = counts.get(plan.id) ?? 0;
    if (count > bestCount) {
      best = plan.id;
      bestCount = count;
      tie = false;
    } else if (count === bestCount && count > 0) tie = true;
  }
  return tie ? undefined : best;
}

/**
 * The memberships to offer a renewal of: those that cover `today` and end
 * within `days` days of it (today's last day included), unless the customer
 * already holds the same plan from the day after. Soonest end first.
 */
export function membershipsDueForRenewal(
  memberships: readonly Membership[],
  today: string,
  days = 7,
): Membership[] {
  const last = shiftDay(today, days);
  const renewed = (membership: Membership) =>
    memberships.some(
      (other) =>
        other !== membership &&
        other.planId === membership.planId &&
        other.mobile.trim() === membership.mobile.trim() &&
        isActiveHolding(other) &&
        other.endDate > membership.endDate,
    );
  return memberships
    .filter((membership) => holdsOn(membership, today) && membership.endDate <= last && !renewed(membership))
    .sort((a, b) => (a.endDate < b.endDate ? -1 : a.endDate > b.endDate ? 1 : 0));
}

/** Whole days from `from` to `to` on the calendar; negative when `to` comes first. */
export function daysBetween(from: string, to: string): number {
  const a = parseDayKey(from);
  const b = parseDayKey(to);
  if (!a || !b) return 0;
  // Noon to noon: a change of clocks on the way cannot move it to a neighbouring day.
  a.setHours(12);
  b.setHours(12);
  return Math.round((b.getTime() - a.getTime()) / 86_400_000);
}

/** Where a holding stands on `today`, for a customer's profile. */
export type Standing =
  | { kind: 'upcoming'; startsIn: number }
  | { kind: 'current'; expiresIn: number }
  | { kind: 'expired' }
  | { kind: 'cancelled' };

export function standingOf(membership: Membership, today: string): Standing {
  if (!isActiveHolding(membership)) return { kind: 'cancelled' };
  if (membership.endDate < today) return { kind: 'expired' };
  if (membership.startDate > today)
    return { kind: 'upcoming', startsIn: daysBetween(today, membership.startDate) };
  return { kind: 'current', expiresIn: daysBetween(today, membership.endDate) };
}

/** The customer's holdings, latest-ending first. */
export function membershipsOf(memberships: readonly Membership[], mobile: string): Membership[] {
  const key = mobile.trim();
  if (key === '') return [];
  return memberships
    .filter((membership) => membership.mobile.trim() === key)
    .sort((a, b) => (a.endDate > b.endDate ? -1 : a.endDate < b.endDate ? 1 : 0));
}
