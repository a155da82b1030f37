/*
 * Checks how stored opening hours and working days become the slots a day offers. One path cuts a
 * given slot list to the hours, another builds the list from the hours themselves, and a third
 * applies the weekday before cutting. Many rows feed missing or damaged settings, since the stored
 * values are untyped and each kind of damage has its own fallback. Expected counts and end slots
 * rely on the usual list running from 10:00 AM to 07:00 PM in 19 half-hour steps.
 */
import { describe, expect, it } from 'vitest';
import { timeSlots } from './time-slots';
import { isWorkingDay, minutesOfSlot, slotsForHours, slotsOnDay, slotsWithinHours } from './opening-hours';

// 2026-03-09 is a Monday, 2026-03-15 a Sunday.
const MONDAY = '2026-03-09';
const SUNDAY = '2026-03-15';
/**
 * Gives undefined for an empty list, which is what the row with no slots left expects at both
 * ends.
 */
const first = (slots: string[]) => slots[0];
const last = (slots: string[]) => slots[slots.length - 1];

describe('slots inside the opening hours', () => {
  it.each<[string, unknown, unknown, number, string | undefined, string | undefined]>([
    ['the default hours, which hold every slot', '09:00', '20:00', 19, '10:00 AM', '07:00 PM'],
    ['a late opening', '11:30', '20:00', 16, '11:30 AM', '07:00 PM'],
    ['a close at seven: the slot that starts then is gone', '09:00', '19:00', 18, '10:00 AM', '06:30 PM'],
    [
      'a close mid-slot: the slot that would run past it is gone',
      '09:00',
      '18:45',
      17,
      '10:00 AM',
      '06:00 PM',
    ],
    ['an afternoon only', '14:00', '17:00', 6, '02:00 PM', '04:30 PM'],
    ['no times set', undefined, undefined, 19, '10:00 AM', '07:00 PM'],
    ['an empty closing time', '12:00', '', 15, '12:00 PM', '07:00 PM'],
    ['unreadable times', 'noon', 42, 19, '10:00 AM', '07:00 PM'],
    ['hours that end before they begin', '20:00', '09:00', 19, '10:00 AM', '07:00 PM'],
    ['hours outside every slot', '06:00', '09:30', 0, undefined, undefined],
  ])('%s', (_, openingTime, closingTime, count, from, to) => {
    // A slot must end by closing time, not just start before it. With a close at 18:45, minute
    // 1125, the 06:00 PM slot ends at 1110 and stays, while 06:30 PM would end at 1140 and goes.
    const slots = slotsWithinHours(timeSlots, { openingTime, closingTime });
    expect(slots).toHaveLength(count);
    expect(first(slots)).toBe(from);
    expect(last(slots)).toBe(to);
  });

  it('reads noon and midnight on the 12-hour clock', () => {
    // The hour is taken modulo 12 before PM adds 12, so 12 PM gives 0 + 12 and 12:30 AM gives 0
    // hours and 30 minutes.
    expect(minutesOfSlot('12:00 PM')).toBe(12 * 60);
    expect(minutesOfSlot('12:30 AM')).toBe(30);
    expect(minutesOfSlot('07:00 PM')).toBe(19 * 60);
    // A label needs two-digit hours and minutes; `slotsWithinHours` drops any label that gives no
    // minutes.
    expect(minutesOfSlot('7 PM')).toBeUndefined();
  });
});

describe('the slots of the salon’s day', () => {
  it.each<[string, unknown, unknown, number, string | undefined, string | undefined]>([
    [
      'the default hours, from nine to the last half hour before eight',
      '09:00',
      '20:00',
      22,
      '09:00 AM',
      '07:30 PM',
    ],
    ['an early start and a late close', '07:30', '22:00', 29, '07:30 AM', '09:30 PM'],
    [
      'a close mid-slot: the slot that would run past it is gone',
      '10:00',
      '12:45',
      5,
      '10:00 AM',
      '12:00 PM',
    ],
    ['an opening off the half hour', '09:15', '11:00', 3, '09:15 AM', '10:15 AM'],
    ['no times set: the usual list', undefined, undefined, 19, '10:00 AM', '07:00 PM'],
    ['an unreadable close: the usual list from the opening', '12:00', 'late', 15, '12:00 PM', '07:00 PM'],
    ['hours that end before they begin: the usual list', '20:00', '09:00', 19, '10:00 AM', '07:00 PM'],
    ['hours shorter than a slot: the usual list', '10:00', '10:15', 19, '10:00 AM', '07:00 PM'],
  ])('%s', (_, openingTime, closingTime, count, from, to) => {
    // Slots step from the opening minute itself, not from the clock's half hours: 09:15 to 11:00
    // gives starts at 555, 585 and 615, and 645 would end at 675, past 660. A readable span too
    // short for one slot falls back to the whole usual list.
    const slots = slotsForHours({ openingTime, closingTime });
    expect(slots).toHaveLength(count);
    expect([first(slots), last(slots)]).toEqual([from, to]);
  });

  it('groups an evening slot with the afternoon and an early one with the morning', () => {
    const slots = slotsForHours({ openingTime: '08:00', closingTime: '21:00' });
    expect(slots.filter((slot) => slot.endsWith('AM'))).toHaveLength(8);
    // This is the last slot of the day: it ends at 21:00 exactly, and ending on the closing minute
    // is allowed.
    expect(slots).toContain('08:30 PM');
  });
});

describe('working days', () => {
  it.each<[string, unknown, string, boolean]>([
    ['the usual six when none are stored', undefined, MONDAY, true],
    ['the usual six: no Sunday', undefined, SUNDAY, false],
    ['a Sunday the salon works', ['Sun', 'Mon'], SUNDAY, true],
    ['names in another case', ['sun'], SUNDAY, true],
    ['a stored list without the day', ['Tue', 'Wed'], MONDAY, false],
    ['an empty list: closed every day', [], MONDAY, false],
    ['a damaged list: the usual six', 'Mon,Tue', MONDAY, true],
    ['an unreadable day', ['Mon'], 'someday', false],
  ])('%s', (_, workingDays, date, works) => {
    // An empty list is still a list, so it closes every day; only a value that is no list brings
    // back the usual six.
    expect(isWorkingDay(date, { workingDays })).toBe(works);
  });

  it('offers no slot on a closed day, and the cut slots on an open one', () => {
    const hours = { openingTime: '09:00', closingTime: '13:00', workingDays: ['Mon'] };
    expect(slotsOnDay(timeSlots, SUNDAY, hours)).toEqual([]);
    // Opening at 09:00 adds no earlier slot, because `slotsOnDay` only filters the list it is
    // given.
    expect(slotsOnDay(timeSlots, MONDAY, hours)).toEqual([
      '10:00 AM',
      '10:30 AM',
      '11:00 AM',
      '11:30 AM',
      '12:00 PM',
      '12:30 PM',
    ]);
  });
});
