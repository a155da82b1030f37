// Several devices of one salon and the real service in this process, on a
// SQLite file and on a throwaway PostgreSQL, with a line between them that
// can duplicate, hold back and drop what it carries. After each case, once
// every device has had its turn with a sound line, each device holds exactly
// the salon's rows the service holds.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../../server/src/app';
import { startTempPostgres, type TempPostgres } from '../../server/src/dev/postgres-server';
import { openPostgresStore } from '../../server/src/store/postgres';
import { openSqliteStore } from '../../server/src/store/sqlite';
import type { CloudStore } from '../../server/src/store/types';
import { testConfig } from '../../server/src/test/fixtures';
import { isSalonTable, onSalonEvent } from '../api';
import { call, signInAs, withFigures } from '../backend/testing';
import {
  DEVICE_SERIES_ID,
  isTotalsTable,
  OUTBOX,
  recountTotals,
  STATE_ROW,
  TOTALS_SOURCES,
  TOTALS_TABLE,
  TOTALS_TABLES,
  TOTALS_VERSION,
} from '../lib';
import { memoryArea, memoryPrinter, setPrinter, setStorageAreas, type StorageAreas } from '../platform';
import { MemoryStore, setStore } from '../store';
import { syncStep, type SyncCall } from './device-sync';

type App = ReturnType<typeof createApp>;

interface Device {
  name: string;
  id: string;
  token: string;
  store: MemoryStore;
  areas: StorageAreas;
}

/** What the line does to the next request of a kind; each fault is used up once it has struck. */
type Fault = 'duplicate' | 'lose-answer' | 'drop' | 'hold';

class Line {
  private readonly faults: Array<{ device: string; path: string; fault: Fault; passing: number }> = [];
  /** Requests held back, to arrive after later ones. */
  private readonly held: Array<() => Promise<unknown>> = [];

  constructor(private readonly app: App) {}

  /** Work of the device's own that lands just before its next request of that kind goes out. */
  private readonly before: Array<{ device: string; path: string; work: () => Promise<unknown> }> = [];

  /** Every request that reached the service, by device and path. */
  readonly sent: Array<{ device: string; path: string }> = [];

  /** The fault strikes the request of that kind after `passing` more have gone through. */
  next(device: Device, path: '/sync/push' | '/sync/pull', fault: Fault, passing = 0) {
    this.faults.push({ device: device.id, path, fault, passing });
  }

  meanwhile(device: Device, path: '/sync/push' | '/sync/pull', work: () => Promise<unknown>) {
    this.before.push({ device: device.id, path, work });
  }

  private async send(device: Device, path: string, options: { method?: string; body?: object } = {}) {
    this.sent.push({ device: device.id, path });
    const response = await this.app.request(path, {
      method: options.method ?? (options.body ? 'POST' : 'GET'),
      headers: { authorization: `Bearer ${device.token}`, 'content-type': 'application/json' },
      ...(options.body && { body: JSON.stringify(options.body) }),
    });
    const body = (await response.json()) as Record<string, unknown>;
    if (!response.ok) throw new Error(String(body.error));
    return body;
  }

  callFor(device: Device): SyncCall {
    return async (path, options) => {
      const early = this.before.findIndex((b) => b.device === device.id && path.startsWith(b.path));
      if (early !== -1) await this.before.splice(early, 1)[0]!.work();
      const at = this.faults.findIndex((f) => f.device === device.id && path.startsWith(f.path));
      let fault: Fault | undefined;
      if (at !== -1 && this.faults[at]!.passing-- === 0) fault = this.faults.splice(at, 1)[0]!.fault;
      if (fault === 'drop') throw new Error('No internet connection.');
      if (fault === 'hold') {
        this.held.push(() => this.send(device, path, options));
        throw new Error('No internet connection.');
      }
      const answer = await this.send(device, path, options);
      if (fault === 'duplicate') return this.send(device, path, options);
      // The service took it in; the device never heard back (killed, or the line cut).
      if (fault === 'lose-answer') throw new Error('No internet connection.');
      return answer;
    };
  }

  /** The requests held back arrive now, late and in reverse order. */
  async release() {
    for (const late of this.held.splice(0).reverse()) await late();
  }
}

let dir: string;
let cloud: CloudStore;
let app: App;
let line: Line;
let devices: Device[];
let salonId: string;

