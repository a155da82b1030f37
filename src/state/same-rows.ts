/** Deep equality of JSON values: what a listed row can hold. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, i) => sameValue(item, other[i]));
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  return (
    keys.length === Object.keys(right).length &&
    keys.every((key) => key in right && sameValue(left[key], right[key]))
  );
}

/**
 * The next list, reusing the previous row objects that did not change, and
 * the previous array itself when nothing changed at all, so screens that
 * compare by identity re-render only what moved.
 */
export function reconcileRows<Row extends { id: string }>(
  previous: readonly Row[],
  next: Row[],
): readonly Row[] {
  const byId = new Map(previous.map((row) => [row.id, row]));
  let unchanged = previous.length === next.length;
  const rows = next.map((row, i) => {
    const before = byId.get(row.id);
    if (before && sameValue(before, row)) {
      if (previous[i] !== before) unchanged = false;
      return before;
    }
    unchanged = false;
    return row;
  });
  return unchanged ? previous : rows;
}
