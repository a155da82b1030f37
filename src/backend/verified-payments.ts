// Online payments the payment step saw confirmed in this window: the payment
// server checked the gateway's signature, which nothing on this device can
// forge. A booking sent without a sign-in counts as paid only by naming such
// payments; its own word for it counts for nothing. Kept in memory: a
// customer pays and books on one screen, in one sitting, and each payment
// pays for one booking only.

/** Gateway payment id → rupees asked for. */
const verified = new Map<string, number>();

/** Called by the payment step, never by a request, once the payment server has confirmed a payment. */
export function noteVerifiedPayment(reference: string, amount: number): void {
  if (reference !== '' && Number.isFinite(amount) && amount > 0) verified.set(reference, amount);
}

/** What the named payments come to, each counted once; a payment not confirmed here counts 0. */
export function verifiedAmount(references: readonly string[]): number {
  let paise = 0;
  for (const reference of new Set(references)) paise += Math.round((verified.get(reference) ?? 0) * 100);
  return paise / 100;
}

/** Once a booking holds them, the payments cannot pay for another. */
export function spendVerifiedPayments(references: readonly string[]): void {
  for (const reference of references) verified.delete(reference);
}
