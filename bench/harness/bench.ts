// The benchmark's page: the app's own store, backend, API client and live
// tables over the real IndexedDB, with the raw reads they are measured against.
import Dexie from 'dexie';
import { DataClient, type Row } from '../../src/api';
import {
  buildBackupDocument,
  makeBackup,
  openBackup,
  restoreBackup,
  type BackupDocument,
} from '../../src/backup';
import { buildTotals, handleRequest } from '../../src/backend';
import { LiveTable, readBill } from '../../src/state';
import { compareRecords, getStore, type StoredRecord } from '../../src/store';
import { FIVE_YEARS, salon, type DataSet, type StoredObject } from './generate';

const OWNER = { salonName: 'Bench Salon', ownerName: 'Owner', userId: 'owner', password: 'bench-pin-47' };

function openRaw(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('veltrano', 1);
    request.onupgradeneeded = () => {
      const store = request.result.createObjectStore('records', { keyPath: ['table', 'id'] });
      store.createIndex('byTable', 'table');
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function putAll(rows: StoredObject[]): Promise<void> {
  const db = await openRaw();
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('records', 'readwrite');
    for (const row of rows) tx.objectStore('records').put(row);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

const ms = (start: number) => performance.now() - start;

// The bench writes and reads bills as plain rows; its live tables read them as the app's store does.
const readBillRow = readBill as unknown as (row: unknown) => Row;

/** A live table once its first list has landed. */
function loadedTable(table: string): Promise<LiveTable> {
  const live = new LiveTable(table, table === 'bills' ? { read: readBillRow } : {});
  return new Promise((resolve) => {
    const stop = live.subscribe(() => {
      if (!live.getSnapshot().loading) {
        stop();
        resolve(live);
      }
    });
  });
}

const BACKUP_PASSWORD = 'bench-backup-password';
let lastDocument: BackupDocument | undefined;
let lastFile: Uint8Array<ArrayBuffer> | undefined;

/** The longest task the page ran while `work` was under way, and the heap's peak meanwhile. */
async function watched<T>(
  work: () => Promise<T>,
): Promise<{ result: T; longestTask: number; peakHeap: number }> {
  let longestTask = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const memory = () =>
    (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
  let peakHeap = memory();
  const sampler = setInterval(() => (peakHeap = Math.max(peakHeap, memory())), 50);
  try {
    const result = await work();
    // Long tasks are reported after they end: give the last one a moment to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    return { result, longestTask, peakHeap: Math.max(peakHeap, memory()) };
  } finally {
    clearInterval(sampler);
    observer.disconnect();
  }
}

const bench = {
  /** Sets the device up through the app (which signs the owner in), then fills it in batched transactions. */
  async seed(size: DataSet = FIVE_YEARS): Promise<number> {
    const setup = await handleRequest('POST', '/api/auth/setup', JSON.stringify(OWNER));
    if (setup.status !== 200) throw new Error(String(setup.data.error));
    let rows = 0;
    for (const batch of salon(size)) {
      await putAll(batch);
      rows += batch.length;
    }
    // Seeding wrote past the store: move every table's version, as a restore does.
    const store = getStore();
    for (const table of [
      'bills',
      'appointments',
      'customers',
      'services',
      'staff',
      'gallery_images',
      '_audit',
    ]) {
      await store.delete(table, '__bench-touch__');
    }
    return rows;
  },

  /**
   * Counts the running totals from the records, as a device does once after a restore or an
   * update: a salon that has used the app for five years has had them all along.
   */
  async buildTotals(): Promise<number> {
    const start = performance.now();
    await buildTotals();
    return ms(start);
  },

  /** The limit: one getAll on the index, then the record sort. */
  async rawList(table: string): Promise<{ ms: number; rows: number }> {
    const start = performance.now();
    const db = await openRaw();
    const rows = await new Promise<StoredObject[]>((resolve, reject) => {
      const request = db.transaction('records').objectStore('records').index('byTable').getAll(table);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    rows.sort((a, b) => compareRecords(a as StoredRecord, b as StoredRecord));
    db.close();
    return { ms: ms(start), rows: rows.length };
  },

  /** The peer: the same read and sort through Dexie, opened on the existing database as it stands. */
  async dexieList(table: string): Promise<{ ms: number; rows: number }> {
    const start = performance.now();
    const db = new Dexie('veltrano');
    await db.open();
    const rows = (await db.table('records').where('table').equals(table).toArray()) as StoredObject[];
    rows.sort((a, b) => compareRecords(a as StoredRecord, b as StoredRecord));
    db.close();
    return { ms: ms(start), rows: rows.length };
  },

  /** The size of the whole stored data set as JSON, in characters. */
  async dataSetJson(): Promise<number> {
    const db = await openRaw();
    const rows = await new Promise<StoredObject[]>((resolve, reject) => {
      const request = db.transaction('records').objectStore('records').getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    let size = 0;
    for (const row of rows) size += JSON.stringify(row).length;
    return size;
  },

  async clientList(table: string): Promise<{ ms: number; rows: number }> {
    const start = performance.now();
    const rows = await DataClient.list(table);
    return { ms: ms(start), rows: rows.length };
  },

  /**
   * A live table loaded once, then re-listed as its 20-second poll would:
   * the time of each re-list and whether anyone was told.
   */
  async idleRelist(
    table: string,
    times: number,
  ): Promise<{ first: number; relists: number[]; notified: number }> {
    let start = performance.now();
    const live = await loadedTable(table);
    const first = ms(start);
    let notified = 0;
    live.subscribe(() => notified++);
    const relists: number[] = [];
    for (let i = 0; i < times; i++) {
      start = performance.now();
      await live.refetch();
      relists.push(ms(start));
    }
    live.dispose();
    return { first, relists, notified };
  },

  /** This window rings up a bill through its live table; then the next re-list, and whether anyone was told. */
  async relistAfterOwnBill(id: string): Promise<{ ms: number; notified: number; seen: boolean }> {
    const live = await loadedTable('bills');
    await live.create({ id, customerName: 'Counter', date: '2026-12-01', items: [], totalAmount: 0 });
    let notified = 0;
    live.subscribe(() => notified++);
    const start = performance.now();
    await live.refetch();
    const took = ms(start);
    const seen = live.items.some((row) => row.id === id);
    live.dispose();
    return { ms: took, notified, seen };
  },

  /** A live table open here while another tab adds a bill: the next re-list, and whether it saw the bill. */
  async relistAfter(table: string, id: string): Promise<{ ms: number; seen: boolean }> {
    const live = await loadedTable(table);
    (window as unknown as { benchLive: LiveTable }).benchLive = live;
    return { ms: 0, seen: live.items.some((row) => row.id === id) };
  },

  async relistNow(id: string): Promise<{ ms: number; seen: boolean }> {
    const live = (window as unknown as { benchLive: LiveTable }).benchLive;
    const start = performance.now();
    await live.refetch();
    const took = ms(start);
    const seen = live.items.some((row) => row.id === id);
    live.dispose();
    return { ms: took, seen };
  },

  /** What another tab does: store one bill through the app's own store (its version moves). */
  async writeBill(id: string): Promise<void> {
    const now = new Date().toISOString();
    await getStore().put('bills', {
      id,
      data: { billNumber: `VT-2026-9${id.slice(-4)}`, customerName: 'Other tab', items: [], totalAmount: 1 },
      createdAt: now,
      updatedAt: now,
    });
  },

  /** More bills than a table's version remembers, as a long day in another tab would store them. */
  async writeBills(prefix: string, count: number): Promise<void> {
    for (let i = 0; i < count; i++) await bench.writeBill(`${prefix}-${String(i).padStart(4, '0')}`);
  },

  /** One bill created through the API, its number allocated by the backend. */
  /** A whole backup as the app makes it: read every table, build the document, encrypt it. */
  async backup(): Promise<{ ms: number; bytes: number; longestTask: number; peakHeap: number }> {
    const start = performance.now();
    const { result, longestTask, peakHeap } = await watched(() => makeBackup(BACKUP_PASSWORD));
    const took = ms(start);
    lastFile = result.bytes;
    // The reference and the restore work on the same document, built apart from the timed backup.
    lastDocument = await buildBackupDocument();
    return { ms: took, bytes: result.bytes.length, longestTask, peakHeap };
  },

  /** The reference: the same document turned to JSON, a PBKDF2 key derived and the text encrypted, alone. */
  async backupReference(): Promise<number> {
    if (!lastDocument) throw new Error('Make a backup first.');
    const start = performance.now();
    const text = JSON.stringify(lastDocument);
    const salt = crypto.getRandomValues(new Uint8Array(16));
    const material = await crypto.subtle.importKey(
      'raw',
      new TextEncoder().encode(BACKUP_PASSWORD),
      'PBKDF2',
      false,
      ['deriveKey'],
    );
    const key = await crypto.subtle.deriveKey(
      { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: 210_000 },
      material,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt'],
    );
    await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: crypto.getRandomValues(new Uint8Array(12)) },
      key,
      new TextEncoder().encode(text),
    );
    return ms(start);
  },

  /** Every record of every table read with one raw `getAll` each, one table after another: what any backup must read. */
  async rawReadAll(): Promise<number> {
    const db = await openRaw();
    const start = performance.now();
    const names = await new Promise<string[]>((resolve, reject) => {
      const found: string[] = [];
      const request = db
        .transaction('records')
        .objectStore('records')
        .index('byTable')
        .openKeyCursor(null, 'nextunique');
      request.onsuccess = () => {
        const cursor = request.result;
        if (!cursor) return resolve(found);
        found.push(String(cursor.key));
        cursor.continue();
      };
      request.onerror = () => reject(request.error);
    });
    for (const name of names) {
      await new Promise((resolve, reject) => {
        const request = db.transaction('records').objectStore('records').index('byTable').getAll(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    }
    const took = ms(start);
    db.close();
    return took;
  },

  /** Opens the last backup's file as the restore screen does: decrypt, parse, check. */
  async open(): Promise<{ ms: number; longestTask: number }> {
    if (!lastFile) throw new Error('Make a backup first.');
    const file = lastFile;
    const start = performance.now();
    const { longestTask } = await watched(() => openBackup(file, BACKUP_PASSWORD));
    return { ms: ms(start), longestTask };
  },

  /** Restores the last backup's document in place of the device's records (the same records again). */
  async restore(): Promise<{ ms: number; longestTask: number }> {
    if (!lastDocument) throw new Error('Make a backup first.');
    const document = lastDocument;
    const start = performance.now();
    const { longestTask } = await watched(() => restoreBackup(document));
    return { ms: ms(start), longestTask };
  },

  /** The reference: the document's records put into a scratch database in one transaction. */
  async restoreReference(): Promise<number> {
    if (!lastDocument) throw new Error('Make a backup first.');
    const rows: StoredObject[] = [];
    for (const [table, records] of Object.entries(lastDocument.tables)) {
      for (const record of records) rows.push({ table, ...record } as StoredObject);
    }
    const name = `bench-put-${crypto.randomUUID()}`;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name, 1);
      request.onupgradeneeded = () =>
        request.result.createObjectStore('records', { keyPath: ['table', 'id'] });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const start = performance.now();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('records', 'readwrite');
      for (const row of rows) tx.objectStore('records').put(row);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    const took = ms(start);
    db.close();
    indexedDB.deleteDatabase(name);
    return took;
  },

  async createBill(id: string): Promise<number> {
    const start = performance.now();
    const answer = await handleRequest(
      'POST',
      '/api/data/bills',
      JSON.stringify({ id, customerName: 'Bench', date: '2026-12-01', items: [], totalAmount: 0 }),
    );
    if (answer.status !== 200) throw new Error(String(answer.data.error));
    return ms(start);
  },

  /**
   * Collects a bill as the till does when it sells a product and a
   * membership: its counter, the product's stock, the holding and the bill,
   * committed together. The product and the plan are put in place first.
   */
  async collectBill(id: string): Promise<number> {
    const now = new Date().toISOString();
    const store = getStore();
    if (!(await store.get('inventory_items', 'inv-bench'))) {
      const item = {
        product: 'Serum',
        brand: 'B',
        inStock: 1_000_000,
        minStock: 1,
        unitCost: 1,
        retailPrice: 250,
      };
      const plan = {
        name: 'Gold',
        price: 5999,
        validityMonths: 12,
        discountPercent: 15,
        includedServices: [],
      };
      await store.put('inventory_items', { id: 'inv-bench', data: item, createdAt: now, updatedAt: now });
      await store.put('membership_plans', { id: 'plan-bench', data: plan, createdAt: now, updatedAt: now });
    }
    const items = [
      { serviceId: 'svc-bench', serviceName: 'Haircut', price: 500 },
      { serviceId: 'inv-bench', serviceName: 'Serum', price: 250, kind: 'product', quantity: 1 },
      { serviceId: 'plan-bench', serviceName: 'Gold', price: 5999, kind: 'membership', quantity: 1 },
    ];
    const bill = {
      id,
      customerName: 'Bench',
      mobile: '9876543210',
      date: '2026-12-01',
      items,
      subtotal: 6749,
      discount: 0,
      tax: 0,
      totalAmount: 6749,
    };
    const start = performance.now();
    const answer = await handleRequest('POST', '/api/data/bills', JSON.stringify(bill));
    if (answer.status !== 200) throw new Error(String(answer.data.error));
    return ms(start);
  },
};

declare global {
  interface Window {
    bench: typeof bench;
  }
}
window.bench = bench;
document.body.dataset.ready = 'true';
