/*
 * Checks that a count gets the noun form its number takes, and that a value that is no finite
 * number reads as 0.
 */
import { describe, expect, it } from 'vitest';
import { countOf } from './index';

describe('countOf', () => {
  // English plural rules pick the singular for 1 alone, so 21 takes the plural.
  it.each<[number, string, string | undefined, string]>([
    [1, 'booking', undefined, '1 booking'],
    [0, 'booking', undefined, '0 bookings'],
    [2, 'bill', undefined, '2 bills'],
    [21, 'item', undefined, '21 items'],
    [1, 'SKU', undefined, '1 SKU'],
    [1, 'entry', 'entries', '1 entry'],
    [3, 'entry', 'entries', '3 entries'],
  ])('%i %s → %j', (count, noun, nouns, text) => {
    expect(countOf(count, noun, nouns)).toBe(text);
  });

  it.each([NaN, Infinity, undefined, '3'])('counts %j, which is no count, as nothing', (count) => {
    expect(countOf(count, 'booking')).toBe('0 bookings');
  });
});
