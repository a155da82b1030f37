/*
 * Pins down the wording of offers and the choice of who receives them. The first group checks the
 * text helpers against exact strings; the second builds small appointment lists, reduces them with
 * offerCustomers and filters the result with recipientsOf. The real WhatsApp number normaliser is
 * used, and the clock is passed in, so results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { Appointment } from '../../../state';
import { normalizeWhatsAppNumber } from '../../../whatsapp';
import {
  dateWindow,
  discountText,
  offerCustomers,
  offerMessage,
  recipientsOf,
  usageLine,
} from './offer-figures';

const NOW = Date.parse('2026-06-30T10:00:00Z');
/**
 * Cuts the time off, so daysAgo(10) is 2026-06-20. As NOW is 10:00 UTC and ages count from
 * midnight, that visit is about 10.4 days old to recipientsOf.
 */
const daysAgo = (days: number) => new Date(NOW - days * 86_400_000).toISOString().slice(0, 10);

let next = 0;
/**
 * Fills in only the fields given here plus an id; the cast hides that the rest of an Appointment
 * is absent.
 */
const visit = (clientName: string, mobile: string | undefined, date: string): Appointment =>
  ({ id: `ap-${++next}`, clientName, mobile, date }) as Appointment;

const customersOf = (...appointments: Appointment[]) => offerCustomers(appointments, normalizeWhatsAppNumber);

describe('the words of an offer', () => {
  // The 100000 row shows the Indian grouping, 1,00,000, which 1500 alone would not tell apart from
  // grouping by thousands.
  it.each([
    ['flat', 1500, 'Flat ₹1,500 off'],
    ['flat', 100000, 'Flat ₹1,00,000 off'],
    ['percent', 12.5, '12.5% off'],
    ['percent', 20, '20% off'],
  ])('%s %d reads %s', (type, value, text) => {
    expect(discountText(type, value)).toBe(text);
  });

  // A limit of 0 must read the same as no limit, not as "3 / 0".
  it.each([
    [{ timesUsed: 3 }, 'Used 3 times'],
    [{ timesUsed: 3, usageLimit: 0 }, 'Used 3 times'],
    [{ timesUsed: 3, usageLimit: 50 }, 'Used 3 / 50 times'],
  ])('counts use as %j', (offer, line) => {
    expect(usageLine(offer)).toBe(line);
  });

  // 30 February is no real day, so it must come out as stored and not roll over into March. The
  // empty end date in that row counts as missing.
  it.each<[object, string | undefined]>([
    [{ startDate: '2027-01-03', endDate: '2027-01-10' }, '3 Jan 2027 to 10 Jan 2027'],
    [{ startDate: '2027-01-03' }, '3 Jan 2027 to —'],
    [{ endDate: '2026-12-31' }, '— to 31 Dec 2026'],
    [{ startDate: '2027-02-30', endDate: '' }, '2027-02-30 to —'],
    [{}, undefined],
  ])('dates the window %j as %s', (offer, text) => {
    expect(dateWindow(offer)).toBe(text);
  });

  it('puts the coupon on its own line, only when there is one', () => {
    const offer = { title: 'Weekend', discount: '20% off', description: 'Cut + beard' };
    expect(offerMessage(offer)).toBe('Weekend — 20% off\nCut + beard');
    expect(offerMessage({ ...offer, couponCode: 'WKND' })).toBe(
      'Weekend — 20% off\nCut + beard\nCoupon: WKND',
    );
  });
});

describe('who an offer goes to', () => {
  // The latest visit sits in the middle of the list, so taking either the first or the last entry
  // would fail.
  it('names a customer from the latest visit and files them by it', () => {
    const customers = customersOf(
      visit('Asha R', '98765 43210', daysAgo(90)),
      visit('Asha Rao', '98765 43210', daysAgo(10)),
      visit('Old Asha', '98765 43210', daysAgo(200)),
    );
    expect(customers).toEqual([{ mobile: '98765 43210', name: 'Asha Rao', lastVisit: daysAgo(10) }]);
    expect(recipientsOf(customers, 'recent30', NOW)).toHaveLength(1);
    expect(recipientsOf(customers, 'inactive60', NOW)).toHaveLength(0);
  });

  // The later visit replaces Ravi's entry under the same key, and a Map keeps a replaced key in
  // its place, so Ravi K still comes before Meera.
  it('takes one number typed two ways as one customer, with the later visit', () => {
    const customers = customersOf(
      visit('Ravi', '+91 99887-76655', daysAgo(90)),
      visit('Meera', '9000000001', daysAgo(5)),
      visit('Ravi K', '99887 76655', daysAgo(3)),
    );
    expect(customers.map((customer) => [customer.name, customer.lastVisit])).toEqual([
      ['Ravi K', daysAgo(3)],
      ['Meera', daysAgo(5)],
    ]);
  });

  // Neither "none" nor "n/a" has digits, so each is keyed by its own text; a shared empty key
  // would merge A and B.
  it('skips bookings without a number and keeps numbers without digits apart', () => {
    const customers = customersOf(
      visit('Walk-in', undefined, daysAgo(1)),
      visit('Blank', '  ', daysAgo(1)),
      visit('A', 'none', daysAgo(1)),
      visit('B', 'n/a', daysAgo(1)),
    );
    expect(customers.map((customer) => customer.name)).toEqual(['A', 'B']);
  });

  // Both limits are inclusive and part days count: 30 + 1/24 is just over 30 and far below 60, so
  // only 'all' matches. A booking a week ahead gives -7, which still passes the 30-day test.
  it.each([
    ['on the day of the visit', 0, ['all', 'recent30']],
    ['30 days after it', 30, ['all', 'recent30']],
    ['an hour past 30 days, in neither group', 30 + 1 / 24, ['all']],
    ['45 days after it, in neither group', 45, ['all']],
    ['60 days after it', 60, ['all', 'inactive60']],
    ['a week before a booked visit', -7, ['all', 'recent30']],
  ] as const)('files a customer %s', (_, days, groups) => {
    // Days are counted from midnight UTC of the visit's day.
    const now = Date.parse('2026-06-01T00:00:00Z') + days * 86_400_000;
    const customers = customersOf(visit('A', '9000000001', '2026-06-01'));
    // Filtering keeps this order, so the expected groups must be listed in it too.
    const filed = (['all', 'recent30', 'inactive60'] as const).filter(
      (audience) => recipientsOf(customers, audience, now).length === 1,
    );
    expect(filed).toEqual(groups);
  });

  // An empty date counts as infinitely long ago, which passes "60 or more" and fails "30 or less".
  it('files a customer whose only booking has no date as not seen for 60+ days', () => {
    const customers = customersOf(visit('A', '9000000001', ''));
    expect(recipientsOf(customers, 'inactive60', NOW)).toHaveLength(1);
    expect(recipientsOf(customers, 'recent30', NOW)).toHaveLength(0);
  });
});
