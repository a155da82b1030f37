/*
 * Checks that a refund offers each line its share of what was actually paid, not its listed price.
 */
import { describe, expect, it } from 'vitest';
import { billFields } from '../../../state/testing';
import { refundLines } from './refund-form';

describe('the lines a refund offers', () => {
  const items = [
    { serviceId: 's1', serviceName: 'Haircut', price: 300 },
    { serviceId: 's2', serviceName: 'Facial', price: 700 },
  ];
  // With ₹100 paid of ₹1,000, lines of ₹300 and ₹700 give back ₹30 and ₹70. Overpayment is capped
  // at the bill's total.
  it.each<[string, number, number[]]>([
    ['paid in full', 1000, [300, 700]],
    ['paid ₹100 of ₹1,000', 100, [30, 70]],
    ['paid more than its total', 5000, [300, 700]],
    ['paid nothing', 0, [0, 0]],
  ])('share out what a bill %s was paid, as the backend refunds it', (_, amountPaid, amounts) => {
    const bill = { id: 'bill-1', ...billFields({ items, subtotal: 1000, totalAmount: 1000, amountPaid }) };
    expect(refundLines(bill, []).map((line) => line.amount)).toEqual(amounts);
  });
});
