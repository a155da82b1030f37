/*
 * Pins the label a bill's badge shows for each mix of status and amounts. The cases that matter
 * most share the status `partial`: with 1000 paid of 1000 it reads as a refund, with 400 of 1000
 * as money still owed.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BillStatusBadge } from './StatusBadges';

describe('BillStatusBadge', () => {
  it.each([
    ['paid in full', { paymentStatus: 'paid', amountPaid: 1000, totalAmount: 1000 }, 'Paid'],
    ['toggled back to pending', { paymentStatus: 'pending', amountPaid: 0, totalAmount: 1000 }, 'Pending'],
    // What a refund of some lines leaves: the bill kept what it was paid.
    ['partly refunded', { paymentStatus: 'partial', amountPaid: 1000, totalAmount: 1000 }, 'Partly refunded'],
    [
      'partly refunded, to the paisa',
      { paymentStatus: 'partial', amountPaid: 522.14, totalAmount: 522.14 },
      'Partly refunded',
    ],
    // Still owed money: that is what "Partially Paid" says.
    ['part paid', { paymentStatus: 'partial', amountPaid: 400, totalAmount: 1000 }, 'Partially Paid'],
    ['refunded whole', { paymentStatus: 'refunded', amountPaid: 1000, totalAmount: 1000 }, 'Refunded'],
    [
      'of a status this version never writes',
      { paymentStatus: 'written-off', amountPaid: 0, totalAmount: 1000 },
      'written-off',
    ],
  ])('reads a bill %s as %s', (_case, bill, label) => {
    const { container } = render(<BillStatusBadge bill={bill} />);
    // The whole text is compared, so the icon must add none of its own. An unknown status such as
    // `written-off` shows as its own text.
    expect(container.textContent).toBe(label);
  });
});
