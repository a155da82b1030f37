/*
 * Checks the rules that keep a visit with both a booking and a bill from counting twice. Bills
 * built from shared fields pass through readBill, and the set of booking ids they name is compared
 * by content and by identity. The billable and recent-bills rules then run as tables, over a
 * hand-made set of ids and a fixed clock.
 */
import { describe, expect, it } from 'vitest';
import { billedAppointmentIds, billsOfBookingAreRecent, isBillableBooking } from './billed-visits';
import { readBill } from './read-rows';
import type { Bill } from './records';
import { billFields } from './testing';

const bill = (id: string, fields: Partial<Bill> = {}): Bill => readBill({ id, ...billFields(fields) });

describe('billedAppointmentIds', () => {
  it('gives the bookings that bills name, and none for bills rung up without one', () => {
    // The null link on bill-4 goes through readBill because isBookedVisit rules out only undefined
    // and the empty string; a null left in place would be added to the set.
    const bills = [
      bill('bill-1', { appointmentId: 'ap-1' }),
      bill('bill-2'),
      bill('bill-3', { appointmentId: '' }),
      readBill({ id: 'bill-4', ...billFields(), appointmentId: null }),
      bill('bill-5', { appointmentId: 'ap-5' }),
    ];
    expect([...billedAppointmentIds(bills)]).toEqual(['ap-1', 'ap-5']);
  });

  it('answers the same set while the named bookings stay the same, and a new one when they change', () => {
    const first = [bill('bill-1', { appointmentId: 'ap-1' })];
    const ids = billedAppointmentIds(first);
    expect(billedAppointmentIds(first)).toBe(ids);
    // A bill toggled to pending and a walk-in's bill: no booking more or less is billed.
    const toggled = [{ ...first[0]!, paymentStatus: 'pending' }, bill('bill-2')];
    // The new array misses the per-list cache, so its ids are collected again; they still come to
    // just ap-1, and the earlier set is handed back.
    expect(billedAppointmentIds(toggled)).toBe(ids);
    const another = [...toggled, bill('bill-3', { appointmentId: 'ap-3' })];
    expect([...billedAppointmentIds(another)]).toEqual(['ap-1', 'ap-3']);
    expect(billedAppointmentIds(another)).not.toBe(ids);
  });

  it('keeps an old bill without the link exactly as stored', () => {
    const old = { id: 'bill-old', ...billFields() };
    expect(readBill(old)).toBe(old);
    const linked = { id: 'bill-new', ...billFields(), appointmentId: 'ap-1' };
    expect(readBill(linked)).toBe(linked);
  });
});

describe('isBillableBooking', () => {
  const billed = new Set(['ap-billed']);
  it.each([
    ['a confirmed booking', 'ap-1', 'confirmed', true],
    ['one completed on the board but never billed', 'ap-1', 'completed', true],
    ['one a bill names', 'ap-billed', 'completed', false],
    ['a cancelled booking', 'ap-1', 'cancelled', false],
    ['a no-show', 'ap-1', 'no-show', false],
  ])('%s', (_, id, status, billable) => {
    expect(isBillableBooking({ id, status }, billed)).toBe(billable);
  });
});

describe('billsOfBookingAreRecent', () => {
  const now = Date.UTC(2026, 5, 1);
  const day = 86_400_000;
  // An id needs at least ten digits after its hyphen to be read as a clock, so ap-12 fails before
  // its age is looked at. 91.5 days is 7,905,600,000 ms, a whole number, so that id parses and is
  // turned down on age alone.
  it.each([
    ['made an hour ago', `ap-${now - 3_600_000}`, true],
    ['made a month ago, a second of the same millisecond', `ap-${now - 30 * day}-0001`, true],
    ['made at the edge of the bills held, within a day of it', `ap-${now - 91.5 * day}`, false],
    ['made a year ago', `ap-${now - 365 * day}`, false],
    ['imported, with no clock in its id', 'a1', false],
    ['with a short number that is no clock', 'ap-12', false],
  ])('a booking %s (%s)', (_case, id, recent) => {
    expect(billsOfBookingAreRecent(id, now)).toBe(recent);
  });
});
