// Who holds a membership on a given day, and what follows from it: the
// member's discount, the counts on the plan cards, the renewals coming due.
import {
  includedKey,
  includedUsesOn,
  isActiveMembership,
  parseDayKey,
  refundedLinesByBill,
  shiftDay,
  tallyIncludedUses,
} from '../lib';
import type { Bill, BillItem, CreditNote, Membership, MembershipPlan } from './records';

/** Whether the holding covers `day`: not cancelled, and from its first day to its last, both included. */
const holdsOn = (membership: Membership, day: string) =>
  isActiveMembership(membership) && day !== '' && membership.startDate <= day && day <= membership.endDate;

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
function soldCounts(memberships: readonly Membership[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const membership of memberships) {
    if (isActiveMembership(membership))
      counts.set(membership.planId, (counts.get(membership.planId) ?? 0) + 1);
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
        isActiveMembership(other) &&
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
type Standing =
  | { kind: 'upcoming'; startsIn: number }
  | { kind: 'current'; expiresIn: number }
  | { kind: 'expired' }
  | { kind: 'cancelled' };

export function standingOf(membership: Membership, today: string): Standing {
  if (!isActiveMembership(membership)) return { kind: 'cancelled' };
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

/** Included services used on stored bills, by membership and service (`includedKey`). */
export type IncludedUses = ReadonlyMap<string, number>;

/**
 * The included services the stored bills used, by membership and service: a
 * unit for each unit of a line that took one, unless a credit note took that
 * line back. One pass over the bills: memoise it on the lists.
 */
export function includedUsesOf(bills: readonly Bill[], creditNotes: readonly CreditNote[]): IncludedUses {
  // Five years of bills, of which a few use an included service: only those are read closely.
  const uses: Array<readonly [string, ReturnType<typeof includedUsesOn>]> = [];
  for (const bill of bills) {
    if (bill.items.some((line) => line.includedIn !== undefined)) {
      uses.push([bill.id, includedUsesOn(bill.items)]);
    }
  }
  return uses.length === 0 ? new Map() : tallyIncludedUses(uses, refundedLinesByBill(creditNotes));
}

/** How many of `serviceId` one term of the membership includes; 0 when it includes none. */
export function includedCount(membership: Membership, serviceId: string): number {
  let count = 0;
  for (const row of membership.includedServices) if (row.serviceId === serviceId) count += row.count;
  return count;
}

/** How many of `serviceId` the stored bills used of the membership. */
export const includedUsed = (membership: Membership, serviceId: string, used: IncludedUses) =>
  used.get(includedKey(membership.id, serviceId)) ?? 0;

/**
 * How many of `serviceId` the membership still includes for a bill on `day`:
 * its count over the term, less the uses on stored bills and on `lines`, the
 * bill being made. None when it does not hold that day (cancelled, not yet
 * begun, run out) or does not include the service; below none when the
 * lines take more than are left.
 */
export function includedLeft(
  membership: Membership,
  serviceId: string,
  day: string,
  used: IncludedUses,
  lines: readonly BillItem[] = [],
): number {
  const count = includedCount(membership, serviceId);
  if (count === 0 || !holdsOn(membership, day)) return 0;
  let onBill = 0;
  for (const use of includedUsesOn(lines)) {
    if (use.membershipId === membership.id && use.serviceId === serviceId) onBill += use.units;
  }
  return count - includedUsed(membership, serviceId, used) - onBill;
}

/** A membership whose included service a line may take, with how many are left before it does. */
export interface IncludedOffer {
  membership: Membership;
  left: number;
  count: number;
}

/**
 * The holding of the customer of `mobile` (matched as `membershipOn` matches)
 * that can include `serviceId` on a bill of `day`, beside the uses `lines`
 * already take: of those with any left, the one that ends first, so none runs
 * out unused while another is drawn on.
 */
export function includedOffer(
  memberships: readonly Membership[],
  mobile: string,
  day: string,
  serviceId: string,
  used: IncludedUses,
  lines: readonly BillItem[],
): IncludedOffer | undefined {
  const key = mobile.trim();
  if (key === '') return undefined;
  let best: IncludedOffer | undefined;
  for (const membership of memberships) {
    if (membership.mobile.trim() !== key) continue;
    const left = includedLeft(membership, serviceId, day, used, lines);
    if (left <= 0) continue;
    if (!best || membership.endDate < best.membership.endDate) {
      best = { membership, left, count: includedCount(membership, serviceId) };
    }
  }
  return best;
}
