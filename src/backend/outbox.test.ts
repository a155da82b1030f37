/*
 * Drives the data routes as a signed-in owner, then reads the store directly to see which
 * mutations the writes left to be sent. Each test starts in a fresh world that is not joined to a
 * service, so a test that expects entries has to join before its first write. Sequence numbers go
 * on from a tail record in the sync state, which makes the order of the calls in a test part of
 * what it expects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OUTBOX, OUTBOX_TAIL_ID, revisionId, SYNC_STATE } from '../lib';
import type { StoredRecord } from '../store';
import { call, freshWorld, signInAs, withFigures, type World } from './testing';

const at = '2026-03-10T04:30:00.000Z';
const record = (id: string, data: Record<string, unknown>): StoredRecord => ({
  id,
  data,
  createdAt: at,
  updatedAt: at,
});

/**
 * Writes the account record straight into the store, past the routes. The outbox code looks for
 * `tokenSet` being exactly true at the time of a write, so changes made before this call are not
 * queued afterwards.
 */
async function join(world: World) {
  await world.store.put('_meta', record('cloud-account', { slug: 'glow', tokenSet: true }));
}

async function outbox(world: World) {
  // Sorts by the number in the data because entry ids are text: an id beginning "10-" would come
  // before one beginning "2-".
  return (await world.store.all(OUTBOX))
    .map(
      (entry) =>
        entry.data as {
          seq: number;
          mutation: { id: string; name: string; args: Record<string, unknown>; baseRevision?: number };
        },
    )
    .sort((a, b) => a.seq - b.seq);
}

describe('the outbox', () => {
  let world: World;
  beforeEach(async () => {
    world = freshWorld();
    await signInAs(world, 'owner');
  });

  it('stays empty on a device not joined to a cloud service', async () => {
    expect((await call('POST', '/api/data/customers', { id: 'cust-1', name: 'Asha' })).status).toBe(200);
    expect(await world.store.all(OUTBOX)).toEqual([]);
    expect(await world.store.all(SYNC_STATE)).toEqual([]);
  });

  it('holds each change of a salon table, in order, named by table and verb, with the revision it was made over', async () => {
    await join(world);
    await call('POST', '/api/data/customers', { id: 'cust-1', name: 'Asha' });
    // The service said which revision of the row this device holds.
    await world.store.put(SYNC_STATE, record(revisionId('customers', 'cust-1'), { revision: 4 }));
    await call('PUT', '/api/data/customers', { id: 'cust-1', name: 'Asha K' });
    await call('DELETE', '/api/data/customers?id=cust-1');
    await call('PUT', '/api/data/settings', { salonName: 'Glow' });

    const entries = await outbox(world);
    // The create comes before the sync state knows the row, so it has no base. The replace and the
    // remove both read revision 4, as a local write does not move it. The settings PUT counts as a
    // create because no settings row was committed before it.
    expect(entries.map(({ seq, mutation }) => [seq, mutation.name, mutation.baseRevision])).toEqual([
      [1, 'customers.create', undefined],
      [2, 'customers.replace', 4],
      [3, 'customers.remove', 4],
      [4, 'settings.create', undefined],
    ]);
    expect(entries[1]!.mutation.args).toMatchObject({ id: 'cust-1', row: { name: 'Asha K' } });
    expect(entries[2]!.mutation.args).toEqual({ id: 'cust-1' });
    expect(new Set(entries.map((entry) => entry.mutation.id)).size).toBe(4);
    expect((await world.store.get(SYNC_STATE, OUTBOX_TAIL_ID))?.data).toEqual({ seq: 4 });
  });

  it('takes what a write changed beside its row, and none of the backend’s own records', async () => {
    await join(world);
    await call('POST', '/api/data/inventory_items', {
      id: 'inv-1',
      product: 'Serum',
      inStock: 3,
      retailPrice: 500,
    });
    const bill = withFigures({
      date: '2026-03-10',
      customerName: 'Asha',
      items: [{ kind: 'product', serviceId: 'inv-1', name: 'Serum', price: 500, quantity: 1 }],
      paymentMethod: 'cash',
      paymentStatus: 'paid',
    });
    expect((await call('POST', '/api/data/bills', { id: 'bill-1', ...bill })).status).toBe(200);
    // The exact list matters twice: the sale also rewrites the stock row, which must travel with
    // the bill, and any log or counter record that slipped in would lengthen it.
    const names = (await outbox(world)).map((entry) => entry.mutation.name);
    expect(names).toEqual(['inventory_items.create', 'inventory_items.replace', 'bills.create']);
  });

  it('holds nothing of a refused write, and a write and its entry land together', async () => {
    await join(world);
    await call('POST', '/api/data/customers', { id: 'cust-1', name: 'Asha' });
    // A row with that id already exists: refused, so nothing is sent either.
    expect((await call('POST', '/api/data/customers', { id: 'cust-1', name: 'Again' })).status).toBe(409);
    // Fails just the next commit. Row and outbox entry share that commit, so neither may be found
    // afterwards.
    vi.spyOn(world.store, 'transact').mockRejectedValueOnce(new Error('The disk is full.'));
    expect(
      (await call('POST', '/api/data/customers', { id: 'cust-2', name: 'Ravi' })).status,
    ).toBeGreaterThanOrEqual(500);
    expect(await world.store.get('customers', 'cust-2')).toBeUndefined();
    expect((await outbox(world)).map((entry) => entry.mutation.args.id)).toEqual(['cust-1']);
  });
});
