/** The version of a table nobody has written to since the store was made. */
export const UNWRITTEN = 'unwritten';

/**
 * The version of a table nobody has written to since the store's latest
 * clear, whose mark is `epoch`. Were it the same text before and after a
 * clear, a reader that listed a table's rows while it had no version of its
 * own (rows from before versions were kept) would take the cleared table
 * for unchanged.
 */
export const unwrittenSince = (epoch: string | undefined) =>
  epoch === undefined ? UNWRITTEN : `${UNWRITTEN}:${epoch}`;

/** Random, so a token seen before a clear or a restore can never come back by chance. */
export function newVersion(): string {
  return crypto.randomUUID();
}

/** Where the indexed database keeps a table's version, beside the device-bound `_meta` records. */
export const versionKey = (table: string) => `version:${table}`;

/** Where it keeps the mark of its latest clear: a version key no table has. */
export const EPOCH_KEY = versionKey('');

// Not every stored id is text: one put by an older build may be a number.
export const isVersionKey = (id: unknown) => typeof id === 'string' && id.startsWith('version:');

/**
 * Whether (table, id) is a key the store keeps for its own bookkeeping, which
 * no caller may write: a version record written from outside could make a
 * window take changed rows for unchanged.
 */
export const isReservedKey = (table: string, id: string) => table === '_meta' && isVersionKey(id);

/** A fresh version that remembers no writes: a reader holding any older one reads the whole table. */
export function freshVersionState(): VersionState {
  const token = newVersion();
  return { token, base: token, journal: [] };
}

/** Refuses contents that would write the store's own bookkeeping, before anything is touched. */
export function assertNoReservedKeys(contents: ReadonlyMap<string, readonly { id: string }[]>): void {
  for (const [table, records] of contents) {
    const reserved = records.find((record) => isReservedKey(table, record.id));
    if (reserved) throw new TypeError(`The key ${reserved.id} of ${table} belongs to the store itself.`);
  }
}

/** Every version key sorts between these two texts. */
export const VERSION_RANGE = ['version:', 'version:\uffff'] as const;

/**
 * How many of a table's latest writes its version remembers, by the id each
 * wrote: a busy day's bills, so a window left in the background all day still
 * catches up by reading only those rows. The record (about 18 KB when full) is
 * rewritten with every write.
 */
export const JOURNAL_LENGTH = 256;

/**
 * A table's version and the ids its latest writes touched, each beside the
 * version it left: a reader that holds one of those versions can read just
 * the rows written since, instead of the whole table.
 */
export interface VersionState {
  token: string;
  /** The version just before the oldest remembered write. */
  base: string;
  journal: Array<[token: string, id: string]>;
}

/** The state a stored or held value stands for; anything else is a table never written (`unwritten`). */
export function versionState(value: unknown, unwritten = UNWRITTEN): VersionState {
  const state = value as Partial<Record<keyof VersionState, unknown>> | undefined;
  const token = typeof state?.token === 'string' ? state.token : unwritten;
  const entries: unknown[] = Array.isArray(state?.journal) ? state.journal : [];
  const journal = entries.filter(
    (entry): entry is [string, string] =>
      Array.isArray(entry) && typeof entry[0] === 'string' && typeof entry[1] === 'string',
  );
  // A version written before the journal existed, or a damaged one, remembers nothing but itself.
  if (
    typeof state?.base !== 'string' ||
    journal.length === 0 ||
    journal.length !== entries.length ||
    journal[journal.length - 1]![0] !== token
  ) {
    return { token, base: token, journal: [] };
  }
  return { token, base: state.base, journal };
}

/** The version after one more write, to the record `id`. */
export function nextVersionState(previous: VersionState, id: string): VersionState {
  const token = newVersion();
  const journal: VersionState['journal'] = [...previous.journal, [token, id]];
  const dropped = journal.length - JOURNAL_LENGTH;
  if (dropped <= 0) return { token, base: previous.base, journal };
  return { token, base: journal[dropped - 1]![0], journal: journal.slice(dropped) };
}

/**
 * The ids written after version `since`, each once, oldest first; empty when
 * `since` is the current version, undefined when it is not one this state
 * remembers (too old, from before a clear, or never this table's).
 */
export function idsWrittenSince(state: VersionState, since: string): string[] | undefined {
  if (since === state.token) return [];
  const at = since === state.base ? -1 : state.journal.findIndex(([token]) => token === since);
  if (at === -1 && since !== state.base) return undefined;
  return [...new Set(state.journal.slice(at + 1).map(([, id]) => id))];
}
