import { describeRecordStore } from './record-store.contract';
import { IndexedDbStore } from './indexeddb-store';

// The real IndexedDB of Chromium, one fresh database per test.
describeRecordStore(
  'IndexedDbStore in Chromium',
  () => new IndexedDbStore({ name: `contract-${crypto.randomUUID()}` }),
);
