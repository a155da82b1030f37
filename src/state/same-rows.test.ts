/*
 * Checks that comparing rows in slices gives the same result as comparing them in one go, while
 * timers get to run in between. Both share one generator, so what differs is the pausing and the
 * chance to give up.
 */
import { describe, expect, it } from 'vitest';
import { reconcileRows, reconcileRowsInSlices } from './same-rows';

const rows = (count: number, total = (i: number) => i) =>
  Array.from({ length: count }, (_, i) => ({ id: `bill-${i}`, total: total(i), items: [{ price: i }] }));

describe('reconciling five years of rows in slices', () => {
  it('gives what the one-piece comparison gives, and lets the page run between slices', async () => {
    // At 10,000 rows a slice, 50,000 rows pause four times.
    const previous = rows(50_000);
    // Every thousandth row changed, the rest equal but fresh objects, as a list answer brings them.
    const next = rows(50_000, (i) => (i % 1_000 === 0 ? -i : i));
    let pageRan = false;
    setTimeout(() => (pageRan = true), 0);

    const sliced = await reconcileRowsInSlices(previous, next, () => true);
    expect(pageRan).toBe(true);
    const whole = reconcileRows(previous, next);
    expect(sliced).toHaveLength(whole.length);
    // Compared with ===, since reused row objects are the point; equal copies would not do.
    expect(sliced!.every((row, i) => row === whole[i])).toBe(true);
    expect(sliced![1]).toBe(previous[1]);
    expect(sliced![1_000]).toBe(next[1_000]);
  });

  it('keeps the previous array when nothing changed, and gives up once no longer wanted', async () => {
    const previous = rows(45_000);
    expect(await reconcileRowsInSlices(previous, rows(45_000), () => true)).toBe(previous);
    let wanted = true;
    // This timer is queued before the first pause's own, so the first check already finds the
    // answer unwanted.
    setTimeout(() => (wanted = false), 0);
    expect(await reconcileRowsInSlices(previous, rows(45_000), () => wanted)).toBeUndefined();
  });
});
