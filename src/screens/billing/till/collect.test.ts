/*
 * Runs collectBill against an in-memory counter and checks what gets saved, what is asked and
 * which till actions are dispatched, in order. A test makes a bill with `form` and a world with
 * `counter`, hands both to `collect`, then reads the lists the world filled in. A refusing world
 * swaps in new state before it answers, so the sentence shown after a refusal comes from what is
 * read again, not from what the bill was first checked against. The clock is held on DAY, because
 * collecting compares today with the bill's date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORAGE_FULL } from '../../../lib';
import type { Bill, BillItem, CreditNote, InventoryItem, Membership } from '../../../state';
import { collectBill, type CollectState, type CollectSteps } from './collect';
import { billRecord, emptyBill, type BillForm, type TillAction } from './till-form';

/**
 * Today under the held clock, and also the default bill date and followed day, so a bill is moved
 * to another date only when a test passes other days.
 */
const DAY = '2026-04-02';

const serum = (inStock: number): InventoryItem => ({
  id: 'inv-serum',
  product: 'Serum',
  brand: 'B',
  inStock,
  minStock: 1,
  unitCost: 100,
  usedThisMonthValue: 0,
  retailSoldValue: 0,
});
/**
 * Includes a single Hair Spa, so one other bill that takes it leaves none. Its dates cover DAY and
 * its mobile is the one `form` fills in; the discount of 0 keeps totals at the plain prices.
 */
const gold: Membership = {
  id: 'mem-gold',
  planId: 'plan-gold',
  planName: 'Gold',
  customerName: 'Ravi',
  mobile: '98765 43210',
  startDate: '2026-01-10',
  endDate: '2027-01-10',
  billId: 'bill-sold',
  billNumber: 'VT-2026-00001',
  discountPercent: 0,
  includedServices: [{ serviceId: 'svc-spa', serviceName: 'Hair Spa', count: 1 }],
  status: 'active',
};

const haircut: BillItem = { serviceId: 'svc-cut', serviceName: 'Haircut', price: 500 };
const twoSerums: BillItem = {
  serviceId: 'inv-serum',
  serviceName: 'Serum',
  price: 250,
  kind: 'product',
  quantity: 2,
};
const usedSpa: BillItem = {
  serviceId: 'svc-spa',
  serviceName: 'Hair Spa',
  price: 0,
  includedIn: { membershipId: 'mem-gold', planName: 'Gold', fullPrice: 1200 },
};

/**
 * `change` is spread last, so it can override any default, the date and lines included.
 */
const form = (lines: BillItem[], change: Partial<BillForm> = {}): BillForm => ({
  ...emptyBill(DAY),
  customerName: 'Ravi',
  mobile: '98765 43210',
  lines,
  ...change,
});
/**
 * Made through billRecord like a real bill, with no staff and no tax, so its lines have the shape
 * that uses of included services are counted from.
 */
const storedBill = (id: string, items: BillItem[]): Bill => ({ ...billRecord(form(items), id, [], 0), id });

interface Held {
  stock: InventoryItem[];
  memberships: Membership[];
  bills: Bill[];
  creditNotes: CreditNote[];
  staleChange?: string;
}

/**
 * A counter whose backend answers `answer`: the stored bill, or a refusal after which the state
 * reads as `afterRefusal` (what the state layer read again).
 */
function counter(
  held: Partial<Held> = {},
  {
    answer = 'saved',
    afterRefusal = {},
    confirm = true,
    closedDayOk = true,
    paid = true,
  }: {
    answer?: 'saved' | 'refused';
    afterRefusal?: Partial<Held>;
    confirm?: boolean;
    closedDayOk?: boolean;
    paid?: boolean;
  } = {},
) {
  // Replaced as a whole on a refusal. The state functions below read this variable at each call,
  // so they see the new state without being rebuilt.
  let now: Held = { stock: [], memberships: [gold], bills: [], creditNotes: [], ...held };
  const actions: TillAction['type'][] = [];
  // Holds each record offered to the backend, refused ones too; an empty list means collecting
  // stopped before the save.
  const saved: Array<Omit<Bill, 'id'>> = [];
  const asked: string[] = [];
  const completed: string[] = [];
  const state: CollectState = {
    stock: () => now.stock,
    memberships: () => now.memberships,
    // The whole held state serves here, as it carries both `bills` and `creditNotes`.
    bills: () => now,
    staleChange: () => now.staleChange,
  };
  const steps: CollectSteps = {
    dispatch: (action) => actions.push(action.type),
    confirm: (question) => {
      asked.push(question);
      return confirm;
    },
    goesOnClosedDay: () => closedDayOk,
    payOnline: async () => ({ ok: paid, message: paid ? 'Payment received.' : 'Payment cancelled.' }),
    addBill: async (record) => {
      saved.push(record);
      if (answer === 'saved') return { ...record, id: 'bill-new', billNumber: 'VT-2026-00007' };
      // The swap has to come before the answer: collectBill looks for the reason as soon as
      // addBill resolves.
      now = { ...now, ...afterRefusal };
      return undefined;
    },
    completeBooking: (appointmentId) => completed.push(appointmentId),
  };
  return { state, steps, actions, saved, asked, completed };
}

const collect = (bill: BillForm, world: ReturnType<typeof counter>, followed = DAY) =>
  collectBill(
    { bill, followed, billNumber: 'VT-2026-00007', staff: [], taxPercent: 0 },
    world.state,
    world.steps,
  );

beforeEach(() => {
  // 10:00 at +05:30 is 04:30 UTC, so the date is 2026-04-02 in both zones. The timers are faked
  // before the time is set and made real again after each test.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(`${DAY}T10:00:00+05:30`));
});
afterEach(() => vi.useRealTimers());

