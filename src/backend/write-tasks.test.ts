/*
 * Runs each multi-record request against each kind of store with a fault placed at its writes, and
 * compares what is left with the states before and after an undisturbed request. `TASKS` pairs a
 * seed, which prepares the store, with the one request under test. Seeds build on each other:
 * `salon` signs the owner in and stocks the shop, `collected` adds the bill, and some go on to
 * link or delete it. `breakAtEveryWrite` takes both and returns the runs that the test at the end
 * judges. A frozen clock and `comparable` keep separate runs equal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CASH_DENOMINATIONS } from '../lib';
import { memoryArea, setStorageAreas } from '../platform';
import type { StoredRecord } from '../store';
import { breakAtEveryWrite, STORE_KINDS, type FaultyStore } from '../store/testing';
import type { ApiResponse } from './responses';
import { writeSession } from './session';
import { call } from './testing';
import { USERS } from './users-table';

// Each write task below writes several records. Whatever write of it fails,
// and wherever the power goes, the salon's records are afterwards exactly
// as they were before the request, or exactly as the request left them.

const at = '2026-01-01T00:00:00.000Z';

/**
 * Writes to the store directly, past the request handlers, so a seed record brings only itself.
 */
async function put(store: FaultyStore, table: string, id: string, data: Record<string, unknown>) {
  await store.put(table, { id, data, createdAt: at, updatedAt: at });
}

async function signInOwner(store: FaultyStore) {
  await put(store, USERS, 'user-owner', {
    userId: 'owner.one',
    name: 'Owner',
    role: 'owner',
    passwordHash: '-',
    active: true,
    createdAt: at,
  });
  writeSession('user-owner', false);
}

/** A salon with a product on the shelf, a membership plan, and Asha holding a membership with two spa visits. */
async function salon(store: FaultyStore) {
  await signInOwner(store);
  await put(store, 'inventory_items', 'inv-serum', {
    product: 'Serum',
    brand: 'B',
    inStock: 5,
    minStock: 1,
    unitCost: 100,
    retailPrice: 250,
  });
  await put(store, 'membership_plans', 'plan-gold', {
    name: 'Gold',
    price: 5999,
    validityMonths: 12,
    discountPercent: 15,
    includedServices: [{ serviceId: 'svc-spa', serviceName: 'Hair Spa', count: 4 }],
  });
  // Two of the plan's four spa visits are left, and the end date lies after the bill's 2026-03-10.
  // The bill's last line draws on this membership by its id.
  await put(store, 'memberships', 'mem-old', {
    planId: 'plan-gold',
    planName: 'Gold',
    customerName: 'Asha',
    mobile: '9876543210',
    startDate: '2026-01-01',
    endDate: '2027-01-01',
    billId: 'bill-sold',
    billNumber: 'VT-2026-00001',
    billLine: 0,
    discountPercent: 15,
    includedServices: [{ serviceId: 'svc-spa', serviceName: 'Hair Spa', count: 2 }],
    status: 'active',
  });
}

/** A haircut, two serums, a Gold membership and a spa visit of Asha's old membership: 500 + 500 + 5,999. */
const bill = {
  id: 'bill-1',
  customerName: 'Asha',
  mobile: '9876543210',
  items: [
    { serviceId: 'svc-cut', serviceName: 'Haircut', price: 500 },
    { serviceId: 'inv-serum', serviceName: 'Serum', price: 250, kind: 'product', quantity: 2 },
    { serviceId: 'plan-gold', serviceName: 'Gold', price: 5999, kind: 'membership', quantity: 1 },
    {
      serviceId: 'svc-spa',
      serviceName: 'Hair Spa',
      price: 0,
      includedIn: { membershipId: 'mem-old', planName: 'Gold', fullPrice: 1200 },
    },
  ],
  subtotal: 6999,
  discount: 0,
  tax: 0,
  totalAmount: 6999,
  date: '2026-03-10',
  paymentMethod: 'cash',
  paymentStatus: 'paid',
  amountPaid: 6999,
  whatsappSent: false,
};

/** The close of a day with no sales: the float alone in the drawer, counted as two 500s. */
const dayClose = {
  id: 'dc-1',
  date: '2026-03-09',
  openingFloat: 1000,
  floatSource: 'typed',
  cashFromBills: 0,
  cashRefunds: 0,
  cashExpenses: 0,
  expectedCash: 1000,
  counted: CASH_DENOMINATIONS.map((d) => ({ ...d, count: d.kind === 'note' && d.value === 500 ? 2 : 0 })),
  countedCash: 1000,
  difference: 0,
  upi: 0,
  card: 0,
  online: 0,
  bankTransfer: 0,
  other: 0,
  billCount: 0,
  refundCount: 0,
};

/**
 * Stops a seed whose own request was refused, showing the answer's data; otherwise the task would
 * be tried from a state it was not meant for.
 */
async function ok(answer: Promise<ApiResponse>) {
  const settled = await answer;
  expect(settled.status, JSON.stringify(settled.data)).toBe(200);
  return settled;
}

/**
 * The bill goes in as a request, not by `put`, so the later tasks start from the records the
 * backend itself makes of it.
 */
const collected = async (store: FaultyStore) => {
  await salon(store);
  await ok(call('POST', '/api/data/bills', bill));
};

interface Task {
  name: string;
  seed: (store: FaultyStore) => Promise<void>;
  run: () => Promise<ApiResponse>;
}