/** Every later call to the backend is this device's: its store, its sign-in. */
function become(device: Device) {
  setStore(device.store);
  setStorageAreas(device.areas);
}

async function newDevice(name: string, joined: { token: string; device: { id: string; letter: string } }) {
  const store = new MemoryStore();
  const areas = { persistent: memoryArea(), perWindow: memoryArea() };
  const device: Device = { name, id: joined.device.id, token: joined.token, store, areas };
  become(device);
  await signInAs({ store, areas, printer: memoryPrinter() }, 'owner');
  const at = '2027-01-01T00:00:00.000Z';
  await store.put('_meta', {
    id: 'cloud-account',
    data: { slug: 'glow', tokenSet: true },
    createdAt: at,
    updatedAt: at,
  });
  await store.put('_meta', {
    id: DEVICE_SERIES_ID,
    data: { letter: joined.device.letter },
    createdAt: at,
    updatedAt: at,
  });
  // A new device's running totals are built at once (it holds nothing): from here every write keeps them.
  await store.put(TOTALS_TABLE, {
    id: STATE_ROW,
    data: { version: TOTALS_VERSION, built: true },
    createdAt: at,
    updatedAt: at,
  });
  return device;
}

async function json(method: string, route: string, body?: object, token?: string) {
  const response = await app.request(route, {
    method,
    headers: { 'content-type': 'application/json', ...(token && { authorization: `Bearer ${token}` }) },
    ...(body && { body: JSON.stringify(body) }),
  });
  return (await response.json()) as { token: string; device: { id: string; letter: string }; code: string };
}

/** A local write on the device, through its backend, as its screens make it. */
async function on(device: Device, method: string, route: string, body?: unknown) {
  become(device);
  const answer = await call(method, route, body);
  expect(answer.status, `${device.name} ${method} ${route}: ${String(answer.data.error)}`).toBe(200);
  return answer;
}

async function step(device: Device) {
  become(device);
  return syncStep(line.callFor(device), device.id, device.store);
}

/** Steps that may fail on a faulty line; the device tries again at its next step. */
const tryStep = (device: Device) => step(device).catch(() => undefined);

/** Every device takes its turn on a sound line until nothing is left to send, then once more to hear the last. */
async function quiet() {
  await line.release();
  for (let round = 0; round < 3; round++) for (const device of devices) await step(device);
}

async function salonRows(store: MemoryStore) {
  const rows: string[] = [];
  for (const table of await store.tables()) {
    if (!isSalonTable(table)) continue;
    for (const record of await store.all(table)) rows.push(JSON.stringify([table, record.id, record.data]));
  }
  return rows.sort();
}

async function serverRows() {
  const answer = await cloud.pullChanges(salonId, 'nobody', 0, 100_000);
  return answer.rows
    .filter((row) => row.row !== null)
    .map((row) => JSON.stringify([row.table, row.id, row.row]))
    .sort();
}

/** The running totals a device keeps, and the same counted afresh from its records. */
async function totalsOf(store: MemoryStore) {
  const kept = new Map<string, unknown>();
  for (const table of TOTALS_TABLES) {
    for (const row of await store.all(table)) if (row.id !== STATE_ROW) kept.set(row.id, row.data);
  }
  const sources = new Map(
    await Promise.all(TOTALS_SOURCES.map(async (table) => [table, await store.all(table)] as const)),
  );
  return { kept, recounted: recountTotals(sources) };
}

async function expectAlike() {
  const held = await serverRows();
  for (const device of devices) {
    expect(await device.store.all(OUTBOX), `${device.name}'s outbox`).toEqual([]);
    expect(await salonRows(device.store), device.name).toEqual(held);
    // What another device did moves this one's figures as its own writes do.
    const { kept, recounted } = await totalsOf(device.store);
    expect(kept, `${device.name}'s running totals`).toEqual(recounted);
  }
  return held;
}

const appliedOf = async (mutationName: string) =>
  (await cloud.syncLog(salonId, 0, 100_000)).filter(
    (entry) => `${entry.table}.${entry.outcome}` === mutationName,
  );

const bill = (serial: number) =>
  withFigures({
    date: '2027-01-02',
    customerName: `Guest ${serial}`,
    items: [{ kind: 'service', serviceId: 'svc-1', name: 'Cut', price: 300, quantity: 1 }],
    paymentMethod: 'cash',
    paymentStatus: 'paid',
  });

