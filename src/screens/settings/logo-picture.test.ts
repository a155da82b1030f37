/*
 * Table tests for two pure calculations on a logo: the size it shrinks to and whether its pixels
 * show through. Plain numbers suffice, with no canvas.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin, hasTransparency } from './logo-picture';

describe('shrinking a logo', () => {
  // 4032 wide scales by 512/4032, so 3024 becomes 384. The strip's height would scale to 0.256,
  // hence the floor of one pixel.
  it.each([
    ['a wide photo', 4032, 3024, { width: 512, height: 384 }],
    ['a tall one', 1000, 4000, { width: 128, height: 512 }],
    ['a square at the limit', 512, 512, { width: 512, height: 512 }],
    ['a small one, never enlarged', 120, 80, { width: 120, height: 80 }],
    ['a thin strip, kept at least one pixel', 20000, 10, { width: 512, height: 1 }],
  ])('fits %s within 512 px', (_, width, height, expected) => {
    expect(fitWithin(width, height)).toEqual(expected);
  });

  it.each([
    ['every pixel opaque', [10, 20, 30, 255, 0, 0, 0, 255], false],
    ['one pixel half clear', [10, 20, 30, 255, 0, 0, 0, 128], true],
    ['one pixel fully clear', [255, 255, 255, 0, 0, 0, 0, 255], true],
  ])('sees transparency with %s', (_, pixels, expected) => {
    expect(hasTransparency(new Uint8ClampedArray(pixels))).toBe(expected);
  });
});
