import { fromPaise, readDayKey, subtractMoney, toPaise, upiIdProblem, upiPayLink } from '../../../lib';
import { lineQuantity, methodCode, type Bill, type BillItem } from '../../../state';

// Written out by us: ICU's en-IN short months differ between versions ("Sep", "Sept").
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The bill's own calendar day as "5 Jun 2025", whatever zone the device is in: "5/6/2025" reads
 * as 6 May to a reader from another country. Unreadable text shows as stored.
 */
export function billDay(stored: string): string {
  // Checked, not just parsed: 2025-02-30 would roll into March and print a date nobody entered.
  const day = readDayKey(stored);
  if (day === '') return stored;
  return `${Number(day.slice(8, 10))} ${MONTHS[Number(day.slice(5, 7)) - 1]} ${day.slice(0, 4)}`;
}

/** The method and status as both documents print them: CASH, paid. */
export function paymentOf(bill: Bill): { method: string; status: string } {
  return { method: methodCode(bill.paymentMethod), status: bill.paymentStatus };
}

/**
 * The UPI link that pays what is still owed on the bill, or nothing: a paid or refunded bill
 * asks for no more money, and a link for it would only invite paying twice.
 */
export function upiLinkOwed(salonName: string, bill: Bill, upiId = ''): string | undefined {
  const id = upiId.trim();
  const owed = bill.paymentStatus === 'pending' || bill.paymentStatus === 'partial';
  if (id === '' || upiIdProblem(id) || !owed) return undefined;
  const due = subtractMoney(bill.totalAmount, bill.amountPaid);
  if (!(due > 0)) return undefined;
  return upiPayLink({ upiId: id, payeeName: salonName, amount: due, billNumber: bill.billNumber });
}

/** What rounded the bill's payable to the whole rupee; 0 on bills from before the till rounded. */
function roundOffOf(bill: Pick<Bill, 'roundOff'>): number {
  const value: unknown = bill.roundOff;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The round-off as a document's summary row shows it, ASCII signs as its other rows have: "+Rs. 0.50". */
export function roundOffRow(bill: Pick<Bill, 'roundOff'>, money: (rupees: number) => string): string[] {
  const paise = toPaise(roundOffOf(bill));
  return paise === 0 ? [] : [`${paise > 0 ? '+' : '-'}${money(Math.abs(paise) / 100)}`];
}

/** A line as both documents name it: with the units sold when more than one. */
export function lineName(item: BillItem): string {
  const quantity = lineQuantity(item);
  return quantity === 1 ? item.serviceName : `${item.serviceName} × ${quantity}`;
}

/** What the line charges in all, so the lines add up to the subtotal. */
export const lineTotal = (item: BillItem): number => fromPaise(toPaise(item.price) * lineQuantity(item));
