import { wrap, type IDBPDatabase, type IDBPTransaction } from 'idb';
import { compareRecords } from './order';
import type {
  IdRange,
  RecordStore,
  ReplaceOptions,
  StoredRecord,
  TableChanges,
  VersionStep,
  WriteOp,
} from './types';
import {
  assertNoReservedKeys,
  EPOCH_KEY,
  freshVersionState,
  idsWrittenSince,
  isReservedKey,
  isVersionKey,
  newVersion,
  nextVersionState,
  UNWRITTEN,
  unwrittenSince,
  VERSION_RANGE,
  versionKey,
  versionState,
  type VersionState,
} from './version';

const META = '_meta';

const STORE = 'records';
const BY_TABLE = 'byTable';

interface StoredObject extends StoredRecord {
  table: string;
}

interface Schema {
  records: { key: [string, string]; value: StoredObject; indexes: { byTable: string } };
}

type Database = IDBPDatabase<Schema>;

interface IndexedDbStoreOptions {
  /** The database factory; the platform's `indexedDB` unless given. */
  factory?: IDBFactory;
  /** The database name; tests use their own so they never share one. */
  name?: string;
  /** Records per read of a whole table; small only in tests of the paging itself. */
  pageSize?: number;
}

// Objects read back may carry `table` or fields of a future layout; callers see the envelope only.
function toRecord({ id, data, createdAt, updatedAt }: StoredObject): StoredRecord {
  return { id, data, createdAt, updatedAt };
}

/**
 * Settles on the transaction, not only on its requests: a write is done when it
 * is committed. An abort without an error (a quota check, a closing
 * connection) still needs a sentence the backend can log.
 */
function committed(tx: IDBPTransaction<Schema, ['records'], 'readwrite'>): Promise<void> {
  return tx.done.catch(() => {
    throw tx.error ?? new Error('Transaction aborted');
  });
}

const isAbortError = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/**
 * Aborts a transaction that failed part-way, once it has ended, and answers
 * the error to tell: a request that failed only because its transaction was
 * aborted tells less than the transaction's own error does.
 */
async function abandoned(
  tx: IDBPTransaction<Schema, ['records'], 'readwrite'>,
  done: Promise<void>,
  error: unknown,
): Promise<unknown> {
  try {
    tx.abort();
  } catch {
    // Already aborted by the failure itself.
  }
  const ended = await done.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  return isAbortError(error) && ended !== undefined ? ended : error;
}

// Small enough that unpacking one page is a short task, large enough that
// the requests cost nothing beside the rows (measured at 100,000 bills).
const PAGE_SIZE = 5_000;

/**
 * Every stored object of a table, read in pages of one transaction: the
 * database reads the next page while this thread unpacks the last, instead
 * of handing over five years of rows in one piece that stalls the page.
 */
async function readInPages(db: Database, table: string, pageSize: number): Promise<StoredObject[]> {
  const tx = db.transaction(STORE);
  // Ids are text when we write them, but a row put by an older build or another tool may carry a
  // number, a date or a list: [table] sorts before every [table, id], and the next possible table
  // name after every one.
  const end = [`${table}\u0000`];
  const whole = IDBKeyRange.bound([table], end, true, true);
  const starts: IDBValidKey[] = [];
  let cursor = await tx.store.openKeyCursor(whole);
  while (cursor) {
    starts.push(cursor.primaryKey);
    cursor = await cursor.advance(pageSize);
  }
  const pages = starts.map((start, i) =>
    tx.store.getAll(IDBKeyRange.bound(start, starts[i + 1] ?? end, false, true)),
  );
  return (await Promise.all(pages)).flat();
}

// Puts issued together before waiting: enough that the database never idles
// between them, few enough that each wait hands the thread back to the page.
const BATCH_SIZE = 2_000;

type WriteStore = IDBPTransaction<Schema, ['records'], 'readwrite'>['store'];
type AnyStore = IDBPTransaction<Schema, ['records'], IDBTransactionMode>['store'];

