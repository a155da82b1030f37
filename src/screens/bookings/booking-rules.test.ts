/*
 * Pins down the pure rules behind the booking wizard: which times and days can be booked, what a
 * basket costs, which stylists are offered and when a step may be left. Small builders make
 * services, staff and bookings with fixed details, so a case spells out just the values it turns
 * on. The clock is never read, since days come from a fixed moment or a literal date. Stylist and
 * step cases run as tables, each row changing one thing against shared data.
 */
import { describe, expect, it } from 'vitest';
import type { Appointment, Service, StaffMember } from '../../state';
import {
  afternoonSlots,
  basketOf,
  bookableDays,
  canContinue,
  dayKey,
  morningSlots,
  offeredStylists,
  hiddenStylistNotes,
  BOOKED_NOTE,
  UNAVAILABLE_NOTE,
  timeSlots,
} from './booking-rules';

const service = (
  id: string,
  name: string,
  price: number,
  offerPrice: number | null,
  durationMinutes: number,
): Service => ({
  id,
  name,
  category: 'Hair',
  price,
  offerPrice,
  durationMinutes,
});
const member = (id: string, name: string, status = 'available'): StaffMember => ({
  id,
  name,
  role: 'Stylist',
  status,
});
/**
 * Holds its stylist by name, not by staff id, because that is how the rules match bookings to
 * staff. The 90 minutes matter: a 10:00 AM booking runs until 11:30, so the case that still offers
 * Asha at 10:30 proves that length is ignored.
 */
const booking = (stylist: string, time: string, status = 'confirmed', date = '2026-03-10'): Appointment => ({
  id: `ap-${stylist}-${time}-${status}`,
  clientName: 'Ravi',
  service: 'Haircut',
  stylist,
  date,
  time,
  durationMinutes: 90,
  price: 300,
  status,
});

describe('time slots', () => {
  it('runs every half hour from 10:00 AM to 07:00 PM, four in the morning', () => {
    // Nine hours hold 18 half-hour steps, and counting both ends gives 19 slots.
    expect(timeSlots).toHaveLength(19);
    expect(timeSlots.slice(0, 5)).toEqual(['10:00 AM', '10:30 AM', '11:00 AM', '11:30 AM', '12:00 PM']);
    expect(timeSlots.at(-1)).toBe('07:00 PM');
    expect(morningSlots).toEqual(['10:00 AM', '10:30 AM', '11:00 AM', '11:30 AM']);
    // Noon ends in "PM" and so falls here: 19 slots less the 4 morning ones.
    expect(afternoonSlots).toHaveLength(15);
  });
});

describe('bookable days', () => {
  it('offers today and the 13 days after it, across a month end', () => {
    // Months count from 0, so this is 25 January, late in the evening; the hour must not push the
    // first day on to the 26th.
    const days = bookableDays(new Date(2026, 0, 25, 23, 30)).map(dayKey);
    expect(days).toHaveLength(14);
    expect(days[0]).toBe('2026-01-25');
    expect(days[7]).toBe('2026-02-01');
    expect(days[13]).toBe('2026-02-07');
  });
});

describe('the basket', () => {
  it('sums effective prices and minutes, naming services in catalogue order', () => {
    const catalogue = [
      service('a', 'Haircut', 300, null, 30),
      service('b', 'Facial', 1200, 999, 60),
      service('c', 'Spa', 800, null, 45),
    ];
    // The ids are given as c, a, yet the text follows the catalogue. Price is 300 + 800 and
    // minutes 30 + 45.
    expect(basketOf(catalogue, new Set(['c', 'a']))).toMatchObject({
      price: 1100,
      minutes: 75,
      text: 'Haircut, Spa',
    });
    // The Facial's offer of 999 replaces its 1200, giving 300 + 999.
    expect(basketOf(catalogue, new Set(['b', 'a']))).toMatchObject({ price: 1299, minutes: 90 });
  });
});

