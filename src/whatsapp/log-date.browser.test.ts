import { expect, it } from 'vitest';
import { formatLogDate } from './log-date';

// Browsers bring their own date data, which may not agree with Node's.
it('reads the same in the browser as in Node', () => {
  expect(formatLogDate('2025-01-05T10:15:00.000Z')).toBe('5 Jan, 03:45 pm');
  expect(formatLogDate('2025-06-05T18:30:00.000Z')).toBe('6 Jun, 12:00 am');
});
