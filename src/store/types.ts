/** One stored row. `data` never holds the envelope's id: writers strip it. */
export interface StoredRecord {
  id: string;
  data: Record<string, unknown>;
  /** ISO-8601 UTC with milliseconds, as made by `nowIso`. */
  createdAt: string;
  /** Same format; the time of the last write. */
  updatedAt: string;
}

/** What a table's writes since a version did, read together with the version they led to. */
export interface TableChanges {
  version: string;
  /** The records written since, as they stand now, in record order. */
  changed: StoredRecord[];
  /** The ids deleted since and not written again. */
  removed: string[];
}

/**
 * Which ids of a table a range read takes: those from `from` (included) up
 * to `below` (left out), by character code; an absent bound leaves that end
 * open. Row ids carry the clock, so a range of ids is a span of time.
 */
export interface IdRange {
  from?: string;
  below?: string;
  /** At most this many: the first ones of the range, or the last ones with `fromEnd`. */
  limit?: number;
  fromEnd?: boolean;
}

export type StoreKind = 'memory' | 'indexeddb' | 'sqlite';

/**
 * A table's version just before and just after one write, taken together with
 * the write: a reader holding `before` knows this write is the only change
 * between what it holds and `after`.
 */
export interface VersionStep {
  before: string;
  after: string;
}

/** One write of an atomic multi-record write: a record put under (table, record.id), or a key removed. */
export type WriteOp =
  { kind: 'put'; table: string; record: StoredRecord } | { kind: 'delete'; table: string; id: string };

/** What a task reads and writes records through: the store itself, or a write task's staged view of it. */
export interface RecordAccess {
  all(table: string): Promise<StoredRecord[]>;
  get(table: string, id: string): Promise<StoredRecord | undefined>;
  put(table: string, record: StoredRecord): Promise<unknown>;
  delete(table: string, id: string): Promise<unknown>;
}

/** What replacing the whole store keeps of what it held, and what it must pass before it commits. */
export interface ReplaceOptions {
  /**
   * Records of the old contents that stay, by table and id; a record of the
   * new contents under the same key replaces the kept one.
   */
  keep?: ReadonlyArray<readonly [table: string, id: string]>;
  /**
   * Sees how many records each table of the new contents (and of the kept
   * records) holds once replaced, before anything is committed. Throwing
   * undoes the whole replacement: the call fails with that error.
   */
  check?: (counts: ReadonlyMap<string, number>) => void;
  /** Told, as the new records go in, how many of them are written so far, of all. */
  onProgress?: (written: number, total: number) => void;
}

/**
 * The one interface every storage adapter satisfies. Records going in are
 * copied into the store and records coming out are the caller's own copies.
 */
export interface RecordStore {
  readonly kind: StoreKind;
  /** Every record of the table in record order; empty for an unknown table. */
  all(table: string): Promise<StoredRecord[]>;
  get(table: string, id: string): Promise<StoredRecord | undefined>;
  /**
   * The records whose ids fall in `range`, in id order (not record order),
   * read over the (table, id) key itself. An id that is not text (put by an
   * older build) sorts before every text id.
   */
  range(table: string, range: IdRange): Promise<StoredRecord[]>;
  /** Stores the record under (table, record.id), replacing any record with that key. */
  put(table: string, record: StoredRecord): Promise<VersionStep>;
  /** Removing a missing record is not an error. */
  delete(table: string, id: string): Promise<VersionStep>;
  /** Names of the tables holding at least one record, each once. */
  tables(): Promise<string[]>;
  clearAll(): Promise<void>;
  /**
   * Applies `ops` in order as one write: every one of them is stored, or
   * when anything fails (a record, the disk, the host closing half-way)
   * none, and the old contents stay whole. Each op moves its table's version
   * as a put or delete of its own would, and the versions move only when it
   * commits. Answers each op's step, in the order of `ops`.
   */
  transact(ops: readonly WriteOp[]): Promise<VersionStep[]>;
  /**
   * Replaces every table at once with `contents`, table by table in that
   * order: all of it is stored or, when anything fails (a record, the check,
   * the host closing), none of it, and the old contents stay whole. Every
   * table's version moves, written or not, so every window reads afresh.
   * Answers the counts that `check` saw.
   */
  replaceAll(
    contents: ReadonlyMap<string, readonly StoredRecord[]>,
    options?: ReplaceOptions,
  ): Promise<ReadonlyMap<string, number>>;
  /**
   * A token that changes with every write to the table, from any window, so
   * a reader can tell cheaply that nothing changed since it last looked.
   * Tokens are opaque: compare them for equality only.
   */
  version(table: string): Promise<string>;
  /**
   * The table's changes since the version `since`, or undefined when the
   * store no longer remembers that version (it remembers a table's latest
   * writes only): then the caller reads the whole table.
   */
  changesSince(table: string, since: string): Promise<TableChanges | undefined>;
}
