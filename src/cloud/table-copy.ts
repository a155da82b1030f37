import type { RecordStore } from '../store';

/**
 * This device's rows of one table as of its last read, brought up to date
 * from the store's journal of changes. Every publish needs the appointments,
 * and five years of them take over a second to read whole: a copy that only
 * takes in what changed keeps the five-minute loop off the counter's way.
 */
export class TableCopy {
  private readonly copies = new WeakMap<
    RecordStore,
    { version: string; rows: Map<string, Record<string, unknown>> }
  >();

  constructor(private readonly table: string) {}

  /** The table's rows now, by id, in no particular order. */
  async rows(store: RecordStore): Promise<ReadonlyMap<string, Record<string, unknown>>> {
    const version = await store.version(this.table);
    const kept = this.copies.get(store);
    if (kept?.version === version) return kept.rows;
    const changes = kept ? await store.changesSince(this.table, kept.version) : undefined;
    if (kept && changes) {
      for (const record of changes.changed) kept.rows.set(record.id, record.data);
      for (const id of changes.removed) kept.rows.delete(id);
      kept.version = changes.version;
      return kept.rows;
    }
    // The version is taken before the rows: a write in between is taken in again next time, which changes nothing.
    const rows = new Map((await store.all(this.table)).map((record) => [record.id, record.data]));
    this.copies.set(store, { version, rows });
    return rows;
  }
}
