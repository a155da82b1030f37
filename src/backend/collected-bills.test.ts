/*
 * Checks what the bills route accepts when a bill is first posted and when a collected one is
 * replaced. Each test starts from a fresh world with the owner signed in, and its cases bend a few
 * fields of one consistent bill. New bills go through `post`, where the day and the arithmetic are
 * judged; the replacement tests put a bill straight into the store and send it back whole through
 * `put`. Refusals are checked by the answer and by what the store holds afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { COLLECTED_NOT_CHANGED } from './collected-bills';
import { call, freshWorld, signInAs, snapshot, type World } from './testing';

const AT = '2025-01-01T00:00:00.000Z';
const cut = { serviceId: 'svc-1', serviceName: 'Haircut', price: 500, quantity: 1 };
/**
 * Two at 249.50 make 499, which with `cut` at 500 gives the 999 that BILL carries as its subtotal.
 */
const gel = { serviceId: 'inv-1', serviceName: 'Gel', price: 249.5, kind: 'product', quantity: 2 };
/**
 * Covered by a membership, so its price is 0: adding it to the lines leaves the subtotal at 999,
 * and STORED below can keep BILL's figures.
 */
const spa = {
  serviceId: 'svc-2',
  serviceName: 'Hair Spa',
  price: 0,
  quantity: 1,
  includedIn: { membershipId: 'mem-1', planName: 'Gold', fullPrice: 1200 },
};

/** A bill as the single-rate till writes it: ₹999 of lines, ₹99 off, 18% tax rounded to the rupee. */
const BILL = {
  customerName: 'Asha',
  mobile: '9876543210',
  items: [cut, gel],
  subtotal: 999,
  discount: 99,
  tax: 162,
  totalAmount: 1062,
  date: '2026-03-10',
  paymentMethod: 'cash',
  paymentStatus: 'paid',
  amountPaid: 1062,
  whatsappSent: false,
};

let world: World;
beforeEach(async () => {
  world = freshWorld();
  await signInAs(world, 'owner');
});

const post = (fields: Record<string, unknown>) =>
  call('POST', '/api/data/bills', { id: 'bill-1', ...fields });

describe('a new bill’s figures', () => {
  // The total must be subtotal less discount, plus tax and round-off: 900 + 161.75 + 0.25 = 1062,
  // and 900 + 161.50 − 0.50 = 1061. With prices that include GST the tax sits inside the 900 and
  // is not added. The fractional line comes to 150.015, which is stored as 150.02.
  it.each<[string, Record<string, unknown>]>([
    ['as the single-rate till writes them', {}],
    ['with a round-off to the whole rupee', { tax: 161.75, totalAmount: 1062, roundOff: 0.25 }],
    ['rounded down by 50 paise', { tax: 161.5, totalAmount: 1061, roundOff: -0.5 }],
    [
      'of a GST bill whose prices include the tax',
      { tax: 137.29, totalAmount: 900, taxInvoice: { pricesIncludeGst: true } },
    ],
    [
      'of a GST bill with a fractional quantity',
      {
        items: [{ ...cut, price: 100.01, quantity: 1.5 }],
        subtotal: 150.02,
        discount: 0,
        tax: 0,
        totalAmount: 150.02,
      },
    ],
  ])('are stored %s', async (_, change) => {
    expect((await post({ ...BILL, ...change })).status).toBe(200);
  });

  // Several cases keep the rest of the sum right so that one rule alone is at stake: 1000 − 99 +
  // 162 is 1063, but the lines come to 999; 1062.51 does include its round-off of 0.51, which is
  // over the limit.
  it.each<[string, Record<string, unknown>, string]>([
    ['a total of 10³⁰⁷', { totalAmount: 1e307, amountPaid: 1e307 }, 'That amount looks too large.'],
    [
      'a total above its lines',
      { totalAmount: 5000 },
      'The bill’s total does not agree with its lines, discount and tax.',
    ],
    [
      'a total a paisa short',
      { totalAmount: 1061.99 },
      'The bill’s total does not agree with its lines, discount and tax.',
    ],
    [
      'a subtotal its lines do not come to',
      { subtotal: 1000, totalAmount: 1063 },
      'The bill’s total does not agree with its lines, discount and tax.',
    ],
    [
      'a discount above the subtotal',
      { discount: 1200, tax: 0, totalAmount: 0 },
      'Discount cannot be more than the subtotal.',
    ],
    [
      'lines priced down after the total was worked out',
      { items: [{ ...cut, price: 1 }, gel] },
      'The bill’s total does not agree with its lines, discount and tax.',
    ],
    [
      'a round-off of 51 paise',
      { totalAmount: 1062.51, roundOff: 0.51 },
      'Round off must be between −₹0.50 and +₹0.50.',
    ],
    ['a round-off that is text', { roundOff: '0.5' }, 'Round off must be a number.'],
    ['a day that does not exist', { date: '2026-02-30' }, 'Date must be a day written YYYY-MM-DD.'],
    ['no day', { date: undefined }, 'Date must be a day written YYYY-MM-DD.'],
  ])('are refused for %s, numbering nothing', async (_, change, sentence) => {
    const before = await snapshot(world.store);
    expect(await post({ ...BILL, ...change })).toEqual({ status: 400, data: { error: sentence } });
    expect(await snapshot(world.store)).toEqual(before);
  });

  it('refuses an included service taken in part, before it takes a number', async () => {
    // Half of a line priced 0 adds nothing, so the figures still agree at 500 and only the
    // whole-units rule can refuse the bill.
    const items = [cut, { ...spa, quantity: 0.5 }];
    const answer = await post({
      ...BILL,
      items,
      subtotal: 500,
      discount: 0,
      tax: 0,
      totalAmount: 500,
      amountPaid: 500,
    });
    expect(answer).toEqual({
      status: 400,
      data: { error: 'An included service is taken in whole units: make its quantity a whole number.' },
    });
    expect(await world.store.get('_meta', 'bill-counter-2026')).toBeUndefined();
  });
});

