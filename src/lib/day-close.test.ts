/*
 * Checks the drawer's labels, its counted total and the wording of a difference, through the
 * library's index rather than the module itself.
 */
import { describe, expect, it } from 'vitest';
import { CASH_DENOMINATIONS, countedCashOf, denominationLabel, differenceWords, formatRs } from './index';

describe('the count of the drawer', () => {
  it('names each tray, ₹10 and ₹20 both as notes and as coins', () => {
    expect(CASH_DENOMINATIONS.map(denominationLabel)).toEqual([
      '₹2,000 notes',
      '₹500 notes',
      '₹200 notes',
      '₹100 notes',
      '₹50 notes',
      '₹20 notes',
      '₹10 notes',
      '₹20 coins',
      '₹10 coins',
      '₹5 coins',
      '₹2 coins',
      '₹1 coins',
    ]);
  });

  // Counts pair with trays by position, so reordering the denominations changes the expected sum.
  it('adds the trays, leaving out counts that are no whole number of pieces', () => {
    const counted = CASH_DENOMINATIONS.map((d, index) => ({
      ...d,
      count: [3, 1, 0, 2, 0, 4, 1, 2, 5, 1, 3, 7][index]!,
    }));
    // 6000 + 500 + 200 + 80 + 10 + 40 + 50 + 5 + 6 + 7
    expect(countedCashOf(counted)).toBe(6898);
    // Multiplied out, these would give 2.5 - 6 = -3.5; both must be skipped.
    expect(
      countedCashOf([
        { kind: 'coin', value: 1, count: 2.5 },
        { kind: 'coin', value: 2, count: -3 },
      ]),
    ).toBe(0);
  });

  // 0.1 + 0.2 - 0.3 leaves a tiny positive remainder in floating point, which must not read as
  // "Over".
  it.each([
    [-120, 'Short by ₹120'],
    [0.1 + 0.2 - 0.3, 'Balanced'],
    [5.5, 'Over by ₹5.50'],
    [-123456.78, 'Short by ₹1,23,456.78'],
  ])('says a difference of %d as “%s”', (difference, words) => {
    expect(differenceWords(difference)).toBe(words);
  });

  it('says it in the PDF’s money when given', () => {
    expect(differenceWords(-40, formatRs)).toBe('Short by Rs. 40');
  });
});
