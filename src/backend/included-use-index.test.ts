/*
 * Holds new bills to what a membership still includes, by posting them through the API and reading
 * the status, the sentence and the rows left in the store. Each test starts signed in as owner,
 * with `mem-gold` including two spa visits. Memberships are written straight to the store, while
 * bills go through the route, so that its checks run. Order matters within a test: a stored bill
 * uses up visits that the next one then lacks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { call, freshWorld, signInAs, snapshot, type World, withFigures } from './testing';

const at = '2025-01-01T00:00:00.000Z';

/**
 * `fields` is spread last, so a test can spoil or change one field and keep the rest valid.
 * Writing under an id already held replaces that membership.
 */
async function holding(world: World, id: string, fields: Record<string, unknown> = {}) {
  await world.store.put('memberships', {
    id,
    data: {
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
      ...fields,
    },
    createdAt: at,
    updatedAt: at,
  });
}

/**
 * A line drawing on a membership: `price` is 0 and `includedIn` names the membership that pays for
 * it. Without a `quantity` it counts as one unit.
 */
const spa = (membershipId = 'mem-gold', extra: Record<string, unknown> = {}) => ({
  serviceId: 'svc-spa',
  serviceName: 'Hair Spa',
  price: 0,
  includedIn: { membershipId, planName: 'Gold', fullPrice: 1200 },
  ...extra,
});
const haircut = { serviceId: 'svc-cut', serviceName: 'Haircut', price: 500 };

/**
 * The default day lies inside the membership's term and the mobile is the one it is held under, so
 * neither is a ground for refusal unless `extra` overrides it.
 */
const bill = (id: string, items: unknown[], extra: Record<string, unknown> = {}) =>
  withFigures({
    id,
    customerName: 'Asha',
    mobile: '9876543210',
    items,
    subtotal: 500,
    discount: 0,
    tax: 0,
    totalAmount: 500,
    date: '2026-06-01',
    paymentMethod: 'cash',
    paymentStatus: 'paid',
    amountPaid: 500,
    whatsappSent: false,
    ...extra,
  });

const post = (body: unknown) => call('POST', '/api/data/bills', body);

