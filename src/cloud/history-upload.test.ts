/*
 * Fills an in-memory store with rows from before the device joined, runs the history upload, and
 * reads the outbox back in sequence order. The device’s letter decides whether anything is queued
 * at all. Beyond the entries themselves, the tests watch two records that must move with them: the
 * outbox tail, which numbers the entries, and the mark, which says where the upload stands.
 */
import { describe, expect, it } from 'vitest';
import { DEVICE_SERIES_ID, OUTBOX, OUTBOX_TAIL_ID, revisionId, SYNC_STATE, type Mutation } from '../lib';
import { MemoryStore, type StoredRecord } from '../store';
import { HISTORY_MARK_ID, queueHistory } from './history-upload';

const at = '2027-01-02T04:30:00.000Z';
const record = (
  id: string,
  data: Record<string, unknown>,
  stamps: Partial<StoredRecord> = {},
): StoredRecord => ({
  id,
  data,
  createdAt: at,
  updatedAt: at,
  ...stamps,
});

async function device(letter: string) {
  const store = new MemoryStore();
  await store.put('_meta', record(DEVICE_SERIES_ID, { letter }));
  return store;
}

async function queued(store: MemoryStore): Promise<Mutation[]> {
  return (await store.all(OUTBOX))
    .map((row) => row.data as { seq: number; mutation: Mutation })
    .sort((a, b) => a.seq - b.seq)
    .map((entry) => entry.mutation);
}

describe('the salon’s history into the outbox', () => {
  it('queues every row once, in batches, as creations with their stamps, and marks it done', async () => {
    const store = await device('A');
    for (const id of ['c-1', 'c-2', 'c-3']) await store.put('customers', record(id, { name: id }));
    await store.put('services', record('s-1', { name: 'Cut' }));
    await store.put('_audit', record('log-1', { what: 'kept on the device' }));

    // Batches of 2 over four rows take three rounds. The first stops after `c-2`, the second
    // starts again from that mark and crosses into `services`, and the third finds no rows and
    // only writes the mark as done. `_audit` is passed over because it is not a salon table.
    await queueHistory(store, 2);
    const mutations = await queued(store);
    expect(mutations.map((m) => [m.name, m.args.id])).toEqual([
      ['customers.create', 'c-1'],
      ['customers.create', 'c-2'],
      ['customers.create', 'c-3'],
      ['services.create', 's-1'],
    ]);
    expect(mutations[0]!.args).toEqual({ id: 'c-1', row: { name: 'c-1' }, createdAt: at, updatedAt: at });
    expect(new Set(mutations.map((m) => m.id)).size).toBe(4);
    expect((await store.get(SYNC_STATE, OUTBOX_TAIL_ID))?.data).toEqual({ seq: 4 });
    expect((await store.get(SYNC_STATE, HISTORY_MARK_ID))?.data).toEqual({ done: true });
    // Done is done: the next step queues nothing more.
    expect(await queueHistory(store, 2)).toBe(0);
    expect(await store.all(OUTBOX)).toHaveLength(4);
  });

  it('gives a row the same id when it is queued again after a crash', async () => {
    const ids = [];
    for (let run = 0; run < 2; run++) {
      // A fresh store stands in for the state before the crash. The id is a hash of table and row
      // id, so neither the store nor the run changes it.
      const store = await device('A');
      await store.put('customers', record('c-1', { name: 'Asha' }));
      await queueHistory(store);
      ids.push((await queued(store))[0]!.id);
    }
    expect(ids[0]).toBe(ids[1]);
  });

  it('leaves out what the service has, what waits in the outbox already, and what it would refuse', async () => {
    const store = await device('A');
    await store.put('customers', record('from-service', { name: 'Pulled' }));
    await store.put(SYNC_STATE, record(revisionId('customers', 'from-service'), { revision: 3 }));
    await store.put('customers', record('edited', { name: 'Edited since joining' }));
    // The id `1-abc` sorts below `h-`, which puts this entry in the range scanned for the device’s
    // own waiting writes; its table and row id then keep `edited` from being queued twice.
    const waiting = {
      id: '1-abc',
      name: 'customers.replace',
      args: { id: 'edited', row: { name: 'Edited' } },
    };
    await store.put(OUTBOX, record('1-abc', { seq: 1, mutation: waiting }));
    await store.put(SYNC_STATE, record(OUTBOX_TAIL_ID, { seq: 1 }));
    await store.put('customers', record('bad id!', { name: 'Old build' }));
    // A stamp that is not a string is left out of the entry, but the row still goes: `unstamped`
    // is sent with `updatedAt` alone.
    await store.put('customers', record('unstamped', { name: 'Old' }, { createdAt: 7 as unknown as string }));

    await queueHistory(store);
    const mutations = await queued(store);
    expect(mutations.map((m) => m.args.id)).toEqual(['edited', 'unstamped']);
    expect(mutations[1]!.args).toEqual({ id: 'unstamped', row: { name: 'Old' }, updatedAt: at });
    // Numbering carries on from the stored tail of 1, and skipped rows use up no number, so one
    // new entry makes it 2.
    expect((await store.get(SYNC_STATE, OUTBOX_TAIL_ID))?.data).toEqual({ seq: 2 });
  });

  it.each([
    { who: 'a device that joined later', letter: 'B' },
    { who: 'a device without a letter yet', letter: undefined },
  ])('is nothing on $who', async ({ letter }) => {
    const store = await device(letter as string);
    await store.put('customers', record('c-1', { name: 'A copy' }));
    // The letter is checked before any batch runs, so the answer is 0 batches.
    expect(await queueHistory(store)).toBe(0);
    expect(await store.all(OUTBOX)).toEqual([]);
  });
});