describe('a collected bill replaced', () => {
  const STORED = { ...BILL, items: [cut, gel, spa], billNumber: 'VT-2026-00001' };
  // Written to the store directly, so the stored row is exactly STORED, without the checks and
  // numbering of a posted bill.
  beforeEach(async () => {
    await world.store.put('bills', { id: 'bill-1', data: STORED, createdAt: AT, updatedAt: AT });
  });
  const put = (change: Record<string, unknown>) =>
    call('PUT', '/api/data/bills', { id: 'bill-1', ...STORED, ...change });

  // The stored bill has no `splitPayments`, so a non-empty list counts as a rewrite. A paid amount
  // of 10 is refused because the status stays `paid`, and the amount must then stay at 1062.
  it.each<[string, Record<string, unknown>]>([
    ['with its lines priced down', { items: [{ ...cut, price: 1 }, gel, spa] }],
    ['with a quantity changed', { items: [cut, { ...gel, quantity: 1 }, spa] }],
    ['with a line taken off', { items: [cut, gel] }],
    ['with an included service unmarked', { items: [cut, gel, { ...spa, includedIn: undefined }] }],
    ['with its total rewritten', { totalAmount: 1 }],
    ['with its discount rewritten', { discount: 0 }],
    ['with split payments made up', { splitPayments: [{ method: 'cash', amount: 1 }] }],
    ['with its paid amount rewritten', { amountPaid: 10 }],
  ])('is refused %s, with 409 and nothing written', async (_, change) => {
    const before = await snapshot(world.store);
    expect(await put(change)).toEqual({
      status: 409,
      data: { error: COLLECTED_NOT_CHANGED, code: 'collected' },
    });
    expect(await snapshot(world.store)).toEqual(before);
  });

  // The paid amount may move only along with the status: `pending` calls for exactly 0.
  it.each<[string, Record<string, unknown>]>([
    ['marked pending, nothing paid', { paymentStatus: 'pending', amountPaid: 0 }],
    ['marked sent on WhatsApp', { whatsappSent: true }],
    ['with the customer’s name corrected', { customerName: 'Asha K' }],
  ])('is stored %s', async (_, change) => {
    expect((await put(change)).status).toBe(200);
    expect((await world.store.get('bills', 'bill-1'))!.data).toMatchObject(change);
  });

  it('marked paid again takes the whole total as paid', async () => {
    await put({ paymentStatus: 'pending', amountPaid: 0 });
    // Going back to `paid` calls for the stored total, so `amountPaid` may go from 0 to 1062.
    const answer = await call('PUT', '/api/data/bills', {
      id: 'bill-1',
      ...STORED,
      paymentStatus: 'paid',
      amountPaid: 1062,
    });
    expect(answer.status).toBe(200);
  });

  it('may have a damaged figure mended, as the row reader sends it back', async () => {
    // The total is stored as text. A figure of the wrong type is not held as collected, so the
    // number 1062 may replace it, where a sound total would be refused any change.
    await world.store.put('bills', {
      id: 'bill-1',
      data: { ...STORED, totalAmount: '1062' },
      createdAt: AT,
      updatedAt: AT,
    });
    expect((await put({ totalAmount: 1062, whatsappSent: true })).status).toBe(200);
  });
});
