import { formatRupees, fromPaise, lineShares, spreadDiscount, toPaise } from '../../../lib';
import {
  commissionOf,
  lineQuantity,
  type Bill,
  type BillItem,
  type CommissionRule,
  type CreditNote,
  type StaffMember,
} from '../../../state';
import { payoutTotal, salaryOf } from './staff-figures';

/** What a line earned at: a share of its base, or a fixed sum for each one performed. */
type CommissionRate = { percent: number } | { amount: number };

export interface CommissionLine {
  /** Unique among a member's lines. */
  key: string;
  kind: 'sale' | 'refund';
  billNumber: string;
  /** On refund lines: the credit note that took the commission back. */
  creditNoteNumber?: string;
  /** The bill's day, or the refund's on refund lines. */
  date: string;
  name: string;
  quantity: number;
  /** What the salon kept for the line, without GST; negative on refund lines. */
  base: number;
  rate: CommissionRate;
  /** Negative on refund lines. */
  commission: number;
}

export interface MemberPayout {
  member: StaffMember;
  salary: number;
  commission: number;
  total: number;
  /** Oldest first: sales on their bill's day, refunds on theirs. */
  lines: CommissionLine[];
  /** Service units on the month's collected bills. */
  services: number;
  /** Product units on the month's collected bills. */
  products: number;
  /** The bases of the month's collected lines, less what the month's refunds took back. */
  revenue: number;
}

export interface MonthPayout {
  /** YYYY-MM. */
  month: string;
  members: MemberPayout[];
  salary: number;
  commission: number;
  total: number;
}

// A bill earns once its money is in. `partial` is what a refund of some lines leaves on a
// collected bill, whose credit notes then take those lines back; a `partial` bill still owing
// money is treated as `pending` until it is paid, so nobody is paid on money not yet taken.
function collected(bill: Bill): boolean {
  if (bill.paymentStatus === 'paid' || bill.paymentStatus === 'refunded') return true;
  return bill.paymentStatus === 'partial' && toPaise(bill.amountPaid) >= toPaise(bill.totalAmount);
}

/** Only the two kinds of line a rule speaks of earn; a kind this version does not know earns nothing. */
function earningKind(item: BillItem): 'service' | 'product' | undefined {
  if (item.kind === undefined || item.kind === 'service') return 'service';
  return item.kind === 'product' ? 'product' : undefined;
}

/**
 * Each line's base in paise: what the salon got for it, without GST. A GST bill says it on every
 * line, and a bill with a member's discount says each line's share of the discount. Any other bill's discount is spread over its lines in proportion to price × quantity, in
 * whole paise, the paise left over by rounding going one each to the lines with the largest
 * remainders (the earlier line on a tie): the rule a GST bill's discount is spread by. Its single
 * tax is added on top of the lines, so it is no part of them.
 */
function lineBases(bill: Bill): number[] {
  const { items } = bill;
  if (items.length > 0 && items.every((item) => item.taxableValue !== undefined)) {
    return items.map((item) => Math.max(0, toPaise(item.taxableValue ?? 0)));
  }
  // A member's discount is taken from some lines only, and such a bill keeps each line's share.
  if (items.length > 0 && items.every((item) => item.discountShare !== undefined)) {
    return items.map((item) =>
      Math.max(0, toPaise(item.price * lineQuantity(item)) - toPaise(item.discountShare ?? 0)),
    );
  }
  const amounts = items.map((item) => Math.max(0, toPaise(item.price * lineQuantity(item))));
  const sum = amounts.reduce((total, amount) => total + amount, 0);
  const discount = Math.min(Math.max(toPaise(bill.discount), 0), sum);
  const shares = spreadDiscount(amounts, discount);
  return amounts.map((amount, index) => amount - (shares[index] ?? 0));
}

