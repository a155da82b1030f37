const pad = (n: number) => String(n).padStart(2, '0');

/** A local calendar day as YYYY-MM-DD, the form every stored day takes. */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Today on the device's own calendar. */
export function todayKey(now = new Date()): string {
  return dayKey(now);
}
