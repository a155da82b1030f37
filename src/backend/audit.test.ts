/*
 * Checks through requests what the audit log records, who may read it, and how a deleted row comes
 * back. Each test gets a fresh world with the owner signed in, because the audit route answers
 * nobody else. States that requests would not produce, such as 600 dated entries or an entry for a
 * table outside the log, are put straight into `world.store`. Refusals are checked for their exact
 * sentence and, where it matters, for leaving the store as it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { call, freshWorld, signInAs, snapshot, type World, withFigures } from './testing';

interface Entry {
  id: string;
  table: string;
  recordId: string;
  action: string;
  at: string;
  by: Record<string, unknown>;
  before: Record<string, unknown>;
  /**
   * Absent until the entry's row has been brought back.
   */
  restoredAt?: string;
}

/**
 * Checks the status first, so a refused request shows up as a wrong status and not as a missing
 * list.
 */
async function entries(query = ''): Promise<Entry[]> {
  const answer = await call('GET', `/api/audit${query}`);
  expect(answer.status).toBe(200);
  return answer.data.entries as Entry[];
}

/**
 * One item at 500; the tests below rely on the stored total being 500.
 */
const SOLD = withFigures({
  id: 'bill-1',
  date: '2026-03-10',
  items: [{ serviceId: 'svc-1', serviceName: 'Haircut', price: 500 }],
});

