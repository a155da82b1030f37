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