describe('a bill taking an included service', () => {
  let world: World;
  beforeEach(async () => {
    world = freshWorld();
    await signInAs(world, 'owner');
    await holding(world, 'mem-gold');
  });

  it('takes them until none is left, then refuses before the bill takes a number, writing nothing', async () => {
    expect((await post(bill('bill-1', [haircut, spa()]))).status).toBe(200);
    expect((await post(bill('bill-2', [spa()]))).status).toBe(200);
    // Taken once both visits are used, so it already holds the two good bills; whatever the
    // refused third one left behind would show as a difference.
    const before = await snapshot(world.store);
    const answer = await post(bill('bill-3', [spa()]));
    expect(answer).toMatchObject({
      status: 409,
      data: { error: "Asha's Gold membership has no Hair Spa left to use.", code: 'included-used-up' },
    });
    expect(await snapshot(world.store)).toEqual(before);
  });

  // Two lines of one unit make 2 of 2 and pass. One line of 3 units is over the 2 included, so it
  // is refused although `mem-two` is still unused.
  it('counts two lines of one bill, and the units of a line', async () => {
    expect((await post(bill('bill-1', [spa(), spa()]))).status).toBe(200);
    await holding(world, 'mem-two', { billId: 'bill-other' });
    expect((await post(bill('bill-2', [spa('mem-two', { quantity: 3 })]))).status).toBe(409);
  });

  it('of two bills sent at once for the last one, stores the first and refuses the second', async () => {
    await post(bill('bill-1', [spa()]));
    // Neither post waits for the other, and one visit is left. The check runs inside the write
    // task, so the second bill must count the use the first has just stored.
    const answers = await Promise.all([post(bill('bill-2', [spa()])), post(bill('bill-3', [spa()]))]);
    expect(answers.map((answer) => answer.status)).toEqual([200, 409]);
    expect((await world.store.all('bills')).map((row) => row.id).sort()).toEqual(['bill-1', 'bill-2']);
  });

  it('sees a use another window stored meanwhile, and gives back a use refunded or deleted', async () => {
    await post(bill('bill-1', [haircut, spa()]));
    // Written straight to the store, as a second window's write task would.
    await world.store.put('bills', {
      id: 'bill-elsewhere',
      data: bill('bill-elsewhere', [spa()], { billNumber: 'VT-2026-00099' }),
      createdAt: at,
      updatedAt: at,
    });
    // One use on `bill-1` and one on `bill-elsewhere` make 2 of 2. The index was first read before
    // either was stored, so it has to learn of both from `changesSince`.
    expect((await post(bill('bill-2', [spa()]))).status).toBe(409);

    // Lines count from 0, so index 1 is the spa. Refunding it takes the uses from 2 to 1: `bill-2`
    // then fits and `bill-3` does not.
    const refund = await call('POST', '/api/data/credit_notes', {
      id: 'cn-1',
      billId: 'bill-1',
      lines: [{ index: 1 }],
      reason: 'The spa was not done',
    });
    expect(refund.status).toBe(200);
    expect((await post(bill('bill-2', [spa()]))).status).toBe(200);
    expect((await post(bill('bill-3', [spa()]))).status).toBe(409);

    // Removing this bill frees its visit, so `bill-3`, refused a moment ago, now passes under the
    // same id.
    expect((await call('DELETE', '/api/data/bills?id=bill-elsewhere')).status).toBe(200);
    expect((await post(bill('bill-3', [spa()]))).status).toBe(200);
  });

  it('another membership, another service or a refunded line of another bill leaves the count alone', async () => {
    await holding(world, 'mem-silver', { planName: 'Silver' });
    await post(bill('bill-1', [spa('mem-silver'), spa('mem-silver')]));
    // A haircut charged in full beside the spa is no use of anything.
    await post(bill('bill-2', [haircut, spa()]));
    // Only the haircut is refunded, so the spa on `bill-2` stays used: `bill-3` takes the second
    // visit and `bill-4` finds none. Were this refund counted as a visit given back, `bill-4`
    // would pass.
    await call('POST', '/api/data/credit_notes', {
      id: 'cn-1',
      billId: 'bill-2',
      lines: [{ index: 0 }],
      reason: 'Unhappy with the cut',
    });
    expect((await post(bill('bill-3', [spa()]))).status).toBe(200);
    expect((await post(bill('bill-4', [spa()]))).status).toBe(409);
  });

  // Each row gives the items, the bill fields to override and the expected sentence. The two dates
  // lie one day outside either end of the term, 2026-01-01 to 2027-01-01.
  it.each([
    [
      'a membership that is gone',
      [spa('mem-gone')],
      {},
      'The membership Hair Spa was to be included in is no longer there: charge it at its price.',
    ],
    [
      'a membership held under another mobile number',
      [spa()],
      { mobile: '9000000000' },
      "The Gold membership used for Hair Spa is not held under this bill's mobile number.",
    ],
    [
      'a day after the membership ran out',
      [spa()],
      { date: '2027-01-02' },
      "Asha's Gold membership does not hold on 2 Jan 2027: charge Hair Spa at its price.",
    ],
    [
      'a day before it began',
      [spa()],
      { date: '2025-12-31' },
      "Asha's Gold membership does not hold on 31 Dec 2025: charge Hair Spa at its price.",
    ],
    [
      'a service the membership does not include',
      [{ ...haircut, price: 0, includedIn: { membershipId: 'mem-gold', planName: 'Gold', fullPrice: 500 } }],
      {},
      'The Gold membership does not include Haircut.',
    ],
  ])('refuses %s with 409 and its sentence', async (_, items, extra, error) => {
    const answer = await post(bill('bill-1', items, extra));
    expect(answer.status).toBe(409);
    expect(answer.data.error).toBe(error);
    expect(await world.store.all('bills')).toEqual([]);
  });

  it('refuses a cancelled membership', async () => {
    await holding(world, 'mem-gold', { status: 'cancelled' });
    const answer = await post(bill('bill-1', [spa()]));
    expect(answer.data.error).toBe("Asha's Gold membership was cancelled: charge Hair Spa at its price.");
  });

  it('reads the whole bills table once, and after that only what was written since', async () => {
    // These bills take nothing included, so the check returns before it needs the index. The spy
    // is set afterwards, which keeps their own reads out of the count.
    for (let i = 0; i < 30; i += 1) await post(bill(`bill-old-${i}`, [haircut]));
    const all = vi.spyOn(world.store, 'all');
    const billReads = () => all.mock.calls.filter(([table]) => table === 'bills').length;
    await post(bill('bill-1', [spa()]));
    const first = billReads();
    // Without this, a spy that saw no reads would make the later comparison 0 against 0, and it
    // would pass while proving nothing.
    expect(first).toBeGreaterThan(0);
    await post(bill('bill-2', [haircut]));
    await post(bill('bill-3', [spa()]));
    expect(billReads()).toBe(first);
    // The uses on `bill-1` and `bill-3` make 2 of 2, so this refusal shows the index took in later
    // bills without another whole read.
    expect((await post(bill('bill-4', [spa()]))).status).toBe(409);
  });
});
