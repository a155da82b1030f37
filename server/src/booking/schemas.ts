// What the device publishes and what it collects. Every body from outside
// passes one of these before anything reads it.
import { z } from 'zod';

const text = (max: number) => z.string().max(max);
const hhmm = z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/, 'a time HH:MM');
/** Ids travel as text; old rows may hold numbers. */
const idText = z.union([z.string().min(1).max(100), z.number().finite()]).transform(String);
const amount = z.number().finite().min(0).max(1e9);

/**
 * A busy slot's time as HH:MM. Devices write a booking's time as the counter
 * shows it ("02:30 PM") or as the page asked for it ("14:30"); both mean one
 * minute. A time that is neither holds no slot, as an empty one does.
 */
export function busyTime(text: string): string {
  const match = /^(\d{1,2}):([0-5]\d)(?:\s*([AaPp][Mm]))?$/.exec(text.trim());
  if (!match) return '';
  let hours = Number(match[1]);
  const half = match[3]?.toUpperCase();
  if (half) {
    if (hours < 1 || hours > 12) return '';
    hours = (hours % 12) + (half === 'PM' ? 12 : 0);
  } else if (hours > 23) return '';
  return `${String(hours).padStart(2, '0')}:${match[2]}`;
}

export const bookingPageSchema = z.object({
  salonName: text(200),
  address: text(500).default(''),
  phone: text(40).default(''),
  openingTime: hhmm,
  closingTime: hhmm,
  workingDays: z.array(text(20)).max(14),
  services: z
    .array(
      z.object({
        id: idText,
        name: text(200).default(''),
        category: text(200).default(''),
        durationMinutes: z.number().finite().min(0).max(1440).default(30),
        price: amount.default(0),
      }),
    )
    .max(1000),
  staff: z.array(z.object({ id: idText, name: text(100) })).max(500),
  busy: z
    .array(
      z.object({
        date: text(10),
        time: text(20).default('').transform(busyTime),
        minutes: z.number().finite().min(0).max(1440).default(30),
        stylist: text(200).default(''),
      }),
    )
    .max(20_000),
  timeZone: text(64).optional(),
});
export type BookingPage = z.infer<typeof bookingPageSchema>;

export const publishBodySchema = z.object({ enabled: z.boolean(), page: bookingPageSchema });

export const ackBodySchema = z.object({ ids: z.array(z.string().max(200)).max(1000) });

export type { BookingRequest } from '../../../src/lib/booking-request.js';
