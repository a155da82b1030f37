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
  freshVersionState,
  idsWrittenSince,
  newVersion,
  nextVersionState,
  unwrittenSince,
  versionState,
  type VersionState,
} from './version';

// Only the four envelope fields travel, as on the other adapters.
function copy({ id, data, createdAt, updatedAt }: StoredRecord): StoredRecord {
  // Throws on data that cannot be cloned, such as a function; `replaceAll` depends on this
  // happening before it swaps anything.
  return { id, data: structuredClone(data), createdAt, updatedAt };
}

/** The first `limit` of items in order, or the last ones; all of them without a limit. */
export function takeOf<T>(items: readonly T[], limit: number | undefined, fromEnd = false): T[] {
  if (limit === undefined) return [...items];
  const count = Math.max(0, Math.min(limit, items.length));
  return fromEnd ? items.slice(items.length - count) : items.slice(0, count);
}

/** Keeps everything in this process; used where no indexed database exists, and in tests. */
export class MemoryStore implements RecordStore {
  readonly kind = 'memory' as const;
  // A Map keeps the order in which tables were first named, which `tables` reports.
  private readonly byTable = new Map<string, Map<string, StoredRecord>>();
  /**
   * A table without an entry here takes its state from `epoch`, which is how a clear moves the
   * version even of a table never written.
   */
  private readonly versions = new Map<string, VersionState>();
  private epoch: string | undefined;

  /**
   * Creates the row map on first use, even for a read, so an empty map can exist for a table that
   * holds nothing; `tables` filters those out.
   */
  private table(name: string): Map<string, StoredRecord> {
    let rows = this.byTable.get(name);
    if (!rows) {
      rows = new Map();
      this.byTable.set(name, rows);
    }
    return rows;
  }

  async all(table: string): Promise<StoredRecord[]> {
    return Array.from(this.table(table).values(), copy).sort(compareRecords);
  }

  async get(table: string, id: string): Promise<StoredRecord | undefined> {
    const record = this.table(table).get(id);
    return record ? copy(record) : undefined;
  }

  async range(table: string, { from, below, limit, fromEnd }: IdRange): Promise<StoredRecord[]> {
    const rows = this.table(table);
    const ids = [...rows.keys()]
      .filter((id) => (from === undefined || id >= from) && (below === undefined || id < below))
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return takeOf(ids, limit, fromEnd).map((id) => copy(rows.get(id)!));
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
    // Everything that can fail (copying a record) is done aside first; what
    // follows only sets map entries, in one go with no wait between, so no
    // reader can see some of the writes without the rest.
    const staged = ops.map((op) => (op.kind === 'put' ? { ...op, record: copy(op.record) } : op));
    return staged.map((op) => {
      if (op.kind === 'put') {
        this.table(op.table).set(op.record.id, op.record);
        return this.step(op.table, op.record.id);
      }
      this.table(op.table).delete(op.id);
      return this.step(op.table, op.id);
    });
  }

  private step(table: string, id: string): VersionStep {
    const previous = this.stateOf(table);
    const next = nextVersionState(previous, id);
    this.versions.set(table, next);
    return { before: previous.token, after: next.token };
  }

  async tables(): Promise<string[]> {
    return [...this.byTable].filter(([, rows]) => rows.size > 0).map(([name]) => name);
  }

  async clearAll(): Promise<void> {
    this.byTable.clear();
    this.versions.clear();
    this.epoch = newVersion();
  }

  async replaceAll(
    contents: ReadonlyMap<string, readonly StoredRecord[]>,
    { keep = [], check, onProgress }: ReplaceOptions = {},
  ): Promise<ReadonlyMap<string, number>> {
    assertNoReservedKeys(contents);
    // Built aside and swapped in whole, so a record that cannot be copied or
    // a failed check leaves the old maps untouched.
    const next = new Map<string, Map<string, StoredRecord>>();
    const rowsOf = (name: string) => {
      let rows = next.get(name);
      if (!rows) next.set(name, (rows = new Map()));
      return rows;
    };
    for (const name of contents.keys()) rowsOf(name);
    // Kept records go in before the new ones, so a new record with the same table and id wins.
    for (const [table, id] of keep) {
      const record = this.byTable.get(table)?.get(id);
      if (record) rowsOf(table).set(id, copy(record));
    }
    let total = 0;
    for (const records of contents.values()) total += records.length;
    let written = 0;
    for (const [name, records] of contents) {
      const rows = rowsOf(name);
      for (const record of records) rows.set(record.id, copy(record));
      written += records.length;
      onProgress?.(written, total);
    }
    // Sizes are distinct ids, kept records included: two new records sharing an id count once here
    // but twice in `total`.
    const counts = new Map([...next].map(([name, rows]) => [name, rows.size]));
    check?.(counts);

    // Nothing awaits from here to the end, so no other call can see the maps half swapped.
    this.byTable.clear();
    for (const [name, rows] of next) this.byTable.set(name, rows);
    this.versions.clear();
    this.epoch = newVersion();
    for (const name of next.keys()) this.versions.set(name, freshVersionState());
    return counts;
  }

  private stateOf(table: string): VersionState {
    return versionState(this.versions.get(table), unwrittenSince(this.epoch));
  }

  async version(table: string): Promise<string> {
    return this.stateOf(table).token;
  }

  async changesSince(table: string, since: string): Promise<TableChanges | undefined> {
    const state = this.stateOf(table);
    const ids = idsWrittenSince(state, since);
    if (!ids) return undefined;
    const rows = this.table(table);
    const changed = ids.flatMap((id) => {
      const record = rows.get(id);
      return record ? [copy(record)] : [];
    });
    return {
      version: state.token,
      changed: changed.sort(compareRecords),
      removed: ids.filter((id) => !rows.has(id)),
    };
  }
}
