/*
 * Checks that rupee sums, differences and comparisons agree to the paisa, since each amount
 * becomes whole paise before any arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { addMoney, formatRupees, sameMoney, subtractMoney, sumMoney, toPaise } from './index';

describe('money in paise', () => {
  it.each<[string, number[], number]>([
    ['two lines whose rupee sum drifts', [100.1, 200.2], 300.3],
    ['ten lines of ten paise', Array<number>(10).fill(0.1), 1],
    ['a fraction that cancels', [0.3, -0.1, -0.2], 0],
    ['nothing', [], 0],
  ])('sums %s exactly', (_, amounts, expected) => {
    expect(sumMoney(amounts)).toBe(expected);
  });

  it('adds, subtracts and compares to the paisa where rupee numbers drift', () => {
    // Shows the drift itself, so the exact results below come from the paise step and not from
    // lucky operands.
    expect(0.1 + 0.2).not.toBe(0.3);
    expect(addMoney(0.1, 0.2)).toBe(0.3);
    expect(subtractMoney(300.3, 100.1)).toBe(200.2);
    expect(sameMoney(100.1 + 200.2, 300.3)).toBe(true);
    expect(sameMoney(300.3, 300.31)).toBe(false);
  });

  it('never makes a negative zero that would show as "₹-0"', () => {
    // Rounding -0.1 paise gives -0, which `===` cannot tell from 0; `Object.is` can.
    expect(Object.is(toPaise(-0.001), 0)).toBe(true);
    expect(formatRupees(subtractMoney(0.1, 0.1))).toBe('₹0');
    expect(formatRupees(sumMoney([-0]))).toBe('₹0');
  });
});
