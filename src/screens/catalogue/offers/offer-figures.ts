import { formatDay, formatRupees, readDayKey } from '../../../lib';
import type { Appointment, Offer, OfferStatus } from '../../../state';
import type { PillTone } from '../../../ui';

export const offerStatusLabels: Record<OfferStatus, { label: string; tone: PillTone }> = {
  inactive: { label: 'Inactive', tone: 'muted' },
  expired: { label: 'Expired', tone: 'critical' },
  scheduled: { label: 'Scheduled', tone: 'warning' },
  live: { label: 'Live', tone: 'good' },
};

/** The discount as every offer card and message words it: "20% off", "Flat ₹1,000 off". */
export function discountText(type: string, value: number): string {
  return type === 'flat' ? `Flat ${formatRupees(value)} off` : `${value}% off`;
}

/** "Used 3 times", or "Used 3 / 50 times" where a limit other than 0 is set. */
export function usageLine(offer: Pick<Offer, 'timesUsed' | 'usageLimit'>): string {
  return offer.usageLimit
    ? `Used ${offer.timesUsed} / ${offer.usageLimit} times`
    : `Used ${offer.timesUsed} times`;
}

const dayOf = (key: string | undefined) => {
  if (!key) return '—';
  // A stored day that is no real day is shown as it was stored, not as some other day.
  return readDayKey(key) === key ? formatDay(key, { day: 'numeric', month: 'short', year: 'numeric' }) : key;
};

/** "3 Jan 2027 to 10 Jan 2027" with "—" for a missing date; nothing when neither date is set. */
export function dateWindow(offer: Pick<Offer, 'startDate' | 'endDate'>): string | undefined {
  if (!offer.startDate && !offer.endDate) return undefined;
  return `${dayOf(offer.startDate)} to ${dayOf(offer.endDate)}`;
}

/** The text handed to each recipient's chat. */
export function offerMessage(
  offer: Pick<Offer, 'title' | 'discount' | 'description' | 'couponCode'>,
): string {
  const head = `${offer.title} — ${offer.discount ?? ''}\n${offer.description ?? ''}`;
  return offer.couponCode ? `${head}\nCoupon: ${offer.couponCode}` : head;
}

export const audiences = [
  { id: 'all', label: 'All customers' },
  { id: 'recent30', label: 'Visited in last 30 days' },
  { id: 'inactive60', label: 'Not visited in 60+ days' },
] as const;
export type Audience = (typeof audiences)[number]['id'];

export interface OfferCustomer {
  /** The number as it was typed on the appointment that named the customer. */
  mobile: string;
  name: string;
  /** YYYY-MM-DD of the latest visit, '' when no appointment of the number has a date. */
  lastVisit: string;
}

/**
 * One customer per number, in the order each number first appears; the name
 * and number text come from its latest-dated appointment. Numbers are compared
 * by the digits WhatsApp is given (`sameNumber`), so "98765 43210" and
 * "+91 98765-43210" are one customer with one last visit, and one chat.
 */
export function offerCustomers(
  appointments: readonly Appointment[],
  sameNumber: (mobile: string) => string,
): OfferCustomer[] {
  const byNumber = new Map<string, OfferCustomer>();
  for (const appointment of appointments) {
    const mobile = appointment.mobile ?? '';
    if (mobile.trim() === '') continue;
    // A number without digits stays keyed by its text: it reaches nobody, and no other entry is it.
    const key = sameNumber(mobile) || `text:${mobile}`;
    const date = appointment.date ?? '';
    const known = byNumber.get(key);
    if (!known) byNumber.set(key, { mobile, name: appointment.clientName, lastVisit: date });
    else if (date > known.lastVisit)
      byNumber.set(key, { mobile, name: appointment.clientName, lastVisit: date });
  }
  return [...byNumber.values()];
}

const DAY_MS = 86_400_000;

/** Whole and part days since the last visit, from midnight UTC of that day; no date is forever ago. */
function daysSince(lastVisit: string, now: number): number {
  if (lastVisit === '') return Infinity;
  const visit = Date.parse(`${lastVisit}T00:00:00Z`);
  return Number.isNaN(visit) ? Infinity : (now - visit) / DAY_MS;
}

export function recipientsOf(customers: readonly OfferCustomer[], audience: Audience, now = Date.now()) {
  if (audience === 'all') return [...customers];
  return customers.filter((customer) => {
    const days = daysSince(customer.lastVisit, now);
    return audience === 'recent30' ? days <= 30 : days >= 60;
  });
}

export const NO_RECIPIENTS = 'No customers match this audience yet.';

/** The line after a run: every hand-over that worked, of everyone the run was for. */
export function resultLine(successes: number, recipients: number, anyFailed: boolean): string {
  return anyFailed
    ? `Sent to ${successes} of ${recipients}. Check WhatsApp settings — sending is not configured.`
    : `Sent to ${successes} of ${recipients} customers.`;
}