describe('stylists offered', () => {
  // Chitra and Dev are never offered, whatever the bookings; the note cases slice them off when no
  // status note is expected.
  const staff = [
    member('st-1', 'Asha'),
    member('st-2', 'Binu'),
    member('st-3', 'Chitra', 'busy'),
    member('st-4', 'Dev', 'leave'),
  ];
  const names = (list: StaffMember[]) => list.map((m) => m.name);

  it.each<[string, Appointment[], string, string[]]>([
    ['blocks a stylist booked at the same slot', [booking('Asha', '10:30 AM')], '10:30 AM', ['Binu']],
    [
      'frees them at another slot, whatever the booking’s length',
      [booking('Asha', '10:00 AM')],
      '10:30 AM',
      ['Asha', 'Binu'],
    ],
    [
      'frees them when the booking is cancelled',
      [booking('Asha', '10:30 AM', 'cancelled')],
      '10:30 AM',
      ['Asha', 'Binu'],
    ],
    ['still blocks for a no-show', [booking('Asha', '10:30 AM', 'no-show')], '10:30 AM', ['Binu']],
    ['blocks for an online request of the same minute', [booking('Asha', '14:30')], '02:30 PM', ['Binu']],
    [
      'ignores bookings for "Any" or a name no longer on the staff',
      [booking('Any', '10:30 AM'), booking('Gone', '10:30 AM')],
      '10:30 AM',
      ['Asha', 'Binu'],
    ],
    [
      'ignores bookings of another day',
      [booking('Asha', '10:30 AM', 'confirmed', '2026-03-11')],
      '10:30 AM',
      ['Asha', 'Binu'],
    ],
  ])('%s', (_, appointments, slot, offered) => {
    // Compares order as well as names: the offered list keeps staff order.
    expect(names(offeredStylists(staff, appointments, '2026-03-10', slot))).toEqual(offered);
  });

  it.each<[string, StaffMember[], Appointment[], string[]]>([
    ['a booking at that time', staff.slice(0, 2), [booking('Asha', '10:30 AM')], [BOOKED_NOTE]],
    ['a status', staff, [], [UNAVAILABLE_NOTE]],
    ['both', staff, [booking('Asha', '10:30 AM')], [BOOKED_NOTE, UNAVAILABLE_NOTE]],
    ['nothing: everyone is offered', staff.slice(0, 2), [booking('Asha', '11:00 AM')], []],
  ])('says stylists are hidden for %s', (_, team, appointments, notes) => {
    expect(hiddenStylistNotes(team, appointments, '2026-03-10', '10:30 AM')).toEqual(notes);
  });
});

describe('continue', () => {
  // Passes each step from 0 to 3 as it stands, so a refusal comes from the row's own change. The
  // short phone is enough because this rule asks only that it is not blank.
  const ready = {
    name: 'Ravi',
    phone: '98765',
    village: 'Aluva',
    knownCustomer: false,
    serviceCount: 1,
    date: '2026-03-10',
    slot: '10:30 AM',
    staffId: 'st-1',
    method: 'cash',
    paymentStatus: 'pending',
  };

  it.each<[string, number, Partial<typeof ready>, boolean]>([
    ['step 1 with everything', 0, {}, true],
    ['step 1 with a blank phone', 0, { phone: '  ' }, false],
    ['step 1 with a blank village', 0, { village: '' }, false],
    [
      'step 1 for a known customer without phone or village',
      0,
      { knownCustomer: true, phone: '', village: '' },
      true,
    ],
    ['step 1 without a name', 0, { name: ' ' }, false],
    ['step 1 without services', 0, { serviceCount: 0 }, false],
    ['step 2 without a slot', 1, { slot: undefined }, false],
    ['step 3 without a stylist', 2, { staffId: undefined }, false],
    ['step 4 online and unpaid', 3, { method: 'online' }, false],
    ['step 4 online and paid', 3, { method: 'online', paymentStatus: 'paid' }, true],
    ['step 4 cash', 3, {}, true],
  ])('%s: %s', (_, step, change, enabled) => {
    // A change of `undefined` still overwrites the ready value when spread, which is how a row
    // clears the slot or stylist.
    expect(canContinue(step, { ...ready, ...change })).toBe(enabled);
  });
});
