import { afterEach } from 'vitest';
import { describeRecordStore, type InterruptibleDevice } from './record-store.contract';
import { IndexedDbStore } from './indexeddb-store';

type Request = 'get' | 'put' | 'delete';
const REQUESTS: Request[] = ['get', 'put', 'delete'];
const originals = new Map(REQUESTS.map((method) => [method, IDBObjectStore.prototype[method]] as const));
afterEach(() => {
  for (const [method, original] of originals) Object.assign(IDBObjectStore.prototype, { [method]: original });
});

/**
 * A store whose tab can close at any request: Chromium aborts the
 * transaction that was open, and the next start opens the same database
 * afresh.
 */
async function interruptibleDevice(): Promise<InterruptibleDevice> {
  const name = `cut-${crypto.randomUUID()}`;
  let armed: number | undefined;
  let sent = 0;
  let cut = false;
  let restarted = false;
  for (const [method, original] of originals) {
    Object.assign(IDBObjectStore.prototype, {
      [method](this: IDBObjectStore, ...args: unknown[]) {
        const request = (original as (...a: unknown[]) => IDBRequest).apply(this, args);
        if (!restarted && armed !== undefined && ++sent === armed) {
          cut = true;
          // Aborted once this run of the page's code ends, as by the browser when the tab closes.
          const { transaction } = this;
          queueMicrotask(() => transaction.abort());
        }
        return request;
      },
    });
  }
  return {
    store: new IndexedDbStore({ name }),
    cutAt(k) {
      armed = k;
      sent = 0;
    },
    wasCut: () => cut,
    async restart() {
      restarted = true;
      return new IndexedDbStore({ name });
    },
  };
}

// The real IndexedDB of Chromium, one fresh database per test.
describeRecordStore(
  'IndexedDbStore in Chromium',
  () => new IndexedDbStore({ name: `contract-${crypto.randomUUID()}` }),
  {
    interruptible: interruptibleDevice,
  },
);
