/*
 * Pins the rules that turn rows with missing optional fields into one definite answer for a price,
 * an offer's status, a payment status and an enabled flag. The rules are pure functions, so the
 * cases pass literal rows and need no setup.
 */
import { describe, expect, it } from 'vitest';
import { effectivePrice, isEnabled, offerStatus, paymentStatusOf } from './records';

describe('the derived record rules', () => {
  // An offer price of 0 counts as set: the rule tests for null and undefined, not for truthiness,
  // so 0 wins over 500.
  it.each([
    ['an offer price', { price: 500, offerPrice: 399 }, 399],
    ['an offer price of 0', { price: 500, offerPrice: 0 }, 0],
    ['a null offer price', { price: 500, offerPrice: null }, 500],
    ['no offer price at all', { price: 500 } as { price: number; offerPrice: null }, 500],
  ])('charges %s', (_, service, price) => {
    expect(effectivePrice(service)).toBe(price);
  });

  it.each([
    [
      'inactive whatever its dates',
      { active: false, startDate: '2026-01-01', endDate: '2026-12-31' },
      'inactive',
    ],
    ['live on its last day', { endDate: '2026-03-10' }, 'live'],
    ['expired the day after', { endDate: '2026-03-09' }, 'expired'],
    ['scheduled before its first day', { startDate: '2026-03-11' }, 'scheduled'],
    ['live on its first day', { startDate: '2026-03-10', active: true }, 'live'],
    ['live with no dates', {}, 'live'],
  ])('an offer is %s', (_, offer, status) => {
    // The day is passed in because the default is the current one. As text, '2026-03-09' sorts
    // before '2026-03-10' and expires, while an equal end date does not.
    expect(offerStatus(offer, '2026-03-10')).toBe(status);
  });

  it('reads a missing payment status as pending and a missing enabled flag as enabled', () => {
    expect(paymentStatusOf({})).toBe('pending');
    expect(paymentStatusOf({ paymentStatus: 'refunded' })).toBe('refunded');
    expect(isEnabled({})).toBe(true);
    expect(isEnabled({ enabled: false })).toBe(false);
  });
});
