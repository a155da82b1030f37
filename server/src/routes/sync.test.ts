/*
 * Runs the sync routes through several devices of a salon, once for each kind of store. Devices
 * push named mutations and pull rows changed after a checkpoint, and the tests compare those rows
 * with the store's own log of what became of each change. A row's revision and its place in the
 * pull order both move on when it changes, which is what paging and conflict handling rest on.
 * Every test registers salon owner `a` and enrols a second owner device `b` before it starts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app.js';
import type { CloudStore } from '../store/types.js';
import { caller, type Caller } from '../test/client.js';
import { NOON, testConfig } from '../test/fixtures.js';
import { storeKinds } from '../test/stores.js';

interface Device {
  id: string;
  token: string;
}

const customer = (name: string) => ({ name, phone: '98450 00000' });
/**
 * `id` names the mutation and is what a repeated push is recognised by; `rowId` names the row it
 * touches.
 */
const create = (id: string, table: string, rowId: string, row: Record<string, unknown>) => ({
  id,
  name: `${table}.create`,
  args: { id: rowId, row, createdAt: '2026-12-24T06:00:00.000Z', updatedAt: '2026-12-24T06:00:00.000Z' },
});
/**
 * `baseRevision` is the revision the device had in hand when it made the edit. Left out, the key
 * is missing altogether, since spreading `false` adds nothing.
 */
const replace = (id: string, rowId: string, row: Record<string, unknown>, baseRevision?: number) => ({
  id,
  name: 'customers.replace',
  args: { id: rowId, row },
  ...(baseRevision !== undefined && { baseRevision }),
});
const remove = (id: string, rowId: string, baseRevision?: number) => ({
  id,
  name: 'customers.remove',
  args: { id: rowId },
  ...(baseRevision !== undefined && { baseRevision }),
});

