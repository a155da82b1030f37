/*
 * Checks that letterAt counts from 1 through A to Z and AA to ZZ, and gives undefined outside that
 * range or for a fraction.
 */
import { describe, expect, it } from 'vitest';
import { letterAt, MAX_LETTERS } from './letters.js';

describe('series letters', () => {
  it.each([
    [1, 'A'],
    [26, 'Z'],
    [27, 'AA'],
    [52, 'AZ'],
    [53, 'BA'],
    [MAX_LETTERS, 'ZZ'],
    [MAX_LETTERS + 1, undefined],
    [0, undefined],
    [1.5, undefined],
  ])('the series at position %s is %s', (position, letter) => {
    expect(letterAt(position)).toBe(letter);
  });

  it('are all different', () => {
    const all = Array.from({ length: MAX_LETTERS }, (_, i) => letterAt(i + 1));
    // A repeated label would shrink the set.
    expect(new Set(all).size).toBe(MAX_LETTERS);
  });
});
