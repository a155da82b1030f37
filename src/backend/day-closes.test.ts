/*
 * Sends requests to /api/data/day_closes and checks both the answer and what the store holds
 * afterwards. Before each test a fresh world is seeded with one day's bills, credit notes and
 * expenses, and closeOf builds a close that agrees with them, so a test overrides just the fields
 * it is about. A posted close meets two checks in order: figures that contradict each other are
 * answered 400, and figures that add up but differ from the stored records are answered 409.
 * Requests act for whoever signed in last, so signInAs has to come before the calls it is meant
 * for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CASH_DENOMINATIONS } from '../lib';
import { call, freshWorld, signInAs, snapshot, type World } from './testing';

/**
 * Four ₹500 notes and nothing in the other trays, so the count sums to 4 × 500 = 2,000, which is
 * the countedCash of closeOf.
 */
const counted = CASH_DENOMINATIONS.map((d) => ({
  ...d,
  count: d.kind === 'note' && d.value === 500 ? 4 : 0,
}));

/** A close that adds up: 1,000 float + 1,500 bills − 200 refunds − 300 expenses = 2,000; counted 2,000. */
const closeOf = (fields: Record<string, unknown> = {}) => ({
  id: 'dc-1',
  date: '2026-03-05',
  openingFloat: 1000,
  floatSource: 'typed',
  cashFromBills: 1500,
  cashRefunds: 200,
  cashExpenses: 300,
  expectedCash: 2000,
  counted,
  countedCash: 2000,
  difference: 0,
  upi: 0,
  card: 0,
  online: 0,
  bankTransfer: 0,
  other: 0,
  billCount: 3,
  refundCount: 1,
  closedBy: 'Somebody else',
  closedAt: '1999-01-01T00:00:00.000Z',
  ...fields,
});

/**
 * Stamps for the stored rows only; the day a row counts towards is read from the date in its data.
 */
const AT = '2026-03-05T10:00:00.000Z';
/**
 * Keeps row ids distinct, since a put under an id already used would replace that row. It is not
 * reset between tests: one seeding uses ten numbers, so the next begins at bills-11.
 */
let serial = 0;
const putRow = (world: World, table: string, data: Record<string, unknown>) =>
  world.store.put(table, { id: `${table}-${(serial += 1)}`, data, createdAt: AT, updatedAt: AT });
/**
 * The takings are read from amountPaid, not totalAmount. The extra fields are spread last, so they
 * can override the method, the status or the amount.
 */
const cashBill = (date: string, amountPaid: number, extra: Record<string, unknown> = {}) => ({
  date,
  paymentMethod: 'cash',
  paymentStatus: 'paid',
  amountPaid,
  totalAmount: amountPaid,
  ...extra,
});

/** The records of 5 March that `closeOf` agrees with: ₹1,500 of cash bills, ₹200 refunded in cash, ₹300 spent. */
async function seedTheDay(world: World) {
  await putRow(world, 'bills', cashBill('2026-03-05', 1000));
  // Read as the payments page reads it: the amount written as text is its number.
  await putRow(world, 'bills', cashBill('2026-03-05', '500' as unknown as number));
  // This bill and the next two must stay out of the 1,500: one was paid by UPI, one is pending
  // although it carries an amountPaid, and one belongs to the day before.
  await putRow(world, 'bills', cashBill('2026-03-05', 700, { paymentMethod: 'upi' }));
  await putRow(world, 'bills', cashBill('2026-03-05', 900, { paymentStatus: 'pending', amountPaid: 900 }));
  await putRow(world, 'bills', cashBill('2026-03-04', 999));
  await putRow(world, 'credit_notes', { date: '2026-03-05', paymentMethod: 'cash', amount: 200 });
  await putRow(world, 'credit_notes', { date: '2026-03-05', paymentMethod: 'upi', amount: 50 });
  // An expense that names no payment method counts as cash, so 250 + 50 gives the 300 of closeOf,
  // while the 80 paid by UPI is left out.
  await putRow(world, 'expenses', { date: '2026-03-05', amount: 250 });
  await putRow(world, 'expenses', { date: '2026-03-05', amount: 50, paymentMethod: 'cash' });
  await putRow(world, 'expenses', { date: '2026-03-05', amount: 80, paymentMethod: 'upi' });
}

