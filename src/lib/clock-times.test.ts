/*
 * Each row runs one written time through both functions: an unreadable time gives an empty clock
 * time, but its label stays as written.
 */
import { describe, expect, it } from 'vitest';
import { clockTime, timeLabel } from './clock-times';

describe('a booking’s time, whichever way it was written', () => {
  // Noon and midnight pin the 12-hour wrap: 12 counts as 0 before PM adds its 12 hours.
  it.each([
    ['a wizard slot', '02:30 PM', '14:30', '02:30 PM'],
    ['noon', '12:00 PM', '12:00', '12:00 PM'],
    ['half past midnight', '12:30 AM', '00:30', '12:30 AM'],
    ['an online request’s clock time', '14:30', '14:30', '02:30 PM'],
    ['a morning clock time with one digit', '9:05', '09:05', '09:05 AM'],
    ['lower case and no space', '7:00pm', '19:00', '07:00 PM'],
    ['an hour past 12 on the 12-hour clock', '13:00 PM', '', '13:00 PM'],
    ['24:00', '24:00', '', '24:00'],
    ['nothing', '', '', ''],
    ['words', 'after lunch', '', 'after lunch'],
  ])('reads %s', (_, time, clock, label) => {
    expect([clockTime(time), timeLabel(time)]).toEqual([clock, label]);
  });
});
