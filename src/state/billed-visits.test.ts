/*
 * Checks which bookings count as billed and which may still be billed, using rows built in memory.
 * Bills pass through readBill first, so the set of ids is worked out from rows as the app reads
 * them.
 */
import { describe, expect, it } from 'vitest';
import { billedAppointmentIds, isBillableBooking } from './billed-visits';
import { readBill } from './read-rows';
import type { Bill } from './records';
import { billFields } from './testing';

const bill = (id: string, fields: Partial<Bill> = {}): Bill => readBill({ id, ...billFields(fields) });

describe('billedAppointmentIds', () => {
  it('gives the bookings that bills name, and none for bills rung up without one', () => {
    const bills = [
      bill('bill-1', { appointmentId: 'ap-1' }),
      bill('bill-2'),
      bill('bill-3', { appointmentId: '' }),
      readBill({ id: 'bill-4', ...billFields(), appointmentId: null }),
      bill('bill-5', { appointmentId: 'ap-5' }),
    ];
    // The null link must be gone after readBill: isBookedVisit rules out only undefined and the
    // empty text, so a null would join the set.
    expect([...billedAppointmentIds(bills)]).toEqual(['ap-1', 'ap-5']);
  });

  it('answers the same set while the named bookings stay the same, and a new one when they change', () => {
    const first = [bill('bill-1', { appointmentId: 'ap-1' })];
    const ids = billedAppointmentIds(first);
    // The same array is answered from the WeakMap, without a pass over the bills.
    expect(billedAppointmentIds(first)).toBe(ids);
    // A bill toggled to pending and a walk-in's bill: no booking more or less is billed.
    const toggled = [{ ...first[0]!, paymentStatus: 'pending' }, bill('bill-2')];
    // A new array misses the WeakMap, but its ids are again just ap-1, so the comparison hands
    // back the earlier set.
    expect(billedAppointmentIds(toggled)).toBe(ids);
    const another = [...toggled, bill('bill-3', { appointmentId: 'ap-3' })];
    expect([...billedAppointmentIds(another)]).toEqual(['ap-1', 'ap-3']);
    // Two ids against one: the sizes differ, so the new set replaces the remembered one.
    expect(billedAppointmentIds(another)).not.toBe(ids);
  });

  it('keeps an old bill without the link exactly as stored', () => {
    const old = { id: 'bill-old', ...billFields() };
    // Identity, not equality: a row that needs no repair comes back as the same object, uncopied.
    expect(readBill(old)).toBe(old);
    const linked = { id: 'bill-new', ...billFields(), appointmentId: 'ap-1' };
    expect(readBill(linked)).toBe(linked);
  });
});

describe('isBillableBooking', () => {
  // Completed appears below with both outcomes, so membership in this set decides, not that
  // status.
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