function rateFor(rule: CommissionRule, item: BillItem): CommissionRate | undefined {
  if (rule.kind === 'none') return undefined;
  const kind = earningKind(item);
  if (kind === 'service') {
    // Own keys only: a service id such as "constructor" must find no override.
    const override =
      rule.overrides && Object.hasOwn(rule.overrides, item.serviceId)
        ? rule.overrides[item.serviceId]
        : undefined;
    if (override)
      return override.percent !== undefined ? { percent: override.percent } : { amount: override.amount };
    if (rule.kind === 'service-percent' && rule.percent) return { percent: rule.percent };
    if (rule.kind === 'per-service' && rule.amount) return { amount: rule.amount };
    return undefined;
  }
  if (kind === 'product') {
    const percent = rule.kind === 'product-percent' ? rule.percent : rule.productPercent;
    return percent ? { percent } : undefined;
  }
  return undefined;
}

/** `numerator / denominator` to the nearest whole number, halves up; both whole and not negative. */
const divideHalfUp = (numerator: number, denominator: number) =>
  Math.floor((2 * numerator + denominator) / (2 * denominator));

function commissionPaise(rate: CommissionRate, base: number, quantity: number): number {
  if ('percent' in rate) return divideHalfUp(base * Math.round(rate.percent * 100), 10000);
  return Math.round(toPaise(rate.amount) * quantity);
}

interface Earned {
  index: number;
  item: BillItem;
  base: number;
  rate: CommissionRate | undefined;
  commission: number;
}

function earnedOn(bill: Bill, rule: CommissionRule): Earned[] {
  const bases = lineBases(bill);
  return bill.items.map((item, index) => {
    const base = bases[index] ?? 0;
    const rate = rateFor(rule, item);
    return {
      index,
      item,
      base,
      rate,
      commission: rate ? commissionPaise(rate, base, lineQuantity(item)) : 0,
    };
  });
}

/** Each line's part of what the bill collected, as the refund that gave it back worked it out. */
function sharesOf(bill: Bill): number[] {
  return lineShares(
    bill.items.map((item) => ({
      price: item.price,
      quantity: item.quantity ?? 1,
      ...(item.taxableValue !== undefined ? { taxableValue: item.taxableValue } : {}),
      ...(item.taxAmount !== undefined ? { taxAmount: item.taxAmount } : {}),
    })),
    bill.totalAmount,
  );
}

interface Tally {
  payout: MemberPayout;
  commission: number;
  revenue: number;
}

/**
 * Each member's salary and commission for one month, with the lines it came from, to the paisa.
 * A bill earns for the member its `staffName` names (the first of that name, should two share
 * it) on the bill's day, once collected. A refund takes back, on the refund's own day, the
 * commission of the lines it gave back in proportion to what it gave back: a month already paid
 * out is not reopened, and the figures count refunds on their day too. Nothing dated after
 * `today` counts yet: the month of today runs up to today.
 */
export function monthPayout(
  staff: readonly StaffMember[],
  bills: readonly Bill[],
  creditNotes: readonly CreditNote[],
  month: string,
  today: string,
): MonthPayout {
  return {
    month,
    ...payoutOver(staff, bills, creditNotes, (day) => day.startsWith(`${month}-`) && day <= today),
  };
}

/**
 * The same figures for one day: what the attendance row says each member did on it. A day after
 * `today` has nothing yet.
 */
export function dayPayout(
  staff: readonly StaffMember[],
  bills: readonly Bill[],
  creditNotes: readonly CreditNote[],
  date: string,
  today: string,
): Omit<MonthPayout, 'month'> {
  return payoutOver(staff, bills, creditNotes, (day) => day === date && day <= today);
}

