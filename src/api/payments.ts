import { noteVerifiedPayment } from '../backend';

/**
 * Tells the backend of a payment the payment server has confirmed, so that a
 * booking made without a sign-in may count it by naming it. For the payment
 * step only, once the confirmation is in; no request can do this.
 */
export function notePaymentConfirmed(paymentId: string, rupees: number): void {
  noteVerifiedPayment(paymentId, rupees);
}
