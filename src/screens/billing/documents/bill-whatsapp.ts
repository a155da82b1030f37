import { formatRupees } from '../../../lib';
import type { Bill } from '../../../state';
import { billDay, paymentOf } from './bill-fields';

/** The bill as a WhatsApp message, one fact a line. */
export function billWhatsAppText(salonName: string, bill: Bill): string {
  const { method, status } = paymentOf(bill);
  return [
    `Bill ${bill.billNumber} from ${salonName}`,
    ...bill.items.map((item) => `• ${item.serviceName} — ${formatRupees(item.price)}`),
    '',
    `Subtotal: ${formatRupees(bill.subtotal)}`,
    `Discount: -${formatRupees(bill.discount)}`,
    `Tax: +${formatRupees(bill.tax)}`,
    `Total: ${formatRupees(bill.totalAmount)}`,
    `Date: ${billDay(bill.date)}`,
    `Payment: ${method} (${status})`,
    '',
    `Thank you for visiting ${salonName}!`,
  ].join('\n');
}
