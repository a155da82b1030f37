/*
 * Drives the API's own routes against a fresh store and checks that the totals each write moves
 * stay equal to the same totals counted again from every record. A test sets the clock, signs a
 * role in, builds the totals, writes through `call`, and then compares `kept` with `recount`. The
 * first group runs long random sequences and writes that land in the middle of a build, the second
 * pins the counters single writes move, and the third checks what the totals route shows to whom.
 * Amounts go in as rupees and are counted in paise, so 500 is expected back as 50000. The order of
 * setup matters, because writes move the totals only once a build has marked them built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { salon } from '../../bench/harness/generate';
import {
  ALL_ROW,
  dayRowId,
  methodCounter,
  recountTotals,
  staffCounter,
  STATE_ROW,
  statusCounter,
  TOTALS_TABLES,
  TOTALS_SOURCES,
  TOTALS_TABLE,
  type Counters,
} from '../lib';
import type { MemoryStore } from '../store';
import { buildTotals } from './running-totals';
import { call, freshWorld, signInAs, withFigures, type World } from './testing';

/** Every kept totals row but the build's own state, by id. */
async function kept(store: MemoryStore): Promise<Record<string, Counters>> {
  // Rows of every totals table go into one object, so their ids must differ across the tables for
  // none to hide another.
  const rows: Record<string, Counters> = {};
  for (const table of TOTALS_TABLES) {
    // The state row holds the version and the time of the build rather than counters, so a recount
    // has nothing to set against it.
    for (const row of await store.all(table)) if (row.id !== STATE_ROW) rows[row.id] = row.data as Counters;
  }
  return rows;
}

/** The same totals counted afresh from every record. */
async function recount(store: MemoryStore): Promise<Record<string, Counters>> {
  // Each source table is paired with its rows, the form `recountTotals` takes. What it returns is
  // turned into a plain object, so that it can be compared with `kept` directly.
  const tables = new Map(
    await Promise.all(TOTALS_SOURCES.map(async (t) => [t, await store.all(t)] as const)),
  );
  return Object.fromEntries(recountTotals(tables));
}

const daysOf = (answer: { data: Record<string, unknown> }) => answer.data.days as Record<string, Counters>;

