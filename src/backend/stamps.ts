import { nowIso } from '../store';

/**
 * The time a rewrite of a record stamped `previous` is stamped with: now, or
 * one millisecond after `previous` when the clock has not passed it (two
 * writes in one millisecond, a clock set back). A record's stamp then changes
 * with every write, so a caller whose base matches it has seen the record as
 * it stands.
 */
export function stampAfter(previous: string | undefined): string {
  const now = nowIso();
  if (previous === undefined || now > previous) return now;
  const last = Date.parse(previous);
  return Number.isNaN(last) ? now : new Date(last + 1).toISOString();
}
