/*
 * Exercises the count of sign-in attempts by calling the limiter directly with explicit times, so
 * no clock has to be faked. `loadPage` stands for a page load: it gives a limiter with fresh
 * module state over storage areas the test chooses. Loading twice over the same areas therefore
 * plays a reload or a second tab, and what carries over can only have come through storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryArea, type KeyValueArea, type StorageAreas } from '../platform';

const T0 = Date.parse('2025-06-01T10:00:00Z');

/** The limiter as a freshly loaded page sees it: new module state, the given storage areas. */
async function loadPage(areas: StorageAreas) {
  // Drops the cached modules, so the limiter's in-memory entries start empty. The platform module
  // is loaded anew as well, which is why the areas are set on the fresh import, the one the
  // limiter will share.
  vi.resetModules();
  (await import('../platform')).setStorageAreas(areas);
  return import('./sign-in-limiter');
}

/**
 * A `false` from `setItem` is what makes the limiter turn to its in-memory entries from the next
 * call on.
 */
function refusingArea(): KeyValueArea {
  return { getItem: () => null, setItem: () => false, removeItem: () => {} };
}

describe('the sign-in limit', () => {
  let areas: StorageAreas;
  beforeEach(() => {
    areas = { persistent: memoryArea(), perWindow: memoryArea() };
  });

  it('lets five attempts through in a window and refuses the rest, counting each', async () => {
    const limiter = await loadPage(areas);
    // Seven attempts in six seconds count up to 7, and the sixth and seventh exceed the limit of
    // 5. The window starts at T0, so 900,001 ms later it has run out by 1 ms.
    const answers = Array.from({ length: 7 }, (_, i) =>
      limiter.countSignInAttempt('Desk.One', T0 + i * 1000),
    );
    expect(answers).toEqual([true, true, true, true, true, false, false]);
    // The window runs from its first attempt, not from the last refusal.
    expect(limiter.countSignInAttempt('desk.one', T0 + 900_001)).toBe(true);
  });

  it('is not reset by reloading the page', async () => {
    const before = await loadPage(areas);
    for (let i = 0; i < 5; i++) before.countSignInAttempt('desk.one', T0 + i);
    const after = await loadPage(areas);
    // The five stored attempts make this the sixth. The capitals do not matter, as IDs are
    // lower-cased before they are counted.
    expect(after.countSignInAttempt('DESK.ONE', T0 + 10)).toBe(false);
  });

  it('is shared by two tabs taking turns', async () => {
    const tabA = await loadPage(areas);
    const tabB = await loadPage(areas);
    // Neither tab makes more than three attempts itself; the sixth is refused because both read
    // the stored count anew each time.
    const answers = [0, 1, 2, 3, 4, 5].map((i) =>
      (i % 2 ? tabB : tabA).countSignInAttempt('desk.one', T0 + i),
    );
    expect(answers).toEqual([true, true, true, true, true, false]);
  });

  it('starts again after a successful sign-in, for that ID only', async () => {
    const limiter = await loadPage(areas);
    for (let i = 0; i < 5; i++) {
      limiter.countSignInAttempt('desk.one', T0 + i);
      limiter.countSignInAttempt('desk.two', T0 + i);
    }
    limiter.clearSignInAttempts('Desk.One', T0 + 10);
    expect(limiter.countSignInAttempt('desk.one', T0 + 11)).toBe(true);
    expect(limiter.countSignInAttempt('desk.two', T0 + 11)).toBe(false);
  });

  it('still counts in memory when the host refuses the storage area, and shrugs off a damaged record', async () => {
    const limiter = await loadPage({ persistent: refusingArea(), perWindow: refusingArea() });
    for (let i = 0; i < 5; i++) limiter.countSignInAttempt('desk.one', T0 + i);
    expect(limiter.countSignInAttempt('desk.one', T0 + 5)).toBe(false);

    // The text lacks its closing brace, so parsing fails and the count starts from nothing instead
    // of throwing.
    areas.persistent.setItem('veltrano-sign-in-limits', '{"desk.one": "lots", "x": [1]');
    const damaged = await loadPage(areas);
    expect(damaged.countSignInAttempt('desk.one', T0)).toBe(true);
  });

  it('lets no more through when the clock is turned back before each attempt', async () => {
    const limiter = await loadPage(areas);
    // Each attempt is an hour earlier than the last. The window's start is pulled back with the
    // clock, so it never runs out and the count climbs to 40.
    const answers = Array.from({ length: 40 }, (_, i) =>
      limiter.countSignInAttempt('desk.one', T0 - i * 3_600_000),
    );
    expect(answers.filter(Boolean)).toHaveLength(5);
  });

  it('locks for 15 minutes from the clock put right, not until a clock that ran ahead comes round', async () => {
    const limiter = await loadPage(areas);
    const aYearAhead = T0 + 365 * 86_400_000;
    for (let i = 0; i < 6; i++) limiter.countSignInAttempt('desk.one', aYearAhead + i);
    // The seventh attempt, still refused, moves the window's start from a year ahead to T0. From
    // there 900,001 ms is just enough to end it.
    expect(limiter.countSignInAttempt('desk.one', T0)).toBe(false);
    expect(limiter.countSignInAttempt('desk.one', T0 + 900_001)).toBe(true);
  });

  it('counts an ID that is a property name of plain objects', async () => {
    const limiter = await loadPage(areas);
    // The sixth answer is `false` only if the earlier five survived being written to JSON and read
    // back under this name.
    const answers = Array.from({ length: 6 }, (_, i) => limiter.countSignInAttempt('__proto__', T0 + i));
    expect(answers.at(-1)).toBe(false);
  });

  it('keeps the stored record small when IDs are huge', async () => {
    const limiter = await loadPage(areas);
    limiter.countSignInAttempt('x'.repeat(1_000_000), T0);
    // The ID is cut to 64 characters, which leaves a record of about 100 characters with its count
    // and time.
    expect(areas.persistent.getItem('veltrano-sign-in-limits')!.length).toBeLessThan(200);
  });
});
