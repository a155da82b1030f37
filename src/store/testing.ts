// Stores for tests that make a write go wrong: on each adapter, the k-th
// write of a task fails as a failing disk does, or the device loses power
// there. Counted the way a task's writes are counted whatever road they take:
// a put or a delete, each op of a transaction, each record of a replacement.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { testSqlite } from '../platform/testing';
import { IndexedDbStore } from './indexeddb-store';
import { setStore } from './current';
import { MemoryStore } from './memory-store';
import { SqliteStore } from './sqlite-store';
import type {
  IdRange,
  RecordStore,
  ReplaceOptions,
  StoredRecord,
  StoreKind,
  TableChanges,
  VersionStep,
  WriteOp,
} from './types';

export const STORE_KINDS: readonly StoreKind[] = ['memory', 'indexeddb', 'sqlite'];

/** A fresh, empty store of the adapter `kind`, each on a device of its own. */
async function emptyStore(kind: StoreKind): Promise<RecordStore> {
  if (kind === 'memory') return new MemoryStore();
  if (kind === 'indexeddb') return new IndexedDbStore({ factory: new IDBFactory() });
  const connection = await testSqlite().createConnection('veltrano', {
    encrypted: false,
    version: 1,
    readOnly: false,
  });
  await connection.open();
  return SqliteStore.open(connection);
}

/**
 * `fail`: the k-th write fails, as a full or failing disk refuses one; the
 * task may go on. `cut`: the device loses power at the k-th write: it and
 * every write after it never happen.
 */
interface Fault {
  mode: 'fail' | 'cut';
  at: number;
}

const LOST_POWER = 'The device lost power.';

// The adapters themselves refuse it (a function is no data), each at its own
// place in its own transaction: the failure is theirs to undo.
const unstorable = (id: string): StoredRecord => ({
  id,
  data: { unstorable: () => 0 },
  createdAt: '2025-01-01T00:00:00.000Z',
  updatedAt: '2025-01-01T00:00:00.000Z',
});

/** A store over `inner` that counts the writes handed to it since `arm`, and makes the armed one go wrong. */
export class FaultyStore implements RecordStore {
  /** Writes handed over since the last `arm`. */
  writes = 0;
  private fault: Fault | undefined;
  private dead = false;

  constructor(readonly inner: RecordStore) {}

  get kind() {
    return this.inner.kind;
  }

  /** Starts counting afresh; with a fault, makes the fault's write go wrong. */
  arm(fault?: Fault): void {
    this.writes = 0;
    this.fault = fault;
    this.dead = false;
  }

  /** Whether the armed fault was reached. */
  get struck(): boolean {
    return this.fault !== undefined && this.writes >= this.fault.at;
  }

  /** Which of `count` writes starting now the fault falls on (0-based), after counting them. */
  private strikeIn(count: number): number | undefined {
    if (this.dead) throw new Error(LOST_POWER);
    const first = this.writes + 1;
    this.writes += count;
    const at = this.fault?.at;
    if (at === undefined || at < first || at > this.writes) return undefined;
    if (this.fault?.mode === 'cut') this.dead = true;
    return at - first;
  }

  all(table: string): Promise<StoredRecord[]> {
    return this.inner.all(table);
  }

  get(table: string, id: string): Promise<StoredRecord | undefined> {
    return this.inner.get(table, id);
  }

  range(table: string, range: IdRange): Promise<StoredRecord[]> {
    return this.inner.range(table, range);
  }

  tables(): Promise<string[]> {
    return this.inner.tables();
  }

  version(table: string): Promise<string> {
    return this.inner.version(table);
  }

  changesSince(table: string, since: string): Promise<TableChanges | undefined> {
    return this.inner.changesSince(table, since);
  }

  async put(table: string, record: StoredRecord): Promise<VersionStep> {
    if (this.strikeIn(1) !== undefined) throw new Error(this.dead ? LOST_POWER : 'disk I/O error');
    return this.inner.put(table, record);
  }

