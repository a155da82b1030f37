import { slotLabel } from './clock-times';

/**
 * Every half hour from 10:00 AM to 07:00 PM; the same on every day, whatever the opening hours.
 * Hours that cannot be read fall back to these (see `slotsForHours`).
 */
export const timeSlots: readonly string[] = Array.from({ length: 19 }, (_, i) => slotLabel(10 * 60 + i * 30));
