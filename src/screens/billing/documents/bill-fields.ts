import { dayKey, formatDay, parseDayKey } from '../../../lib';
import { methodCode, type Bill } from '../../../state';

const numericDay: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'numeric', year: 'numeric' };

/** The bill's own calendar day as 5/6/2025, whatever zone the device is in; unreadable text shows as stored. */
export function billDay(stored: string): string {
  const day = parseDayKey(stored);
  // A day such as 2025-02-30 parses by rolling into March, which would print a date nobody entered.
  if (!day || dayKey(day) !== stored.slice(0, 10)) return stored;
  return formatDay(stored, numericDay);
}

/** The method and status as both documents print them: CASH, paid. */
export function paymentOf(bill: Bill): { method: string; status: string } {
  return { method: methodCode(bill.paymentMethod), status: bill.paymentStatus };
}
