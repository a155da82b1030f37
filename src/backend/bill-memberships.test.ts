/*
 * Follows a membership from the bill that sells it to the holding kept for the customer. Plans are
 * seeded in the store, bills go through the API, and the holdings are read back to check their
 * terms, their link to the bill line and their status. Later requests refund, delete or restore
 * the bill, and the holding must change with it. The second group covers who may reach plans and
 * holdings, and that a holding cannot be posted directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { call, freshWorld, signInAs, snapshot, type World, withFigures } from './testing';

const at = '2025-01-01T00:00:00.000Z';

async function plan(world: World, id: string, fields: Record<string, unknown> = {}) {
  await world.store.put('membership_plans', {
    id,
    data: {
      name: 'Gold',
      price: 5999,
      validityMonths: 12,
      discountPercent: 15,
      includedServices: [{ serviceId: 'svc-spa', serviceName: 'Hair spa', count: 4 }],
      benefits: ['15% off every visit'],
      ...fields,
    },
    createdAt: at,
    updatedAt: at,
  });
}

/**
 * A membership line names its plan in `serviceId`, and `kind` is what marks it as one.
 */
const goldLine = (planId = 'plan-gold') => ({
  serviceId: planId,
  serviceName: 'Gold',
  price: 5999,
  kind: 'membership',
  quantity: 1,
});
/**
 * Has no `kind`, so it sells no holding and can share a bill with a membership line.
 */
const haircut = { serviceId: 'svc-1', serviceName: 'Haircut', price: 500 };

/**
 * The figures written here fit a haircut and a Gold plan, 500 + 5999 = 6499. `extra` is applied
 * before the bill goes through `withFigures`.
 */
const bill = (id: string, items: unknown[], extra: Record<string, unknown> = {}) =>
  withFigures({
    id,
    customerName: 'Asha',
    mobile: '9876543210',
    items,
    subtotal: 6499,
    discount: 0,
    tax: 0,
    totalAmount: 6499,
    date: '2026-01-31',
    paymentMethod: 'cash',
    paymentStatus: 'paid',
    amountPaid: 6499,
    whatsappSent: false,
    ...extra,
  });

/**
 * Lifts the id in beside the fields, so a holding can be compared as one flat object.
 */
async function holdings(world: World): Promise<Array<Record<string, unknown>>> {
  return (await world.store.all('memberships')).map((record) => ({ id: record.id, ...record.data }));
}

