// What a published page must make sense of before the service takes it: the
// schema reads its shape, these its meaning. A page that fails here would
// show a customer a day with no times, or a service that fills a week.
import type { BookingPage } from './schemas.js';
import { minutesOf } from './calendar.js';

const WEEKDAYS = new Set(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
export const SERVICE_MINUTES = { min: 5, max: 600 };

export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The first thing wrong with the page, as a sentence; undefined when it can be served. */
export function pageProblem(page: BookingPage & { timeZone?: string }): string | undefined {
  if (minutesOf(page.openingTime) >= minutesOf(page.closingTime)) {
    return 'The opening time must come before the closing time.';
  }
  const odd = page.workingDays.find((day) => !WEEKDAYS.has(day));
  if (odd !== undefined) return 'Working days must be weekday names: Sun, Mon, Tue, Wed, Thu, Fri or Sat.';
  const long = page.services.find(
    (s) => s.durationMinutes < SERVICE_MINUTES.min || s.durationMinutes > SERVICE_MINUTES.max,
  );
  if (long) {
    return `Every service must take from ${SERVICE_MINUTES.min} to ${SERVICE_MINUTES.max} minutes.`;
  }
  if (page.timeZone !== undefined && !isTimeZone(page.timeZone)) {
    return 'The time zone must be a name such as Asia/Kolkata.';
  }
  return undefined;
}
