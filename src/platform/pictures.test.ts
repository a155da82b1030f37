/*
 * Checks the shrinking arithmetic and the alpha scan on plain numbers, so no image or canvas is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin, hasTransparency } from './pictures';

describe('shrinking a picture', () => {
  it.each([
    ['a wide photo', 4032, 3024, { width: 512, height: 384 }],
    ['a tall one', 1000, 4000, { width: 128, height: 512 }],
    ['a square at the limit', 512, 512, { width: 512, height: 512 }],
    ['a small one, never enlarged', 120, 80, { width: 120, height: 80 }],
    ['a thin strip, kept at least one pixel', 20000, 10, { width: 512, height: 1 }],
  ])('fits %s within 512 px', (_, width, height, expected) => {
    // The longer side sets the scale: 4032 gives 512 / 4032, and 3024 times that is 384. The
    // strip's 10 px would shrink to 0.256 and round to 0, hence the floor of one pixel.
    expect(fitWithin(width, height, 512)).toEqual(expected);
  });

  it.each([
    ['a camera photo', 4000, 3000, { width: 1280, height: 960 }],
    ['a tall one', 1000, 2000, { width: 640, height: 1280 }],
    ['a small one, kept as it is', 800, 600, { width: 800, height: 600 }],
  ])('fits %s within 1280 px', (_, width, height, expected) => {
    expect(fitWithin(width, height, 1280)).toEqual(expected);
  });

  // Four numbers make a pixel and the fourth is its alpha, so only indexes 3 and 7 are read here;
  // a colour channel of 0 must not count as clear.
  it.each([
    ['every pixel opaque', [10, 20, 30, 255, 0, 0, 0, 255], false],
    ['one pixel half clear', [10, 20, 30, 255, 0, 0, 0, 128], true],
    ['one pixel fully clear', [255, 255, 255, 0, 0, 0, 0, 255], true],
  ])('sees transparency with %s', (_, pixels, expected) => {
    expect(hasTransparency(new Uint8ClampedArray(pixels))).toBe(expected);
  });
});
