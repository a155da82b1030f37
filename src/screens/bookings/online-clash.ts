// An online request can ask for a slot that someone took at the counter after
// the page was published. It still comes in, as a pending booking, and the
// board marks it so that the receptionist decides rather than double-books.
import { minutesOfDay } from '../../lib';
import type { Appointment } from '../../state';

export { minutesOfDay };

const CLOSED = new Set(['cancelled', 'no-show']);
const ANYONE = new Set(['', 'Any']);

/**
 * Bookings by their time of day, sorted in place; unreadable times go last,
 * and bookings of one time keep the order they were made in (the sort is stable).
 */
export function byTimeOfDay(appointments: Appointment[]): Appointment[] {
  const at = (row: Appointment) => minutesOfDay(row.time) ?? Number.POSITIVE_INFINITY;
  // Two unreadable times differ by NaN: they count as equal.
  return appointments.sort((a, b) => at(a) - at(b) || 0);
}

const isOnlinePending = (row: Appointment) => row.source === 'online' && row.status === 'pending';
const lengthOf = (row: Appointment) => (row.durationMinutes > 0 ? row.durationMinutes : 30);

/**
 * The ids of pending online bookings whose slot was already held: by a
 * booking of the same stylist, or, for "Any", by as many bookings as the
 * salon has working staff. Of two online requests for one slot, the later
 * is the clash. `staffCount` counts the staff who take bookings.
 */
export function clashingBookings(
  appointments: readonly Appointment[],
  staffCount: number,
): ReadonlySet<string> {
  const clashes = new Set<string>();
  if (!appointments.some(isOnlinePending)) return clashes;

  const byDay = new Map<string, Array<{ row: Appointment; order: number; start: number }>>();
  appointments.forEach((row, order) => {
    const start = minutesOfDay(row.time);
    if (CLOSED.has(row.status) || start === undefined || row.date === '') return;
    const day = byDay.get(row.date) ?? [];
    day.push({ row, order, start });
    byDay.set(row.date, day);
  });

  for (const day of byDay.values()) {
    for (const booking of day) {
      if (!isOnlinePending(booking.row)) continue;
      const end = booking.start + lengthOf(booking.row);
      const holders = day.filter(
        (other) =>
          other !== booking &&
          !(isOnlinePending(other.row) && other.order > booking.order) &&
          other.start < end &&
          booking.start < other.start + lengthOf(other.row),
      );
      const taken = ANYONE.has(booking.row.stylist)
        ? holders.length >= Math.max(1, staffCount)
        : holders.some((other) => other.row.stylist === booking.row.stylist);
      if (taken) clashes.add(booking.row.id);
    }
  }
  return clashes;
}
