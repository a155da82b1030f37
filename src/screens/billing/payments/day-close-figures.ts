import {
  CASH_DENOMINATIONS,
  cashDifference,
  countedCashOf,
  expectedCashOf,
  fromPaise,
  toPaise,
  type DenominationCount,
} from '../../../lib';
import type { Bill, CreditNote, DayClose, DayCloseFields, Expense } from '../../../state';

/** The methods a close totals beside the cash, as the close names its fields. */
export const OTHER_METHODS = [
  { field: 'upi', label: 'UPI' },
  { field: 'card', label: 'Card' },
  { field: 'online', label: 'Online' },
  { field: 'bankTransfer', label: 'Bank transfer' },
  { field: 'other', label: 'Other' },
] as const;

export type MethodField = (typeof OTHER_METHODS)[number]['field'];

const fieldOfMethod: Readonly<Record<string, MethodField | 'cash'>> = {
  cash: 'cash',
  upi: 'upi',
  card: 'card',
  online: 'online',
  'bank-transfer': 'bankTransfer',
};

/** What the records of one day say about its money; every amount in rupees, exact to the paisa. */
export interface DayTakings {
  cashFromBills: number;
  upi: number;
  card: number;
  online: number;
  bankTransfer: number;
  /** `other`, split parts the bill did not say, and any method this version does not know. */
  other: number;
  billCount: number;
  cashRefunds: number;
  refundCount: number;
  cashExpenses: number;
  /** How many of its expenses went out of the drawer. */
  cashExpenseCount: number;
}

type Paise = Record<MethodField | 'cash', number>;

/**
 * What one bill brought in, by method, in paise: the one rule of every figure
 * that splits money by how it was paid. A pending bill brought nothing. A
 * split bill brought its parts, up to what it says was paid; what was paid
 * beyond its parts is counted as `other`, since no part says how.
 */
export function eachTaking(bill: Bill, add: (method: string, paise: number) => void): void {
  if (bill.paymentStatus === 'pending') return;
  let paid = Math.max(0, toPaise(bill.amountPaid));
  if (bill.splitPayments && bill.splitPayments.length > 0) {
    for (const part of bill.splitPayments) {
      const paise = Math.min(paid, Math.max(0, toPaise(part.amount)));
      add(part.method, paise);
      paid -= paise;
    }
    if (paid > 0) add('other', paid);
    return;
  }
  add(bill.paymentMethod, paid);
}

function addBill(sums: Paise, bill: Bill): void {
  eachTaking(bill, (method, paise) => {
    sums[fieldOfMethod[method] ?? 'other'] += paise;
  });
}

/**
 * The day's takings, in one pass over each list: the cash and every other
 * method its bills brought in (bills of that date, whatever day they were
 * rung up), the cash its credit notes gave back, and the cash its expenses
 * paid out. An expense that does not say how it was paid went out of the drawer.
 */
export function dayTakings(
  date: string,
  bills: readonly Bill[],
  creditNotes: readonly CreditNote[],
  expenses: readonly Expense[],
): DayTakings {
  const sums: Paise = { cash: 0, upi: 0, card: 0, online: 0, bankTransfer: 0, other: 0 };
  let billCount = 0;
  for (const bill of bills) {
    if (bill.date !== date) continue;
    billCount += 1;
    addBill(sums, bill);
  }
  let refunds = 0;
  let refundCount = 0;
  for (const note of creditNotes) {
    if (note.date !== date) continue;
    refundCount += 1;
    if (note.paymentMethod === 'cash') refunds += Math.max(0, toPaise(note.amount));
  }
  let spent = 0;
  let cashExpenseCount = 0;
  for (const expense of expenses) {
    if (expense.date !== date) continue;
    if ((expense.paymentMethod ?? 'cash') !== 'cash') continue;
    cashExpenseCount += 1;
    spent += Math.max(0, toPaise(expense.amount));
  }
  return {
    cashFromBills: fromPaise(sums.cash),
    upi: fromPaise(sums.upi),
    card: fromPaise(sums.card),
    online: fromPaise(sums.online),
    bankTransfer: fromPaise(sums.bankTransfer),
    other: fromPaise(sums.other),
    billCount,
    cashRefunds: fromPaise(refunds),
    refundCount,
    cashExpenses: fromPaise(spent),
    cashExpenseCount,
  };
}

/** The close in force for a day: of its closes, the one written last. */
export function closeInForce(closes: readonly DayClose[], date: string): DayClose | undefined {
  let found: DayClose | undefined;
  for (const close of closes) if (close.date === date) found = close;
  return found;
}

/** The float a day opens with by default: what was counted at the close of the nearest closed day before it. */
export function carriedFloat(
  closes: readonly DayClose[],
  date: string,
): { amount: number; from: string } | undefined {
  let from = '';
  for (const close of closes) if (close.date < date && close.date > from) from = close.date;
  const close = from === '' ? undefined : closeInForce(closes, from);
  return close && { amount: close.countedCash, from };
}

/** Every denomination with its count; a count left blank or not a whole number is none. */
export function countOfTrays(counts: ReadonlyMap<string, number>): DenominationCount[] {
  return CASH_DENOMINATIONS.map((d) => ({ ...d, count: counts.get(trayKey(d)) ?? 0 }));
}

/** The key a tray's count is held under while it is typed: `note-2000`, `coin-10`. */
export const trayKey = (d: { kind: string; value: number }) => `${d.kind}-${d.value}`;

/** The close as it will be written: the takings, the float, the count and what they come to. */
export function dayCloseRecord(input: {
  date: string;
  takings: DayTakings;
  openingFloat: number;
  float: { source: 'carried'; from: string } | { source: 'typed' };
  counted: DenominationCount[];
  note: string;
}): DayCloseFields {
  const { date, takings, openingFloat, float, counted } = input;
  const expectedCash = expectedCashOf({
    openingFloat,
    cashFromBills: takings.cashFromBills,
    cashRefunds: takings.cashRefunds,
    cashExpenses: takings.cashExpenses,
  });
  const countedCash = countedCashOf(counted);
  const note = input.note.trim();
  return {
    date,
    openingFloat,
    floatSource: float.source,
    ...(float.source === 'carried' ? { floatFrom: float.from } : {}),
    cashFromBills: takings.cashFromBills,
    cashRefunds: takings.cashRefunds,
    cashExpenses: takings.cashExpenses,
    expectedCash,
    counted,
    countedCash,
    difference: cashDifference(countedCash, expectedCash),
    upi: takings.upi,
    card: takings.card,
    online: takings.online,
    bankTransfer: takings.bankTransfer,
    other: takings.other,
    billCount: takings.billCount,
    refundCount: takings.refundCount,
    ...(note !== '' ? { note } : {}),
  };
}
