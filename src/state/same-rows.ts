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

/** How a listed row becomes the row shown: a table's row reader, or the row as it came. */
export type ReadRow<Row> = (row: unknown) => Row;

const asListed = <Row>(row: unknown) => row as Row;

/**
 * The next list, each row read by `read`, reusing the previous row objects
 * that did not change, and the previous array itself when nothing changed at
 * all, so screens that compare by identity re-render only what moved. Rows
 * are read before they are compared: a damaged row mended afresh by each list
 * still equals the one shown.
 */
export function reconcileRows<Row extends { id: string }>(
  previous: readonly Row[],
  next: readonly unknown[],
  read: ReadRow<Row> = asListed,
): readonly Row[] {
  const steps = reconcileSteps(previous, next, Infinity, read);
  let step = steps.next();
  while (!step.done) step = steps.next();
  return step.value;
}

/** Rows compared between two looks at the page: a few tens of milliseconds' work. */
const SLICE = 10_000;

/**
 * `reconcileRows` for five years of rows, letting the page answer its input
 * between slices; undefined when `stillWanted` says the answer is no longer
 * needed by the time a slice is due.
 */
export async function reconcileRowsInSlices<Row extends { id: string }>(
  previous: readonly Row[],
  next: readonly unknown[],
  stillWanted: () => boolean,
  read: ReadRow<Row> = asListed,
): Promise<readonly Row[] | undefined> {
  const steps = reconcileSteps(previous, next, SLICE, read);
  let step = steps.next();
  while (!step.done) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (!stillWanted()) return undefined;
    step = steps.next();
  }
  return step.value;
}

/** The reading and comparison, pausing after every `slice` rows. */
function* reconcileSteps<Row extends { id: string }>(
  previous: readonly Row[],
  next: readonly unknown[],
  slice: number,
  read: ReadRow<Row>,
): Generator<void, readonly Row[]> {
  const byId = new Map(previous.map((row) => [row.id, row]));
  let unchanged = previous.length === next.length;
  const rows = new Array<Row>(next.length);
  for (let i = 0; i < next.length; i++) {
    if (i > 0 && i % slice === 0) yield;
    const row = read(next[i]);
    const before = byId.get(row.id);
    if (before && sameValue(before, row)) {
      if (previous[i] !== before) unchanged = false;
      rows[i] = before;
    } else {
      unchanged = false;
      rows[i] = row;
    }
  }
  return unchanged ? previous : rows;
}
