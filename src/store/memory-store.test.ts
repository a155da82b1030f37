/*
 * Runs the shared store contract, with a new in-memory store per test.
 */
import { describeRecordStore } from './record-store.contract';
import { MemoryStore } from './memory-store';

describeRecordStore('MemoryStore', () => new MemoryStore());