/** The payout of the bills and refunds whose day `counts`. */
function payoutOver(
  staff: readonly StaffMember[],
  bills: readonly Bill[],
  creditNotes: readonly CreditNote[],
  counts: (day: string) => boolean,
): Omit<MonthPayout, 'month'> {
  const tallies = staff.map((member): Tally => ({
    payout: {
      member,
      salary: salaryOf(member),
      commission: 0,
      total: 0,
      lines: [],
      services: 0,
      products: 0,
      revenue: 0,
    },
    commission: 0,
    revenue: 0,
  }));
  const byName = new Map<string, Tally>();
  for (const tally of tallies)
    if (!byName.has(tally.payout.member.name)) byName.set(tally.payout.member.name, tally);
  const tallyOf = (bill: Bill | undefined) =>
    bill && bill.staffName !== undefined && collected(bill) ? byName.get(bill.staffName) : undefined;
  const inMonth = (day: string) => day !== '' && counts(day);

  for (const bill of bills) {
    if (!inMonth(bill.date)) continue;
    const tally = tallyOf(bill);
    if (!tally) continue;
    const rule = commissionOf(tally.payout.member);
    for (const { index, item, base, rate, commission } of earnedOn(bill, rule)) {
      const kind = earningKind(item);
      if (kind === 'service') tally.payout.services += lineQuantity(item);
      if (kind === 'product') tally.payout.products += lineQuantity(item);
      tally.revenue += base;
      if (!rate || commission === 0) continue;
      tally.commission += commission;
      tally.payout.lines.push({
        key: `${bill.id}:${index}`,
        kind: 'sale',
        billNumber: bill.billNumber,
        date: bill.date,
        name: item.serviceName,
        quantity: lineQuantity(item),
        base: fromPaise(base),
        rate,
        commission: fromPaise(commission),
      });
    }
  }

  const billsById = new Map(bills.map((bill) => [bill.id, bill]));
  for (const note of creditNotes) {
    if (!inMonth(note.date)) continue;
    const bill = billsById.get(note.billId);
    const tally = tallyOf(bill);
    if (!bill || !tally) continue;
    const earned = earnedOn(bill, commissionOf(tally.payout.member));
    const shares = sharesOf(bill);
    for (const line of note.lines) {
      const refunded = earned[line.index];
      if (!refunded) continue;
      const share = shares[line.index] ?? 0;
      const given = Math.max(0, toPaise(line.amount));
      // What part of the line went back; a line that collected nothing goes back whole.
      const back = (paise: number) =>
        share <= 0 || given >= share ? paise : divideHalfUp(paise * given, share);
      const base = back(refunded.base);
      tally.revenue -= base;
      if (!refunded.rate || refunded.commission === 0) continue;
      const commission = back(refunded.commission);
      tally.commission -= commission;
      tally.payout.lines.push({
        key: `${note.id}:${line.index}`,
        kind: 'refund',
        billNumber: bill.billNumber,
        creditNoteNumber: note.creditNoteNumber,
        date: note.date,
        name: refunded.item.serviceName,
        quantity: lineQuantity(refunded.item),
        base: fromPaise(-base),
        rate: refunded.rate,
        commission: fromPaise(-commission),
      });
    }
  }

  let commission = 0;
  const members = tallies.map(({ payout, commission: earned, revenue }) => {
    commission += earned;
    // Stable: a day's sales stay in bill order, and its refunds after them.
    payout.lines.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
    return {
      ...payout,
      commission: fromPaise(earned),
      total: fromPaise(toPaise(payout.salary) + earned),
      revenue: fromPaise(revenue),
    };
  });
  const salary = payoutTotal(staff);
  return {
    members,
    salary,
    commission: fromPaise(commission),
    total: fromPaise(toPaise(salary) + commission),
  };
}

/** "10%" or "₹50 each", as a payout line shows its rate. */
export function rateLabel(rate: CommissionRate): string {
  return 'percent' in rate ? `${rate.percent}%` : `${formatRupees(rate.amount)} each`;
}

/** Money with its sign in front of the rupee sign, as a take-back reads: "−₹45". */
export function signedRupees(amount: number): string {
  return amount < 0 ? `−${formatRupees(-amount)}` : formatRupees(amount);
}
