import type { Bill } from './records';

/**
 * Whether any bill is dated `day` (YYYY-MM-DD). Looked for from the newest
 * back: recent days sit near the end of five years of bills.
 */
export function billedOn(bills: readonly Pick<Bill, 'date'>[], day: string): boolean {
  for (let i = bills.length - 1; i >= 0; i--) if (bills[i]!.date.startsWith(day)) return true;
  return false;
}
