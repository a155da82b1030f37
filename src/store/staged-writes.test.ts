/*
 * Exercises the staged view of a write task against an in-memory store seeded with two bills
 * before each test. Most cases drive the view directly: they stage puts and deletes, read them
 * back, commit or discard, then compare with what the store itself holds. The last case goes
 * through the write queue, which takes its store from the current one, so the setup registers the
 * same instance the assertions read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setStore } from './current';
import { MemoryStore } from './memory-store';
import { StagedWrites, writeTask } from './staged-writes';
import type { StoredRecord } from './types';

/**
 * T1 sorts before T2 in record order, so the tests choose a record's place by its creation time.
 */
const T1 = '2025-01-01T10:00:00.000Z';
const T2 = '2025-01-02T10:00:00.000Z';
const record = (id: string, createdAt: string, data: Record<string, unknown> = {}): StoredRecord => ({
  id,
  data,
  createdAt,
  updatedAt: createdAt,
});

describe('a write task’s staged view', () => {
  let store: MemoryStore;
  beforeEach(async () => {
    store = new MemoryStore();
    setStore(store);
    await store.put('bills', record('b1', T1, { total: 100 }));
    await store.put('bills', record('b2', T2, { total: 200 }));
  });

  it('reads the store overlaid with its own writes, in record order, while nobody else sees them', async () => {
    const tx = new StagedWrites(store);
    await tx.put('bills', record('b0', T1, { total: 50 }));
    await tx.put('bills', record('b2', T2, { total: 250 }));
    await tx.delete('bills', 'b1');
    // Put then deleted, this key stays staged as a deletion, so reads hide it; both operations
    // still reach the store at commit and leave no `staff` row, which is why `tables()` later
    // lists `bills` alone.
    await tx.put('staff', record('st-1', T1));
    await tx.delete('staff', 'st-1');

    expect(await tx.all('bills')).toEqual([
      record('b0', T1, { total: 50 }),
      record('b2', T2, { total: 250 }),
    ]);
    expect(await tx.get('bills', 'b1')).toBeUndefined();
    expect(await tx.get('staff', 'st-1')).toBeUndefined();
    expect(await tx.all('staff')).toEqual([]);
    expect((await store.all('bills')).map((r) => r.data.total)).toEqual([100, 200]);

    await tx.commit();
    // The view keeps its overlay after committing, so this lays the same writes over rows that
    // already contain them and must change nothing.
    expect(await store.all('bills')).toEqual(await tx.all('bills'));
    expect(await store.tables()).toEqual(['bills']);
  });

  it('shows a finisher the last state of each key before the commit, which takes what it writes, or nothing when it fails', async () => {
    const tx = new StagedWrites(store);
    const seen: unknown[] = [];
    tx.beforeCommit(async (changes, view) => {
      seen.push(...changes.map((change) => [change.table, change.id, change.record?.data ?? null]));
      await view.put('log', record('l1', T1, { changes: changes.length }));
    });
    // Three writes but two keys: b1 collapses to its last state, total 2, and b2 to null, so the
    // finisher counts 2 changes.
    await tx.put('bills', record('b1', T1, { total: 1 }));
    await tx.put('bills', record('b1', T1, { total: 2 }));
    await tx.delete('bills', 'b2');
    await tx.commit();
    expect(seen).toEqual([
      ['bills', 'b1', { total: 2 }],
      ['bills', 'b2', null],
    ]);
    // Still 2, not 3: the list of changes is built before finishers run, so the log record staged
    // by this one is not in it.
    expect((await store.get('log', 'l1'))?.data).toEqual({ changes: 2 });

    const failing = new StagedWrites(store);
    failing.beforeCommit(async () => {
      throw new Error('The outbox could not be read.');
    });
    await failing.put('bills', record('b9', T2));
    await expect(failing.commit()).rejects.toThrow('The outbox could not be read.');
    expect(await store.get('bills', 'b9')).toBeUndefined();
  });

  it('keeps its own copy of what it was given and hands out copies', async () => {
    const tx = new StagedWrites(store);
    const given = record('b3', T2, { lines: ['cut'] });
    await tx.put('bills', given);
    // The put must have cloned deeply: a shared `lines` array would carry this push into the
    // commit.
    (given.data.lines as string[]).push('changed after put');
    const read = await tx.get('bills', 'b3');
    (read!.data.lines as string[]).push('changed after get');
    await tx.commit();
    expect((await store.get('bills', 'b3'))?.data).toEqual({ lines: ['cut'] });
  });

  it('commits once, answering each write’s step, and then tells its followers what moved', async () => {
    const before = await store.version('bills');
    const tx = new StagedWrites(store);
    // `put` and `delete` answer positions in the commit's steps, here 0 and 1, not the steps
    // themselves.
    const first = await tx.put('bills', record('b3', T2));
    const second = await tx.delete('bills', 'b1');
    const seen: Array<[string, unknown]> = [];
    tx.afterCommit((steps) => seen.push(['bills', steps.of('bills')], ['staff', steps.of('staff')]));
    const transact = vi.spyOn(store, 'transact');

    const steps = await tx.commit();
    expect(transact).toHaveBeenCalledTimes(1);
    expect(steps[first]!.before).toBe(before);
    expect(steps[second]!.before).toBe(steps[first]!.after);
    // Two steps on one table are joined for followers: the first one's `before` with the last
    // one's `after`.
    expect(seen).toEqual([
      ['bills', { before, after: await store.version('bills') }],
      ['staff', undefined],
    ]);
    expect(await tx.commit()).toBe(steps);
    expect(transact).toHaveBeenCalledTimes(1);
    await expect(tx.put('bills', record('b4', T2))).rejects.toThrow(/already ended/);
  });

  it('writes nothing, and tells no follower, when discarded or when its commit fails', async () => {
    const before = await store.all('bills');
    const followed = vi.fn();

    const refused = new StagedWrites(store);
    await refused.delete('bills', 'b1');
    refused.afterCommit(followed);
    refused.discard();
    expect(await refused.commit()).toEqual([]);

    const failing = new StagedWrites(store);
    await failing.delete('bills', 'b1');
    failing.afterCommit(followed);
    // Rejects one call only. Were the second commit to retry, it would reach the real `transact`
    // and delete b1, and the comparison with `before` would fail.
    vi.spyOn(store, 'transact').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(failing.commit()).rejects.toThrow('disk I/O error');
    expect(await failing.commit()).toEqual([]);

    expect(await store.all('bills')).toEqual(before);
    expect(followed).not.toHaveBeenCalled();
  });

  it('runs a task in the write queue and commits what it wrote when it returns, or nothing when it fails', async () => {
    const outside: number[] = [];
    const done = writeTask(async (tx) => {
      await tx.put('bills', record('b3', T2));
      // Another reader, between two writes of the task: it sees the store as committed.
      outside.push((await store.all('bills')).length);
      await tx.delete('bills', 'b1');
      return 'ok';
    });
    expect(await done).toBe('ok');
    // b3 is staged by then, yet the store still counts its two seeded bills; a write passed
    // straight through would give 3.
    expect(outside).toEqual([2]);
    expect((await store.all('bills')).map((r) => r.id)).toEqual(['b2', 'b3']);

    await expect(
      writeTask(async (tx) => {
        // The throw leaves the task before `writeTask` reaches its commit, so this staged delete
        // is dropped with the view.
        await tx.delete('bills', 'b2');
        throw new Error('refused half-way');
      }),
    ).rejects.toThrow('refused half-way');
    expect((await store.all('bills')).map((r) => r.id)).toEqual(['b2', 'b3']);
  });
});
