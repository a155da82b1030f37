/** The kinds of message the app sends, by the id stored in each log entry. */
const whatsAppMessageKinds = {
  'appointment-confirmation': 'Appointment Confirmation',
  'appointment-reminder': 'Reminder',
  'appointment-cancellation': 'Cancellation',
  'appointment-reschedule': 'Reschedule',
  bill: 'Bill',
  'credit-note': 'Credit Note',
  offer: 'Offer',
  promotional: 'Promotional',
  'day-close': 'Day Close',
  'membership-renewal': 'Membership Renewal',
  'payment-reminder': 'Payment Reminder',
} as const;

export type WhatsAppMessageKind = keyof typeof whatsAppMessageKinds;

/** The kind's label; '' for an id the app does not know (older or imported entries keep theirs as stored). */
export function messageKindLabel(type: string): string {
  // Own keys only: an id like "constructor" must not find something on the object's prototype.
  return Object.hasOwn(whatsAppMessageKinds, type) ? whatsAppMessageKinds[type as WhatsAppMessageKind] : '';
}
