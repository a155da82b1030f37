import { formatRupees, subtractMoney, upiIdProblem, upiPayLink } from '../../../lib';
import type { Bill } from '../../../state';
import { billDay, lineName, lineTotal, paymentOf } from './bill-fields';

/**
 * The UPI link that pays what is still owed on the bill, or nothing: a paid or refunded bill
 * asks for no more money, and a link for it would only invite paying twice.
 */
function upiLineOf(salonName: string, bill: Bill, upiId: string): string[] {
  const id = upiId.trim();
  const owed = bill.paymentStatus === 'pending' || bill.paymentStatus === 'partial';
  if (id === '' || upiIdProblem(id) || !owed) return [];
  const due = subtractMoney(bill.totalAmount, bill.amountPaid);
  if (!(due > 0)) return [];
  return [
    `Pay by UPI: ${upiPayLink({ upiId: id, payeeName: salonName, amount: due, billNumber: bill.billNumber })}`,
  ];
}

/** The bill as a WhatsApp message, one fact a line; with the salon's UPI ID, a link to pay what is owed. */
export function billWhatsAppText(salonName: string, bill: Bill, upiId = ''): string {
  const { method, status } = paymentOf(bill);
  return [
    `Bill ${bill.billNumber} from ${salonName}`,
    ...bill.items.map((item) => `• ${lineName(item)} — ${formatRupees(lineTotal(item))}`),
    '',
    `Subtotal: ${formatRupees(bill.subtotal)}`,
    `Discount: -${formatRupees(bill.discount)}`,
    `Tax: +${formatRupees(bill.tax)}`,
    `Total: ${formatRupees(bill.totalAmount)}`,
    `Date: ${billDay(bill.date)}`,
    `Payment: ${method} (${status})`,
    ...upiLineOf(salonName, bill, upiId),
    '',
    `Thank you for visiting ${salonName}!`,
  ].join('\n');
}
