/*
 * Checks how firstVisitRow turns two timings into a verdict: both limits apply when both are
 * numbers, a missing or failed visit fails with its reason in the bar, and a null empty-device
 * time leaves only the 150 ms limit.
 */
import { describe, expect, it } from 'vitest';
import { firstVisitRow } from './app-steps.mjs';

describe('judging a first visit beside the empty device', () => {
  // Against 33 ms the ratio allows 99 ms, so 40 passes and 120 fails. Against 60 ms it allows 180,
  // yet 150 fails because the first limit is strict. A 0.2 ms reference counts as 1, so 2.5 passes
  // under 3.
  it.each([
    ['fast and close to the empty device', 40, 33, true],
    ['under 150 ms but more than 3× the empty device', 120, 33, false],
    ['within 3× but not under 150 ms', 150, 60, false],
    ['an empty device quicker than a millisecond is held to 1 ms', 2.5, 0.2, true],
    ['a visit that did not settle within its 30 seconds', Infinity, 33, false],
  ])('%s', (_, ours, bare, pass) => {
    const row = firstVisitRow('Customers', ours, bare);
    expect(row).toMatchObject({ ours, reference: bare, bar: '< 150 ms and ≤ 3×', pass });
  });

  it.each([
    ['a control the page does not offer', null, 30, 'NOT on the page'],
    ['a page that showed it could not be shown', 'failed', 30, 'the page FAILED'],
    ["a page whose empty device's visit failed", 30, 'failed', "the empty device's visit FAILED"],
    ["a page whose empty device's visit did not settle", 30, Infinity, "the empty device's visit FAILED"],
  ])('fails %s, and says why', (_, ours, bare, why) => {
    const row = firstVisitRow('Reports: Custom range from five years back', ours, bare);
    expect(row.pass).toBe(false);
    expect(row.bar).toContain(why);
    expect(row.reference).toBe(typeof bare === 'number' && Number.isFinite(bare) ? bare : null);
  });

  it('holds what the empty device has nothing to open to 150 ms alone', () => {
    expect(firstVisitRow("a customer's profile", 140, null)).toMatchObject({ reference: null, pass: true });
    expect(firstVisitRow("a customer's profile", 160, null)).toMatchObject({ pass: false });
  });
});
