// What the online booking tab shows, worked out from the booking status
// without drawing anything.
import { countOf } from '../lib';
import type { BookingStatus } from './booking-sync';

/**
 * Only `live` carries a link, so code must narrow on `kind` before it can read `url`.
 */
type TabState =
  | { kind: 'loading' }
  | { kind: 'not-connected' }
  | { kind: 'revoked' }
  | { kind: 'joined' }
  | { kind: 'live'; url: string }
  | { kind: 'turned-off' }
  | { kind: 'not-created' };

/**
 * The first matching check wins, so the order is part of the result. `turnedOff` is tested before
 * `url` because `bookingStatusFrom` falls back to the account's link: with `enabled` stored as
 * false and an account link present, the tab must say turned off, not live.
 */
export function tabState(status: BookingStatus | undefined): TabState {
  if (!status) return { kind: 'loading' };
  if (!status.connected) return { kind: 'not-connected' };
  if (status.revoked) return { kind: 'revoked' };
  if (status.joined) return { kind: 'joined' };
  if (status.turnedOff) return { kind: 'turned-off' };
  if (status.url !== null) return { kind: 'live', url: status.url };
  return { kind: 'not-created' };
}

/**
 * Text that does not parse as a date is shown as it stands, where formatting it would print
 * "Invalid Date".
 */
const localTime = (iso: string) => {
  const time = new Date(iso);
  return Number.isNaN(time.getTime())
    ? iso
    : time.toLocaleString('en-IN', { dateStyle: 'medium', timeStyle: 'short' });
};

export function updateLine(status: Pick<BookingStatus, 'publishedAt' | 'lastPulledAt'>): string {
  if (status.publishedAt === null)
    return 'Getting your page ready — it goes live the next time this device is online.';
  const pulled = status.lastPulledAt === null ? '—' : localTime(status.lastPulledAt);
  return `Updated ${localTime(status.publishedAt)} · last checked for bookings ${pulled}`;
}

export const turnedOnMessage = (link: string) => `Online booking is on: ${link}`;
export const PAGE_PUBLISHED = 'Your booking page is published.';

export function checkedMessage(added: number): string {
  return added > 0
    ? `${countOf(added, 'new booking')} added to Appointments.`
    : 'Up to date — no new bookings.';
}

/** WhatsApp's click-to-chat address with no number: the owner picks whom to send the link to. */
export function whatsappShareLink(salonName: string, link: string): string {
  // The whole sentence is encoded at once, so an `&` or `#` in the salon's name or the link cannot
  // end the `text` parameter early.
  return `https://wa.me/?text=${encodeURIComponent(`Book your appointment at ${salonName} online: ${link}`)}`;
}
