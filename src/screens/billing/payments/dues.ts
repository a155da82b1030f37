// Who still owes the salon money, and the WhatsApp reminder that asks for it.
import { addMoney, formatDay, formatRupees, subtractMoney } from '../../../lib';
import { clientKey, type Bill } from '../../../state';
import type { WhatsAppLogEntry } from '../../../whatsapp';

export const DUES_KIND = 'payment-reminder';

/**
 * A bill with money still owed on it. A bill partly refunded is `partial` too,
 * but owes nothing: it is no due to remind anyone of.
 */
export function isDue(bill: Pick<Bill, 'paymentStatus' | 'amountPaid' | 'totalAmount'>): boolean {
  const status = bill.paymentStatus;
  return status === 'pending' || (status === 'partial' && bill.amountPaid < bill.totalAmount);
}

/** One customer's unpaid bills, oldest first, and what they owe in all. */
export interface CustomerDues {
  key: string;
  customerName: string;
  /** As typed on the latest of the bills; '' when none was taken. */
  mobile: string;
  bills: Bill[];
  owed: number;
}

/** The customers who owe, the largest sum first (then by name), each once as the client book knows them. */
export function duesByCustomer(bills: readonly Bill[]): CustomerDues[] {
  const byCustomer = new Map<string, CustomerDues>();
  for (const bill of bills) {
    if (!isDue(bill)) continue;
    const key = clientKey(bill.customerName, bill.mobile);
    const owes = subtractMoney(bill.totalAmount, bill.amountPaid);
    const entry = byCustomer.get(key);
    if (entry) {
      entry.bills.push(bill);
      entry.owed = addMoney(entry.owed, owes);
    } else {
      byCustomer.set(key, {
        key,
        customerName: bill.customerName.trim(),
        mobile: bill.mobile.trim(),
        bills: [bill],
        owed: owes,
      });
    }
  }
  const byName = new Intl.Collator('en-IN').compare;
  return [...byCustomer.values()]
    .map((entry) => ({
      ...entry,
      bills: [...entry.bills].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0)),
    }))
    .sort((a, b) => b.owed - a.owed || byName(a.customerName, b.customerName));
}

const LONG_DAY: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', year: 'numeric' };

function billsPhrase(bills: readonly Bill[]): string {
  const named = bills.map((bill) => `${bill.billNumber} of ${formatDay(bill.date.slice(0, 10), LONG_DAY)}`);
  if (named.length === 1) return `bill ${named[0]}`;
  return `bills ${named.slice(0, -1).join(', ')} and ${named[named.length - 1]}`;
}

/** The reminder: who, how much, which bills, and how to settle. */
export function duesReminderText(dues: CustomerDues, salonName: string): string {
  const name = dues.customerName;
  return (
    `Hi${name ? ` ${name}` : ''}, a reminder from ${salonName}: ${formatRupees(dues.owed)} is still due on ` +
    `${billsPhrase(dues.bills)}. You can pay at your next visit, or reply here to settle it. Thank you!`
  );
}

/** When each number was last handed a dues reminder, by the number as typed. */
export function duesRemindersSent(log: readonly WhatsAppLogEntry[]): Map<string, string> {
  const sent = new Map<string, string>();
  for (const entry of log) {
    if (entry.type !== DUES_KIND || entry.status !== 'sent') continue;
    const key = entry.mobile.trim();
    const last = sent.get(key);
    if (last === undefined || entry.date > last) sent.set(key, entry.date);
  }
  return sent;
}
