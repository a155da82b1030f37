/*
 * Pins down the customer-facing rules with small tables and hand-made rows: which offers run on a
 * given day, how staff statuses are grouped and coloured, and how bookings are sorted. The
 * functions under test take plain values and the day is passed in, so no clock or screen is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import type { Appointment, Offer, StaffMember } from '../../state';
import { bookingsNewestFirst, isRunningForCustomers, portalStatusLook, staffSummary } from './portal-rules';

/**
 * A fixed day in the zero-padded form the rules compare as text; the tables use the days on either
 * side to test both ends of an offer.
 */
const TODAY = '2026-03-10';
const offer = (fields: Partial<Offer>): Offer => ({ id: 'off-1', title: 'Deal', timesUsed: 0, ...fields });

describe('offers running for customers', () => {
  it.each<[string, Partial<Offer>, boolean]>([
    ['no dates, never used', {}, true],
    ['switched off', { active: false }, false],
    ['active stored as true', { active: true }, true],
    ['starting today', { startDate: TODAY }, true],
    ['starting tomorrow', { startDate: '2026-03-11' }, false],
    ['ending today', { endDate: TODAY }, true],
    ['ended yesterday', { endDate: '2026-03-09' }, false],
    ['used 9 of 10', { usageLimit: 10, timesUsed: 9 }, true],
    ['used 10 of 10, though the offers screen still calls it live', { usageLimit: 10, timesUsed: 10 }, false],
    ['a limit of 0 is no limit', { usageLimit: 0, timesUsed: 50 }, true],
  ])('%s', (_, fields, shown) => {
    expect(isRunningForCustomers(offer(fields), TODAY)).toBe(shown);
  });
});

describe('the staff summary', () => {
  const member = (name: string, status: string): StaffMember => ({ id: name, name, role: 'Stylist', status });

  // Seven members give 1 + 2 + 3 = 6, because "retired" belongs to no group and is left out of the
  // summary.
  it('counts each group and names the unavailable in list order', () => {
    const staff = [
      member('Asha', 'available'),
      member('Binu', 'busy'),
      member('Chitra', 'leave'),
      member('Devi', 'on-break'),
      member('Esha', 'inactive'),
      member('Farid', 'absent'),
      member('Gopi', 'retired'),
    ];
    expect(staffSummary(staff)).toEqual({
      available: 1,
      limited: 2,
      unavailable: ['Chitra', 'Esha', 'Farid'],
    });
  });

  // The tone is looked up through the status's group, the label by the status itself; "retired"
  // has neither, so it shows its own text in neutral.
  it.each([
    ['leave', 'On Leave', 'warning'],
    ['inactive', 'Unavailable', 'gold'],
    ['on-break', 'On Break', 'gold'],
    ['absent', 'Absent', 'critical'],
    ['retired', 'retired', 'neutral'],
  ])('shows %s as %s in the %s colour', (status, label, tone) => {
    expect(portalStatusLook(status)).toEqual({ label, tone });
  });
});

describe('the bookings order', () => {
  // The cast lets a row carry just the id and the two fields the sort reads.
  const at = (id: string, date: string, time: string) => ({ id, date, time }) as Appointment;

  it('puts the latest day first, the undated last, and the later slot text first on a day', () => {
    const rows = [
      at('a', '2026-03-09', '10:00 AM'),
      at('b', '', '09:00 AM'),
      at('c', '2026-03-10', '10:30 AM'),
      at('d', '2026-03-10', '11:00 AM'),
      at('e', '2026-03-10', '02:00 PM'),
    ];
    // Slot labels compare as text, descending: "02:00 PM" goes below the morning's "10:30 AM".
    expect(bookingsNewestFirst(rows).map((row) => row.id)).toEqual(['d', 'c', 'e', 'a', 'b']);
  });
});
