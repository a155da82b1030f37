import { includedProblems, type Problem } from '../../../lib';
import {
  includedCount,
  includedLeft,
  includedOffer,
  lineKind,
  type BillItem,
  type IncludedOffer,
  type IncludedUses,
  type Membership,
} from '../../../state';

/** What a line of the bill can do with the customer's included services. */
export type IncludedLine =
  /** Nothing: not a service, or no holding of the customer's includes it with any left. */
  | { kind: 'none' }
  /** It may be taken as one the membership includes. */
  | { kind: 'offer'; offer: IncludedOffer }
  /** It is taken so; `left` after this bill, and `problem` when the use does not hold. */
  | { kind: 'used'; planName: string; left: number; count: number; problem: Problem };

interface TillBill {
  customerName: string;
  mobile: string;
  date: string;
  lines: readonly BillItem[];
}

/**
 * Each line's problem with the included service it takes, by the rule the
 * backend refuses a bill by, against the holdings and uses this window has
 * seen.
 */
export function includedLineProblems(
  bill: TillBill,
  memberships: readonly Membership[],
  used: IncludedUses,
): Problem[] {
  const byId = new Map(memberships.map((membership) => [membership.id, membership]));
  const problems = includedProblems({ ...bill, items: bill.lines }, (id) => byId.get(id), used);
  const at = new Map(problems.map((problem) => [problem.index, problem.sentence]));
  return bill.lines.map((_, index) => at.get(index));
}

/** What each line of the bill can do with the included services, in line order. */
export function includedLines(
  bill: TillBill,
  memberships: readonly Membership[],
  used: IncludedUses,
  problems: readonly Problem[],
): IncludedLine[] {
  return bill.lines.map((line, index): IncludedLine => {
    const { includedIn } = line;
    if (includedIn) {
      const membership = memberships.find((held) => held.id === includedIn.membershipId);
      return {
        kind: 'used',
        planName: includedIn.planName,
        left: membership
          ? Math.max(0, includedLeft(membership, line.serviceId, bill.date, used, bill.lines))
          : 0,
        count: membership ? includedCount(membership, line.serviceId) : 0,
        problem: problems[index],
      };
    }
    if (lineKind(line) !== 'service') return { kind: 'none' };
    const offer = includedOffer(memberships, bill.mobile, bill.date, line.serviceId, used, bill.lines);
    return offer ? { kind: 'offer', offer } : { kind: 'none' };
  });
}