/** The records a table holds, in the caller's transaction; version records do not count towards `_meta`. */
async function countIn(store: AnyStore, table: string): Promise<number> {
  if (table !== META) return store.index(BY_TABLE).count(table);
  const [first, last] = VERSION_RANGE;
  const [before, after] = await Promise.all([
    store.count(IDBKeyRange.bound([META, ''], [META, first], false, true)),
    store.count(IDBKeyRange.bound([META, last], [META, []], true, true)),
  ]);
  return before + after;
}

async function putInBatches(
  store: WriteStore,
  objects: readonly StoredObject[],
  onBatch: (count: number) => void = () => {},
): Promise<void> {
  for (let start = 0; start < objects.length; start += BATCH_SIZE) {
    const puts: Promise<unknown>[] = [];
    try {
      for (const object of objects.slice(start, start + BATCH_SIZE)) puts.push(store.put(object));
    } finally {
      // A put that throws at once (a value that cannot be cloned) aborts the
      // batch; those issued before it then fail with the abort, heard here.
      for (const put of puts) put.catch(() => undefined);
    }
    await Promise.all(puts);
    onBatch(puts.length);
  }
}

/** A table's version as stored, read in the caller's transaction together with the mark of the latest clear. */
async function stateIn(
  store: { get(key: [string, string]): Promise<StoredObject | undefined> },
  table: string,
): Promise<VersionState> {
  const [own, epoch] = await Promise.all([
    store.get([META, versionKey(table)]),
    store.get([META, EPOCH_KEY]),
  ]);
  const mark = epoch?.data.token;
  return versionState(own?.data, unwrittenSince(typeof mark === 'string' ? mark : undefined));
}

const own = (table: string) => (object: StoredObject) => table !== META || !isVersionKey(object.id);

/** Up to `limit` of the table's own records in `keys`, from either end, stepping a cursor over the rest. */
async function takeOwn(
  store: IDBPTransaction<Schema, ['records'], 'readonly'>['store'],
  keys: IDBKeyRange,
  limit: number,
  fromEnd: boolean,
): Promise<StoredObject[]> {
  const taken: StoredObject[] = [];
  let cursor = await store.openCursor(keys, fromEnd ? 'prev' : 'next');
  while (cursor) {
    if (own(META)(cursor.value)) taken.push(cursor.value);
    if (taken.length >= limit) break;
    cursor = await cursor.continue();
  }
  return fromEnd ? taken.reverse() : taken;
}

/** The browser's (and the desktop shell's) indexed database: one object store keyed by (table, id). */
export class IndexedDbStore implements RecordStore {
  readonly kind = 'indexeddb' as const;
  private readonly factory: IDBFactory | undefined;
  private readonly name: string;
  private readonly pageSize: number;
  private connection: Promise<Database> | undefined;

  constructor(options: IndexedDbStoreOptions = {}) {
    this.factory = options.factory;
    this.name = options.name ?? 'veltrano';
    this.pageSize = options.pageSize ?? PAGE_SIZE;
  }

  private database(): Promise<Database> {
    // A failed opening stays cached, so every later operation fails the same
    // way until the app restarts instead of retrying on each keystroke.
    this.connection ??= this.open();
    return this.connection;
  }

  private async open(): Promise<Database> {
    const factory = this.factory ?? indexedDB;
    const request = factory.open(this.name, 1);
    request.addEventListener('upgradeneeded', () => {
      const records = request.result.createObjectStore(STORE, { keyPath: ['table', 'id'] });
      records.createIndex(BY_TABLE, 'table');
    });
    const db = (await wrap(request)) as unknown as Database;
    const raw = request.result;
    const forget = () => {
      if (this.connection && raw === request.result) this.connection = undefined;
    };
    // Another tab deleting or upgrading the database must never be blocked by
    // us; the next operation opens a fresh connection.
    raw.addEventListener('versionchange', () => {
      raw.close();
      forget();
    });
    raw.addEventListener('close', forget);
    return db;
  }

