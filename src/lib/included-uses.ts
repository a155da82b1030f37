// The services a membership includes, as bills use them up. Pure, so the
// backend that checks a new bill and the till and profile that show what is
// left count them by one rule.
import { formatDay } from './days';
import { lineQuantity, type BillLine } from './row-readers';

/** A line of a bill that takes one of its customer's included services, and how many it takes. */
export interface IncludedUse {
  /** The line's place on the bill. */
  index: number;
  membershipId: string;
  serviceId: string;
  /** One for each unit of the line. */
  units: number;
}

type Row = Record<string, unknown>;

const isRow = (value: unknown): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What the rule reads of a bill's line, as the reader of a bill reads it. */
type UsingLine = Pick<BillLine, 'serviceId' | 'kind' | 'quantity' | 'includedIn'>;

/**
 * The lines of `items` that use an included service: service lines naming a
 * membership in `includedIn`. Anything else uses nothing.
 */
export function includedUsesOn(items: readonly UsingLine[]): IncludedUse[] {
  return items.flatMap((line, index): IncludedUse[] => {
    if (line.kind !== undefined && line.kind !== 'service') return [];
    const membershipId = line.includedIn?.membershipId;
    if (membershipId === undefined || membershipId === '') return [];
    return [{ index, membershipId, serviceId: line.serviceId, units: lineQuantity(line) }];
  });
}

/** The key of one service of one membership in a tally of uses. */
export const includedKey = (membershipId: string, serviceId: string) => `${membershipId}\u0000${serviceId}`;

/** The lines of each bill that its credit notes took back, by bill id. */
export function refundedLinesByBill(
  notes: Iterable<{ billId?: unknown; lines?: unknown }>,
): Map<string, Set<number>> {
  const taken = new Map<string, Set<number>>();
  for (const note of notes) {
    if (typeof note.billId !== 'string' || !Array.isArray(note.lines)) continue;
    for (const line of note.lines as unknown[]) {
      const index = isRow(line) ? line.index : undefined;
      if (typeof index !== 'number') continue;
      const lines = taken.get(note.billId) ?? new Set<number>();
      lines.add(index);
      taken.set(note.billId, lines);
    }
  }
  return taken;
}

/**
 * Uses by membership and service (`includedKey`) over the bills given, each
 * with its uses: a line a credit note took back gives its use back.
 */
export function tallyIncludedUses(
  bills: Iterable<readonly [billId: string, uses: readonly IncludedUse[]]>,
  refunded: ReadonlyMap<string, ReadonlySet<number>>,
): Map<string, number> {
  const tally = new Map<string, number>();
  for (const [billId, uses] of bills) {
    const back = refunded.get(billId);
    for (const use of uses) {
      if (back?.has(use.index)) continue;
      const key = includedKey(use.membershipId, use.serviceId);
      tally.set(key, (tally.get(key) ?? 0) + use.units);
    }
  }
  return tally;
}

const longDay = (day: string) => formatDay(day, { day: 'numeric', month: 'short', year: 'numeric' });

/** Why a bill may not take an included service, in the words the till shows. */
const includedSentences = {
  usedUp: (customer: string, plan: string, service: string) =>
    `${customer}'s ${plan} membership has no ${service} left to use.`,
  notHeldOn: (customer: string, plan: string, service: string, day: string) =>
    `${customer}'s ${plan} membership does not hold on ${longDay(day)}: charge ${service} at its price.`,
  cancelled: (customer: string, plan: string, service: string) =>
    `${customer}'s ${plan} membership was cancelled: charge ${service} at its price.`,
  gone: (service: string) =>
    `The membership ${service} was to be included in is no longer there: charge it at its price.`,
  notTheirs: (plan: string, service: string) =>
    `The ${plan} membership used for ${service} is not held under this bill's mobile number.`,
  notIncluded: (plan: string, service: string) => `The ${plan} membership does not include ${service}.`,
};

/** What the rule needs to know of a membership. */
export interface IncludedMembership {
  planName: string;
  customerName: string;
  mobile: string;
  startDate: string;
  endDate: string;
  status: string;
  includedServices: readonly { serviceId: string; count: number }[];
}

/** What is wrong with a line's use of an included service: `code` for the machine, `sentence` for the person. */
interface IncludedProblem {
  index: number;
  code: string;
  sentence: string;
}

const includedCountOf = (membership: IncludedMembership, serviceId: string) =>
  membership.includedServices.reduce(
    (sum, row) => (row.serviceId === serviceId && Number.isFinite(row.count) ? sum + row.count : sum),
    0,
  );

/**
 * The lines of a bill whose use of an included service does not hold, each
 * with why: its membership is gone (`membershipOf` finds none), is not held
 * under the bill's mobile number, is cancelled, does not hold on the bill's
 * day or does not include the service; or the line takes more than `stored`
 * uses leave, counting the bill's earlier lines first.
 */
export function includedProblems(
  bill: {
    customerName: string;
    mobile: string;
    date: string;
    items: readonly (UsingLine & Pick<BillLine, 'serviceName'>)[];
  },
  membershipOf: (membershipId: string) => IncludedMembership | undefined,
  stored: ReadonlyMap<string, number>,
): IncludedProblem[] {
  const { items } = bill;
  const mobile = bill.mobile.trim();
  const taken = new Map<string, number>();
  const problems: IncludedProblem[] = [];
  for (const use of includedUsesOn(items)) {
    const name = items[use.index]?.serviceName;
    const service = name !== undefined && name !== '' ? name : 'this service';
    const problem = (code: string, sentence: string) => problems.push({ index: use.index, code, sentence });
    const held = membershipOf(use.membershipId);
    if (!held) {
      problem('included-gone', includedSentences.gone(service));
      continue;
    }
    const plan = held.planName || 'membership';
    const who = bill.customerName.trim() || held.customerName.trim() || 'The customer';
    const key = includedKey(use.membershipId, use.serviceId);
    const count = includedCountOf(held, use.serviceId);
    const upTo = (taken.get(key) ?? 0) + use.units;
    taken.set(key, upTo);
    if (mobile === '' || held.mobile.trim() !== mobile) {
      problem('included-not-theirs', includedSentences.notTheirs(plan, service));
    } else if (held.status === 'cancelled') {
      problem('included-cancelled', includedSentences.cancelled(who, plan, service));
    } else if (bill.date === '' || bill.date < held.startDate || bill.date > held.endDate) {
      problem('included-not-held', includedSentences.notHeldOn(who, plan, service, bill.date));
    } else if (count <= 0) {
      problem('included-not-included', includedSentences.notIncluded(plan, service));
    } else if ((stored.get(key) ?? 0) + upTo > count) {
      problem('included-used-up', includedSentences.usedUp(who, plan, service));
    }
  }
  return problems;
}