describe('memberships sold on bills', () => {
  let world: World;
  beforeEach(async () => {
    world = freshWorld();
    await signInAs(world, 'owner');
    await plan(world, 'plan-gold');
  });

  it('makes the holding with the bill, from the plan as it stands, ending a clamped year on', async () => {
    const answer = await call('POST', '/api/data/bills', bill('bill-1', [haircut, goldLine()]));
    expect(answer.status).toBe(200);
    const { billNumber } = answer.data.row as { billNumber: string };
    // An exact match, so a stray field would fail it. `billLine` is 1 because lines count from 0
    // and the haircut comes first; a later refund finds the holding by that number.
    expect(await holdings(world)).toEqual([
      {
        id: expect.stringMatching(/^mem-[0-9a-f]{24}$/),
        planId: 'plan-gold',
        planName: 'Gold',
        customerName: 'Asha',
        mobile: '9876543210',
        startDate: '2026-01-31',
        endDate: '2027-01-31',
        billId: 'bill-1',
        billNumber,
        billLine: 1,
        discountPercent: 15,
        includedServices: [{ serviceId: 'svc-spa', serviceName: 'Hair spa', count: 4 }],
        status: 'active',
      },
    ]);
  });

  it('clamps a one-month plan bought on 31 January to the end of February', async () => {
    await plan(world, 'plan-month', { name: 'Monthly', validityMonths: 1 });
    await call('POST', '/api/data/bills', bill('bill-1', [goldLine('plan-month')], { date: '2028-01-31' }));
    // One month on from 31 January has no 31st to land on, and 2028 is a leap year, so the term
    // ends on the 29th.
    expect((await holdings(world))[0]).toMatchObject({ startDate: '2028-01-31', endDate: '2028-02-29' });
  });

  it('starts a renewal bought early on the day after the term it follows; one bought after expiry on its own day', async () => {
    await call('POST', '/api/data/bills', bill('bill-1', [goldLine()], { date: '2026-03-05' }));
    await call('POST', '/api/data/bills', bill('bill-2', [goldLine()], { date: '2027-03-01' }));
    await call('POST', '/api/data/bills', bill('bill-3', [goldLine()], { date: '2029-06-01' }));
    // Sorted by bill: rows stored in one millisecond list by their random ids.
    const terms = (await holdings(world)).map((held) => [held.billId, held.startDate, held.endDate]).sort();
    // Bill 2 is bought on 1 March 2027, four days before the first term ends on the 5th, so its
    // term starts on the 6th and no paid day is lost. Bill 3 comes after 6 March 2028, when
    // nothing is left to follow, so it starts on its own day.
    expect(terms).toEqual([
      ['bill-1', '2026-03-05', '2027-03-05'],
      ['bill-2', '2027-03-06', '2028-03-06'],
      ['bill-3', '2029-06-01', '2030-06-01'],
    ]);
  });

  it.each([
    [
      'no mobile',
      { mobile: '  ' },
      400,
      "A membership is kept under the customer's mobile number: enter it to sell one.",
    ],
    [
      'a plan that is gone',
      { items: [goldLine('plan-gone')] },
      409,
      'The membership plan "Gold" is no longer there. Remove its line from the bill.',
    ],
  ])(
    'refuses a bill selling a membership with %s, before it takes a number, writing nothing',
    async (_, extra, status, error) => {
      // Taken before the request and compared after it: a counter moved or a holding written ahead
      // of the refusal would show as a difference.
      const before = await snapshot(world.store);
      const answer = await call('POST', '/api/data/bills', bill('bill-1', [goldLine()], extra));
      expect(answer.status).toBe(status);
      expect(answer.data.error).toBe(error);
      expect(await snapshot(world.store)).toEqual(before);
    },
  );

  it('takes the holding back when the bill itself fails to be stored', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Bound before the spy takes its place, so the mock can still reach the real method; calling
    // `world.store.transact` inside it would call the mock again.
    const transact = world.store.transact.bind(world.store);
    const spy = vi.spyOn(world.store, 'transact').mockImplementation(async (ops) => {
      // Fails just the commit that carries a bill. The holding is staged in the same write task,
      // so it must be lost with the bill; left behind, it would be a membership nobody paid for.
      if (ops.some((op) => op.table === 'bills')) throw new Error('disk full');
      return transact(ops);
    });
    const answer = await call('POST', '/api/data/bills', bill('bill-1', [goldLine()]));
    spy.mockRestore();
    quiet.mockRestore();
    expect(answer.status).toBe(500);
    expect(await holdings(world)).toEqual([]);
  });

  it('cancels the holding when its line is refunded, and keeps it when another line is', async () => {
    await call('POST', '/api/data/bills', bill('bill-1', [haircut, goldLine()]));
    const haircutBack = await call('POST', '/api/data/credit_notes', {
      id: 'cn-1',
      billId: 'bill-1',
      lines: [{ index: 0 }],
      reason: 'Unhappy with the cut',
    });
    expect(haircutBack.status).toBe(200);
    expect((await holdings(world))[0]).toMatchObject({ status: 'active' });

    const goldBack = await call('POST', '/api/data/credit_notes', {
      id: 'cn-2',
      billId: 'bill-1',
      lines: [{ index: 1 }],
      reason: 'Changed her mind',
    });
    expect(goldBack.status).toBe(200);
    expect((await holdings(world))[0]).toMatchObject({ status: 'cancelled', cancelledBy: 'refund' });
    const audit = (await world.store.all('_audit')).filter((entry) => entry.data.table === 'memberships');
    // One entry, though there were two refunds: the first cancelled no holding and so logged none.
    // The entry keeps the holding as it was before the change, hence `active`.
    expect(audit.map((entry) => (entry.data.before as { status: string }).status)).toEqual(['active']);
  });

  it('cancels the holding when its bill is deleted, and holds it again when the bill is restored', async () => {
    await call('POST', '/api/data/bills', bill('bill-1', [goldLine()]));
    expect((await call('DELETE', '/api/data/bills?id=bill-1')).status).toBe(200);
    expect((await holdings(world))[0]).toMatchObject({ status: 'cancelled', cancelledBy: 'bill-deleted' });

    // Restoring works from the log entry of the deletion, so its id is looked up here rather than
    // the bill's.
    const entry = (await world.store.all('_audit')).find(
      (row) => row.data.table === 'bills' && row.data.action === 'delete',
    );
    expect((await call('POST', '/api/audit/restore', { id: entry?.id })).status).toBe(200);
    const [restored] = await holdings(world);
    expect(restored).toMatchObject({ status: 'active' });
    // The mark has to go as well as the status changing back, because reinstating picks its
    // holdings by `cancelledBy`.
    expect(restored).not.toHaveProperty('cancelledBy');
  });
});

describe('who reaches the memberships', () => {
  let world: World;
  beforeEach(() => {
    world = freshWorld();
  });

  it('lets nobody make a holding but a bill', async () => {
    await signInAs(world, 'owner');
    // Signed in as the owner, so the refusal comes from the rule on holdings and not from a lack
    // of rights.
    const answer = await call('POST', '/api/data/memberships', { id: 'mem-1', planId: 'p', mobile: '1' });
    expect(answer.status).toBe(400);
    expect(await world.store.all('memberships')).toEqual([]);
  });

  it.each([
    ['receptionist', 'memberships', 'GET', 200],
    ['receptionist', 'membership_plans', 'POST', 200],
    ['staff', 'membership_plans', 'GET', 200],
    ['staff', 'membership_plans', 'POST', 403],
    ['manager', 'memberships', 'PUT', 403],
  ] as const)('a %s on %s with %s answers %i', async (role, table, method, status) => {
    await signInAs(world, role);
    // The body is a complete plan within its limits, so the answer to a write turns on the role
    // and the table, not on a bad field.
    const body =
      method === 'GET'
        ? undefined
        : { id: 'row-1', name: 'Gold', price: 5999, validityMonths: 12, discountPercent: 15 };
    const answer = await call(method, `/api/data/${table}`, body);
    expect(answer.status).toBe(status);
  });

  it('shows the plans to no one signed out', async () => {
    // Nobody is signed in by this group's `beforeEach`, so these requests carry no session.
    expect((await call('GET', '/api/data/membership_plans')).status).toBe(401);
    expect((await call('GET', '/api/data/memberships')).status).toBe(401);
  });

  it('refuses a plan whose figures break its limits, with the sentence the form shows', async () => {
    await signInAs(world, 'owner');
    // A validity of 0 is one below the least allowed, and the other figures are in range, so the
    // message must be the one about validity.
    const answer = await call('POST', '/api/data/membership_plans', {
      id: 'plan-1',
      name: 'Gold',
      price: 5999,
      validityMonths: 0,
      discountPercent: 15,
    });
    expect(answer.status).toBe(400);
    expect(answer.data.error).toBe('Validity must be a whole number of months from 1 to 120.');
  });
});
