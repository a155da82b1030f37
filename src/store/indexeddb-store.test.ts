/*
 * Runs the shared record-store contract against `IndexedDbStore` on an in-memory IndexedDB, then
 * adds cases that only this store has: paging, foreign key types, two windows, aborts and
 * deletion. Databases live inside the `IDBFactory` that opened them, so stores see each other's
 * data only when they are given the same factory. Several tests go beneath the store, with
 * `openRaw` to plant rows or inspect the layout, or by replacing prototype methods to abort a
 * transaction at a chosen request. Replaced methods are put back afterwards.
 */
import 'fake-indexeddb/auto';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { describeRecordStore, type InterruptibleDevice } from './record-store.contract';
import { IndexedDbStore } from './indexeddb-store';

type Request = 'get' | 'put' | 'delete';
const REQUESTS: Request[] = ['get', 'put', 'delete'];
/**
 * Captured when the module loads, before anything is wrapped. Each device wraps these originals,
 * so wrappers never stack and a request is not counted twice.
 */
const originals = new Map(REQUESTS.map((method) => [method, IDBObjectStore.prototype[method]] as const));
afterEach(() => {
  for (const [method, original] of originals) Object.assign(IDBObjectStore.prototype, { [method]: original });
});

/**
 * A store whose tab can close at any request: the browser aborts the
 * transaction that was open, and the next start opens the same database
 * afresh.
 */
async function interruptibleDevice(): Promise<InterruptibleDevice> {
  // Kept for the life of the device, so that `restart` finds the database the cut left behind.
  const factory = new IDBFactory();
  let armed: number | undefined;
  let sent = 0;
  let cut = false;
  let restarted = false;
  for (const [method, original] of originals) {
    Object.assign(IDBObjectStore.prototype, {
      [method](this: IDBObjectStore, ...args: unknown[]) {
        // Requests count only once `cutAt` has armed the device and until it restarts. After
        // `cutAt(2)` the first request makes `sent` 1 and passes, the second makes it 2 and
        // triggers the cut, and later ones no longer match.
        if (!restarted && armed !== undefined && ++sent === armed) {
          cut = true;
          // The browser aborts what was still open when the tab closed.
          const { transaction } = this;
          // Deferred so that the request below is still placed in a live transaction. Aborting
          // right here would make that call throw instead of being rolled back.
          queueMicrotask(() => transaction.abort());
        }
        return (original as (...a: unknown[]) => IDBRequest).apply(this, args);
      },
    });
  }
  return {
    store: new IndexedDbStore({ factory, name: 'cut' }),
    cutAt(k) {
      armed = k;
      sent = 0;
    },
    // Stays false when the work made fewer than `k` requests, which tells a caller that it has
    // tried every cut point.
    wasCut: () => cut,
    async restart() {
      // From here the wrapped methods pass everything through, so reading back what survived
      // cannot trigger another cut.
      restarted = true;
      return new IndexedDbStore({ factory, name: 'cut' });
    },
  };
}

// A new factory for each store keeps contract tests apart even though they share the default
// database name.
describeRecordStore(
  'IndexedDbStore on fake-indexeddb',
  () => new IndexedDbStore({ factory: new IDBFactory() }),
  {
    interruptible: interruptibleDevice,
  },
);

const record = {
  id: 'b1',
  data: { total: 100 },
  createdAt: '2025-01-01T00:00:00.000Z',
  updatedAt: '2025-01-01T00:00:00.000Z',
};

describe('IndexedDbStore reading a table in pages', () => {
  it('gives every record of the table once, in record order, across page edges and beside other tables', async () => {
    const factory = new IDBFactory();
    // Ten ids at three per page take at least four pages, the last one not full.
    const store = new IndexedDbStore({ factory, pageSize: 3 });
    const ids = ['a', 'a-1', 'a-10', 'a-2', 'b', 'z', 'Z', 'é', '0', 'bill-1718000000000-0001'];
    for (const [i, id] of ids.entries()) {
      // Three dates are spread over ten ids, so ids share dates and key order differs from record
      // order. The first date falls to `a`, `a-2`, `Z` and the bill id, whose order must then be
      // settled by id.
      const at = `2025-01-0${(i % 3) + 1}T00:00:00.000Z`;
      await store.put('bills', { id, data: { i }, createdAt: at, updatedAt: at });
    }
    // Neighbours in key order: a table whose name extends this one's, and the bookkeeping table.
    await store.put('bills2', { ...record, id: 'a' });
    await store.put('bill', { ...record, id: 'zzz' });
    await store.put('_meta', { ...record, id: 'counter' });

    const listed = await store.all('bills');
    // Sorting both sides ignores order, so a record skipped or repeated at a page edge shows up
    // here on its own.
    expect(listed.map((r) => r.id).sort()).toEqual([...ids].sort());
    // Record order is creation time, then id, compared by code units and not by locale: `Z` comes
    // before `a`, and `é` after `z`.
    expect(listed.map((r) => `${r.createdAt} ${r.id}`)).toEqual(
      listed.map((r) => `${r.createdAt} ${r.id}`).sort((x, y) => (x < y ? -1 : x > y ? 1 : 0)),
    );
    // The same as one read of the whole table.
    expect(await new IndexedDbStore({ factory, pageSize: 1_000 }).all('bills')).toEqual(listed);
    // The writes above also left version rows in `_meta`, and these must not be listed.
    expect((await store.all('_meta')).map((r) => r.id)).toEqual(['counter']);
  });
});

