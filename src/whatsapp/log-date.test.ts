/*
 * Pins formatLogDate to exact strings, several at the edges of the salon's day or of its
 * twelve-hour clock, and covers input that is no date.
 */
import { describe, expect, it } from 'vitest';
import { formatLogDate } from './log-date';

// The tests run on the salon's clock (Asia/Kolkata, UTC+5:30).
describe('formatLogDate', () => {
  // The last case is 23:59:59.999 on the salon's clock: seconds are dropped, not rounded up into
  // the new year.
  it.each([
    ['2025-01-05T10:15:00.000Z', '5 Jan, 03:45 pm'],
    ['2025-01-05T00:05:00.000Z', '5 Jan, 05:35 am'],
    ['2025-03-14T06:30:00.000Z', '14 Mar, 12:00 pm'],
    ['2025-06-05T18:30:00.000Z', '6 Jun, 12:00 am'],
    ['2025-12-31T18:29:59.999Z', '31 Dec, 11:59 pm'],
  ])('shows %s as %j', (iso, shown) => {
    expect(formatLogDate(iso)).toBe(shown);
  });

  it('shows an unreadable date as it was stored', () => {
    expect(formatLogDate('yesterday')).toBe('yesterday');
  });
});