describe('collecting a bill', () => {
  it('saves it, completes its booking and says it was collected', async () => {
    const world = counter();
    const saved = await collect(form([haircut], { appointmentId: 'ap-1' }), world);
    expect(saved).toMatchObject({ id: 'bill-new', appointmentId: 'ap-1' });
    expect(world.actions).toEqual(['saving', 'collected']);
    expect(world.completed).toEqual(['ap-1']);
    expect(world.saved[0]).toMatchObject({ date: DAY, paymentStatus: 'paid', totalAmount: 500 });
  });

  // Today is 2 April and the form followed 1 April. The first bill, dated 1 April, moves to today;
  // the second, dated 30 March, differs from the followed day and so counts as typed.
  it('dates a bill still on the day the form followed under the new day, but keeps a typed date', async () => {
    const world = counter();
    await collect(form([haircut], { date: '2026-04-01' }), world, '2026-04-01');
    await collect(form([haircut], { date: '2026-03-30' }), world, '2026-04-01');
    expect(world.saved.map((record) => record.date)).toEqual([DAY, '2026-03-30']);
  });

  it('asks before selling past the stock, and marks the bill confirmed when told to go on', async () => {
    const world = counter({ stock: [serum(1)] });
    await collect(form([twoSerums]), world);
    expect(world.asked).toEqual([
      'Only 1 of "Serum" left in stock, and this bill sells 2.\nCollect anyway? The stock will go below zero.',
    ]);
    // The mark is set on the record before the save, so the backend receives it along with the
    // bill.
    expect(world.saved[0]).toMatchObject({ shortStockConfirmed: true });
  });

  // The last column is the actions expected. The closed-day and stock questions come before the
  // first dispatch, so saying no leaves the list empty; a failed payment leaves its two actions
  // but never reaches 'saving'. Each row has its own world, since the recorded lists would
  // otherwise carry over from row to row.
  it.each<[string, ReturnType<typeof counter>, BillForm, string[]]>([
    ['the day is closed and the person says no', counter({}, { closedDayOk: false }), form([haircut]), []],
    [
      'the person will not sell past the stock',
      counter({ stock: [serum(1)] }, { confirm: false }),
      form([twoSerums]),
      [],
    ],
    [
      'the online payment did not go through',
      counter({}, { paid: false }),
      form([haircut], { method: 'online' }),
      ['paying', 'payment-answered'],
    ],
  ])('saves nothing when %s', async (_, world, bill, actions) => {
    expect(await collect(bill, world)).toBeUndefined();
    expect(world.saved).toEqual([]);
    expect(world.actions).toEqual(actions);
  });

  it('takes the online payment before saving', async () => {
    const world = counter();
    await collect(form([haircut], { method: 'online' }), world);
    expect(world.actions).toEqual(['paying', 'payment-answered', 'saving', 'collected']);
  });
});

describe('a bill the backend refused', () => {
  // Collects a bill that must be refused and returns the sentence of its last action. The world
  // records action types alone, so dispatch is wrapped here to keep whole actions, while the
  // original still runs.
  const sentenceOf = async (lines: BillItem[], world: ReturnType<typeof counter>) => {
    const dispatched: TillAction[] = [];
    const dispatch = world.steps.dispatch;
    world.steps.dispatch = (action) => {
      dispatched.push(action);
      dispatch(action);
    };
    expect(await collect(form(lines), world)).toBeUndefined();
    const last = dispatched.at(-1);
    expect(last?.type).toBe('not-saved');
    // The check on the type narrows the action for the compiler. The fallback is text rather than
    // undefined, because undefined is a real result here: a refusal with no sentence.
    return last?.type === 'not-saved' ? last.sentence : 'no answer';
  };

  // Stock before and after the refusal decides the first two rows. With 5 serums nothing is asked,
  // and the 1 read afterwards explains the refusal; with 1 the sale was already confirmed, so the
  // stock is passed over even at 0. The full device is checked before the stock and wins although
  // both apply. In the last row nothing changed: 5 serums cover 2 and the Hair Spa is still
  // unused.
  it.each<[string, BillItem[], ReturnType<typeof counter>, string | undefined]>([
    [
      'says which stock another window sold meanwhile',
      [twoSerums],
      counter({ stock: [serum(5)] }, { answer: 'refused', afterRefusal: { stock: [serum(1)] } }),
      'Only 1 of "Serum" left in stock, and this bill sells 2. Check the quantity, or collect again to sell it anyway.',
    ],
    [
      'says nothing of the stock once the person confirmed the sale past it',
      [twoSerums],
      counter({ stock: [serum(1)] }, { answer: 'refused', afterRefusal: { stock: [serum(0)] } }),
      undefined,
    ],
    [
      'says which included service another window used up meanwhile',
      [haircut, usedSpa],
      counter({}, { answer: 'refused', afterRefusal: { bills: [storedBill('bill-other', [usedSpa])] } }),
      "Ravi's Gold membership has no Hair Spa left to use.",
    ],
    [
      'says the device is full, whatever else it read',
      [twoSerums],
      counter(
        { stock: [serum(5)] },
        { answer: 'refused', afterRefusal: { stock: [serum(1)], staleChange: STORAGE_FULL } },
      ),
      STORAGE_FULL,
    ],
    [
      'says nothing of its own when what it read again shows no reason',
      [haircut, usedSpa, twoSerums],
      counter({ stock: [serum(5)] }, { answer: 'refused' }),
      undefined,
    ],
  ])('%s', async (_, lines, world, sentence) => {
    expect(await sentenceOf(lines, world)).toBe(sentence);
    expect(world.completed).toEqual([]);
  });
});