describe.each(storeKinds)(
  'pushing and pulling a salon’s changes on the $kind store',
  ({ unavailable, open }) => {
    let store: CloudStore;
    let dispose: () => Promise<void>;
    let api: Caller;
    let a: Device;
    let b: Device;
    let salonId: string;

    const register = async (email: string) => {
      const answer = await api.json('POST', '/account/register', {
        salonName: 'Glow',
        email,
        password: 'first password',
      });
      expect(answer.status).toBe(201);
      return { id: answer.body.device.id as string, token: answer.body.token as string };
    };
    // Joins a device to the owner's salon: the owner's token gets an invite code, and the code
    // alone, without a token, gets the new device its own.
    const enrol = async (role: string, owner: Device) => {
      const invite = await api.json('POST', '/devices/invites', { name: `A ${role}`, role }, owner.token);
      const joined = await api.json('POST', '/devices/join', { code: invite.body.code });
      expect(joined.status).toBe(201);
      return { id: joined.body.device.id as string, token: joined.body.token as string };
    };
    const push = (from: Device, mutations: unknown[]) =>
      api.json('POST', '/sync/push', { device: from.id, mutations }, from.token);
    // A limit of 0 or none is left out of the address, leaving the page size to the service.
    const pull = (from: Device, after = 0, limit?: number) =>
      api.json('GET', `/sync/pull?after=${after}${limit ? `&limit=${limit}` : ''}`, undefined, from.token);

    beforeEach(async (context) => {
      // When a store kind cannot be used here, `dispose` is never set, hence the optional call in
      // `afterEach`.
      if (unavailable) return context.skip(unavailable);
      ({ store, dispose } = await open());
      api = caller(createApp({ store, config: testConfig(), now: () => NOON }));
      a = await register('owner@example.in');
      // The id of the device that registers also serves as the salon's id in the store's log.
      salonId = a.id;
      b = await enrol('owner', a);
    });
    afterEach(async () => dispose?.());

    it('applies a push once, however often it is sent, and hands the row to the other device', async () => {
      const sent = [
        create('1-aa', 'customers', 'cust-1', customer('Asha')),
        create('2-aa', 'services', 'svc-1', { name: 'Cut' }),
      ];
      const first = await push(a, sent);
      expect(first).toEqual({ status: 200, body: { lastApplied: '2-aa', applied: 2 } });
      // Again whole, and again in part within a longer one: nothing lands twice.
      expect((await push(a, sent)).body).toEqual({ lastApplied: '2-aa', applied: 0 });
      // Three mutations are sent, but `2-aa` is already held and comes twice, so only `3-aa`
      // counts.
      expect(
        (await push(a, [sent[1], sent[1], create('3-aa', 'customers', 'cust-2', customer('Ravi'))])).body,
      ).toEqual({
        lastApplied: '3-aa',
        applied: 1,
      });

      const pulled = await pull(b);
      expect(pulled.status).toBe(200);
      // `lastApplied` belongs to the device that asks, and `b` has pushed nothing yet.
      expect(pulled.body.lastApplied).toBeNull();
      // Rows come in the order of their changes, not grouped by table: `cust-2` was pushed last
      // and follows the service row.
      expect(
        pulled.body.rows.map((row: { table: string; id: string; revision: number }) => [
          row.table,
          row.id,
          row.revision,
        ]),
      ).toEqual([
        ['customers', 'cust-1', 1],
        ['services', 'svc-1', 1],
        ['customers', 'cust-2', 1],
      ]);
      expect(pulled.body.rows[0]).toMatchObject({
        row: customer('Asha'),
        createdAt: '2026-12-24T06:00:00.000Z',
      });
      // A's own pull says what of A's the service holds: a device killed before the push's answer learns it here.
      expect((await pull(a)).body.lastApplied).toBe('3-aa');
      // Seven mutations were sent over the three pushes, and the log holds the three that were
      // new.
      expect(await store.syncLog(salonId, 0, 10)).toHaveLength(3);
    });

    it('pages the rows changed after a checkpoint, each at its latest change', async () => {
      await push(
        a,
        ['1', '2', '3', '4'].map((n) => create(`${n}-m`, 'customers', `cust-${n}`, customer(n))),
      );
      // Changing `cust-2` moves it from second place to the end, behind `cust-4`.
      await push(b, [replace('1-b', 'cust-2', customer('Two'), 1)]);
      // The first page of two therefore skips from `cust-1` to `cust-3`. `cust-2` is handed out
      // once, on the second page, at revision 2.
      const first = await pull(b, 0, 2);
      expect(first.body.rows.map((row: { id: string }) => row.id)).toEqual(['cust-1', 'cust-3']);
      expect(first.body.more).toBe(true);
      const second = await pull(b, first.body.next, 2);
      expect(second.body.rows.map((row: { id: string }) => row.id)).toEqual(['cust-4', 'cust-2']);
      expect(second.body.rows[1]).toMatchObject({ revision: 2, row: customer('Two') });
      // Past the last change, `next` stays where it was, so a device can go on asking from the
      // same checkpoint.
      const last = await pull(b, second.body.next, 2);
      expect(last.body).toMatchObject({ rows: [], more: false, next: second.body.next, lastApplied: '1-b' });
    });

    it.each([
      {
        case: 'an edit over an older revision applies in the service’s order, and keeps what it overwrote',
        // A function, because `a` and `b` are not set until `beforeEach` runs, after this table is
        // built. Both edits start from revision 1: the first makes 2, the second still lands as 3,
        // and the log keeps the value it replaced.
        steps: (): [Device, unknown][] => [
          [a, replace('2-a', 'cust-1', customer('Asha K'), 1)],
          [b, replace('1-b', 'cust-1', customer('Asha R'), 1)],
        ],
        row: customer('Asha R'),
        last: { outcome: 'applied', overwritten: customer('Asha K') },
      },
      {
        case: 'an edit made without knowing of a removal leaves the row removed',
        // The removal makes revision 2. The edit based on 1 does not bring the row back, yet
        // raises it to 3, and the log keeps the lost edit under `overwritten`.
        steps: (): [Device, unknown][] => [
          [a, remove('2-a', 'cust-1', 1)],
          [b, replace('1-b', 'cust-1', customer('Asha R'), 1)],
        ],
        row: null,
        last: { outcome: 'removal-stands', overwritten: customer('Asha R') },
      },
      {
        case: 'a removal after an edit removes the edited row',
        // The other way round, a removal based on the older revision does go through: 2 for the
        // edit, 3 for the removal.
        steps: (): [Device, unknown][] => [
          [b, replace('1-b', 'cust-1', customer('Asha R'), 1)],
          [a, remove('2-a', 'cust-1', 1)],
        ],
        row: null,
        last: { outcome: 'applied', overwritten: customer('Asha R') },
      },
    ])('$case', async ({ steps, row, last }) => {
      await push(a, [create('1-a', 'customers', 'cust-1', customer('Asha'))]);
      // One push per step, awaited in turn, so the order in which the service sees them is fixed.
      for (const [from, mutation] of steps()) expect((await push(from, [mutation])).status).toBe(200);
      const pulled = await pull(a);
      // A removed row is still handed out, with `row` as null, so that other devices learn of the
      // removal.
      expect(pulled.body.rows).toEqual([expect.objectContaining({ id: 'cust-1', revision: 3, row })]);
      expect((await store.syncLog(salonId, 0, 10)).at(-1)).toMatchObject(last);
    });

    it('keeps each salon’s log to itself', async () => {
      // Both salons use the same row id on purpose; each row must keep its own value and start at
      // revision 1.
      const other = await register('other@example.in');
      await push(other, [create('1-o', 'customers', 'cust-1', customer('Elsewhere'))]);
      await push(a, [create('1-a', 'customers', 'cust-1', customer('Asha'))]);
      expect((await pull(b)).body.rows).toEqual([
        expect.objectContaining({ row: customer('Asha'), revision: 1 }),
      ]);
      expect((await pull(other)).body.rows).toEqual([
        expect.objectContaining({ row: customer('Elsewhere') }),
      ]);
    });

    it.each([
      {
        case: 'another device’s id',
        // The token is good but belongs to `a`. With no mutations in the body, the refusal can
        // only come from the device id.
        body: () => ({ device: b.id, mutations: [] }),
        token: () => a.token,
        status: 403,
      },
      {
        case: 'a name outside the salon’s tables',
        body: () => ({ device: a.id, mutations: [create('1-a', '_outbox', 'x', {})] }),
        token: () => a.token,
        status: 400,
      },
      {
        case: 'a replacement without its row',
        body: () => ({
          device: a.id,
          mutations: [{ id: '1-a', name: 'customers.replace', args: { id: 'cust-1' } }],
        }),
        token: () => a.token,
        status: 400,
      },
      { case: 'no token', body: () => ({ device: a.id, mutations: [] }), token: () => '', status: 401 },
    ])('refuses a push with $case and applies nothing', async ({ body, token, status }) => {
      // The empty token of the last case becomes `undefined`, which sends the request without one.
      const answer = await api.json('POST', '/sync/push', body(), token() || undefined);
      expect(answer.status).toBe(status);
      expect(await store.syncLog(salonId, 0, 10)).toEqual([]);
    });

    it('keeps a change past the device’s role ceiling out of the rows, in the log, and lets the rest through', async () => {
      const till = await enrol('receptionist', a);
      const permissions = (id: string, grant: string[]) =>
        create(id, 'permissions', 'singleton', { receptionist: grant });
      // Nothing held yet: the refusal is only logged.
      const first = await push(till, [
        permissions('0-t', ['reports']),
        create('1-t', 'customers', 'cust-1', customer('Asha')),
      ]);
      // A refused change counts as applied here: both are dealt with and `lastApplied` moves past
      // them, so a refusal does not hold up the changes behind it.
      expect(first.body).toEqual({ lastApplied: '1-t', applied: 2 });
      expect((await pull(b)).body.rows.map((row: { table: string }) => row.table)).toEqual(['customers']);

      await push(a, [permissions('1-a', ['billing'])]);
      await push(till, [permissions('2-t', ['reports', 'settings'])]);
      // The owner's value stands, and is handed out again so the till sets its own back.
      const rows = (await pull(b)).body.rows;
      // The owner's value came in as revision 1. The till's refused change raises it to 2 without
      // altering it, which places it after the checkpoint of a device that had already pulled it.
      expect(rows.at(-1)).toMatchObject({
        table: 'permissions',
        revision: 2,
        row: { receptionist: ['billing'] },
      });
      const log = await store.syncLog(salonId, 0, 10);
      // Device ids differ from run to run, so the log is compared by whether the till made the
      // change.
      expect(log.map((entry) => [entry.deviceId === till.id, entry.table, entry.outcome])).toEqual([
        [true, 'permissions', 'refused'],
        [true, 'customers', 'applied'],
        [false, 'permissions', 'applied'],
        [true, 'permissions', 'refused'],
      ]);
      // What the till tried to set is not lost: the log keeps it as `overwritten`, although it
      // never became the row's value.
      expect(log.at(-1)?.overwritten).toEqual({ receptionist: ['reports', 'settings'] });
    });

    it('stops a revoked device at once, pushing or pulling', async () => {
      const till = await enrol('receptionist', a);
      expect((await api.json('POST', `/devices/${till.id}/revoke`, undefined, a.token)).status).toBe(200);
      // The till still sends the token it was given on joining; the revocation alone turns it
      // away.
      const late = await push(till, [create('2-t', 'customers', 'cust-9', customer('Late'))]);
      expect(late).toMatchObject({ status: 401, body: { code: 'device-revoked' } });
      expect((await pull(till)).status).toBe(401);
      expect(await store.syncLog(salonId, 0, 10)).toEqual([]);
    });

    // The checkpoint must be a whole number from 0 up. The address is written out here because
    // `pull` takes a number and could not send `x`.
    it.each(['-1', '1.5', 'x'])('refuses a pull after %s', async (after) => {
      expect((await api.json('GET', `/sync/pull?after=${after}`, undefined, a.token)).status).toBe(400);
    });
  },
);
