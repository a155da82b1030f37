import { isTotalsTable } from '../lib';
import { getStore, nowIso, type StoredRecord } from '../store';
import { FORMAT, isDeviceBound, VERSION, type BackupDocument } from './document';

/** Rows turned to JSON between two looks at the page: a few tens of milliseconds' work. */
const SLICE = 5_000;

const pause = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A backup's JSON as it is made: the tables first, the head (which counts them) put before them at the end. */
class JsonParts {
  private readonly encoder = new TextEncoder();
  private readonly parts: Uint8Array[] = [];
  private size = 0;
  private tables = 0;

  private write(text: string): void {
    const bytes = this.encoder.encode(text);
    this.parts.push(bytes);
    this.size += bytes.length;
  }

  async table(name: string, rows: readonly StoredRecord[]): Promise<void> {
    this.write(`${this.tables++ === 0 ? '' : ','}${JSON.stringify(name)}:[`);
    for (let start = 0; start < rows.length; start += SLICE) {
      const slice = rows.slice(start, start + SLICE).map((row) => JSON.stringify(row));
      this.write(`${start === 0 ? '' : ','}${slice.join(',')}`);
      await pause();
    }
    this.write(']');
  }

  /** The whole text: the head's keys in the document's own order, `tables` last, as the format writes them. */
  finish(head: Omit<BackupDocument, 'tables'>): Uint8Array<ArrayBuffer> {
    const opening = this.encoder.encode(`${JSON.stringify(head).slice(0, -1)},"tables":{`);
    const closing = this.encoder.encode('}}');
    const whole = new Uint8Array(opening.length + this.size + closing.length);
    whole.set(opening, 0);
    let at = opening.length;
    for (const part of this.parts.splice(0)) {
      whole.set(part, at);
      at += part.length;
    }
    whole.set(closing, at);
    return whole;
  }
}

/** What a backup made straight from the store holds, besides its bytes. */
interface StoreJson {
  bytes: Uint8Array<ArrayBuffer>;
  createdAt: string;
  salonName: string | null;
  counts: Record<string, number>;
}

/**
 * The backup document of the whole store as JSON bytes, the same text as
 * `JSON.stringify(await buildBackupDocument())`, read and written one table
 * at a time and a slice of rows at a time, handing the page back between
 * slices: five years make about a hundred megabytes of text, which in one
 * call held the page for half a second. A table's rows are let go once
 * written, so five years never sit in memory as records and as text at once.
 */
export async function storeJson(createdAt: string = nowIso()): Promise<StoreJson> {
  const store = getStore();
  const body = new JsonParts();
  const counts: Record<string, number> = {};
  let salonName: string | null = null;
  // The running totals are this device's own reading of the records, built again after a restore.
  const names = (await store.tables()).filter((name) => !isTotalsTable(name));
  // The next table is read while this one is written: the store's reads, not
  // the JSON, are most of a backup's time. Two tables' rows at most are held.
  const read = (name: string | undefined) => {
    const rows = name === undefined ? undefined : store.all(name);
    // A read that fails while an earlier table is written is heard when its turn comes.
    rows?.catch(() => undefined);
    return rows;
  };
  let reading = read(names[0]);
  for (const [i, name] of names.entries()) {
    const current = reading ?? store.all(name);
    reading = read(names[i + 1]);
    const rows = (await current).filter((row) => !isDeviceBound(name, row.id));
    if (rows.length === 0) continue;
    if (name === 'settings') {
      const stored = rows.find((row) => row.id === 'singleton')?.data.salonName;
      salonName = typeof stored === 'string' && stored !== '' ? stored : null;
    }
    // defineProperty, not assignment: a table named __proto__ stays an own key.
    Object.defineProperty(counts, name, {
      value: rows.length,
      enumerable: true,
      writable: true,
      configurable: true,
    });
    await body.table(name, rows);
  }
  const head = { format: FORMAT, version: VERSION, createdAt, salonName, counts } as const;
  return { bytes: body.finish(head), createdAt, salonName, counts };
}
