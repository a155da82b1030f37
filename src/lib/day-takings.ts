// What one day's records say of its money, by method: the day close's figures. Pure, so the
// payments page that shows them and the backend that stores a close work them out by one rule.
import { fromPaise, toPaise } from './money';

type MethodField = 'upi' | 'card' | 'online' | 'bankTransfer' | 'other';

/** A bill as the takings read it. */
export interface TakingsBill {
  date: string;
  paymentStatus: string;
  amountPaid: number;
  paymentMethod: string;
  splitPayments?: readonly { method: string; amount: number }[];
}

/** A credit note as the takings read it. */
export interface TakingsNote {
  date: string;
  paymentMethod: string;
  amount: number;
}

/** An expense as the takings read it; one that does not say how it was paid went out of the drawer. */
export interface TakingsExpense {
  date: string;
  paymentMethod?: string;
  amount: number;
}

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
export function eachTaking(bill: TakingsBill, add: (method: string, paise: number) => void): void {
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

function addBill(sums: Paise, bill: TakingsBill): void {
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
  bills: readonly TakingsBill[],
  creditNotes: readonly TakingsNote[],
  expenses: readonly TakingsExpense[],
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
