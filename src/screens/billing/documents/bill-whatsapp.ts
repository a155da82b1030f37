import { formatRupees, withoutDirectionControls } from '../../../lib';
import type { Bill } from '../../../state';
import { billDay, lineName, lineTotal, paymentOf, roundOffRow, upiLinkOwed } from './bill-fields';

/**
 * The bill as a WhatsApp message, one fact a line; with the salon's UPI ID, a link to pay what
 * is owed. The chat isolates nothing: a direction control in a stored name is dropped, or it
 * would turn the amounts after it round.
 */
export function billWhatsAppText(salonName: string, bill: Bill, upiId = ''): string {
  const { method, status } = paymentOf(bill);
  const text = [
    `Bill ${bill.billNumber} from ${salonName}`,
    ...bill.items.map((item) => `• ${lineName(item)} — ${formatRupees(lineTotal(item))}`),
    '',
    `Subtotal: ${formatRupees(bill.subtotal)}`,
    `Discount: -${formatRupees(bill.discount)}`,
    `Tax: +${formatRupees(bill.tax)}`,
    ...roundOffRow(bill, formatRupees).map((value) => `Round off: ${value}`),
    `Total: ${formatRupees(bill.totalAmount)}`,
    `Date: ${billDay(bill.date)}`,
    `Payment: ${method} (${status})`,
    ...[upiLinkOwed(salonName, bill, upiId)].flatMap((link) => (link ? [`Pay by UPI: ${link}`] : [])),
    '',
    `Thank you for visiting ${salonName}!`,
  ].join('\n');
  return withoutDirectionControls(text);
}
