/*
 * Checks how booking times are read as minutes, and which pending online bookings are marked as
 * clashing. The two belong together: counter and online bookings write times differently, and
 * overlaps can be compared only once both are minutes.
 */
import { describe, expect, it } from 'vitest';
import type { Appointment } from '../../state';
import { clashingBookings, minutesOfDay } from './online-clash';

const DAY = '2027-03-10';
/**
 * Gives counter bookings distinct ids, since a clash is reported by id alone.
 */
let next = 0;
const booking = (fields: Partial<Appointment>): Appointment => ({
  id: `ap-${next++}`,
  clientName: 'Someone',
  service: 'Haircut',
  stylist: 'Meera K',
  date: DAY,
  time: '02:30 PM',
  durationMinutes: 30,
  price: 500,
  status: 'confirmed',
  ...fields,
});
/**
 * 14:30 is the same minute as the builder's 02:30 PM, so a plain pair overlaps. Two requests in
 * one case need ids of their own.
 */
const online = (fields: Partial<Appointment>) =>
  booking({ id: 'online-r1', source: 'online', status: 'pending', time: '14:30', ...fields });

describe('minutesOfDay', () => {
  // With AM or PM the hour must be 1 to 12, without it 0 to 23, hence no result for "13:00 PM" and
  // "24:00".
  it.each([
    ['02:30 PM', 870],
    ['12:00 PM', 720],
    ['12:30 AM', 30],
    ['14:30', 870],
    ['00:00', 0],
    ['13:00 PM', undefined],
    ['24:00', undefined],
    ['', undefined],
    ['half past two', undefined],
  ])('%s is %s', (time, minutes) => expect(minutesOfDay(time)).toBe(minutes));
});

describe('clashingBookings', () => {
  // Array order stands for the order of arrival. A 45-minute booking from 14:00 runs to 14:45 and
  // overlaps 14:30; a 30-minute one ends exactly there and does not. With a staff count of 0,
  // "Any" still needs one holder before it clashes.
  it.each<[string, Appointment[], number, string[]]>([
    ['the stylist is booked at the counter for that time', [booking({}), online({})], 2, ['online-r1']],
    [
      'a longer booking still runs',
      [booking({ time: '02:00 PM', durationMinutes: 45 }), online({})],
      2,
      ['online-r1'],
    ],
    ['the counter booking ends as the request starts', [booking({ time: '02:00 PM' }), online({})], 2, []],
    ['another stylist is booked', [booking({ stylist: 'Priya' }), online({})], 2, []],
    ['the counter booking was cancelled', [booking({ status: 'cancelled' }), online({})], 2, []],
    ['the counter booking was a no-show', [booking({ status: 'no-show' }), online({})], 2, []],
    ['another day', [booking({ date: '2027-03-11' }), online({})], 2, []],
    ['a confirmed online booking is no longer marked', [booking({}), online({ status: 'confirmed' })], 2, []],
    ['"Any" while one of two staff is free', [booking({}), online({ stylist: 'Any' })], 2, []],
    [
      '"Any" while both staff are booked',
      [booking({}), booking({ stylist: 'Priya' }), online({ stylist: 'Any' })],
      2,
      ['online-r1'],
    ],
    ['"Any" in a salon with no staff listed', [booking({}), online({ stylist: 'Any' })], 0, ['online-r1']],
    [
      'two requests for one slot: the later clashes',
      [online({ id: 'online-a' }), online({ id: 'online-b' })],
      2,
      ['online-b'],
    ],
  ])('%s', (_, rows, staffCount, expected) => {
    expect([...clashingBookings(rows, staffCount)]).toEqual(expected);
  });
});
