/*
 * Runs refunds through the billing store against a world made afresh for each test. A stored bill
 * of two lines, 300 and 700, is refunded line by line, and both the answer and the store's own
 * lists are checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { shiftDay, todayKey } from '../../lib';
import { billFields, freshWorld, settle, setUpOwner } from '../testing';
import { Billing } from './billing';

let billing: Billing;
beforeEach(async () => {
  freshWorld();
  await setUpOwner();
  billing = new Billing();
  await settle();
});
afterEach(() => billing.dispose());

async function collect() {
  // Dated three days back, so the note's date below proves to be the day of the refund and not the
  // bill's.
  const bill = await billing.addBill(
    billFields({
      date: shiftDay(todayKey(), -3),
      items: [
        { serviceId: 's1', serviceName: 'Haircut', price: 300 },
        { serviceId: 's2', serviceName: 'Facial', price: 700 },
      ],
      subtotal: 1000,
      totalAmount: 1000,
      amountPaid: 1000,
    }),
  );
  if (!bill) throw new Error('The bill was not stored.');
  return bill;
}

describe('a refund from the till', () => {
  it('writes the numbered credit note and shows the bill partly refunded at once, then refunded', async () => {
    const bill = await collect();
    // Index 1 is the Facial: with the total equal to the line prices, its share is the full 700.
    const first = await billing.refund(bill, [1], 'Allergic reaction');
    expect(first).toEqual({
      ok: true,
      note: expect.objectContaining({
        creditNoteNumber: `CN-${todayKey().slice(0, 4)}-00001`,
        date: todayKey(),
        amount: 700,
        lines: [expect.objectContaining({ index: 1, name: 'Facial', amount: 700 })],
      }),
    });
    // A function, because the refund lists the bills again and an earlier row would be out of
    // date.
    const shown = () => billing.bills.find((row) => row.id === bill.id);
    expect(shown()).toMatchObject({ paymentStatus: 'partial', totalAmount: 1000, amountPaid: 1000 });
    expect(billing.getSnapshot().creditNotes).toHaveLength(1);

    const rest = await billing.refund(shown()!, [0], 'Left before the cut');
    expect(rest).toMatchObject({ ok: true, note: { amount: 300 } });
    expect(shown()?.paymentStatus).toBe('refunded');
  });

  it('answers the backend’s sentence when it refuses, and keeps no note', async () => {
    const bill = await collect();
    // The store passes the blank reason on unchecked; the sentence comes back through the notes
    // table's error.
    expect(await billing.refund(bill, [0], '   ')).toEqual({
      ok: false,
      error: 'Enter the reason for the refund.',
    });
    expect(billing.getSnapshot().creditNotes).toEqual([]);
    expect(billing.bills[0]?.paymentStatus).toBe('paid');
  });
});
