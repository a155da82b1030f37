/*
 * Checks that the exported breakpoints fit together, by comparing the pixel numbers in their
 * queries, and that `customMedia` parses a small stylesheet written in the test.
 */
import { describe, expect, it } from 'vitest';
import { customMedia, MEDIUM_UP, NARROW, WIDE_UP } from './use-media-query';

/**
 * Gives NaN when the query lacks the feature, since the missing capture becomes
 * `Number(undefined)`.
 */
const px = (query: string, feature: 'min' | 'max') =>
  Number(new RegExp(`${feature}-width:\\s*(\\d+)px`).exec(query)?.[1]);

describe('the breakpoints', () => {
  it('meet without a gap or an overlap: narrow ends one pixel before medium starts', () => {
    expect(px(NARROW, 'max') + 1).toBe(px(MEDIUM_UP, 'min'));
    expect(px(WIDE_UP, 'min')).toBeGreaterThan(px(MEDIUM_UP, 'min'));
  });

  it('reads each named query of a stylesheet, passing over comments', () => {
    const css = `
      /* @custom-media --old (max-width: 1px); */
      @custom-media --narrow (max-width: 767px);
      @custom-media   --wide-and-tall (min-width: 1100px) and (min-height: 700px) ;
    `;
    // Spreading the map gives name and query pairs in stylesheet order, with outer spaces trimmed.
    expect([...customMedia(css)]).toEqual([
      ['--narrow', '(max-width: 767px)'],
      ['--wide-and-tall', '(min-width: 1100px) and (min-height: 700px)'],
    ]);
  });
});