  private async write(run: (store: WriteStore) => Promise<unknown>): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
    await Promise.all([run(tx.store), committed(tx)]);
  }

  async all(table: string): Promise<StoredRecord[]> {
    const db = await this.database();
    const objects = await readInPages(db, table, this.pageSize);
    const records = table === META ? objects.filter((object) => !isVersionKey(object.id)) : objects;
    return records.map(toRecord).sort(compareRecords);
  }

  async get(table: string, id: string): Promise<StoredRecord | undefined> {
    const db = await this.database();
    // The versions share `_meta` with its own records but are no caller's to read, as `all` shows.
    if (isReservedKey(table, id)) return undefined;
    const object = await db.get(STORE, [table, id]);
    return object ? toRecord(object) : undefined;
  }

  async range(
    table: string,
    { from, below, limit: asked, fromEnd = false }: IdRange,
  ): Promise<StoredRecord[]> {
    const limit = asked === undefined ? undefined : Math.floor(asked);
    // The database refuses a range whose ends cross rather than answer it empty.
    if (from !== undefined && below !== undefined && from >= below) return [];
    const db = await this.database();
    // [table] sorts before every [table, id], and [table + NUL] after them: see `readInPages`.
    const keys = IDBKeyRange.bound(
      from === undefined ? [table] : [table, from],
      below === undefined ? [`${table}\u0000`] : [table, below],
      false,
      true,
    );
    const store = db.transaction(STORE).store;
    if (limit === undefined) return (await store.getAll(keys)).filter(own(table)).map(toRecord);
    if (limit <= 0) return [];
    // `_meta` keeps the versions among its records, which must not count towards the limit.
    if (table === META) return (await takeOwn(store, keys, limit, fromEnd)).map(toRecord);
    if (!fromEnd) return (await store.getAll(keys, limit)).map(toRecord);
    // From the end: a key cursor steps back to the first key of the page, and the page is
    // read in one request from there, rather than a cursor step per record.
    const last = await store.openKeyCursor(keys, 'prev');
    const first = last && limit > 1 ? await last.advance(limit - 1) : last;
    if (!first) return (await store.getAll(keys)).map(toRecord);
    const page = IDBKeyRange.bound(first.primaryKey, keys.upper, false, true);
    return (await store.getAll(page)).map(toRecord);
  }

  async put(table: string, record: StoredRecord): Promise<VersionStep> {
    const [step] = await this.transact([{ kind: 'put', table, record }]);
    return step!;
  }

  async delete(table: string, id: string): Promise<VersionStep> {
    const [step] = await this.transact([{ kind: 'delete', table, id }]);
    return step!;
  }

  async transact(ops: readonly WriteOp[]): Promise<VersionStep[]> {
    if (ops.length === 0) return [];
    const db = await this.database();
    // Strict durability: a bill shown as saved has reached the disk, so it
    // survives the salon's power cuts.
    const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
    const done = committed(tx);
    const requests: Promise<unknown>[] = [];
    try {
      // Each table's version moves in the same transaction as its writes, so
      // no window can see the one without the other; the versions they
      // replace are read there too, so no other write can fall between.
      const tables = [...new Set(ops.map((op) => op.table))].filter((table) => table !== META);
      const states = new Map(
        await Promise.all(tables.map(async (table) => [table, await stateIn(tx.store, table)] as const)),
      );
      const steps = ops.map((op): VersionStep => {
        const id = op.kind === 'put' ? op.record.id : op.id;
        if (op.kind === 'put') {
          const { data, createdAt, updatedAt } = op.record;
          requests.push(tx.store.put({ table: op.table, id, data, createdAt, updatedAt }));
        } else {
          requests.push(tx.store.delete([op.table, id]));
        }
        const previous = states.get(op.table);
        if (!previous) return { before: UNWRITTEN, after: UNWRITTEN };
        const next = nextVersionState(previous, id);
        states.set(op.table, next);
        return { before: previous.token, after: next.token };
      });
      const now = new Date().toISOString();
      for (const [table, { token, base, journal }] of states) {
        const data = { token, base, journal };
        requests.push(
          tx.store.put({ table: META, id: versionKey(table), data, createdAt: now, updatedAt: now }),
        );
      }
      await Promise.all(requests);
      await done;
      return steps;
    } catch (error) {
      // A put that throws at once (a value that cannot be cloned) leaves those
      // issued before it to fail with the abort, heard here.
      for (const request of requests) request.catch(() => undefined);
      throw await abandoned(tx, done, error);
    }
  }

  async tables(): Promise<string[]> {
    const db = await this.database();
    const names: string[] = [];
    // One step per distinct table name, rather than reading every key.
    let cursor = await db.transaction(STORE).store.index(BY_TABLE).openKeyCursor(null, 'nextunique');
    while (cursor) {
      names.push(String(cursor.key));
      cursor = await cursor.continue();
    }
    // Version records are bookkeeping: `_meta` counts as a table only for records of its own.
    if (names.includes(META) && !(await this.holdsOwnMeta(db))) names.splice(names.indexOf(META), 1);
    return names;
  }

  private async holdsOwnMeta(db: Database): Promise<boolean> {
    return (await countIn(db.transaction(STORE).store, META)) > 0;
  }

  async clearAll(): Promise<void> {
    await this.write(async (store) => {
      await store.clear();
      // A new mark in the same transaction: no version from before the clear can come back.
      const now = new Date().toISOString();
      await store.put({
        table: META,
        id: EPOCH_KEY,
        data: { token: newVersion() },
        createdAt: now,
        updatedAt: now,
      });
    });
  }

  async replaceAll(
    contents: ReadonlyMap<string, readonly StoredRecord[]>,
    { keep = [], check, onProgress }: ReplaceOptions = {},
  ): Promise<ReadonlyMap<string, number>> {
    assertNoReservedKeys(contents);
    const db = await this.database();
    let total = 0;
    for (const records of contents.values()) total += records.length;
    let written = 0;
    const advance = (count: number) => {
      written += count;
      onProgress?.(written, total);
    };
    // One transaction from the first read to the check: until it commits no
    // window sees any of it, and an abort (ours, a failed put, the tab
    // closing) leaves the old contents exactly as they were.
    const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
    const done = committed(tx);
    try {
      const kept = await Promise.all(keep.map(([table, id]) => tx.store.get([table, id])));
      await tx.store.clear();
      const now = new Date().toISOString();
      const stamp = (id: string, data: Record<string, unknown>): StoredObject => ({
        table: META,
        id,
        data,
        createdAt: now,
        updatedAt: now,
      });
      await tx.store.put(stamp(EPOCH_KEY, { token: newVersion() }));
      await putInBatches(
        tx.store,
        kept.filter((object) => object !== undefined),
      );
      const names = new Set(contents.keys());
      for (const [table, records] of contents) {
        await putInBatches(
          tx.store,
          records.map(({ id, data, createdAt, updatedAt }) => ({ table, id, data, createdAt, updatedAt })),
          advance,
        );
      }
      for (const object of kept) if (object) names.add(object.table);
      // A version that remembers no writes: windows holding an older one read the table whole.
      for (const table of names) {
        if (table !== META) await tx.store.put(stamp(versionKey(table), { ...freshVersionState() }));
      }
      const counts = new Map<string, number>();
      for (const table of names) counts.set(table, await countIn(tx.store, table));
      check?.(counts);
      await done;
      return counts;
    } catch (error) {
      throw await abandoned(tx, done, error);
    }
  }

  async version(table: string): Promise<string> {
    const db = await this.database();
    return (await stateIn(db.transaction(STORE).store, table)).token;
  }

  async changesSince(table: string, since: string): Promise<TableChanges | undefined> {
    if (table === META) return undefined;
    const db = await this.database();
    // One transaction: the rows read are exactly those of the version answered.
    const tx = db.transaction(STORE);
    const state = await stateIn(tx.store, table);
    const ids = idsWrittenSince(state, since);
    if (!ids) return undefined;
    const found = await Promise.all(ids.map((id) => tx.store.get([table, id])));
    const changed: StoredRecord[] = [];
    const removed: string[] = [];
    found.forEach((object, i) => (object ? changed.push(toRecord(object)) : removed.push(ids[i]!)));
    return { version: state.token, changed: changed.sort(compareRecords), removed };
  }
}
