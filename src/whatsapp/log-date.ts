const logDateFormat = new Intl.DateTimeFormat('en-IN', {
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hour12: true,
});

/**
 * When a message went out, as "5 Jan, 03:45 pm" on the salon's clock. The
 * string is put together from the formatter's parts because engines differ in
 * the small things (capitalised AM/PM, a narrow no-break space before it, an
 * unpadded hour), and the log should read the same on every device.
 */
export function formatLogDate(iso: string): string {
  const when = new Date(iso);
  // An unreadable date is shown as stored rather than failing the whole log.
  if (Number.isNaN(when.getTime())) return iso;
  const parts = logDateFormat.formatToParts(when);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((candidate) => candidate.type === type)?.value ?? '';
  const hour = part('hour').padStart(2, '0');
  return `${part('day')} ${part('month')}, ${hour}:${part('minute')} ${part('dayPeriod').toLowerCase()}`;
}
