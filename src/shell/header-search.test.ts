import { describe, expect, it } from 'vitest';
import type { Appointment, Bill, Customer } from '../state';
import { appointmentFields, billFields } from '../state/testing';
import { headerSearch } from './header-search';

const customer = (id: string, name: string, mobile = ''): Customer => ({ id, name, mobile, createdAt: '' });
const bill = (id: string, billNumber: string, customerName: string, mobile = ''): Bill =>
  ({ id, ...billFields({ billNumber, customerName, mobile }) }) as Bill;
const booking = (id: string, clientName: string, mobile?: string): Appointment =>
  ({ id, ...appointmentFields({ clientName, mobile }) }) as Appointment;

// Oldest first, as the live tables list them.
const sources = {
  customers: [
    customer('c1', 'Meera Krishnan', '98450 11111'),
    customer('c2', 'Ravi Kumar', '+91 90000-22222'),
  ],
  appointments: [booking('a1', 'Meera Krishnan', '98450 11111'), booking('a2', 'Farah Khan', '99000 33333')],
  bills: [
    bill('b1', 'VT-2026-00041', 'Farah Khan', '99000 33333'),
    bill('b2', 'VT-2027-00001', 'Joseph', '97000 44444'),
    bill('b3', 'VT-2027-00012', 'Meera Krishnan', '98450 11111'),
  ],
};

const found = (query: string, limit?: number) => {
  const results = headerSearch(query, sources, limit);
  return {
    customers: results.customers.map((hit) => hit.name),
    bills: results.bills.map((hit) => hit.billNumber),
    bookings: results.bookings.map((hit) => hit.clientName),
  };
};

describe('the header search', () => {
  it.each([
    ['nothing typed', '   ', [], [], []],
    // A name anywhere, in any case; the same person saved, booked and billed is one customer.
    ['part of a name', 'krish', ['Meera Krishnan'], [], ['Meera Krishnan']],
    // People known only from a bill or a booking are customers too.
    ['someone only billed', 'joseph', ['Joseph'], [], []],
    ['a number as it was typed elsewhere', '9000022222', ['Ravi Kumar'], [], []],
    ['a number with spaces', '99000 333', ['Farah Khan'], [], ['Farah Khan']],
    // Two digits match bill numbers only: as a phone number it would match nearly everyone.
    ['two digits', '12', [], ['VT-2027-00012'], []],
    ['a bill number, newest first', 'vt-2027', [], ['VT-2027-00012', 'VT-2027-00001'], []],
    ['a whole bill number', 'VT-2026-00041', [], ['VT-2026-00041'], []],
    ['nothing that matches', 'zebra', [], [], []],
  ])('%s', (_, query, customers, bills, bookings) => {
    expect(found(query)).toEqual({ customers, bills, bookings });
  });

  it('keeps each kind to the limit, the newest first', () => {
    expect(found('vt', 1).bills).toEqual(['VT-2027-00012']);
    expect(found('a', 2).customers).toEqual(['Ravi Kumar', 'Meera Krishnan']);
  });
});
