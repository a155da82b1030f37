import { formatDay, fromPaise, readDayKey, toPaise } from '../../../lib';
import { lineQuantity, methodCode, type Bill, type BillItem } from '../../../state';

const numericDay: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'numeric', year: 'numeric' };

/** The bill's own calendar day as 5/6/2025, whatever zone the device is in; unreadable text shows as stored. */
export function billDay(stored: string): string {
  // Checked, not just parsed: 2025-02-30 would roll into March and print a date nobody entered.
  return readDayKey(stored) === '' ? stored : formatDay(stored, numericDay);
}

/** The method and status as both documents print them: CASH, paid. */
export function paymentOf(bill: Bill): { method: string; status: string } {
  return { method: methodCode(bill.paymentMethod), status: bill.paymentStatus };
}

/** A line as both documents name it: with the units sold when more than one. */
export function lineName(item: BillItem): string {
  const quantity = lineQuantity(item);
  return quantity === 1 ? item.serviceName : `${item.serviceName} × ${quantity}`;
}

/** What the line charges in all, so the lines add up to the subtotal. */
export const lineTotal = (item: BillItem): number => fromPaise(toPaise(item.price) * lineQuantity(item));