  async delete(table: string, id: string): Promise<VersionStep> {
    if (this.strikeIn(1) !== undefined) throw new Error(this.dead ? LOST_POWER : 'disk I/O error');
    return this.inner.delete(table, id);
  }

  async clearAll(): Promise<void> {
    if (this.dead) throw new Error(LOST_POWER);
    return this.inner.clearAll();
  }

  async transact(ops: readonly WriteOp[]): Promise<VersionStep[]> {
    const strike = this.strikeIn(ops.length);
    if (strike === undefined) return this.inner.transact(ops);
    const poisoned = ops.map((op, i) =>
      i === strike
        ? {
            kind: 'put' as const,
            table: op.table,
            record: unstorable(op.kind === 'put' ? op.record.id : op.id),
          }
        : op,
    );
    const steps = await this.inner.transact(poisoned);
    // Reached only if the adapter took a record it cannot keep.
    if (this.dead) throw new Error(LOST_POWER);
    return steps;
  }

  async replaceAll(
    contents: ReadonlyMap<string, readonly StoredRecord[]>,
    options?: ReplaceOptions,
  ): Promise<ReadonlyMap<string, number>> {
    let total = 0;
    for (const records of contents.values()) total += records.length;
    const strike = this.strikeIn(total);
    if (strike === undefined) return this.inner.replaceAll(contents, options);
    let i = 0;
    const poisoned = new Map(
      [...contents].map(([table, records]) => [
        table,
        records.map((record) => (i++ === strike ? unstorable(record.id) : record)),
      ]),
    );
    return this.inner.replaceAll(poisoned, options);
  }
}

/** Every record of every table, by table name, tables in name order. */
async function everyRecord(store: RecordStore): Promise<Record<string, StoredRecord[]>> {
  const names = [...(await store.tables())].sort();
  return Object.fromEntries(await Promise.all(names.map(async (name) => [name, await store.all(name)])));
}

/** A write task to break: what the device holds first, and the task itself. */
interface FaultCase<T> {
  seed(store: FaultyStore): Promise<void>;
  run(): Promise<T>;
  /** What may differ between two runs of the task (random ids and the like), taken out before comparing. */
  comparable?(records: Record<string, StoredRecord[]>): unknown;
}

interface FaultRun<T> {
  fault: Fault;
  struck: boolean;
  outcome: { ok: true; value: T } | { ok: false; error: unknown };
  /** The records afterwards, as `comparable` makes them. */
  state: unknown;
}

/**
 * Runs the task once cleanly, then on a fresh device of the adapter `kind`
 * for each of its writes in turn: failed there, and cut off there. Each
 * device is installed as the current store before it is seeded. Answers the
 * records before and after the clean run, the number of its writes, and every
 * broken run.
 */
export async function breakAtEveryWrite<T>(kind: StoreKind, task: FaultCase<T>) {
  const comparable = task.comparable ?? ((records) => records);
  const device = async () => {
    const store = new FaultyStore(await emptyStore(kind));
    setStore(store);
    await task.seed(store);
    return store;
  };
  const clean = await device();
  const before = comparable(await everyRecord(clean.inner));
  clean.arm();
  const value = await task.run();
  const after = comparable(await everyRecord(clean.inner));
  const writes = clean.writes;
  const runs: FaultRun<T>[] = [];
  for (const mode of ['fail', 'cut'] as const) {
    for (let at = 1; at <= writes; at++) {
      const store = await device();
      store.arm({ mode, at });
      const outcome = await task.run().then(
        (ran) => ({ ok: true as const, value: ran }),
        (error: unknown) => ({ ok: false as const, error }),
      );
      const state = comparable(await everyRecord(store.inner));
      runs.push({ fault: { mode, at }, struck: store.struck, outcome, state });
    }
  }
  return { before, after, value, writes, runs };
}