function seeded(seed: number) {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact as a double before `>>> 0` cuts it to 32 bits.
    // A much larger multiplier would lose low digits here.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

/**
 * The price of 999.5 brings half rupees into the sums, which a total kept in whole rupees would
 * get wrong.
 */
const SERVICES = [
  { serviceId: 'svc-1', serviceName: 'Haircut', price: 300 },
  { serviceId: 'svc-2', serviceName: 'Hair Spa', price: 999.5 },
  { serviceId: 'svc-4', serviceName: 'Facial', price: 1200 },
];
const STAFF = ['Asha Nair', 'Binu Thomas', 'Chitra Das'];
/**
 * The empty entry makes some bills and bookings carry no number at all.
 */
const MOBILES = ['9000000001', '9000000002', '9000000003', ''];

describe('running totals kept by the writes', () => {
  let world: World;
  beforeEach(async () => {
    world = freshWorld();
    // Only Date is faked. The build waits on a real setTimeout between slices of counting, and
    // would hang there if timers were faked too.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Half a minute before midnight on the last day of a month: the dates picked below then fall
    // on today, yesterday, the first day of the next month and a day in another year.
    vi.setSystemTime(new Date('2026-11-30T23:59:30+05:30'));
    await signInAs(world, 'owner');
  });
  // Gives the real Date back, so the fixed clock does not leak into the next test.
  afterEach(() => vi.useRealTimers());

  // Puts rows straight into the store, past the routes and their hooks. Nothing moves the totals
  // for them, which leaves `buildTotals` to count them.
  async function loadSalon(size: { bills: number; appointments: number }) {
    for (const batch of salon({ ...size, customers: 50, audit: 0, photos: 0 })) {
      for (const row of batch) await world.store.put(row.table, row);
    }
  }

  it('equal a full recount of a five-year salon after every write, to the paisa', async () => {
    await loadSalon({ bills: 1500, appointments: 1500 });
    expect((await call('GET', '/api/totals')).data).toMatchObject({ built: false });
    await buildTotals();
    expect(await kept(world.store)).toEqual(await recount(world.store));

    const next = seeded(7);
    // The index is always below the length, so the `!` holds for a list with entries. An empty
    // list would give undefined, which is why the operations below check the lists that can be
    // empty first.
    const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
    const succeeded = new Map<string, number>();
    // Ids are added to these lists but not taken out, so a later pick may name a bill or booking
    // already deleted. Such a step may fail, and the totals must match the recount after it as
    // well.
    const bills: string[] = ['bill-3', 'bill-10', 'bill-1499'];
    const bookings: string[] = ['ap-5', 'ap-77', 'ap-1498'];
    const expenses: string[] = [];
    let serial = 0;
    const days = ['2026-11-30', '2026-11-29', '2026-12-01', '2025-03-14'];

    // Each operation answers with a status, and 404 also serves for having nothing to act on. The
    // loop can then treat a skipped step like a refused one.
    const ops: Record<string, () => Promise<{ status: number }>> = {
      bill: () => {
        const id = `bill-new-${(serial += 1)}`;
        const items = Array.from({ length: 1 + Math.floor(next() * 3) }, () => pick(SERVICES));
        const bill = withFigures({ items, discount: pick([0, 50]), tax: 0 });
        const status = pick(['paid', 'paid', 'pending', 'partial']);
        // A paid bill takes the total that `withFigures` put on it, a partial one a fixed 100.25,
        // and a pending one nothing.
        const paid =
          status === 'paid'
            ? ((bill as Record<string, unknown>).totalAmount as number)
            : status === 'partial'
              ? 100.25
              : 0;
        // Three bills in ten or so are split. Their parts add up to 299.75 whatever the bill comes
        // to, so they need not equal `amountPaid`.
        const split = next() < 0.3;
        bills.push(id);
        return call('POST', '/api/data/bills', {
          id,
          ...bill,
          customerName: pick(['Meera', 'meera ', 'Ravi']),
          mobile: pick(MOBILES),
          staffName: pick(STAFF),
          date: pick(days),
          paymentStatus: status,
          amountPaid: paid,
          paymentMethod: split ? 'split' : pick(['cash', 'upi', 'card']),
          ...(split
            ? {
                splitPayments: [
                  { method: 'cash', amount: 200 },
                  { method: 'upi', amount: 99.75 },
                ],
              }
            : {}),
          ...(next() < 0.4 ? { appointmentId: pick(bookings) } : {}),
        });
      },
      'bill edit': async () => {
        const id = pick(bills);
        const stored = await world.store.get('bills', id);
        if (!stored) return { status: 404 };
        // Anything not paid becomes paid and a paid bill becomes pending, so each accepted edit
        // changes what the bill has brought in.
        const status = stored.data.paymentStatus === 'paid' ? 'pending' : 'paid';
        // The whole stored row is sent back, with the changed fields after the spread so that they
        // win. Staff, day and booking may all change at once, which makes the old row's counters
        // and the new row's differ in several places.
        return call('PUT', '/api/data/bills', {
          id,
          ...stored.data,
          paymentStatus: status,
          amountPaid: status === 'paid' ? stored.data.totalAmount : 0,
          staffName: pick(STAFF),
          date: pick(days),
          ...(next() < 0.5 ? { appointmentId: pick(bookings) } : { appointmentId: '' }),
        });
      },
      'bill delete': () => call('DELETE', `/api/data/bills?id=${pick(bills)}`),
      refund: async () => {
        const billId = pick(bills);
        const stored = await world.store.get('bills', billId);
        // Keeps the line index within the bill: with 3 lines it is 0, 1 or 2. A missing bill
        // counts as one line, so the request is still sent and the route decides the answer.
        const lines = Array.isArray(stored?.data.items) ? stored.data.items.length : 1;
        return call('POST', '/api/data/credit_notes', {
          id: `cn-${(serial += 1)}`,
          billId,
          lines: [{ index: Math.floor(next() * lines) }],
          reason: 'Unhappy',
        });
      },
      'refund delete': async () => {
        const notes = await world.store.all('credit_notes');
        return notes.length === 0
          ? { status: 404 }
          : call('DELETE', `/api/data/credit_notes?id=${pick(notes).id}`);
      },
      restore: async () => {
        const entries = (await call('GET', '/api/audit')).data.entries as { id: string; action: string }[];
        // The log holds other actions too, and only a deletion has a row to bring back. The pick
        // may fall on any of them, including one restored before.
        const deleted = entries.filter((entry) => entry.action === 'delete');
        return deleted.length === 0
          ? { status: 404 }
          : call('POST', '/api/audit/restore', { id: pick(deleted).id });
      },
      expense: () => {
        const id = `exp-${(serial += 1)}`;
        expenses.push(id);
        return call('POST', '/api/data/expenses', {
          id,
          amount: pick([120, 45.5]),
          date: pick(days),
          category: 'supplies',
          details: 'Shampoo',
          ...(next() < 0.5 ? { paymentMethod: pick(['cash', 'upi']) } : {}),
        });
      },
      'expense delete': () =>
        expenses.length === 0
          ? Promise.resolve({ status: 404 })
          : call('DELETE', `/api/data/expenses?id=${pick(expenses)}`),
      booking: () => {
        const id = `ap-new-${(serial += 1)}`;
        bookings.push(id);
        // The empty string among the dates makes some bookings carry no day, a case the kept
        // totals and the recount must treat alike.
        return call('POST', '/api/data/appointments', {
          id,
          clientName: 'Meera',
          mobile: pick(MOBILES),
          service: 'Haircut',
          stylist: pick(STAFF),
          date: pick([...days, '']),
          time: '10:00 AM',
          durationMinutes: 30,
          price: 300,
          status: pick(['pending', 'confirmed', 'cancelled']),
        });
      },
      'booking edit': async () => {
        const id = pick(bookings);
        const stored = await world.store.get('appointments', id);
        if (!stored) return { status: 404 };
        // Status, price and day change together, so an accepted edit can take the booking's
        // counters off one day and put different ones on another.
        return call('PUT', '/api/data/appointments', {
          id,
          ...stored.data,
          status: pick(['completed', 'cancelled', 'no-show']),
          price: pick([300, 450.5]),
          date: pick(days),
        });
      },
      'booking delete': () => call('DELETE', `/api/data/appointments?id=${pick(bookings)}`),
    };
    // The keys come in the order they are written above. Adding, removing or moving an operation
    // therefore changes the whole random sequence, even with the same seed.
    const names = Object.keys(ops);
    for (let step = 0; step < 400; step++) {
      // The first draw of about 0.2388 over 11 names gives index 2, so the run opens with a bill
      // deletion.
      const name = pick(names);
      const answer = await ops[name]!();
      if (answer.status < 300) succeeded.set(name, (succeeded.get(name) ?? 0) + 1);
      const [have, want] = [await kept(world.store), await recount(world.store)];
      // Comparing text is the quick check for 400 steps. It also differs when only the key order
      // does, and `toEqual` then decides, since it ignores that order. The step and name are put
      // in both objects so that a failure shows which write caused it.
      if (JSON.stringify(have) !== JSON.stringify(want))
        expect({ step, name, have }).toEqual({ step, name, have: want });
    }
    // Every kind of write went through, more than once: the sequence tested what it says.
    for (const name of names) expect(succeeded.get(name) ?? 0, name).toBeGreaterThan(1);
  }, 120_000);

  // The second value picks the moment the writes land. Counting reports at most half of the total
  // and writing reports more than half, so `done > total / 2` is first true once a slice of totals
  // has been written.
  it.each<[string, (progress: { done: number; total: number }) => boolean]>([
    ['while it counts the records', () => true],
    ['while it writes the totals', ({ done, total }) => done > total / 2],
  ])('count the writes that land %s, each once', async (_when, now) => {
    // Counting reports progress every 5,000 records, so there must be more than that for the first
    // case to land its writes while counting still goes on.
    await loadSalon({ bills: 6000, appointments: 6000 });
    const writes: Promise<{ status: number }>[] = [];
    // Starts four writes at once without waiting: a bill and an expense are added, a bill and a
    // booking deleted. Their promises are kept, because the progress callback is not awaited by
    // the build.
    const land = () => [
      call('POST', '/api/data/bills', {
        id: 'bill-till',
        ...withFigures({ items: [SERVICES[0]], discount: 0, tax: 0 }),
        customerName: 'Ravi',
        mobile: '9000000001',
        date: '2026-11-30',
        paymentMethod: 'cash',
        paymentStatus: 'paid',
        amountPaid: 300,
        // A booking the build counted as unbilled, and one it has not: both are the bill's now.
        appointmentId: 'ap-5999',
      }),
      call('DELETE', '/api/data/bills?id=bill-5999'),
      call('DELETE', '/api/data/appointments?id=ap-3'),
      call('POST', '/api/data/expenses', {
        id: 'exp-1',
        amount: 80,
        date: '2026-11-30',
        category: 'supplies',
        details: 'Tea',
      }),
    ];
    let seen = 0;
    await buildTotals((progress) => {
      seen += 1;
      // Progress is reported several times, and the length check lets the writes start just once.
      if (writes.length === 0 && now(progress)) writes.push(...land());
    });
    const answers = await Promise.all(writes);
    expect(seen).toBeGreaterThan(1);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
    // A write that was both counted by the build and replayed at its end, or missed by both, would
    // show up as a difference here.
    expect(await kept(world.store)).toEqual(await recount(world.store));
    expect((await call('GET', '/api/totals?from=2026-11-30&to=2026-11-30')).data).toMatchObject({
      built: true,
    });
  });

  it('starts over when more was written during the build than the store remembers', async () => {
    await loadSalon({ bills: 6000, appointments: 6000 });
    const writes: Promise<{ status: number }>[] = [];
    await buildTotals(() => {
      // The callback is handed on to the restarted build too. Without this check every new attempt
      // would be flooded again and could run out of attempts.
      if (writes.length > 0) return;
      // The 300 expenses are meant to outrun the journal of the expenses table. `changesSince`
      // then has no answer, and the build clears the totals and reads all records again.
      for (let i = 0; i < 300; i++) {
        writes.push(
          call('POST', '/api/data/expenses', {
            id: `exp-${i}`,
            amount: 10,
            date: '2026-11-30',
            category: 'supplies',
            details: 'Tea',
          }),
        );
      }
    });
    await Promise.all(writes);
    expect(await kept(world.store)).toEqual(await recount(world.store));
  });
});

describe('what a write moves', () => {
  let world: World;
  beforeEach(async () => {
    world = freshWorld();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-10T23:59:00+05:30'));
    await signInAs(world, 'owner');
    // Building over an empty store marks the totals built, so from here on each write moves them
    // by itself. Without it the day rows would stay empty.
    await buildTotals();
  });
  afterEach(() => vi.useRealTimers());

  // A day that nothing was counted on has no row, and reads as no counters.
  const day = async (key: string) => (await world.store.get(TOTALS_TABLE, dayRowId(key)))?.data ?? {};
  // A paid bill of 500 by default. `fields` is spread last and the figures are not worked out
  // again after it, so a test that overrides `totalAmount` sends a bill that contradicts its own
  // lines.
  const bill = (fields: Record<string, unknown> = {}) =>
    call('POST', '/api/data/bills', {
      id: 'bill-1',
      ...withFigures({ items: [{ serviceId: 's', serviceName: 'Cut', price: 500 }], discount: 0, tax: 0 }),
      customerName: 'Asha',
      mobile: '9000000001',
      staffName: 'Binu',
      date: '2026-03-10',
      paymentMethod: 'upi',
      paymentStatus: 'paid',
      amountPaid: 500,
      ...fields,
    });
  const booking = (fields: Record<string, unknown> = {}) =>
    call('POST', '/api/data/appointments', {
      id: 'ap-1',
      clientName: 'Asha',
      mobile: '9000000001',
      service: 'Cut',
      stylist: 'Binu',
      date: '2026-03-10',
      time: '10:00 AM',
      durationMinutes: 30,
      price: 400,
      status: 'confirmed',
      ...fields,
    });
  // Throws when the row is missing, so a failed write before it cannot pass unnoticed.
  const stored = async (table: string, id: string) => (await world.store.get(table, id))!.data;

  // Each row gives a name, the writes, the day to read and the counters to expect there. In the
  // first, 500 is paid while the parts are 300 in cash and 100 by UPI. The remaining 100 goes to
  // other, so the three methods add up to the 50000 paise paid.
  it.each<[string, () => Promise<unknown>, string, Counters]>([
    [
      'a split bill brings its parts, and what was paid beyond them as other',
      () =>
        bill({
          paymentMethod: 'split',
          splitPayments: [
            { method: 'cash', amount: 300 },
            { method: 'upi', amount: 100 },
          ],
        }),
      '2026-03-10',
      {
        billed: 50000,
        paid: 50000,
        bills: 1,
        [methodCounter('cash')]: 30000,
        [methodCounter('upi')]: 10000,
        [methodCounter('other')]: 10000,
      },
    ],
    [
      'a pending bill is billed but brings nothing in',
      () => bill({ paymentStatus: 'pending', amountPaid: 0 }),
      '2026-03-10',
      { billed: 50000, bills: 1, [staffCounter('Binu')]: 50000 },
    ],
    [
      'a bill rung up a minute before midnight counts on the day it is dated, not the next',
      () => bill({ date: '2026-03-10' }),
      '2026-03-11',
      {},
    ],
    [
      'a bill whose staff member changes moves its takings to the new one',
      async () => {
        await bill();
        // The row is read back and sent whole with one field changed, so only the staff counters
        // should move: 50000 leaves Binu and arrives at Chitra.
        await call('PUT', '/api/data/bills', {
          id: 'bill-1',
          ...(await stored('bills', 'bill-1')),
          staffName: 'Chitra',
        });
      },
      '2026-03-10',
      { [staffCounter('Binu')]: 0, [staffCounter('Chitra')]: 50000 },
    ],
    [
      'a booking that a bill names is counted by its bill alone, and again by itself once the bill goes',
      async () => {
        await booking();
        // The booking had put 40000 on the day. Naming it takes that off and adds the bill's
        // 50000, while the booking itself is still counted in `bookings`.
        await bill({ appointmentId: 'ap-1' });
      },
      '2026-03-10',
      { booked: 0, bookedAll: 0, billed: 50000, bookings: 1 },
    ],
    [
      'a deleted bill that named a booking gives the booking its takings back',
      async () => {
        await booking();
        await bill({ appointmentId: 'ap-1' });
        // The bill's 50000 goes and the booking's own 40000 returns, though the booking was not
        // written to by this request.
        await call('DELETE', '/api/data/bills?id=bill-1');
      },
      '2026-03-10',
      { booked: 40000, bookedAll: 40000, billed: 0, bills: 0 },
    ],
    [
      'a cancelled booking is money to the reports only',
      () => booking({ status: 'cancelled' }),
      '2026-03-10',
      { booked: 0, bookedAll: 40000, [statusCounter('cancelled')]: 1 },
    ],
    [
      'a refund is taken off its own day, in cash when the bill was cash',
      async () => {
        // The clock goes back a day for the bill and forward again for the refund. The credit note
        // is sent without a date, so the day it counts on comes from the clock, and `billed` stays
        // 0 on the 10th.
        vi.setSystemTime(new Date('2026-03-09T10:00:00+05:30'));
        await signInAs(world, 'owner');
        await bill({ date: '2026-03-09', paymentMethod: 'cash' });
        vi.setSystemTime(new Date('2026-03-10T10:00:00+05:30'));
        await signInAs(world, 'owner');
        const answer = await call('POST', '/api/data/credit_notes', {
          id: 'cn-1',
          billId: 'bill-1',
          lines: [{ index: 0 }],
          reason: 'Unhappy',
        });
        expect(answer.status).toBe(200);
      },
      '2026-03-10',
      { refunds: 50000, refundCount: 1, cashRefunds: 50000, billed: 0 },
    ],
    [
      'a deleted expense brought back from the activity log counts again',
      async () => {
        // No payment method is sent, and the expected counters show that such an expense counts as
        // cash: 75.5 becomes 7550 in both `expenses` and `cashExpenses`.
        await call('POST', '/api/data/expenses', {
          id: 'exp-1',
          amount: 75.5,
          date: '2026-03-10',
          category: 'supplies',
          details: 'Tea',
        });
        await call('DELETE', '/api/data/expenses?id=exp-1');
        const entries = (await call('GET', '/api/audit')).data.entries as { id: string }[];
        // Takes the first entry to be the deletion just made, so this relies on the log answering
        // with its newest entry first.
        await call('POST', '/api/audit/restore', { id: entries[0]!.id });
      },
      '2026-03-10',
      { expenses: 7550, cashExpenses: 7550, cashExpenseCount: 1 },
    ],
  ])('%s', async (_name, write, key, expected) => {
    await write();
    const counters = await day(key);
    // A counter brought down to zero may be kept as 0 or be absent, and both pass.
    for (const [name, value] of Object.entries(expected)) expect(counters[name] ?? 0, name).toBe(value);
    // The expected list names just a few counters; the recount catches a stray change in the
    // others and on other days.
    expect(await kept(world.store)).toEqual(await recount(world.store));
  });

  it('writes nothing for a refused write', async () => {
    await bill();
    const before = await kept(world.store);
    // The same id a second time is a conflict.
    expect((await bill()).status).toBe(409);
    // A total of 1 against a line of 500 is refused as a bad request.
    expect((await bill({ id: 'bill-2', totalAmount: 1 })).status).toBe(400);
    expect(await kept(world.store)).toEqual(before);
  });

  it('count each number once over bookings and bills', async () => {
    await booking();
    await bill();
    await bill({ id: 'bill-2', mobile: '9000000002' });
    // The booking and the first bill share a number and count once; the second bill brings the
    // other, which makes 2.
    expect((await world.store.get(TOTALS_TABLE, ALL_ROW))?.data.mobiles).toBe(2);
    await call('DELETE', '/api/data/bills?id=bill-2');
    expect((await world.store.get(TOTALS_TABLE, ALL_ROW))?.data.mobiles).toBe(1);
  });
});

// Nobody is signed in by the setup here, because one case needs a request without a session.
describe('the totals route', () => {
  let world: World;
  beforeEach(async () => {
    world = freshWorld();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-10T10:00:00+05:30'));
  });
  afterEach(() => vi.useRealTimers());

  // The build comes first, so the expense and the bill reach the totals through their own writes.
  // The bill has an empty mobile, which shapes the customer key expected further down.
  async function seed() {
    await signInAs(world, 'owner');
    await buildTotals();
    await call('POST', '/api/data/expenses', {
      id: 'exp-1',
      amount: 80,
      date: '2026-03-10',
      category: 'supplies',
      details: 'Tea',
    });
    await call('POST', '/api/data/bills', {
      id: 'bill-1',
      ...withFigures({ items: [{ serviceId: 's', serviceName: 'Cut', price: 500 }], discount: 0, tax: 0 }),
      customerName: 'Asha',
      mobile: '',
      date: '2026-03-10',
      paymentMethod: 'cash',
      paymentStatus: 'paid',
      amountPaid: 500,
    });
  }

  it('answers the days of the range only', async () => {
    await seed();
    const inside = await call('GET', '/api/totals?from=2026-03-01&to=2026-03-10');
    expect(daysOf(inside)['2026-03-10']).toMatchObject({ billed: 50000, expenses: 8000 });
    const outside = await call('GET', '/api/totals?from=2026-03-11&to=2026-03-31');
    // Days without counters are left out of the answer rather than sent as empty entries.
    expect(daysOf(outside)).toEqual({});
  });

  it.each<[string, Record<string, boolean>, string[], string[]]>([
    [
      'a role that may read the bookings only is told nothing of bills, refunds or expenses',
      { dashboard: false, customers: false, staff: false, appointments: true },
      ['bookings', 'bookedAll'],
      ['billed', 'paid', 'expenses', 'refunds', 'method:cash'],
    ],
    ['a role with the dashboard reads them all', {}, ['billed', 'expenses', 'bookings'], []],
  ])('%s', async (_name, pages, present, absent) => {
    await seed();
    await call('POST', '/api/data/appointments', {
      id: 'ap-1',
      clientName: 'Asha',
      service: 'Cut',
      stylist: 'Binu',
      date: '2026-03-10',
      time: '10:00 AM',
      durationMinutes: 30,
      price: 400,
      status: 'confirmed',
    });
    // The owner must set the pages before the staff role signs in. Checking the status keeps a
    // refused change from letting the test run on with the old permissions.
    expect((await call('PUT', '/api/data/permissions', { staff: pages })).status).toBe(200);
    await signInAs(world, 'staff');
    // No range is given, and the seeded day must still be in the answer.
    const counters = daysOf(await call('GET', '/api/totals'))['2026-03-10'];
    for (const name of present) expect(counters, name).toHaveProperty(name);
    // A counter the role may not read has to be missing, not zero, since a zero would be a false
    // figure.
    for (const name of absent) expect(counters, name).not.toHaveProperty(name);
  });

  it('refuses a role that may read none of the tables', async () => {
    await seed();
    // With `appointments` switched off as well, no source table is left to read, so the answer is
    // 403 instead of an empty set of days.
    const none = { dashboard: false, customers: false, staff: false, appointments: false };
    expect((await call('PUT', '/api/data/permissions', { staff: none })).status).toBe(200);
    await signInAs(world, 'staff');
    expect((await call('GET', '/api/totals')).status).toBe(403);
  });

  it('answers the client book’s counters by customer, only to who reads bookings, bills and refunds', async () => {
    await seed();
    const owner = await call('GET', '/api/totals?of=customers');
    // The key is the name in lower case, a bar and the mobile, which is empty on the seeded bill.
    // The expense belongs to no customer and leaves no entry.
    expect(owner.data.customers).toEqual({
      'asha|': { spend: 50000, 'dated:2026-03-10': 1, 'unlinked:2026-03-10': 1 },
    });
    const bookingsOnly = { dashboard: false, customers: false, staff: false, appointments: true };
    expect((await call('PUT', '/api/data/permissions', { staff: bookingsOnly })).status).toBe(200);
    await signInAs(world, 'staff');
    // Reading bookings alone is enough for the day totals with some counters held back, but here
    // the whole request is refused.
    expect((await call('GET', '/api/totals?of=customers')).status).toBe(403);
  });

  it.each<[string, () => Promise<unknown>, string, number]>([
    ['signed out', async () => undefined, '/api/totals', 401],
    ['a bad day', () => signInAs(world, 'owner'), '/api/totals?from=yesterday', 400],
  ])('refuses %s', async (_name, arrange, path, status) => {
    // Signing in, or not, happens inside the case. Neither case builds the totals, so both
    // refusals must come without them.
    await arrange();
    expect((await call('GET', path)).status).toBe(status);
  });
});
