/*
 * Checks the `_meta` helpers and the flat listing against a fresh in-memory store, installed as
 * the current store before each test because the helpers look it up themselves. Time is faked so
 * that the stamps on written records can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStore } from './current';
import { listFlat } from './flat';
import { MemoryStore } from './memory-store';
import { readMeta, writeMeta } from './meta';

describe('_meta records and flat listings', () => {
  let store: MemoryStore;
  beforeEach(() => {
    store = new MemoryStore();
    setStore(store);
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps the first createdAt of a key and moves updatedAt on every write', async () => {
    expect(await readMeta('bill-counter-2025')).toBeUndefined();
    vi.setSystemTime(new Date('2025-03-01T09:00:00.000Z'));
    await writeMeta('bill-counter-2025', { last: 1 });
    vi.setSystemTime(new Date('2025-03-02T09:00:00.000Z'));
    await writeMeta('bill-counter-2025', { last: 2 });

    expect(await readMeta('bill-counter-2025')).toEqual({ last: 2 });
    // Read through the store itself, since `readMeta` returns the data without its timestamps.
    expect(await store.get('_meta', 'bill-counter-2025')).toMatchObject({
      createdAt: '2025-03-01T09:00:00.000Z',
      updatedAt: '2025-03-02T09:00:00.000Z',
    });
  });

  it('lists rows flat, id first, in record order', async () => {
    await store.put('services', {
      id: 'svc-2',
      data: { name: 'Facial', price: 800 },
      createdAt: '2025-01-02T00:00:00.000Z',
      updatedAt: '2025-01-02T00:00:00.000Z',
    });
    // Stored second but created a day earlier, so it must be listed first.
    await store.put('services', {
      id: 'svc-1',
      data: { name: 'Haircut', price: 300 },
      createdAt: '2025-01-01T00:00:00.000Z',
      updatedAt: '2025-01-01T00:00:00.000Z',
    });
    const rows = await listFlat('services');
    expect(rows).toEqual([
      { id: 'svc-1', name: 'Haircut', price: 300 },
      { id: 'svc-2', name: 'Facial', price: 800 },
    ]);
    // `toEqual` ignores the order of keys, so the position of `id` needs its own check.
    expect(Object.keys(rows[0]!)[0]).toBe('id');
  });
});
