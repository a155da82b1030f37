import { backInView, ChatRun } from '../../../whatsapp';
import type { OfferCustomer } from './offer-figures';

interface SendRunOptions {
  /** Hands the message to one recipient's chat; answers whether WhatsApp took it. */
  send: (recipient: OfferCustomer) => Promise<boolean>;
  /** The digits a number is sent to; '' for a number without any. */
  sameNumber: (mobile: string) => string;
  /**
   * Waited for after a chat opened and before the next one: the person taps
   * Send in WhatsApp, and comes back for the next customer.
   */
  between?: () => Promise<void>;
}

/**
 * Recipients with one entry per number: a number that reaches the same chat as
 * one earlier in the list, however it was typed, is left out. Numbers without
 * digits reach nobody; each stays, to be logged as the failure it is.
 */
function onePerNumber(
  recipients: readonly OfferCustomer[],
  sameNumber: (mobile: string) => string,
): OfferCustomer[] {
  const seen = new Set<string>();
  return recipients.filter((recipient) => {
    const digits = sameNumber(recipient.mobile);
    if (digits === '') return true;
    if (seen.has(digits)) return false;
    seen.add(digits);
    return true;
  });
}

/**
 * One offer handed to its recipients one chat at a time, in order, each
 * customer once however their number was typed. A number without digits fails
 * and the run moves on; a chat that did not open for a number that has them
 * holds the run at that recipient until resumed.
 */
export class OfferSendRun extends ChatRun<OfferCustomer> {
  constructor(recipients: readonly OfferCustomer[], { sameNumber, ...options }: SendRunOptions) {
    super(onePerNumber(recipients, sameNumber), {
      ...options,
      reachable: (recipient) => sameNumber(recipient.mobile) !== '',
    });
  }
}

export { backInView };
