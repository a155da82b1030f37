import type { Identified } from '../api';
import { sameValue } from './same-rows';

/** Rows written since a version, in record order, each beside its `createdAt`; and the ids deleted since. */
export interface RowChanges<T> {
  rows: readonly T[];
  created: readonly string[];
  removed: readonly string[];
}

/**
 * Record order, as the store lists a table: `createdAt`, then `id`, both by
 * character code. Kept beside the rows, which do not carry their `createdAt`.
 */
function before(a: { id: string; created: string }, b: { id: string; created: string }): boolean {
  return a.created !== b.created ? a.created < b.created : a.id < b.id;
}

/**
 * The rows after applying `changes` to `items`, in the order a full list
 * would give, reusing every row object the changes did not touch (and the
 * old array when nothing moved). `createdOf` holds the `createdAt` of each
 * stored row and is brought up to date; rows it does not know are this
 * window's own, not yet stored, and stay at the end as they were.
 */
export function applyChanges<T extends Identified>(
  items: readonly T[],
  createdOf: Map<string, string>,
  changes: RowChanges<T>,
): readonly T[] {
  const previous = new Map<string, T>();
  const touched = new Set(changes.removed);
  for (const row of changes.rows) touched.add(row.id);

  const kept: T[] = [];
  const trailing: T[] = [];
  for (const item of items) {
    if (touched.has(item.id)) {
      if (createdOf.has(item.id)) previous.set(item.id, item);
      continue;
    }
    (createdOf.has(item.id) ? kept : trailing).push(item);
  }
  for (const id of touched) createdOf.delete(id);

  const incoming = changes.rows.map((row, i) => {
    const created = changes.created[i]!;
    const old = previous.get(row.id);
    createdOf.set(row.id, created);
    return { row: old && sameValue(old, row) ? old : row, id: row.id, created };
  });

  // Both runs are in record order: one merge gives the whole table in order.
  const merged: T[] = [];
  let next = 0;
  for (const item of kept) {
    const here = { id: item.id, created: createdOf.get(item.id)! };
    while (next < incoming.length && before(incoming[next]!, here)) merged.push(incoming[next++]!.row);
    merged.push(item);
  }
  while (next < incoming.length) merged.push(incoming[next++]!.row);
  merged.push(...trailing);

  const unchanged = merged.length === items.length && merged.every((row, i) => row === items[i]);
  return unchanged ? items : merged;
}

/**
 * Moves a row this window just stored from where it was shown (among its own
 * rows at the end) to its place in record order.
 */
export function placeStored<T extends Identified>(
  items: readonly T[],
  createdOf: Map<string, string>,
  row: T,
  created: string,
): readonly T[] {
  const rest = items.filter((item) => item !== row);
  let end = rest.length;
  while (end > 0 && !createdOf.has(rest[end - 1]!.id)) end--;
  const here = { id: row.id, created };
  let low = 0;
  let high = end;
  while (low < high) {
    const middle = (low + high) >> 1;
    const other = rest[middle]!;
    if (before({ id: other.id, created: createdOf.get(other.id)! }, here)) low = middle + 1;
    else high = middle;
  }
  createdOf.set(row.id, created);
  return [...rest.slice(0, low), row, ...rest.slice(low)];
}
