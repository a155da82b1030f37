/*
 * Checks through the API that rows written to the data tables keep the limits of the forms,
 * whoever sends them. New rows that break a limit must be refused with 400 and one sentence, and
 * nothing may be stored. Updates are judged against the stored row: an old breach sent back
 * unchanged passes, while a changed one is refused.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearSession } from './session';
import { call, freshWorld, signInAs, type World } from './testing';

/**
 * The whole answer is compared with this, so an additional field such as a `code` would fail the
 * test.
 */
const refused = (error: string) => ({ status: 400, data: { error } });
const at = '2024-06-10T10:00:00.000Z';

describe('/api/data/<table> holds written rows to the limits of what is typed', () => {
  let world: World;
  beforeEach(async () => {
    world = freshWorld();
    await signInAs(world, 'owner');
  });

  // Each row gives a title, the table, the fields and the sentence. The nested cases show that the
  // limits reach inside `commission`, down to the amount of one service in `overrides`; 1e9 is a
  // hundred times the limit of 1,00,00,000.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['a service with a negative price', 'services', { name: 'Cut', price: -1 }, 'Price must be 0 or more.'],
    [
      'a bill discounted below 0',
      'bills',
      { subtotal: 1000, discount: -500, totalAmount: 1500 },
      'Discount must be 0 or more.',
    ],
    ['an expense of 0', 'expenses', { amount: 0, details: 'Rent' }, 'Amount must be more than 0.'],
    ['a salary above ₹1,00,00,000', 'staff', { name: 'Asha', salary: 1e9 }, 'That amount looks too large.'],
    [
      'a commission of 150%',
      'staff',
      { name: 'Asha', commission: { kind: 'service-percent', percent: 150 } },
      'Commission can be at most 100%.',
    ],
    [
      'a commission override above ₹1,00,00,000',
      'staff',
      {
        name: 'Asha',
        commission: { kind: 'per-service', amount: 50, overrides: { 'svc-1': { amount: 1e9 } } },
      },
      'That amount looks too large.',
    ],
    [
      'a customer with letters for a number',
      'customers',
      { name: 'Ravi', mobile: 'no phone' },
      'Mobile number can hold only digits, spaces, +, - and brackets.',
    ],
  ])('refuses %s with 400 and its sentence, storing nothing', async (_, table, fields, sentence) => {
    expect(await call('POST', `/api/data/${table}`, { id: 'row-1', ...fields })).toEqual(refused(sentence));
    // The status alone would not show a row that was written before the refusal.
    expect(await world.store.get(table, 'row-1')).toBeUndefined();
  });

  it('refuses a signed-out booking request that breaks them too', async () => {
    // The setup signs an owner in, so the session has to go for the request to come from nobody.
    clearSession();
    // 81 characters, one more than a name may have.
    const request = { id: 'ap-1', clientName: 'R'.repeat(81), status: 'pending' };
    expect(await call('POST', '/api/data/appointments', request)).toEqual(
      refused('Customer name can be at most 80 characters.'),
    );
  });

  it('lets an old row that breaks them be marked paid as it is, but not be changed into worse', async () => {
    // A bill from before the limits, as a restore or an old device brings it in.
    const old = { billNumber: 'VT-2024-00001', subtotal: 1000, discount: -500, totalAmount: 1500 };
    // Goes past the API, which would refuse this discount in a new bill.
    await world.store.put('bills', {
      id: 'bill-1',
      data: { ...old, paymentStatus: 'pending' },
      createdAt: at,
      updatedAt: at,
    });

    // Sends the whole bill back with a different payment status. The discount is still -500, as
    // stored, so it does not block the payment.
    const paid = await call('PUT', '/api/data/bills', { id: 'bill-1', ...old, paymentStatus: 'paid' });
    expect(paid.status).toBe(200);
    expect((await world.store.get('bills', 'bill-1'))!.data).toMatchObject({
      discount: -500,
      paymentStatus: 'paid',
    });

    // From -500 to -900 the discount itself changes, and the limit applies to it again.
    const worse = await call('PUT', '/api/data/bills', { id: 'bill-1', ...old, discount: -900 });
    expect(worse).toEqual(refused('Discount must be 0 or more.'));
    // Still -500: the refused update left the stored bill alone.
    expect((await world.store.get('bills', 'bill-1'))!.data).toMatchObject({ discount: -500 });
  });

  // An offer of 499 is fine below 700 but not below 400. The offer is sent unchanged in the
  // update, so a check of changed fields alone would let it through.
  it('checks the offer again when only the price under it changes', async () => {
    const cut = { name: 'Cut', price: 700, offerPrice: 499, durationMinutes: 30 };
    expect((await call('POST', '/api/data/services', { id: 'svc-1', ...cut })).status).toBe(200);
    expect(await call('PUT', '/api/data/services', { id: 'svc-1', ...cut, price: 400 })).toEqual(
      refused('Offer price must be below the price.'),
    );
  });
});