const TASKS: Task[] = [
  {
    name: 'collecting a bill with a product, a membership and an included service',
    seed: salon,
    run: () => call('POST', '/api/data/bills', bill),
  },
  {
    name: 'refunding its product and its membership',
    seed: collected,
    // Line indexes count from 0: 1 is the two serums and 2 the Gold membership. The haircut (0)
    // and the included spa visit (3) are not refunded.
    run: () =>
      call('POST', '/api/data/credit_notes', {
        id: 'cn-1',
        billId: 'bill-1',
        lines: [{ index: 1 }, { index: 2 }],
        reason: 'Allergic to the serum',
      }),
  },
  {
    name: 'changing the bill',
    seed: collected,
    run: () => call('PUT', '/api/data/bills', { ...bill, whatsappSent: true }),
  },
  {
    name: "marking a booking's bill pending, which moves the booking with it",
    // The booking is stored first, so the bill that names `ap-1` finds it there, and both say paid
    // before the change to pending.
    seed: async (store) => {
      await salon(store);
      await store.put('appointments', {
        id: 'ap-1',
        data: {
          clientName: 'Asha',
          date: '2026-03-10',
          time: '10:30 AM',
          status: 'completed',
          paymentStatus: 'paid',
        },
        createdAt: '2026-03-10T04:00:00.000Z',
        updatedAt: '2026-03-10T04:00:00.000Z',
      });
      await ok(call('POST', '/api/data/bills', { ...bill, appointmentId: 'ap-1' }));
    },
    run: () =>
      call('PUT', '/api/data/bills', {
        ...bill,
        appointmentId: 'ap-1',
        paymentStatus: 'pending',
        amountPaid: 0,
      }),
  },
  { name: 'deleting the bill', seed: collected, run: () => call('DELETE', '/api/data/bills?id=bill-1') },
  {
    name: 'bringing the deleted bill back from the activity log',
    seed: async (store) => {
      await collected(store);
      await ok(call('DELETE', '/api/data/bills?id=bill-1'));
    },
    // The entry's id is made during the seed, so it has to be read first. Taking entry 0 relies on
    // the deletion, the seed's last act, heading the list.
    run: async () => {
      const entries = (await call('GET', '/api/audit?table=bills')).data.entries as { id: string }[];
      return call('POST', '/api/audit/restore', { id: entries[0]!.id });
    },
  },
  {
    name: 'closing the day',
    seed: salon,
    // The `salon` seed holds no bill, so the zero sales in `dayClose` agree with the records.
    run: () => call('POST', '/api/data/day_closes', dayClose),
  },
  {
    name: 'removing a day close',
    seed: async (store) => {
      await salon(store);
      await ok(call('POST', '/api/data/day_closes', dayClose));
    },
    run: () => call('DELETE', '/api/data/day_closes?id=dc-1'),
  },
  {
    name: 'setting up the salon',
    // Left empty on purpose: setting up starts with no account and nobody signed in.
    seed: async () => {},
    run: () =>
      call('POST', '/api/auth/setup', {
        salonName: 'Glow Studio',
        ownerName: 'Meera',
        userId: 'meera.k',
        password: 'jasmine-47',
        phone: '9876543210',
      }),
  },
];

// Random ids and the audit's in-memory sequence differ from run to run; nothing else may.
function comparable(records: Record<string, StoredRecord[]>): unknown {
  // The first pattern replaces a dash and 24 hex digits. The second keeps an audit id up to its
  // `Z` and replaces the rest: `audit-…Z-000012-a1b2c3` becomes `audit-…Z-<sequence>`. The time
  // before it can stay, since the clock is frozen.
  const text = JSON.stringify(records)
    .replace(/-[0-9a-f]{24}\b/g, '-<random>')
    .replace(/(audit-[^"]*?Z)-\d{6}-[0-9a-f]{6}/g, '$1-<sequence>');
  return JSON.parse(text);
}

describe.each(STORE_KINDS)('every write task on the %s store is whole', (kind) => {
  beforeEach(() => {
    // Only `Date` is faked. Real timers keep running, so store work that waits on one can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // This is 04:30 UTC, so the date is 2026-03-10 in both zones, the same as the bill's.
    vi.setSystemTime(new Date('2026-03-10T10:00:00+05:30'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each(TASKS.map((task) => [task.name, task] as const))('%s', async (_name, task) => {
    const { before, after, writes, runs } = await breakAtEveryWrite(kind, {
      seed: async (store) => {
        // New areas for each seeding, set before the seed signs anyone in, so nothing kept there
        // by an earlier run reaches this one.
        setStorageAreas({ persistent: memoryArea(), perWindow: memoryArea() });
        await task.seed(store);
      },
      run: task.run,
      comparable,
    });
    // Guards the checks below: if the request changed nothing, `before` and `after` would be equal
    // and could not tell a whole write from a lost one.
    expect(after).not.toEqual(before);
    expect(writes).toBeGreaterThan(0);
    for (const { fault, struck, outcome, state } of runs) {
      const where = `${fault.mode} at write ${fault.at} of ${writes}`;
      // A fault that never struck would prove nothing about its write. The label, such as `fail at
      // write 2 of 7`, tells which run went wrong.
      expect(struck, where).toBe(true);
      // The backend answers every failure; it never throws.
      const answer = outcome.ok ? outcome.value : undefined;
      // After a failed write the backend is still running, so it must answer 500 or above and
      // leave the old state. A throw leaves `answer` undefined, which fails the first check.
      if (fault.mode === 'fail') {
        expect(answer?.status, where).toBeGreaterThanOrEqual(500);
        expect(state, where).toEqual(before);
      } else {
        // In the other mode the cut may fall on either side of the commit, so both whole states
        // are accepted and no answer is looked at. A mixture of the two matches neither.
        expect([before, after], where).toContainEqual(state);
      }
    }
  });
});