describe('day closes', () => {
  let world: World;
  beforeEach(async () => {
    world = freshWorld();
    // Only Date is faked; timers stay real, so awaited work that relies on them still finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-05T21:15:00+05:30'));
    await seedTheDay(world);
  });
  afterEach(() => vi.useRealTimers());

  it('stamps who closed the day and when from the session and the clock, whatever was sent', async () => {
    await signInAs(world, 'manager');
    const answer = await call('POST', '/api/data/day_closes', closeOf());
    expect(answer.status).toBe(200);
    // The name and time sent by closeOf lose because createDayClose spreads the sent fields first
    // and writes its own two after them. 21:15 at +05:30 is 15:45 UTC.
    expect(answer.data.row).toMatchObject({
      id: 'dc-1',
      closedBy: 'manager name',
      closedAt: '2026-03-05T15:45:00.000Z',
      countedCash: 2000,
    });
  });

  // Each case breaks one rule and keeps the other figures consistent, so that the expected message
  // is the one reached. In the first, 2,500 counted − 2,000 expected does give the stated 500, and
  // the only thing wrong is that the trays sum to 2,000.
  it.each([
    [
      'a count that is not the counted cash',
      { countedCash: 2500, difference: 500 },
      'The counted cash does not match the count.',
    ],
    [
      'an expected cash that is not its parts',
      { expectedCash: 2100, difference: -100 },
      'The expected cash does not match its parts.',
    ],
    [
      'a difference that is not counted − expected',
      { difference: 5 },
      'The difference does not match the count and the expected cash.',
    ],
    [
      'a tray of ₹3 coins',
      { counted: [...counted, { kind: 'coin', value: 3, count: 1 }] },
      'The count holds a denomination there is none of.',
    ],
    [
      'half a note',
      { counted: counted.map((tray, i) => (i === 0 ? { ...tray, count: 0.5 } : tray)) },
      'The count of each denomination must be a whole number from 0 to 100000.',
    ],
    ['a tray counted twice', { counted: [...counted, counted[0]] }, 'The count lists a denomination twice.'],
    ['a day that is none', { date: '2026-02-30' }, 'Date must be a day written YYYY-MM-DD.'],
    ['no day at all', { date: undefined }, 'Choose the day to close.'],
    ['a float of text', { openingFloat: '1000' }, 'Opening float must be a number of 0 or more.'],
  ])('refuses %s, writing nothing', async (_case, fields, error) => {
    await signInAs(world, 'owner');
    // Taken after signing in, so that the rows sign-in needs are not mistaken for something the
    // refused request wrote.
    const before = await snapshot(world.store);
    const answer = await call('POST', '/api/data/day_closes', closeOf(fields));
    expect(answer).toMatchObject({ status: 400, data: { error } });
    expect(await snapshot(world.store)).toEqual(before);
  });

  // Expected cash may be negative: 0 + 100 − 0 − 400 = −300. With an empty drawer the difference
  // is 0 − (−300) = 300. Nothing is seeded on 6 March, so the two rows added here are the whole
  // day.
  it('takes a drawer short by more than the day took in', async () => {
    await signInAs(world, 'owner');
    await putRow(world, 'bills', cashBill('2026-03-06', 100));
    await putRow(world, 'expenses', { date: '2026-03-06', amount: 400 });
    const answer = await call(
      'POST',
      '/api/data/day_closes',
      closeOf({
        date: '2026-03-06',
        openingFloat: 0,
        cashFromBills: 100,
        cashExpenses: 400,
        cashRefunds: 0,
        expectedCash: -300,
        counted: counted.map((tray) => ({ ...tray, count: 0 })),
        countedCash: 0,
        difference: 300,
      }),
    );
    expect(answer.status).toBe(200);
  });

  // These closes add up in themselves, or they would stop at 400 before the records are compared.
  // The first gives 1,000 + 1,600 − 200 − 300 = 2,100, and 2,000 − 2,100 = −100; it fails because
  // the stored cash bills come to 1,500.
  it.each<[string, Record<string, unknown>]>([
    ['more cash from bills than they took', { cashFromBills: 1600, expectedCash: 2100, difference: -100 }],
    ['fewer refunds than were given', { cashRefunds: 0, expectedCash: 2200, difference: -200 }],
    ['no expenses', { cashExpenses: 0, expectedCash: 2300, difference: -300 }],
  ])('refuses a close stating %s, with 409 and nothing written', async (_, change) => {
    await signInAs(world, 'owner');
    const before = await snapshot(world.store);
    expect(await call('POST', '/api/data/day_closes', closeOf(change))).toEqual({
      status: 409,
      data: {
        error:
          'The day’s cash has changed since these figures were worked out. Look at them again and close the day again.',
      },
    });
    expect(await snapshot(world.store)).toEqual(before);
  });

  it('refuses a close worked out before another window collected a cash bill', async () => {
    await signInAs(world, 'owner');
    // The stored cash bills now come to 1,510 while the close still states 1,500.
    await putRow(world, 'bills', cashBill('2026-03-05', 10));
    expect((await call('POST', '/api/data/day_closes', closeOf())).status).toBe(409);
  });

  it('never edits a close, even for the owner: a day closed again is a new row', async () => {
    await signInAs(world, 'owner');
    await call('POST', '/api/data/day_closes', closeOf());
    const before = await snapshot(world.store);
    expect(await call('PUT', '/api/data/day_closes', closeOf({ note: 'fixed' }))).toMatchObject({
      status: 405,
      data: { error: 'A day close is never changed. Close the day again to correct it.' },
    });
    expect(await snapshot(world.store)).toEqual(before);

    // A second close of the same date is accepted under its own id. The first does not disturb the
    // comparison, as the takings are worked out from bills, credit notes and expenses alone.
    expect(
      (await call('POST', '/api/data/day_closes', closeOf({ id: 'dc-2', note: 'recounted' }))).status,
    ).toBe(200);
    const listed = await call('GET', '/api/data/day_closes');
    expect((listed.data.rows as Array<{ id: string }>).map((row) => row.id)).toEqual(['dc-1', 'dc-2']);
  });

  it.each([
    ['manager', 403],
    ['receptionist', 403],
    ['staff', 403],
  ] as const)('lets a %s not delete a close (%i)', async (role, status) => {
    // The owner writes the close because staff may not post one; the second sign-in then makes the
    // delete act for the role under test.
    await signInAs(world, 'owner', 'owner.one');
    await call('POST', '/api/data/day_closes', closeOf());
    await signInAs(world, role);
    expect((await call('DELETE', '/api/data/day_closes?id=dc-1')).status).toBe(status);
    expect(await world.store.get('day_closes', 'dc-1')).toBeDefined();
  });

  it('lets the owner delete one, kept in the activity log, from which it comes back', async () => {
    await signInAs(world, 'owner');
    await call('POST', '/api/data/day_closes', closeOf());
    expect((await call('DELETE', '/api/data/day_closes?id=dc-1')).status).toBe(200);
    const { entries } = (await call('GET', '/api/audit')).data as { entries: Array<Record<string, unknown>> };
    // The list must match exactly, so this also holds that posting the close added no entry of its
    // own.
    expect(entries).toEqual([
      expect.objectContaining({ table: 'day_closes', recordId: 'dc-1', action: 'delete' }),
    ]);
    // Restoring takes the id of the log entry, not that of the deleted record.
    expect((await call('POST', '/api/audit/restore', { id: entries[0]!.id })).status).toBe(200);
    expect((await world.store.get('day_closes', 'dc-1'))?.data).toMatchObject({ countedCash: 2000 });
  });

  it.each([
    // Through the dashboard, which shows whether yesterday was closed.
    ['staff', 'GET', 200],
    ['receptionist', 'GET', 200],
    ['receptionist', 'POST', 200],
    ['staff', 'POST', 403],
  ] as const)('answers a %s’s %s with %i', async (role, method, status) => {
    // The posted close agrees with the seeded day, so a 403 can come only from the role and not
    // from the figures.
    await signInAs(world, role);
    const answer = await call(method, '/api/data/day_closes', method === 'GET' ? undefined : closeOf());
    expect(answer.status).toBe(status);
  });

  it.each([
    ['the payments page only', 200, true],
    ['none of the pages that read them', 403, false],
  ])(
    'answers a manager granted %s with %i for the expenses, and never lets them write one',
    async (_case, status, payments) => {
      await signInAs(world, 'owner');
      // The other pages are switched off so that payments alone decides the reading. Writing needs
      // more than that page, hence 403 in both cases.
      const grants = { dashboard: false, reports: false, expenses: false, payments };
      expect((await call('PUT', '/api/data/permissions', { manager: grants })).status).toBe(200);
      await signInAs(world, 'manager');
      expect((await call('GET', '/api/data/expenses')).status).toBe(status);
      const expense = { id: 'exp-1', amount: 5, date: '2026-03-05', category: 'Other', details: 'Tea' };
      expect((await call('POST', '/api/data/expenses', expense)).status).toBe(403);
    },
  );
});
