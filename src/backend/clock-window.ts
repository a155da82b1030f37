import { appointments, customers } from '../lib';
import type { RecordStore, StoredRecord } from '../store';

/**
 * The tables whose row ids carry the clock (`bill-1735689600000`), by the
 * prefix their ids start with: a span of ids over the (table, id) key is a
 * span of time, read without an index of its own.
 */
const CLOCK_PREFIXES: ReadonlyMap<string, string> = new Map([
  ['bills', 'bill'],
  ['credit_notes', 'cn'],
  ['appointments', appointments.idPrefix],
  ['customers', customers.idPrefix],
]);

export const clockPrefixOf = (table: string) => CLOCK_PREFIXES.get(table);

/**
 * The history of a table, oldest first, in three spans of ids: those before
 * `<prefix>-0`, those after every clocked id (from `<prefix>-:`, ':' being the
 * character after '9'), then the clocked ids by time. A row whose id carries
 * no clock (an import, an older build) is older than every clocked one, so it
 * comes last when paging back, and is never mistaken for a recent row.
 */
interface Span {
  from?: string;
  below?: string;
}

function spansOf(prefix: string): readonly Span[] {
  const first = `${prefix}-0`;
  const past = `${prefix}-:`;
  return [{ below: first }, { from: past }, { from: first, below: past }];
}

function spanOf(spans: readonly Span[], id: string): number {
  return spans.findIndex(
    ({ from, below }) => (from === undefined || id >= from) && (below === undefined || id < below),
  );
}

/** The cursor of the moment `ms`: every row made from then on lies at or after it. */
export const momentCursor = (prefix: string, ms: number) => `${prefix}-${Math.max(0, Math.floor(ms))}`;

/**
 * The rows at or after `cursor` in the history: a window from a moment
 * (`momentCursor`), widened by the pages read back since. Answered in id
 * order within each span, not record order.
 */
export async function readFrom(
  store: RecordStore,
  table: string,
  prefix: string,
  cursor: string,
): Promise<StoredRecord[]> {
  const spans = spansOf(prefix);
  const at = spanOf(spans, cursor);
  const parts = await Promise.all(
    spans.map((span, i) =>
      i < at ? [] : store.range(table, i === at ? { from: cursor, below: span.below } : span),
    ),
  );
  return parts.flat();
}

/** Whether `id` lies at or after `cursor` in the history of the table. */
export function isFrom(prefix: string, cursor: string, id: string): boolean {
  const spans = spansOf(prefix);
  const [span, at] = [spanOf(spans, id), spanOf(spans, cursor)];
  return span > at || (span === at && id >= cursor);
}

/**
 * At most `limit` rows just before `cursor` in the history (from its newest
 * row when there is no cursor), newest first. Ids that are not text (put by
 * another tool) cannot be placed against a cursor and are not paged.
 */
export async function readBefore(
  store: RecordStore,
  table: string,
  prefix: string,
  cursor: string | undefined,
  limit: number,
): Promise<StoredRecord[]> {
  const spans = spansOf(prefix);
  const at = cursor === undefined ? spans.length - 1 : spanOf(spans, cursor);
  const found: StoredRecord[] = [];
  for (let i = at; i >= 0 && found.length < limit; i--) {
    const span = spans[i]!;
    const below = i === at && cursor !== undefined ? cursor : span.below;
    const rows = await store.range(table, {
      from: span.from,
      below,
      limit: limit - found.length,
      fromEnd: true,
    });
    found.push(...rows.filter((row) => typeof row.id === 'string').reverse());
  }
  return found;
}
