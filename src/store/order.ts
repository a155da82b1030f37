import type { StoredRecord } from './types';

/**
 * Record order: `createdAt`, then `id`, both by character code. Timestamps
 * share one fixed-width UTC format, so text order is time order. Plain `<`
 * rather than `localeCompare`: the order must not depend on the locale.
 */
export function compareRecords(a: StoredRecord, b: StoredRecord): number {
  if (a.createdAt !== b.createdAt) return a.createdAt < b.createdAt ? -1 : 1;
  if (a.id !== b.id) return a.id < b.id ? -1 : 1;
  return 0;
}
