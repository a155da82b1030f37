/*
 * Checks the chart's geometry as plain numbers, without rendering anything. The expected positions
 * follow from fixed margins: in a drawing 640 wide the plot runs from x 48 to 624, and from y 16
 * at the top down to 232 at the baseline.
 */
import { describe, expect, it } from 'vitest';
import type { TrendPoint } from './report-figures';
import { drawingWidth, formatCompactRupees, layoutChart, nearestIndex, scaleTop } from './trend-chart';

const points = (...values: number[]): TrendPoint[] =>
  values.map((value, index) => ({
    date: `2026-03-${String(index + 1).padStart(2, '0')}`,
    label: `${index + 1}`,
    value,
  }));

describe('scaleTop', () => {
  // The top is the next multiple of 5000, so 5001 already needs 10000 while 5000 stays. Zeros or
  // negatives alone fall back to 5000, as a top of 0 would mean dividing by zero when points are
  // placed.
  it.each([
    [[0, 0], 5000],
    [[1, 0], 5000],
    [[5000], 5000],
    [[5001, 20], 10000],
    [[-800, -20], 5000],
    [[123456], 125000],
  ])('rounds %j up to %i', (values, top) => {
    expect(scaleTop(values)).toBe(top);
  });
});

describe('layoutChart', () => {
  it('draws an empty period on the 5,000 scale with five labelled grid lines', () => {
    const layout = layoutChart(points(0, 0), 640);
    expect(layout.grid.map((line) => [line.y, line.value, line.label])).toEqual([
      [232, 0, '₹0'],
      [178, 1250, '₹1.3K'],
      [124, 2500, '₹2.5K'],
      [70, 3750, '₹3.8K'],
      [16, 5000, '₹5K'],
    ]);
  });

  it('spreads the points across the plot and sums them', () => {
    // Three points leave two gaps of 576 / 2 = 288 units. The middle value is half the top, so it
    // stands 108 of the 216 units above the baseline: 232 - 108 = 124.
    const layout = layoutChart(points(0, 5000, 10000), 640);
    expect(layout.points.map((point) => [point.x, point.y])).toEqual([
      [48, 232],
      [336, 124],
      [624, 16],
    ]);
    expect(layout.total).toBe(15000);
    expect(layout.line).toBe('M48 232 L336 124 L624 16');
    expect(layout.area).toBe('M48 232 L336 124 L624 16 L624 232 L48 232 Z');
  });

  // Under 420 units every third point is labelled, under 560 every second, otherwise all, counted
  // from the first.
  it.each([
    [400, [0, 3, 6]],
    [500, [0, 2, 4, 6]],
    [640, [0, 1, 2, 3, 4, 5, 6]],
  ])('at width %i labels the points %j', (width, labelled) => {
    const layout = layoutChart(points(1, 2, 3, 4, 5, 6, 7), width);
    expect(layout.points.flatMap((point, index) => (point.labelled ? [index] : []))).toEqual(labelled);
  });
});

describe('drawingWidth', () => {
  it.each([
    [undefined, 640],
    [200, 280],
    [900, 900],
  ])('from a measure of %s draws %i wide', (measured, width) => {
    expect(drawingWidth(measured)).toBe(width);
  });
});

describe('nearestIndex', () => {
  // The first two points meet halfway at 120, so 119 and 121 fall on different sides. Pointers in
  // the margins are held to the first or last point: 700 would round to index 5 and is cut to 4.
  it.each([
    [0, 0],
    [48, 0],
    [119, 0],
    [121, 1],
    [624, 4],
    [700, 4],
  ])('a pointer at %i picks point %i of five', (x, index) => {
    // Five points 144 units apart, from 48 to 624.
    expect(nearestIndex(x, 640, 5)).toBe(index);
  });
});

describe('formatCompactRupees', () => {
  it.each([
    [0, '₹0'],
    [150000, '₹1.5L'],
    [12345678, '₹1.2Cr'],
  ])('writes %i as %s', (amount, text) => {
    expect(formatCompactRupees(amount)).toBe(text);
  });
});
