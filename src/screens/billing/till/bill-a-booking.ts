import { timeLabel } from '../../../lib';
import {
  effectivePrice,
  isBillableBooking,
  type Appointment,
  type BillItem,
  type Service,
} from '../../../state';
import type { SentencePiece } from '../../../ui';
import { byTimeOfDay } from '../../bookings';

// A booking keeps its services by name, joined by ", ", and one price for them all.

const SEPARATOR = ', ';

/**
 * The bill's lines for a booking: each service it names at the catalogue's
 * price, as if tapped in. A name can itself hold ", ", so the longest run of
 * parts that names a service wins. Names the catalogue no longer knows (a
 * service renamed or deleted since, an online booking's "Online booking") stay
 * on one line of their own, priced at what the booking's price leaves over,
 * so a booking is never billed for less than nothing or silently dropped.
 */
export function linesForBooking(
  booking: Pick<Appointment, 'service' | 'price'>,
  services: readonly Service[],
): BillItem[] {
  const byName = new Map<string, Service>();
  // The first of two services with one name, as the till's tiles list them; an enabled one before a disabled one.
  for (const service of services) {
    const known = byName.get(service.name);
    if (!known || (known.enabled === false && service.enabled !== false)) byName.set(service.name, service);
  }
  const parts = booking.service.split(SEPARATOR);
  const lines: BillItem[] = [];
  const unknown: string[] = [];
  for (let start = 0; start < parts.length;) {
    let end = parts.length;
    let service: Service | undefined;
    for (; end > start; end--) {
      service = byName.get(parts.slice(start, end).join(SEPARATOR));
      if (service) break;
    }
    if (service) {
      lines.push({ serviceId: service.id, serviceName: service.name, price: effectivePrice(service) });
      start = end;
    } else {
      const part = parts[start]!.trim();
      if (part !== '') unknown.push(part);
      start += 1;
    }
  }
  if (unknown.length > 0) {
    const priced = lines.reduce((sum, line) => sum + line.price, 0);
    lines.push({
      serviceId: '',
      serviceName: unknown.join(SEPARATOR),
      price: Math.max(0, booking.price - priced),
    });
  }
  return lines;
}

/** The day's bookings the till can still bill, by their time of day; unreadable times last. */
export function billableBookings(
  appointments: readonly Appointment[],
  billed: ReadonlySet<string>,
  day: string,
): Appointment[] {
  return byTimeOfDay(
    appointments.filter((booking) => booking.date === day && isBillableBooking(booking, billed)),
  );
}

/** The booking, or why it cannot be billed: a sentence naming the customer, kept as data. */
type BookingToBill = { booking: Appointment } | { problem: SentencePiece[] };

/**
 * The booking the till was opened for, or why it cannot be billed: it went from
 * the list, or a bill already names it (another window rang it up meanwhile).
 */
export function bookingToBill(
  id: string,
  appointments: readonly Appointment[],
  billed: ReadonlySet<string>,
): BookingToBill {
  const booking = appointments.find((row) => row.id === id);
  if (!booking) return { problem: ['That booking is no longer on the board — it may have been removed.'] };
  if (billed.has(id))
    return {
      problem: [{ value: booking.clientName }, `'s booking at ${timeLabel(booking.time)} is already billed.`],
    };
  return { booking };
}
