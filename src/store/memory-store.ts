import { compareRecords } from './order';
import type { RecordStore, StoredRecord, VersionStep } from './types';
import { newVersion, UNWRITTEN } from './version';

// Only the four envelope fields travel, as on the other adapters.
function copy({ id, data, createdAt, updatedAt }: StoredRecord): StoredRecord {
  return { id, data: structuredClone(data), createdAt, updatedAt };
}

/** Keeps everything in this process; used where no indexed database exists, and in tests. */
export class MemoryStore implements RecordStore {
  readonly kind = 'memory' as const;
  // A Map keeps the order in which tables were first named, which `tables` reports.
  private readonly byTable = new Map<string, Map<string, StoredRecord>>();
  private readonly versions = new Map<string, string>();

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

  async put(table: string, record: StoredRecord): Promise<VersionStep> {
    this.table(table).set(record.id, copy(record));
    return this.step(table);
  }

  async delete(table: string, id: string): Promise<VersionStep> {
    this.table(table).delete(id);
    return this.step(table);
  }

  private step(table: string): VersionStep {
    const before = this.versions.get(table) ?? UNWRITTEN;
    const after = newVersion();
    this.versions.set(table, after);
    return { before, after };
  }

  async tables(): Promise<string[]> {
    return [...this.byTable].filter(([, rows]) => rows.size > 0).map(([name]) => name);
  }

  async clearAll(): Promise<void> {
    this.byTable.clear();
    this.versions.clear();
  }

  async version(table: string): Promise<string> {
    return this.versions.get(table) ?? UNWRITTEN;
  }
}