describe('IndexedDbStore reading rows it did not write', () => {
  // IndexedDB orders keys by type: numbers, then dates, then text, then lists. A range bounded by
  // text ids would miss most of these rows, and one left too open would run into the next table.
  it.each<[string, IDBValidKey]>([
    ['a number', 7],
    ['a negative number', -Infinity],
    ['a date', new Date('2024-06-10T00:00:00.000Z')],
    ['a list', ['ap', 1]],
    ['the empty text', ''],
  ])('lists a row whose id is %s, beside the text ids and without the next table', async (_, id) => {
    const factory = new IDBFactory();
    const store = new IndexedDbStore({ factory });
    await store.put('bills', { ...record, id: 'b1' });
    await store.put('bills2', { ...record, id: 'x' });
    await store.put('bill', { ...record, id: 'y' });
    // The store's own write has already created the database, so the raw connection finds
    // `records` in place.
    const db = await openRaw(factory);
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('records', 'readwrite');
      tx.objectStore('records').put({ ...record, table: 'bills', id, data: { old: true } });
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();

    const listed = await store.all('bills');
    // Two means the text id and the planted one. A row leaking in from `bills2` or `bill` would
    // raise the count.
    expect(listed).toHaveLength(2);
    expect(listed.map((r) => r.data)).toContainEqual({ old: true });
    expect(listed.map((r) => r.id)).toContain('b1');
  });

  it('lists the bookkeeping table without its versions, whatever the type of the other ids', async () => {
    const factory = new IDBFactory();
    const store = new IndexedDbStore({ factory });
    // This write also stores a version row in `_meta`, which gives the listing something to leave
    // out.
    await store.put('bills', { ...record, id: 'b1' });
    const db = await openRaw(factory);
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('records', 'readwrite');
      tx.objectStore('records').put({ ...record, table: '_meta', id: 3, data: {} });
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
    expect((await store.all('_meta')).map((r) => r.id)).toEqual([3]);
  });
});

describe('IndexedDbStore in two windows', () => {
  it('chains the version steps of writes from both, so each sees the other’s write between its own', async () => {
    const factory = new IDBFactory();
    const here = new IndexedDbStore({ factory });
    const there = new IndexedDbStore({ factory });
    const mine = await here.put('bills', record);
    const theirs = await there.put('bills', { ...record, id: 'b2' });
    const next = await here.delete('bills', 'b1');

    // The versions form one chain across both stores: each write's `before` is the `after` of the
    // write preceding it, whichever window made that one.
    expect(theirs.before).toBe(mine.after);
    // This window's second write does not follow its first: a reader holding `mine.after` must re-read.
    expect(next.before).toBe(theirs.after);
    expect(next.before).not.toBe(mine.after);
    // The first window made the last write, so the second must read the version from the database
    // and not from its own memory.
    expect(await there.version('bills')).toBe(next.after);
  });
});

