// A booking request: what a customer sends from the salon's public page, what
// the cloud service keeps, and what the salon's devices later take in. The
// service checks the form by these bounds and the device checks again by the
// same ones, so a request the service accepted is never one the device drops.
// Each side says what is wrong in its own words: the customer is told what to
// fix, the device's log says which field failed.
//
// The cloud service builds this file too: it imports nothing.

/** A request as the service keeps it and hands it out; `stylist` and `note` are left out when empty. */
export interface BookingRequest {
  id: string;
  name: string;
  mobile: string;
  serviceIds: string[];
  stylist?: string;
  date: string;
  time: string;
  note?: string;
}

/** Characters as a person counts them (an emoji is one), and days from the salon's today. */
export const REQUEST_BOUNDS = {
  name: 80,
  mobile: 20,
  stylist: 80,
  note: 500,
  services: 20,
  serviceId: 100,
  daysAhead: 60,
} as const;

/** A field as it may be kept, or why it may not. */
export type FieldRead<T, Problem extends string> = { ok: true; value: T } | { ok: false; problem: Problem };

// C0 and C1 controls, and the marks that reorder text: an override or isolate
// in a name would turn the sentences it is shown in around.
// eslint-disable-next-line no-control-regex -- the control characters are what it removes
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const BREAKS = /[\t\n\r\u2028\u2029]+/g;
const MOBILE_SHAPE = /^[0-9 +\-()]*$/;
const CLOCK = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

const read = <T>(value: T) => ({ ok: true as const, value });
const refuse = <P extends string>(problem: P) => ({ ok: false as const, problem });

function characters(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** A name or note made safe to show: line breaks become spaces, controls and direction marks go. */
export function cleanText(text: string): string {
  return text.replace(BREAKS, ' ').replace(UNSAFE, '').trim();
}

export function readName(text: string): FieldRead<string, 'empty' | 'tooLong'> {
  const name = cleanText(text);
  if (name === '') return refuse('empty');
  return characters(name) > REQUEST_BOUNDS.name ? refuse('tooLong') : read(name);
}

export function readMobile(text: string): FieldRead<string, 'tooLong' | 'shape' | 'noDigits'> {
  const mobile = text.trim();
  if (characters(mobile) > REQUEST_BOUNDS.mobile) return refuse('tooLong');
  if (!MOBILE_SHAPE.test(mobile)) return refuse('shape');
  return /[0-9]/.test(mobile) ? read(mobile) : refuse('noDigits');
}

export function readServiceIds(ids: readonly string[]): FieldRead<string[], 'tooMany' | 'idTooLong'> {
  if (ids.length > REQUEST_BOUNDS.services) return refuse('tooMany');
  if (ids.some((id) => id.length > REQUEST_BOUNDS.serviceId)) return refuse('idTooLong');
  return read([...ids]);
}

/** The stylist asked for; empty when the choice is left to the salon. */
export function readStylist(text: string): FieldRead<string, 'tooLong'> {
  const stylist = cleanText(text);
  return characters(stylist) > REQUEST_BOUNDS.stylist ? refuse('tooLong') : read(stylist);
}

export function readNote(text: string): FieldRead<string, 'tooLong'> {
  const note = cleanText(text);
  return characters(note) > REQUEST_BOUNDS.note ? refuse('tooLong') : read(note);
}

/** `day` moved by `days` on the calendar, both YYYY-MM-DD. */
function dayAfter(day: string, days: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/** A real YYYY-MM-DD (2026-02-30 is not) from `today` to the last day a customer may book. */
export function readDay(text: string, today: string): FieldRead<string, 'notReal' | 'past' | 'tooFar'> {
  const match = DAY.exec(text);
  if (!match) return refuse('notReal');
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(0);
  date.setUTCFullYear(y, m - 1, d);
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) {
    return refuse('notReal');
  }
  if (text < today) return refuse('past');
  return text > dayAfter(today, REQUEST_BOUNDS.daysAhead) ? refuse('tooFar') : read(text);
}

/** A time of day as HH:MM on a 24-hour clock. */
export const isClockTime = (text: string): boolean => CLOCK.test(text);