describe('the audit trail', () => {
  let world: World;
  beforeEach(async () => {
    world = freshWorld();
    await signInAs(world, 'owner', 'meera');
  });
  afterEach(() => {
    // One test replaces the clock. Restoring it here keeps that from reaching the next test even
    // when an assertion fails midway.
    vi.useRealTimers();
  });

  it('keeps the row as it was before each update and deletion of bills and expenses, newest first', async () => {
    await call('POST', '/api/data/bills', SOLD);
    await call('PUT', '/api/data/bills', { ...SOLD, whatsappSent: true });
    await call('POST', '/api/data/expenses', { id: 'exp-1', amount: 90 });
    await call('DELETE', '/api/data/expenses?id=exp-1');
    // Customers are not audited, so neither this creation nor the update after it adds an entry.
    // Creating the bill and the expense adds none either, which leaves two entries from six
    // requests.
    await call('POST', '/api/data/customers', { id: 'cust-1' });
    await call('PUT', '/api/data/customers', { id: 'cust-1', name: 'Ravi' });

    const list = await entries();
    expect(list.map((e) => [e.table, e.action, e.recordId])).toEqual([
      ['expenses', 'delete', 'exp-1'],
      ['bills', 'update', 'bill-1'],
    ]);
    expect(list[1]).toMatchObject({
      before: { date: '2026-03-10', totalAmount: 500, billNumber: 'VT-2026-00001' },
      // What the row became, as stored: the number kept, whatever the caller sent.
      after: { date: '2026-03-10', whatsappSent: true, billNumber: 'VT-2026-00001' },
      by: { userId: 'meera', name: 'owner name', role: 'owner' },
    });
    // The time, a six-digit sequence number and six hex digits, as `writeAudit` joins them.
    expect(list[1]!.id).toMatch(/^audit-\d{4}-\d{2}-\d{2}T[\d:.]+Z-\d{6}-[0-9a-f]{6}$/);
    expect((await entries('?table=expenses')).map((e) => e.recordId)).toEqual(['exp-1']);
    // An empty table name is falsy in `listEntries`, so it means no filter and both entries come
    // back.
    expect(await entries('?table=')).toHaveLength(2);
  });

  it('writes nothing for a deletion of a row that does not exist', async () => {
    await call('DELETE', '/api/data/bills?id=bill-never');
    expect(await entries()).toEqual([]);
  });

  it('returns the newest 500 of 600 entries', async () => {
    for (let i = 0; i < 600; i++) {
      // Entry `i` is dated `i` milliseconds after midnight, so `b599` at .599 is the newest.
      const at = new Date(Date.UTC(2025, 0, 1, 0, 0, 0, i)).toISOString();
      // The time leads the id and the padded number follows, so sorting by id and sorting by time
      // give the same order.
      const id = `audit-${at}-${String(i).padStart(6, '0')}-abcdef`;
      await world.store.put('_audit', {
        id,
        data: { table: 'bills', recordId: `b${i}`, action: 'delete', at, by: {}, before: {} },
        createdAt: at,
        updatedAt: at,
      });
    }
    const list = await entries();
    expect(list).toHaveLength(500);
    expect(list[0]!.recordId).toBe('b599');
    // Indexes 599 down to 100 make 500 entries; `b99` and older fall outside the limit.
    expect(list.at(-1)!.recordId).toBe('b100');
  });

  it('is for the owner only, before the method is looked at', async () => {
    await signInAs(world, 'manager');
    // PATCH is not a method this route knows, yet the manager gets 403 and not 405, which shows
    // that the role is checked first.
    expect(await call('PATCH', '/api/audit')).toEqual({
      status: 403,
      data: { error: 'Only the owner can see the activity log.' },
    });
    await call('POST', '/api/auth/logout');
    expect(await call('GET', '/api/audit')).toEqual({ status: 401, data: { error: 'Not logged in.' } });
    await signInAs(world, 'owner');
    // With the owner signed in, a wrong method and an unknown segment both reach the final 405.
    for (const [method, path] of [
      ['POST', '/api/audit'],
      ['GET', '/api/audit/restore'],
      ['GET', '/api/audit/other'],
    ] as const) {
      expect(await call(method, path)).toEqual({ status: 405, data: { error: 'Method not allowed.' } });
    }
  });

  it('brings a deleted bill back once, with its number, as the newest row', async () => {
    // Each step a millisecond apart, so "newest" does not fall back on id order.
    vi.useFakeTimers({ toFake: ['Date'] });
    // From now on: a sign-in dated ahead of the clock would not hold.
    let clock = Date.now();
    // Moves the faked clock on by one millisecond, so consecutive steps never share a timestamp.
    const tick = () => vi.setSystemTime(++clock);
    tick();
    await call('POST', '/api/data/bills', { id: 'bill-1', date: '2026-03-10' });
    tick();
    await call('POST', '/api/data/bills', { id: 'bill-2', date: '2026-03-10' });
    tick();
    await call('DELETE', '/api/data/bills?id=bill-1');
    tick();
    const [entry] = await entries();

    // The row is rebuilt from the entry's `before` copy, which is why it has its old bill number
    // again.
    const restored = await call('POST', '/api/audit/restore', { id: entry!.id });
    expect(restored).toEqual({
      status: 200,
      data: { row: { id: 'bill-1', date: '2026-03-10', billNumber: 'VT-2026-00001' } },
    });
    // The restored row gets a new `createdAt`, so `bill-1` now comes after `bill-2`, although it
    // was created first.
    expect((await call('GET', '/api/data/bills')).data.rows).toMatchObject([
      { id: 'bill-2' },
      { id: 'bill-1' },
    ]);
    const [after] = await entries();
    expect(after!.restoredAt).toEqual(expect.any(String));
    // A restore marks the entry it used and adds none of its own, so there is still one.
    expect(await entries()).toHaveLength(1);

    expect(await call('POST', '/api/audit/restore', { id: entry!.id })).toEqual({
      status: 409,
      data: { error: 'This record was already restored.' },
    });
  });

  it.each([
    ['no id', {}, 404, 'Not found.'],
    ['an id that is a number', { id: 5 }, 404, 'Not found.'],
    ['an unknown id', { id: 'audit-x' }, 404, 'Not found.'],
    ['a body that is a list', ['audit-x'], 404, 'Not found.'],
  ])('refuses a restore with %s', async (_, body, status, sentence) => {
    expect(await call('POST', '/api/audit/restore', body)).toEqual({ status, data: { error: sentence } });
  });

  it('refuses to restore an update, or over a row that exists again, and writes nothing', async () => {
    await call('POST', '/api/data/expenses', { id: 'exp-1', amount: 90 });
    await call('PUT', '/api/data/expenses', { id: 'exp-1', amount: 95 });
    await call('DELETE', '/api/data/expenses?id=exp-1');
    await call('POST', '/api/data/expenses', { id: 'exp-1', amount: 12 });
    // Newest first: the deletion precedes the update. The second creation of `exp-1` left no
    // entry.
    const [deletion, update] = await entries();
    // Taken after the setup and compared after both refusals, so even a stray `restoredAt` mark
    // would be noticed.
    const before = await snapshot(world.store);

    expect(await call('POST', '/api/audit/restore', { id: update!.id })).toEqual({
      status: 400,
      data: { error: 'Only a deleted record can be restored.' },
    });
    // `exp-1` exists again with the amount 12, which a restore would overwrite with 95.
    expect(await call('POST', '/api/audit/restore', { id: deletion!.id })).toEqual({
      status: 409,
      data: { error: 'A record with the same id exists again.' },
    });
    expect(await snapshot(world.store)).toEqual(before);
  });

  it('restores only into the audited tables', async () => {
    const at = '2025-01-01T00:00:00.000Z';
    // A well-formed deletion entry whose table is not an audited one. The restore must go by the
    // table's definition and not by what the entry says.
    await world.store.put('_audit', {
      id: 'audit-forged',
      data: { table: 'users', recordId: 'user-x', action: 'delete', at, by: {}, before: { role: 'owner' } },
      createdAt: at,
      updatedAt: at,
    });
    expect(await call('POST', '/api/audit/restore', { id: 'audit-forged' })).toEqual({
      status: 404,
      data: { error: 'Not found.' },
    });
    expect(await world.store.get('users', 'user-x')).toBeUndefined();
  });

  it('stops the change when its audit entry cannot be written', async () => {
    await call('POST', '/api/data/bills', SOLD);
    // Bound to the store because it is called below as a plain function, after the method has been
    // replaced.
    const transact = world.store.transact.bind(world.store);
    world.store.transact = async (ops) => {
      // Fails just the transactions that contain an audit entry; others still go through.
      if (ops.some((op) => op.table === '_audit')) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return transact(ops);
    };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect((await call('DELETE', '/api/data/bills?id=bill-1')).status).toBe(507);
    expect((await call('PUT', '/api/data/bills', { ...SOLD, whatsappSent: true })).status).toBe(507);
    // The bill is still there with its 500, so the deletion was not committed without its entry.
    expect((await world.store.get('bills', 'bill-1'))!.data.totalAmount).toBe(500);
  });
});
