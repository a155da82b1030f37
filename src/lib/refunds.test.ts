/*
 * Checks how a bill's total is split over its lines in whole paise, by weight and without losing a
 * paisa.
 */
import { describe, expect, it } from 'vitest';
import { lineShares } from './refunds';

describe('lineShares', () => {
  // In the spread discount, 140000 paise over weights 30000, 70000 and 50000 give 28000, 65333.33
  // and 46666.67. Rounding down leaves one paisa, which goes to the third line for its larger
  // fraction.
  it.each([
    ['a bill without a discount', [{ price: 300 }, { price: 700 }], 1000, [30000, 70000]],
    [
      'a discount spread by weight',
      [{ price: 300 }, { price: 700 }, { price: 500 }],
      1400,
      [28000, 65333, 46667],
    ],
    ['quantities weigh', [{ price: 100, quantity: 3 }, { price: 100 }], 400, [30000, 10000]],
    ['thirds, the odd paisa to the earliest', [{ price: 1 }, { price: 1 }, { price: 1 }], 1, [34, 33, 33]],
    [
      'tax lines by taxable value and tax',
      [
        { price: 0, taxableValue: 100, taxAmount: 18 },
        { price: 0, taxableValue: 95.24, taxAmount: 4.76 },
      ],
      218,
      [11800, 10000],
    ],
    ['free lines share the total evenly', [{ price: 0 }, { price: 0 }], 0.01, [1, 0]],
    ['a damaged price weighs nothing', [{ price: Number.NaN }, { price: 50 }], 50, [0, 5000]],
    ['no lines', [], 100, []],
  ])('%s', (_, lines, total, shares) => {
    const got = lineShares(lines, total);
    expect(got).toEqual(shares);
    // With no lines the shares are empty and cannot add up to the 100 rupees passed in.
    if (lines.length > 0) expect(got.reduce((a, b) => a + b, 0)).toBe(Math.round(total * 100));
  });
});