/** The service's stores: a SQLite file of its own per case, and a database of its own on one throwaway PostgreSQL. */
let postgres: TempPostgres | { unavailable: string } | undefined;
const stores = [
  {
    kind: 'SQLite',
    unavailable: () => '',
    open: async () => {
      dir = mkdtempSync(path.join(tmpdir(), 'veltrano-sync-'));
      return openSqliteStore(path.join(dir, 'cloud.db'));
    },
  },
  {
    kind: 'PostgreSQL',
    unavailable: () => (postgres && 'unavailable' in postgres ? postgres.unavailable : ''),
    open: async () => {
      const server = postgres as TempPostgres;
      return openPostgresStore(await server.database(`sync_${randomBytes(6).toString('hex')}`));
    },
  },
];

beforeAll(() => {
  postgres = startTempPostgres();
}, 120_000);
afterAll(() => {
  if (postgres && !('unavailable' in postgres)) postgres.stop();
});

describe.each(stores)(
  'devices of one salon on the $kind service, once quiet, hold what the service holds',
  ({ unavailable, open }) => {
    beforeEach(async (context) => {
      if (unavailable()) return context.skip(unavailable());
      dir = '';
      cloud = await open();
      app = createApp({ store: cloud, config: testConfig({ rateLimits: false }) });
      line = new Line(app);
      setPrinter(memoryPrinter());
      const registered = await json('POST', '/account/register', {
        salonName: 'Glow',
        email: 'owner@example.in',
        password: 'first password',
      });
      salonId = registered.device.id;
      const joinNext = async () => {
        const invite = await json(
          'POST',
          '/devices/invites',
          { name: 'Counter', role: 'owner' },
          registered.token,
        );
        return json('POST', '/devices/join', { code: invite.code });
      };
      devices = [
        await newDevice('A', registered),
        await newDevice('B', await joinNext()),
        await newDevice('C', await joinNext()),
      ];
    });
    afterEach(async () => {
      await cloud?.close();
      if (dir) rmSync(dir, { recursive: true, force: true });
    });

    it.each([
      {
        case: 'a customer created on A shows on B and C, and B’s live tables are told',
        run: async ([a, b]: Device[]) => {
          await on(a!, 'POST', '/api/data/customers', { id: 'cust-1', name: 'Asha' });
          await step(a!);
          const heard: string[] = [];
          const stop = onSalonEvent('salon:data-changed', ({ table }) => heard.push(table));
          await step(b!);
          await step(b!);
          stop();
          expect(heard).toEqual(['customers']);
        },
        check: async (held: string[]) =>
          expect(held).toEqual([JSON.stringify(['customers', 'cust-1', { name: 'Asha' }])]),
      },
      {
        case: 'the same push sent twice applies once',
        run: async ([a]: Device[]) => {
          await on(a!, 'POST', '/api/data/customers', { id: 'cust-1', name: 'Asha' });
          line.next(a!, '/sync/push', 'duplicate');
          await step(a!);
        },
        check: async () => expect(await appliedOf('customers.applied')).toHaveLength(1),
      },
      {
        case: 'a push held back arrives after a later one, and changes nothing back',
        run: async ([a]: Device[]) => {
          await on(a!, 'POST', '/api/data/customers', { id: 'cust-1', name: 'Asha' });
          line.next(a!, '/sync/push', 'hold');
          await tryStep(a!);
          await on(a!, 'PUT', '/api/data/customers', { id: 'cust-1', name: 'Asha K' });
          await step(a!);
          await line.release();
        },
        check: async (held: string[]) => {
          expect(held).toEqual([JSON.stringify(['customers', 'cust-1', { name: 'Asha K' }])]);
          expect(await appliedOf('customers.applied')).toHaveLength(2);
        },
      },
      {
        case: 'a device killed after its local commit and before the service’s answer sends it once',
        run: async ([a, b]: Device[]) => {
          await on(a!, 'POST', '/api/data/customers', { id: 'cust-1', name: 'Asha' });
          line.next(a!, '/sync/push', 'lose-answer');
          await tryStep(a!);
          expect(await a!.store.all(OUTBOX)).toHaveLength(1);
          // B hears of it before A knows it was taken.
          await step(b!);
          expect(await b!.store.get('customers', 'cust-1')).toBeDefined();
        },
        check: async () => expect(await appliedOf('customers.applied')).toHaveLength(1),
      },
      {
        case: 'a pull lost on the way is asked for again from the same checkpoint',
        run: async ([a, b]: Device[]) => {
          await on(a!, 'POST', '/api/data/customers', { id: 'cust-1', name: 'Asha' });
          await step(a!);
          line.next(b!, '/sync/pull', 'lose-answer');
          await tryStep(b!);
          expect(await b!.store.get('customers', 'cust-1')).toBeUndefined();
        },
        check: async (held: string[]) => expect(held).toHaveLength(1),
      },
      {
        case: 'an edit made while the device pulls keeps its value there, and goes out next',
        run: async ([a, b]: Device[]) => {
          await on(a!, 'POST', '/api/data/customers', { id: 'cust-1', name: 'Asha' });
          await step(a!);
          await step(b!);
          await on(a!, 'PUT', '/api/data/customers', { id: 'cust-1', name: 'Asha K' });
          await step(a!);
          line.meanwhile(b!, '/sync/pull', () =>
            on(b!, 'PUT', '/api/data/customers', { id: 'cust-1', name: 'Asha B' }),
          );
          await step(b!);
          expect((await b!.store.get('customers', 'cust-1'))?.data).toEqual({ name: 'Asha B' });
        },
        check: async (held: string[]) =>
          expect(held).toEqual([JSON.stringify(['customers', 'cust-1', { name: 'Asha B' }])]),
      },
      ...(['A first', 'B first'] as const).map((order) => ({
        case: `a delete on A and an edit on B, ${order}: the row stays removed`,
        run: async ([a, b]: Device[]) => {
          await on(a!, 'POST', '/api/data/customers', { id: 'cust-1', name: 'Asha' });
          await step(a!);
          await step(b!);
          await on(a!, 'DELETE', '/api/data/customers?id=cust-1');
          await on(b!, 'PUT', '/api/data/customers', { id: 'cust-1', name: 'Asha R' });
          for (const device of order === 'A first' ? [a!, b!] : [b!, a!]) await step(device);
        },
        check: async (held: string[]) => expect(held).toEqual([]),
      })),
    ])('$case', async ({ run, check }) => {
      await run(devices);
      await quiet();
      await check(await expectAlike());
    });

    it.each(['A first', 'B first'])(
      'A and B bill offline and reconnect (%s), every push sent twice: no number twice, each series consecutive',
      async (order) => {
        const [a, b] = devices as [Device, Device];
        for (const device of [a, b]) {
          await on(device, 'POST', '/api/data/services', {
            id: 'svc-1',
            name: 'Cut',
            price: 300,
            duration: 30,
          });
        }
        const each = 50;
        for (let serial = 1; serial <= each; serial++) {
          await on(a, 'POST', '/api/data/bills', { id: `bill-a-${serial}`, ...bill(serial) });
          await on(b, 'POST', '/api/data/bills', { id: `bill-b-${serial}`, ...bill(serial) });
        }
        for (const device of order === 'A first' ? [a, b] : [b, a]) {
          line.next(device, '/sync/push', 'duplicate');
          await step(device);
        }
        await quiet();
        await expectAlike();

        become(a);
        const numbers = (await a.store.all('bills')).map((row) => String(row.data.billNumber));
        expect(new Set(numbers).size).toBe(2 * each);
        for (const letter of ['A', 'B']) {
          const serials = numbers
            .filter((number) => number.startsWith(`VT-${letter}-`))
            .map((number) => Number(number.slice(-5)))
            .sort((x, y) => x - y);
          expect(serials).toEqual(Array.from({ length: each }, (_, i) => i + 1));
        }
        expect(await appliedOf('bills.applied')).toHaveLength(2 * each);
      },
    );

    describe('a device’s records from before it joined', () => {
      const customers = 1_150;
      const bills = 50;

      /** Writes made through the backend while the device is not joined yet: they never reach its outbox. */
      async function beforeJoining(device: Device, work: () => Promise<void>) {
        const account = (await device.store.get('_meta', 'cloud-account'))!;
        await device.store.delete('_meta', 'cloud-account');
        await work();
        await device.store.put('_meta', account);
        expect(await device.store.all(OUTBOX)).toEqual([]);
      }

      async function history(device: Device) {
        await beforeJoining(device, async () => {
          await on(device, 'POST', '/api/data/services', {
            id: 'svc-1',
            name: 'Cut',
            price: 300,
            duration: 30,
          });
          for (let serial = 1; serial < customers; serial++) {
            await on(device, 'POST', '/api/data/customers', {
              id: `cust-${serial}`,
              name: `Guest ${serial}`,
            });
          }
          for (let serial = 1; serial <= bills; serial++) {
            await on(device, 'POST', '/api/data/bills', { id: `bill-${serial}`, ...bill(serial) });
          }
        });
      }

      /** The log's entries for the salon's history rows, by row: each must be there once. */
      async function historyEntries() {
        const log = await cloud.syncLog(salonId, 0, 100_000);
        const counts = new Map<string, number>();
        for (const entry of log) {
          if (!/^(cust|bill|svc)-/.test(entry.rowId)) continue;
          const key = `${entry.table}/${entry.rowId}`;
          counts.set(key, (counts.get(key) ?? 0) + 1);
        }
        return { log, counts };
      }

      it('reach the service and every other device, which page through them to the same figures', async () => {
        const [a, b] = devices as [Device, Device];
        await history(a);
        // Made after joining, before the first step: sent as the change it is, not again as history.
        await on(a, 'PUT', '/api/data/customers', { id: 'cust-7', name: 'Guest 7 K' });
        await on(a, 'DELETE', '/api/data/customers?id=cust-8');
        await quiet();
        const held = await expectAlike();
        // 1,149 customers (one removed, one left as the service's), 50 bills, the service: 1,200 rows.
        expect(held).toHaveLength(customers - 2 + bills + 1);
        expect(held).toContain(JSON.stringify(['customers', 'cust-7', { name: 'Guest 7 K' }]));
        const { counts } = await historyEntries();
        expect([...counts.values()].every((count) => count === 1)).toBe(true);
        expect((await b.store.all('bills')).length).toBe(bills);
        const pulls = line.sent.filter((sent) => sent.device === b.id && sent.path.startsWith('/sync/pull'));
        expect(pulls.length).toBeGreaterThanOrEqual(3);
      });

      it('killed while queueing and again while sending, resumes and is applied once a row', async () => {
        const [a] = devices as [Device];
        await history(a);
        const transact = a.store.transact.bind(a.store);
        let marks = 0;
        a.store.transact = async (ops) => {
          const marking = ops.some((op) => op.kind === 'put' && op.record.id === 'history-upload');
          if (marking && ++marks === 2) throw new Error('The app was closed.');
          return transact(ops);
        };
        await expect(step(a)).rejects.toThrow('The app was closed.');
        // The first batch stands with its mark; nothing went out, and nothing of the second batch was kept.
        expect(await a.store.all(OUTBOX)).toHaveLength(500);
        expect(line.sent).toEqual([]);
        line.next(a, '/sync/push', 'lose-answer', 4);
        await tryStep(a);
        expect((await historyEntries()).counts.size).toBe(500);
        await quiet();
        await expectAlike();
        const { counts } = await historyEntries();
        expect(counts.size).toBe(customers - 1 + bills + 1);
        expect([...counts.values()].every((count) => count === 1)).toBe(true);
      });

      it.each(['the first device first', 'the copy first'])(
        'held as a copy by a device that joined later are not sent again (%s)',
        async (order) => {
          const [a, b] = devices as [Device, Device];
          await history(a);
          // A restored backup: the same rows and their running totals, on a device with a later letter.
          for (const table of await a.store.tables()) {
            if (!isSalonTable(table) && !isTotalsTable(table)) continue;
            for (const record of await a.store.all(table)) await b.store.put(table, record);
          }
          for (const device of order === 'the first device first' ? [a, b] : [b, a]) await step(device);
          await quiet();
          await expectAlike();
          const { log, counts } = await historyEntries();
          expect(log.filter((entry) => entry.deviceId === b.id)).toEqual([]);
          expect(counts.size).toBe(customers - 1 + bills + 1);
          expect([...counts.values()].every((count) => count === 1)).toBe(true);
        },
      );
    });
  },
);
