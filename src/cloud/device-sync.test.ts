/*
 * Runs a whole sync step against an in-memory store and a scripted service, then reads the store
 * back to see what the step let in and what it left alone. Each test starts from a fresh store
 * with a cloud account and an owner but no device letter, so the history upload that opens a step
 * queues nothing. Push comes before pull, and an empty outbox makes no push call, so a test with
 * nothing waiting scripts only the pull.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CHECKPOINT_ID, OUTBOX, SYNC_STATE } from '../lib';
import { MemoryStore, setStore, type StoredRecord } from '../store';
import { syncStep, UNREADABLE_SYNC, type SyncCall } from './device-sync';

const at = '2027-01-02T04:30:00.000Z';
const record = (id: string, data: Record<string, unknown>): StoredRecord => ({
  id,
  data,
  createdAt: at,
  updatedAt: at,
});
const pulled = (table: string, id: string, row: Record<string, unknown> | null) => ({
  table,
  id,
  revision: 1,
  row,
  createdAt: at,
  updatedAt: at,
  seq: 1,
});

/** A service that answers each path with what the test gives it, and notes what it was asked. */
function service(answers: Record<string, () => Record<string, unknown>>) {
  const asked: string[] = [];
  const call: SyncCall = async (path) => {
    // The query is cut off because a pull carries its checkpoint and limit there:
    // `/sync/pull?after=0&limit=500` is noted as `/sync/pull`.
    asked.push(path.split('?')[0]!);
    const answer = answers[path.split('?')[0]!];
    if (!answer) throw new Error('No internet connection.');
    return answer();
  };
  return { call, asked };
}

describe('a sync step', () => {
  let store: MemoryStore;
  beforeEach(async () => {
    store = new MemoryStore();
    setStore(store);
    await store.put('_meta', record('cloud-account', { tokenSet: true }));
    await store.put('users', record('user-owner', { role: 'owner', passwordHash: 'kept' }));
  });

  it('writes only rows of the salon’s tables with a proper id, whatever the service hands it', async () => {
    const { call } = service({
      '/sync/pull': () => ({
        rows: [
          pulled('users', 'user-owner', { role: 'owner', passwordHash: 'replaced' }),
          pulled('_meta', 'cloud-account', { tokenSet: false }),
          pulled('_outbox', '1-x', { seq: 1 }),
          pulled('customers', 'has space', { name: 'Bad id' }),
          pulled('customers', 'cust-1', { name: 'Asha' }),
        ],
        next: 5,
        more: false,
        lastApplied: null,
      }),
    });
    // Five rows arrive and one counts: three name tables that are not the salon’s, and `has space`
    // is no proper row id. They are dropped before the page is applied, so their tables are not
    // reported as moved.
    expect(await syncStep(call, 'dev-a', store)).toEqual({ pushed: 0, pulled: 1, tables: ['customers'] });
    expect((await store.get('users', 'user-owner'))?.data.passwordHash).toBe('kept');
    expect((await store.get('_meta', 'cloud-account'))?.data).toEqual({ tokenSet: true });
    expect(await store.all(OUTBOX)).toEqual([]);
    expect((await store.all('customers')).map((row) => row.id)).toEqual(['cust-1']);
    // The checkpoint moves past the dropped rows too, so the next pull asks after 5 and not from 0
    // again.
    expect((await store.get(SYNC_STATE, CHECKPOINT_ID))?.data).toEqual({ after: 5 });
  });

  it.each([
    { case: 'an answer without rows', answer: () => ({ next: 3 }) },
    { case: 'a checkpoint that goes back', answer: () => ({ rows: [], next: -1 }) },
  ])('refuses $case and keeps its checkpoint', async ({ answer }) => {
    // With 2 stored, -1 is a step back. Both answers are refused before the page’s transaction
    // begins.
    await store.put(SYNC_STATE, record(CHECKPOINT_ID, { after: 2 }));
    await expect(syncStep(service({ '/sync/pull': answer }).call, 'dev-a', store)).rejects.toThrow(
      UNREADABLE_SYNC,
    );
    expect((await store.get(SYNC_STATE, CHECKPOINT_ID))?.data).toEqual({ after: 2 });
  });

  it('keeps the outbox and pulls nothing when the push does not get through', async () => {
    const entry = record('1-abc', {
      seq: 1,
      mutation: { id: '1-abc', name: 'customers.create', args: { id: 'c' } },
    });
    await store.put(OUTBOX, entry);
    const { call, asked } = service({});
    await expect(syncStep(call, 'dev-a', store)).rejects.toThrow('No internet connection.');
    // The failed push throws out of the step, so the pull is never asked for.
    expect(asked).toEqual(['/sync/push']);
    expect(await store.all(OUTBOX)).toEqual([entry]);
  });
});
