import { expect, test, type Page } from '@playwright/test';
import type { Interval } from './harness/harness';

const HARNESS = `http://localhost:${process.env.E2E_HARNESS_PORT ?? 4274}/`;
// Enough writes that the tabs' runs overlap in time even when one tab starts late on a busy machine.
const PER_TAB = 40;

async function openTab(page: Page) {
  await page.goto(HARNESS);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

async function runInTwoTabs(first: Page, second: Page, queued: boolean) {
  await first.evaluate(() => window.harness.reset());
  // Both tabs wait for the same moment, far enough ahead that both calls have arrived by then.
  const startAt = Date.now() + 1_000;
  const run = (page: Page, tab: string) =>
    page.evaluate(([tab, count, startAt, queued]) => window.harness.increment(tab, count, startAt, queued), [
      tab,
      PER_TAB,
      startAt,
      queued,
    ] as const);
  const [a, b] = await Promise.all([run(first, 'a'), run(second, 'b')]);
  return { intervals: [...a, ...b], counter: await first.evaluate(() => window.harness.counter()) };
}

// Each tab reads its own clock, and two tabs' clocks can disagree by a fraction of a millisecond;
// a write task that really runs inside another overlaps it by its 4 ms pause at least.
const CLOCK_SKEW = 1.5;

function overlaps(intervals: Interval[]): number {
  const sorted = [...intervals].sort((x, y) => x.start - y.start);
  let count = 0;
  for (let i = 1; i < sorted.length; i++) if (sorted[i]!.start < sorted[i - 1]!.end - CLOCK_SKEW) count++;
  return count;
}

test.describe('write tasks across tabs', () => {
  test('never interleave when they go through the write queue', async ({ context }) => {
    const first = await context.newPage();
    const second = await context.newPage();
    await openTab(first);
    await openTab(second);
    expect(await first.evaluate(() => window.harness.storeKind())).toBe('indexeddb');
    expect(await first.evaluate(() => window.harness.hasLocks())).toBe(true);

    const { intervals, counter } = await runInTwoTabs(first, second, true);
    expect(intervals).toHaveLength(2 * PER_TAB);
    // Both tabs really took turns, rather than one finishing before the other began.
    const firstEnd = Math.max(...intervals.filter((i) => i.tab === 'a').map((i) => i.end));
    const secondStart = Math.min(...intervals.filter((i) => i.tab === 'b').map((i) => i.start));
    const secondEnd = Math.max(...intervals.filter((i) => i.tab === 'b').map((i) => i.end));
    const firstStart = Math.min(...intervals.filter((i) => i.tab === 'a').map((i) => i.start));
    expect(secondStart < firstEnd && firstStart < secondEnd).toBe(true);

    expect(overlaps(intervals)).toBe(0);
    expect(counter).toBe(2 * PER_TAB);
  });

  test('do interleave and lose updates without it, so the check above has teeth', async ({ context }) => {
    const first = await context.newPage();
    const second = await context.newPage();
    await openTab(first);
    await openTab(second);

    const { intervals, counter } = await runInTwoTabs(first, second, false);
    expect(overlaps(intervals)).toBeGreaterThan(0);
    expect(counter).toBeLessThan(2 * PER_TAB);
  });
});
