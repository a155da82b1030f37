/*
 * Pins month arithmetic, renewal dates, price wording and discount splitting, mostly with tables
 * of literal inputs and results. Days are YYYY-MM-DD strings and amounts are whole paise, and no
 * case reads the clock, so results don't depend on when the tests run. The cases share no changing
 * state, so rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { addMonths, cadenceOf, memberShares, termStart, type Membership } from './membership-terms';

describe('a membership term', () => {
  it.each([
    ['a plain year', '2026-03-05', 12, '2027-03-05'],
    ['31 January and a month, in a common year', '2026-01-31', 1, '2026-02-28'],
    ['31 January and a month, in a leap year', '2028-01-31', 1, '2028-02-29'],
    ['29 February and a year', '2028-02-29', 12, '2029-02-28'],
    ['29 February and four years', '2028-02-29', 48, '2032-02-29'],
    ['into a thirty-day month', '2026-03-31', 1, '2026-04-30'],
    ['across the year end', '2026-11-30', 3, '2027-02-28'],
    ['31 December and a year', '2026-12-31', 12, '2027-12-31'],
    ['a century year that is no leap year', '2100-01-31', 1, '2100-02-28'],
    ['a 400th year that is one', '2000-01-29', 1, '2000-02-29'],
    ['six months', '2026-08-31', 6, '2027-02-28'],
  ])('%s: %s + %i months ends %s', (_, start, months, end) => {
    // Months are counted from year 0 and the day is clamped last. For 2026-11-30 plus 3, the index
    // 2026 × 12 + 10 + 3 = 24325 gives year 2027 and month 2, and min(30, 28) gives the 28th.
    expect(addMonths(start, months)).toBe(end);
  });

  it('leaves what is no day as it is', () => {
    expect(addMonths('', 12)).toBe('');
    expect(addMonths('2026-3-5', 1)).toBe('2026-3-5');
  });

  // The number keeps its space because `termStart` compares mobiles as exact text; a sale matches
  // these rows only when spelled the same way.
  const held = (planId: string, startDate: string, endDate: string, status = 'active'): Membership => ({
    planId,
    mobile: '98765 43210',
    startDate,
    endDate,
    status,
  });

  it.each<[string, Membership[], string]>([
    ['first holding', [], '2026-06-01'],
    ['renewed while the term runs', [held('gold', '2025-06-10', '2026-06-10')], '2026-06-11'],
    ['renewed on the last day', [held('gold', '2025-06-01', '2026-06-01')], '2026-06-02'],
    [
      'renewed after a chain of terms',
      [held('gold', '2025-06-10', '2026-06-10'), held('gold', '2026-06-11', '2027-06-11')],
      '2027-06-12',
    ],
    ['after the term ended', [held('gold', '2025-05-01', '2026-05-31')], '2026-06-01'],
    ['holding another plan', [held('silver', '2025-06-10', '2026-06-10')], '2026-06-01'],
    ['the earlier term cancelled', [held('gold', '2025-06-10', '2026-06-10', 'cancelled')], '2026-06-01'],
  ])('a Gold sale on 1 June 2026, %s, starts %s', (_, holdings, start) => {
    // An end equal to the sale date still counts as held, so a term ending 2026-06-01 pushes the
    // start to 2026-06-02, while one ending 2026-05-31 leaves the sale date. With a chain, the
    // latest end decides.
    expect(termStart(holdings, 'gold', '98765 43210', '2026-06-01')).toBe(start);
  });

  it('counts another number as another customer', () => {
    expect(termStart([held('gold', '2025-06-10', '2026-06-10')], 'gold', '9876543210', '2026-06-01')).toBe(
      '2026-06-01',
    );
  });

  it.each([
    [12, '/year'],
    [1, '/month'],
    [6, '/6 months'],
    [24, '/2 years'],
    [18, '/18 months'],
  ])('a plan of %i months is paid %s', (months, cadence) => {
    // The order of the checks matters: 12 and 1 have their own wording, then multiples of 12 above
    // 12 become years. 18 is no multiple, so it stays in months.
    expect(cadenceOf(months)).toBe(cadence);
  });
});

describe("a member's discount over the lines", () => {
  it.each<[string, number[], boolean[], number, number[]]>([
    ['15% of two services', [50000, 49900], [true, true], 15, [7500, 7485]],
    // 15% of ₹333.33 is 4999.95 paise: rounded once on the sum, then shared.
    ['rounded once on the sum, halves up', [33333, 33333], [true, true], 15, [5000, 5000]],
    [
      'a line it does not cover gets nothing',
      [50000, 120000, 599900],
      [true, false, false],
      10,
      [5000, 0, 0],
    ],
    ['12.5%', [99900], [true], 12.5, [12488]],
    ['no services on the bill', [120000], [false], 15, [0]],
    ['0%', [50000], [true], 0, [0]],
    ['a stored percentage above 100 takes the line, no more', [50000], [true], 1e9, [50000]],
    ['leftover paise to the largest remainders', [100, 100, 100], [true, true, true], 50, [50, 50, 50]],
    ['three odd lines', [101, 101, 101], [true, true, true], 10, [10, 10, 10]],
  ])('%s', (_, amounts, covered, percent, shares) => {
    const got = memberShares(amounts, covered, percent);
    expect(got).toEqual(shares);
  });

  it('always adds up to the percentage of the covered sum, to the paisa', () => {
    const amounts = [12345, 6789, 101, 99999, 1];
    const covered = [true, false, true, true, true];
    // The covered sum is 112446, and 17.5% of it, 19678.05, rounds to 19678. Rounding each share
    // down gives 2160, 17, 17499 and 0, which is 2 paise short; they go to the 99999 and 101
    // lines, whose remainders are largest.
    const shares = memberShares(amounts, covered, 17.5);
    const base = amounts.reduce((sum, amount, i) => sum + (covered[i] ? amount : 0), 0);
    expect(shares.reduce((a, b) => a + b, 0)).toBe(Math.round((base * 17.5) / 100));
    // The total alone would not notice a paisa moved onto the uncovered line, so its share is
    // checked separately.
    expect(shares[1]).toBe(0);
  });
});
