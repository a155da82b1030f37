const pad = (n: number) => String(n).padStart(2, '0');

/** A local calendar day as YYYY-MM-DD, the form every stored day takes. */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Today on the device's own calendar. */
export function todayKey(now = new Date()): string {
  return dayKey(now);
}

/** The local calendar day a YYYY-MM-DD key names, at midnight; nothing for any other text. */
export function parseDayKey(key: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(key);
  if (!match) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** `key` moved by `days` on the calendar; months and years roll over as they should. */
export function shiftDay(key: string, days: number): string {
  const day = parseDayKey(key);
  if (!day) return key;
  day.setDate(day.getDate() + days);
  return dayKey(day);
}

const DASH = 45;
const ZERO = 48;
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const isLeap = (year: number) => year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);

/** The number written in `text` from `from` to `to`, or -1 unless every character is a digit. */
function digitsAt(text: string, from: number, to: number): number {
  let value = 0;
  for (let at = from; at < to; at++) {
    const digit = text.charCodeAt(at) - ZERO;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The day a stored date names: its first ten characters when they are a real
 * YYYY-MM-DD (2025-02-30 is not), else ''. Read by hand rather than through
 * `Date`: it runs once for every row of five years of bills.
 */
export function readDayKey(stored: unknown): string {
  if (typeof stored !== 'string' || stored.length < 10) return '';
  if (stored.charCodeAt(4) !== DASH || stored.charCodeAt(7) !== DASH) return '';
  const year = digitsAt(stored, 0, 4);
  const month = digitsAt(stored, 5, 7);
  const day = digitsAt(stored, 8, 10);
  // An unreadable month (-1, 0, 13) has no length, and fails with the rest.
  const length = month === 2 && isLeap(year) ? 29 : MONTH_DAYS[month - 1];
  if (year < 0 || length === undefined || day < 1 || day > length) return '';
  return stored.length === 10 ? stored : stored.slice(0, 10);
}

const formats = new Map<string, Intl.DateTimeFormat>();

/**
 * A stored day written in Indian English. The key is read as a local day, so
 * it shows as that same day in every time zone; an unreadable key shows as it is.
 */
export function formatDay(key: string, options: Intl.DateTimeFormatOptions): string {
  const date = parseDayKey(key);
  if (!date) return key;
  const id = JSON.stringify(options);
  let format = formats.get(id);
  if (!format) {
    // Formatted as a UTC instant of that UTC day: no zone offset can move it to a neighbouring day.
    format = new Intl.DateTimeFormat('en-IN', { ...options, timeZone: 'UTC' });
    formats.set(id, format);
  }
  return format.format(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()));
}
