import { fromPaise, memberShares, toPaise } from '../../../lib';
import { lineKind, lineQuantity, membershipOn, type BillItem, type Membership } from '../../../state';

/** The member's discount a bill takes, line by line in paise. */
export interface MemberApplied {
  membership: Membership;
  /** As applied: a stored percentage outside 0 to 100 is held inside it. */
  percent: number;
  /** One per line of the bill, in paise; 0 on the lines it does not cover. */
  shares: number[];
  /** Their sum, in paise. */
  amount: number;
}

/**
 * Only services: a product's retail price carries the salon's margin on
 * someone else's goods, and a membership line is the plan itself. A service
 * the membership includes is free already.
 */
const covers = (line: BillItem) => lineKind(line) === 'service' && !line.includedIn;

/**
 * The discount of the membership the bill's customer holds on the bill's
 * day, or nothing: no customer number, no holding that day, or the person
 * took it off this bill.
 */
export function memberDiscountOf(
  bill: { mobile: string; date: string; lines: readonly BillItem[]; declinedMembership?: string },
  memberships: readonly Membership[],
): MemberApplied | undefined {
  const membership = membershipOn(memberships, bill.mobile, bill.date);
  if (!membership || membership.id === bill.declinedMembership) return undefined;
  const percent = Math.min(Math.max(membership.discountPercent, 0), 100);
  const shares = memberShares(
    bill.lines.map((line) => toPaise(line.price) * lineQuantity(line)),
    bill.lines.map(covers),
    percent,
  );
  return { membership, percent, shares, amount: shares.reduce((sum, share) => sum + share, 0) };
}

/** The line of the totals that names it: "Gold member · 15% off". */
export const memberLineLabel = (applied: Pick<MemberApplied, 'membership' | 'percent'>) =>
  `${applied.membership.planName} member · ${applied.percent}% off`;

/** What the bill keeps of it, beside the `discount` that holds it. */
export const memberDiscountRecord = (applied: MemberApplied) => ({
  membershipId: applied.membership.id,
  planName: applied.membership.planName,
  percent: applied.percent,
  amount: fromPaise(applied.amount),
});
