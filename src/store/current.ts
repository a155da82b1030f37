import { IndexedDbStore } from './indexeddb-store';
import { MemoryStore } from './memory-store';
import type { RecordStore } from './types';

let current: RecordStore | undefined;

/** The store of this process; the first call without an installed store picks the default. */
export function getStore(): RecordStore {
  current ??= typeof indexedDB === 'undefined' ? new MemoryStore() : new IndexedDbStore();
  return current;
}

/** Installs the store for the rest of the process; start-up calls it before anything reads. */
export function setStore(store: RecordStore): void {
  current = store;
}
