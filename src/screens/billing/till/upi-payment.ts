import { upiIdProblem, type UpiPayment } from '../../../lib';
import type { BillForm } from './till-form';

/**
 * What the till's UPI QR asks the customer to pay, or nothing when it shows none: the bill is
 * not paid by UPI alone, there is nothing to pay, or the salon has no usable UPI ID.
 */
export function tillUpiPayment(
  bill: BillForm,
  total: number,
  settings: { upiId: string; salonName: string },
  billNumber: string,
): UpiPayment | undefined {
  if (bill.split || bill.method !== 'upi' || !(total > 0)) return undefined;
  const upiId = settings.upiId.trim();
  if (upiId === '' || upiIdProblem(upiId)) return undefined;
  return { upiId, payeeName: settings.salonName, amount: total, billNumber };
}
