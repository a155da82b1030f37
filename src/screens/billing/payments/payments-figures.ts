import { addMoney, eachTaking, fromPaise, shiftDay, subtractMoney } from '../../../lib';
import type { Bill, CreditNote } from '../../../state';
import { isDue } from './dues';

/** The four colours of the split, by rank; the fifth method takes the first again. */
const splitTones = ['good', 'ink', 'gold', 'muted'] as const;
type SplitTone = (typeof splitTones)[number];

const methodLabels: Record<string, string> = {
  cash: 'Cash',
  upi: 'UPI',
  card: 'Card',
  online: 'Online',
  'bank-transfer': 'Bank transfer',
  other: 'Other',
};

/** How this screen names a payment method; an id it does not know is shown as stored. */
export function methodLabel(id: string): string {
  return methodLabels[id] ?? id;
}

// Ties in the split follow this order, then unknown ids by character code, so a
// method keeps its place and colour however the backend happens to list the bills.
const tieOrder = new Map(Object.keys(methodLabels).map((id, index) => [id, index]));

interface SplitShare {
  method: string;
  label: string;
  amount: number;
  /** A whole percent of the split's total, rounded on its own. */
  share: number;
  tone: SplitTone;
}

interface PaymentsFigures {
  collectedToday: number;
  todayCount: number;
  pendingDues: number;
  dueCount: number;
  weekCollections: number;
  /** The first day counted in the week's collections, six days before today. */
  weekStart: string;
  /** Whether the split covers today's bills, or every bill because today has none. */
  splitScope: 'today' | 'all';
  split: SplitShare[];
}

/** Six days before `today`, on the calendar: months and years roll over as they should. */
export const weekStartOf = (today: string) => shiftDay(today, -6);

/**
 * Adds what the bill brought in, part by part as the day close counts it: a split bill's cash
 * is cash here too. A bill that brought nothing still lists its method, at 0.
 */
function addTo(sums: Map<string, number>, bill: Bill) {
  let added = false;
  eachTaking(bill, (method, paise) => {
    sums.set(method, (sums.get(method) ?? 0) + paise);
    added = true;
  });
  if (!added && !sums.has(bill.paymentMethod)) sums.set(bill.paymentMethod, 0);
}

/** `sums` in paise, by method. */
function rankSplit(sums: Map<string, number>): SplitShare[] {
  let total = 0;
  for (const paise of sums.values()) total += paise;
  const rank = (id: string) => tieOrder.get(id) ?? tieOrder.size;
  return [...sums]
    .sort(([a, aSum], [b, bSum]) => bSum - aSum || rank(a) - rank(b) || (a < b ? -1 : a > b ? 1 : 0))
    .map(([method, paise], index) => ({
      method,
      label: methodLabel(method),
      amount: fromPaise(paise),
      share: total === 0 ? 0 : Math.round((paise * 100) / total),
      tone: splitTones[index % splitTones.length]!,
    }));
}

/**
 * Every figure of the collections ledger, in one pass over the bills. `today` is a local
 * YYYY-MM-DD day; the week starts six days before it unless the screen kept an earlier start.
 * Money a refund gave back leaves the collections of the day it was given back; the split by
 * mode stays how the bills were paid, a split bill by its parts.
 */
export function paymentsFigures(
  bills: readonly Bill[],
  today: string,
  weekStart = weekStartOf(today),
  creditNotes: readonly CreditNote[] = [],
): PaymentsFigures {
  let collectedToday = 0;
  let todayCount = 0;
  let pendingDues = 0;
  let dueCount = 0;
  let weekCollections = 0;
  // Both splits are summed as we go, so choosing one afterwards needs no second pass.
  const todaySums = new Map<string, number>();
  const allSums = new Map<string, number>();

  for (const bill of bills) {
    const paid = bill.amountPaid;
    addTo(allSums, bill);
    if (bill.date === today) {
      collectedToday = addMoney(collectedToday, paid);
      todayCount += 1;
      addTo(todaySums, bill);
    }
    // Bills dated ahead of today count as well: the week has no upper bound.
    if (bill.date >= weekStart) weekCollections = addMoney(weekCollections, paid);
    if (isDue(bill)) {
      pendingDues = addMoney(pendingDues, subtractMoney(bill.totalAmount, paid));
      dueCount += 1;
    }
  }

  for (const note of creditNotes) {
    if (note.date === today) collectedToday = subtractMoney(collectedToday, note.amount);
    if (note.date >= weekStart) weekCollections = subtractMoney(weekCollections, note.amount);
  }

  const splitScope = todayCount > 0 ? 'today' : 'all';
  return {
    collectedToday,
    todayCount,
    pendingDues,
    dueCount,
    weekCollections,
    weekStart,
    splitScope,
    split: rankSplit(splitScope === 'today' ? todaySums : allSums),
  };
}

/** Newest date first; bills of one date keep the order they were listed in. */
export function billsNewestFirst(bills: readonly Bill[]): Bill[] {
  return [...bills].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}
