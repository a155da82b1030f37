import type { Appointment, Bill } from './records';
import { BILL_WINDOW_DAYS } from './stores/billing';

// A visit booked at the counter and then billed at the till leaves two rows:
// the booking and its bill. Counted by both, one visit is takings twice. The
// bill names its booking, and the named booking then counts in no money or
// visit figure: the bill does. Every figure asks this one rule, so no two of
// them can disagree about which bookings are billed.

/** Whether the bill was rung up for a booking, whose visit it then counts in the booking's place. */
export const isBookedVisit = (bill: Pick<Bill, 'appointmentId'>): boolean =>
  bill.appointmentId !== undefined && bill.appointmentId !== '';

const named = new WeakMap<readonly Bill[], ReadonlySet<string>>();
let lastNamed: ReadonlySet<string> = new Set();

function sameIds(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

/**
 * The ids of the appointments that a bill names. Worked out once per bills
 * list, whichever screen asks first; and while the named ids stay the same (a
 * bill toggled paid, another bill without a booking) the answer is the very
 * same set, so a pass over five years of bookings memoised on it is not redone.
 */
export function billedAppointmentIds(bills: readonly Bill[]): ReadonlySet<string> {
  const known = named.get(bills);
  if (known) return known;
  const ids = new Set<string>();
  for (const bill of bills) if (isBookedVisit(bill)) ids.add(bill.appointmentId!);
  const answer = sameIds(ids, lastNamed) ? lastNamed : ids;
  lastNamed = answer;
  named.set(bills, answer);
  return answer;
}

/** Bookings that are never rung up: nobody came for them. */
const NOT_BILLABLE: ReadonlySet<string> = new Set(['cancelled', 'no-show']);

/** Whether a booking may still be billed: no bill names it yet, and it was not called off. */
export const isBillableBooking = (
  booking: Pick<Appointment, 'id' | 'status'>,
  billed: ReadonlySet<string>,
): boolean => !billed.has(booking.id) && !NOT_BILLABLE.has(booking.status);

/** A day's grace for the clocks of the devices that made the booking and its bill. */
const CLOCK_GRACE_MS = 86_400_000;

/**
 * Whether every bill that can name the booking is among the last months' bills: a bill is made
 * after the booking it names, so a booking made within the bills' window has its bills there.
 * A booking whose id carries no clock (an import, an older build) could be named by any bill.
 */
export function billsOfBookingAreRecent(bookingId: string, now = Date.now()): boolean {
  const made = /^[a-z]+-(\d{10,})(?:-\d+)?$/.exec(bookingId)?.[1];
  if (made === undefined) return false;
  return Number(made) >= now - BILL_WINDOW_DAYS * 86_400_000 + CLOCK_GRACE_MS;
}
