/*
 * Runs `CalendarDay` on a fake clock and checks which day it reads, when it tells its listeners
 * and how many timers it holds. The tests start through `follow`, which sets the clock, subscribes
 * and collects the day read at each telling. `vi.advanceTimersByTime` moves the clock and fires
 * the timers that fall due, while `vi.setSystemTime` moves the clock alone, so a night that passes
 * and a clock set by hand can be told apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CalendarDay } from './calendar-day';

const zone = process.env.TZ;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = zone;
});

/** A day followed from `start` (local wall-clock time), counting how often it told its listener. */
function follow(start: string) {
  // The clock comes first: subscribing records the day it starts from and sets the timer from the
  // time of that moment.
  vi.setSystemTime(new Date(start));
  const day = new CalendarDay();
  const told: string[] = [];
  const stop = day.subscribe(() => told.push(day.getSnapshot()));
  return { day, told, stop };
}

describe('CalendarDay crossing midnight', () => {
  it.each([
    ['an ordinary night', 'Asia/Kolkata', '2026-03-05T23:59:30', '2026-03-05', '2026-03-06'],
    ['the year’s end', 'Asia/Kolkata', '2026-12-31T23:59:30', '2026-12-31', '2027-01-01'],
    ['a leap day’s eve', 'Asia/Kolkata', '2028-02-28T23:59:30', '2028-02-28', '2028-02-29'],
    [
      'the night after the clocks go forward',
      'America/New_York',
      '2026-03-08T23:59:30',
      '2026-03-08',
      '2026-03-09',
    ],
    ['the year’s end far west', 'America/Los_Angeles', '2026-12-31T23:59:30', '2026-12-31', '2027-01-01'],
  ])('tells of %s the moment it comes, and once (%s)', (_, tz, start, before, after) => {
    // Set before `follow`, because a date string without an offset is read in the zone in force at
    // that moment.
    process.env.TZ = tz;
    const { day, told } = follow(start);
    expect(day.getSnapshot()).toBe(before);

    // From 23:59:30 midnight is 30,000 ms away, less than the one-minute cap, so the timer is due
    // on exactly the next millisecond.
    vi.advanceTimersByTime(29_999);
    expect(told).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(told).toEqual([after]);

    // The rest of the new day passes without another word.
    vi.advanceTimersByTime(23 * 60 * 60_000);
    expect(told).toEqual([after]);
  });

  it('catches a clock set forward by hand within a minute', () => {
    const { told } = follow('2026-06-10T12:00:00');
    // Moving the clock fires no timer: only the minute's re-check can see it.
    vi.setSystemTime(new Date('2026-06-12T09:00:00'));
    expect(told).toEqual([]);

    vi.advanceTimersByTime(60_000);
    // One telling covers the jump of two days; the 11th is skipped.
    expect(told).toEqual(['2026-06-12']);
  });

  it('reads the day afresh, even between two checks', () => {
    const { day } = follow('2026-06-10T23:59:59');
    vi.setSystemTime(new Date('2026-06-11T00:00:00'));
    expect(day.getSnapshot()).toBe('2026-06-11');
  });
});

describe('CalendarDay timers', () => {
  it('keeps one timer however many listen, and none once the last has left', () => {
    const { day, stop } = follow('2026-06-10T12:00:00');
    const stopSecond = day.subscribe(() => {});
    expect(vi.getTimerCount()).toBe(1);

    stop();
    // Two minute checks fire here, and each must replace its timer rather than add one.
    vi.advanceTimersByTime(120_000);
    expect(vi.getTimerCount()).toBe(1);
    stopSecond();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts again for a listener that comes back, and tells it of the day that turned meanwhile', () => {
    const first = follow('2026-12-31T23:00:00');
    first.stop();
    vi.setSystemTime(new Date('2027-01-01T00:00:10'));

    const told: string[] = [];
    first.day.subscribe(() => told.push(first.day.getSnapshot()));
    // Subscribed after midnight: the new day is its first reading, not news.
    expect(first.day.getSnapshot()).toBe('2027-01-01');
    // Starting at 00:00:10, these 24 hours end ten seconds into the 2nd, so one midnight is
    // crossed.
    vi.advanceTimersByTime(24 * 60 * 60_000);
    expect(told).toEqual(['2027-01-02']);
  });

  it('keeps following when a listener leaves while being told', () => {
    const { day, told } = follow('2026-06-10T23:59:00');
    // Leaves from inside the check's loop, when no timer is set; the first listener stays, so the
    // check must still set the next one.
    const stopLeaver = day.subscribe(() => stopLeaver());

    vi.advanceTimersByTime(60_000);
    vi.advanceTimersByTime(24 * 60 * 60_000);
    expect(told).toEqual(['2026-06-11', '2026-06-12']);
  });
});
