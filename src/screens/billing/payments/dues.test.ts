/*
 * Gathers unpaid bills by customer and checks the reminder worded from them, for one bill and for
 * three. The wording cases pass their bills through `duesByCustomer` first, so the text is tested
 * on the same grouped entry the screen would hand it. `owing` builds a wholly unpaid bill, which
 * makes its `owed` argument the exact sum due.
 */
import { describe, expect, it } from 'vitest';
import type { Bill } from '../../../state';
import { billFields } from '../../../state/testing';
import { duesByCustomer, duesReminderText } from './dues';

const bill = (id: string, fields: Partial<Bill>) =>
  ({ id, ...billFields({ billNumber: id, ...fields }) }) as Bill;
const owing = (id: string, customerName: string, mobile: string, owed: number, date = '2027-01-02') =>
  bill(id, { customerName, mobile, date, paymentStatus: 'pending', amountPaid: 0, totalAmount: owed });

describe('pending dues by customer', () => {
  // ' asha' falls under the same key as 'Asha', so 500 + 400 = 900 comes ahead of Ravi's 300. The
  // name shown is the one on the first bill listed, and VT-1 moves ahead of VT-2 by its earlier
  // date. Joseph's paid bill is skipped.
  it('puts the largest sum first, a customer once however the name was typed, bills oldest first', () => {
    const dues = duesByCustomer([
      owing('VT-3', 'Ravi', '1', 300),
      owing('VT-2', 'Asha', '2', 500, '2027-01-02'),
      owing('VT-1', ' asha', '2', 400, '2026-12-30'),
      bill('VT-4', { customerName: 'Joseph', mobile: '3', paymentStatus: 'paid' }),
    ]);
    expect(dues.map((entry) => [entry.customerName, entry.owed, entry.bills.map((b) => b.id)])).toEqual([
      ['Asha', 900, ['VT-1', 'VT-2']],
      ['Ravi', 300, ['VT-3']],
    ]);
  });

  it.each([
    [
      'one bill',
      [owing('VT-2027-00012', 'Asha', '2', 522, '2027-01-03')],
      'Hi Asha, a reminder from Glow Studio: ₹522 is still due on bill VT-2027-00012 of 3 Jan 2027. You can pay at your next visit, or reply here to settle it. Thank you!',
    ],
    [
      'three bills',
      [
        owing('A', 'Asha', '2', 100, '2027-01-01'),
        owing('B', 'Asha', '2', 100, '2027-01-02'),
        owing('C', 'Asha', '2', 100, '2027-01-03'),
      ],
      'Hi Asha, a reminder from Glow Studio: ₹300 is still due on bills A of 1 Jan 2027, B of 2 Jan 2027 and C of 3 Jan 2027. You can pay at your next visit, or reply here to settle it. Thank you!',
    ],
  ])('words the reminder for %s', (_, bills, text) => {
    expect(duesReminderText(duesByCustomer(bills)[0]!, 'Glow Studio')).toBe(text);
  });
});