describe('IndexedDbStore failures', () => {
  it('creates the veltrano database with its records store, compound key and byTable index', async () => {
    const factory = new IDBFactory();
    await new IndexedDbStore({ factory }).put('bills', record);
    const db = await openRaw(factory);
    // Opening without a version number gives the existing version, so this is the one the store
    // created.
    expect(db.version).toBe(1);
    const tx = db.transaction('records');
    expect(tx.objectStore('records').keyPath).toEqual(['table', 'id']);
    expect(tx.objectStore('records').index('byTable').keyPath).toBe('table');
    db.close();
  });

  it('fails every operation with the opening error when the database cannot be opened', async () => {
    const broken = {
      open: () => {
        // Thrown synchronously from `open`. Building the store must still succeed, and each
        // operation must turn the error into a rejection.
        throw new DOMException('The user denied storage.', 'SecurityError');
      },
    } as unknown as IDBFactory;
    const store = new IndexedDbStore({ factory: broken });
    await expect(store.all('bills')).rejects.toThrow('The user denied storage.');
    await expect(store.put('bills', record)).rejects.toThrow('The user denied storage.');
  });

  it('reports an abort without an error as "Transaction aborted" and keeps what was stored', async () => {
    const factory = new IDBFactory();
    const store = new IndexedDbStore({ factory });
    await store.put('bills', record);

    // Abort the next write once its request has succeeded: the transaction then
    // ends without an error of its own, as when the browser gives up on it.
    const proto = Object.getPrototypeOf(
      (await openRaw(factory)).transaction('records').objectStore('records'),
    );
    const originalPut = proto.put;
    // A plain function rather than an arrow, because `this` has to be the object store whose
    // transaction is aborted.
    proto.put = function (this: IDBObjectStore, ...args: unknown[]) {
      const request: IDBRequest = originalPut.apply(this, args);
      // The transaction's last request is the table's version; abort once every request has succeeded.
      const isLast = String((args[0] as { id?: unknown }).id).startsWith('version:');
      if (isLast) request.addEventListener('success', () => this.transaction.abort());
      return request;
    };
    try {
      await expect(store.put('bills', { ...record, id: 'b2' })).rejects.toThrow('Transaction aborted');
    } finally {
      proto.put = originalPut;
    }
    // The put of `b2` had succeeded as a request, yet the abort undid it: only a completed
    // transaction counts as stored.
    expect((await store.all('bills')).map((r) => r.id)).toEqual(['b1']);
  });

  it('steps aside when another connection deletes the database, then opens afresh', async () => {
    const factory = new IDBFactory();
    const store = new IndexedDbStore({ factory });
    await store.put('bills', record);
    await new Promise<void>((resolve, reject) => {
      const request = factory.deleteDatabase('veltrano');
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
      // Deletion waits for open connections to close. Rejecting here makes a store that holds on
      // to its connection fail the test with a clear message instead of a timeout.
      request.onblocked = () => reject(new Error('blocked by the open connection'));
    });
    // The same store object opens a new database, so the answer is an empty table and not an error
    // from the closed connection.
    expect(await store.all('bills')).toEqual([]);
  });
});

describe('IndexedDbStore replacing every table', () => {
  it('keeps the old contents whole when the browser abandons it half-way, as a closing tab does', async () => {
    const factory = new IDBFactory();
    const store = new IndexedDbStore({ factory });
    await store.put('bills', record);
    await store.put('_meta', { ...record, id: 'drive-token' });
    const before = await store.version('bills');

    // Half-way through, once a put has succeeded, the transaction is aborted from outside.
    const proto = Object.getPrototypeOf(
      (await openRaw(factory)).transaction('records').objectStore('records'),
    );
    const originalPut = proto.put;
    let puts = 0;
    proto.put = function (this: IDBObjectStore, ...args: unknown[]) {
      const request: IDBRequest = originalPut.apply(this, args);
      // Halfway through the 5,000 rows. The abort waits for this put to succeed, so earlier writes
      // really are in the transaction and have to be rolled back.
      if (++puts === 2_500) request.addEventListener('success', () => this.transaction.abort());
      return request;
    };
    const rows = Array.from({ length: 5_000 }, (_, i) => ({ ...record, id: `c-${i}` }));
    try {
      await expect(store.replaceAll(new Map([['customers', rows]]))).rejects.toThrow('Transaction aborted');
    } finally {
      proto.put = originalPut;
    }
    // Fewer puts than rows shows that the store does not issue them all up front, and that it
    // stops once the transaction is gone.
    expect(puts).toBeLessThan(5_000);
    expect(await store.tables()).toEqual(['_meta', 'bills']);
    expect(await store.all('bills')).toEqual([record]);
    expect(await store.all('customers')).toEqual([]);
    // The version is rolled back with the rows, so a reader holding it still has the right
    // contents.
    expect(await store.version('bills')).toBe(before);
  });
});

/**
 * Opens the default database beneath the store. It has no upgrade handler, so a store must have
 * created the database first; otherwise this would create an empty one without `records`.
 */
function openRaw(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open('veltrano');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}
