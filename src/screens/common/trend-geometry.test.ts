/*
 * Checks the chart's arithmetic as plain numbers, with nothing rendered. Series built by `series`
 * or `fourteen` go through `trendGeometry`, while the scale, the money labels, the drawing width
 * and the pointer lookup are also called directly. The expected coordinates follow from a chart
 * 260 high with margins of 16 above, 28 below, 48 left and 16 right: the plot is 216 high and its
 * baseline lies at 232. Changing one of those constants means working these figures out again.
 */
import { describe, expect, it } from 'vitest';
import {
  drawingWidth,
  formatCompactMoney,
  nearestIndex,
  scaleTop,
  trendGeometry,
  type TrendPoint,
} from './trend-geometry';

/**
 * Dates count from 1 and labels from 0, so the first value is 2026-03-01 with label d0; more than
 * 31 values would run past the end of March.
 */
const series = (values: number[]): TrendPoint[] =>
  values.map((value, i) => ({ date: `2026-03-${String(i + 1).padStart(2, '0')}`, label: `d${i}`, value }));
/**
 * Fourteen points leave thirteen gaps, hence the divisions by 13 below.
 */
const fourteen = (value = 0) => series(new Array<number>(14).fill(value));

describe('the vertical scale', () => {
  it.each([
    ['nothing', [], 5000],
    ['only zeros', [0, 0], 5000],
    ['a little', [1, 0], 5000],
    ['exactly a step', [0, 10000], 10000],
    ['one step on its own', [5000], 5000],
    ['just over a step', [10001, 3], 15000],
    ['a large day', [0, 123456], 125000],
    ['losses only', [-3000, -7000], 5000],
  ])('tops %s at %i', (_case, values, top) => {
    // 10001 ÷ 5000 rounds up to 3 steps, so 15000, while an exact 10000 stays put. The search for
    // the largest value starts at 0, so losses alone end up on the same 5000 fallback as an empty
    // series.
    expect(scaleTop(values)).toBe(top);
  });

  it('draws five grid lines from the baseline up, labelled in compact money', () => {
    const { grid, top } = trendGeometry(fourteen(), 640);
    expect(top).toBe(5000);
    // Each quarter of the scale rises 216 ÷ 4 = 54 units from the baseline: 232, 178, 124 and so
    // on. 1250 reads ₹1.3K because one decimal is kept.
    expect(grid.map((line) => [line.value, line.y, line.text])).toEqual([
      [0, 232, '₹0'],
      [1250, 178, '₹1.3K'],
      [2500, 124, '₹2.5K'],
      [3750, 70, '₹3.8K'],
      [5000, 16, '₹5K'],
    ]);
  });

  it('writes lakhs and crores compactly', () => {
    // 250000 is already a multiple of 5000, so the quarters are 62500, 125000, 187500 and 250000;
    // the unit changes from K to L at 100000.
    expect(trendGeometry(series([0, 250000]), 640).grid.map((line) => line.text)).toEqual([
      '₹0',
      '₹62.5K',
      '₹1.3L',
      '₹1.9L',
      '₹2.5L',
    ]);
    expect(trendGeometry(series([0, 1.5e7]), 640).grid[4]?.text).toBe('₹1.5Cr');
  });

  it.each([
    [0, '₹0'],
    [-2500, '₹-2.5K'],
    [150000, '₹1.5L'],
    // One decimal at most, however long the figure.
    [12345678, '₹1.2Cr'],
  ])('writes %i compactly as %s', (amount, text) => {
    expect(formatCompactMoney(amount)).toBe(text);
  });
});

describe('the points', () => {
  it.each([
    // width, plot width, labelled indexes
    [400, 336, [0, 3, 6, 9, 12]],
    [500, 436, [0, 2, 4, 6, 8, 10, 12]],
    [700, 636, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]],
  ])('at %i units wide spread over a %i-unit plot, labelling every nth', (width, plotWidth, labelled) => {
    const geometry = trendGeometry(fourteen(), width);
    expect(geometry.plotWidth).toBe(plotWidth);
    const xs = geometry.points.map((point) => point.x);
    expect(xs[0]).toBe(48);
    // Compared loosely because thirteen steps of a divided width need not add up to an exact
    // number.
    expect(xs[13]).toBeCloseTo(width - 16);
    expect(xs[1]! - xs[0]!).toBeCloseTo(plotWidth / 13);
    expect(geometry.points.flatMap((point, i) => (point.labelled ? [i] : []))).toEqual(labelled);
  });

  it.each([
    [419, 3],
    [420, 2],
    [559, 2],
    [560, 1],
  ])('at %i units labels every %i', (width, every) => {
    // Index 0 is labelled at every width, so the count rounds up: 14 ÷ 3 gives 5 labels. The
    // widths sit on both sides of the limits 420 and 560.
    const labelled = trendGeometry(fourteen(), width).points.filter((point) => point.labelled);
    expect(labelled).toHaveLength(Math.ceil(14 / every));
  });

  it('places values against the scale, closes the area on the baseline and adds the values up', () => {
    // 464 leaves a plot of 400, two steps of 200, so the coordinates are whole numbers and the
    // path text can be compared exactly.
    const geometry = trendGeometry(series([0, 5000, 10000]), 464);
    expect(geometry.top).toBe(10000);
    expect(geometry.total).toBe(15000);
    expect(geometry.points.map((point) => [point.x, point.y])).toEqual([
      [48, 232],
      [248, 124],
      [448, 16],
    ]);
    expect(geometry.line).toBe('M48,232 L248,124 L448,16');
    expect(geometry.area).toBe('M48,232 L248,124 L448,16 L448,232 L48,232 Z');
  });

  it('keeps a single point on the chart instead of at NaN', () => {
    const { points } = trendGeometry(series([2000]), 640);
    expect(points[0]).toMatchObject({ x: 48, labelled: true });
    expect(Number.isFinite(points[0]!.y)).toBe(true);
    expect(trendGeometry([], 640)).toMatchObject({ line: '', area: '', total: 0 });
  });

  it('never draws narrower than 280 units', () => {
    expect([0, 200, 279, 280, 900].map(drawingWidth)).toEqual([280, 280, 280, 280, 900]);
  });
});

describe('the hovered point', () => {
  // 640 wide: a 576-unit plot from 48 on, a point every 576 ÷ 13 ≈ 44.3 units; halfway to the second is 70.2.
  it.each([
    ['left of the plot', 0, 640, 0],
    ['on the first point', 48, 640, 0],
    ['just short of halfway to the second', 70, 640, 0],
    ['past halfway to the second', 71, 640, 1],
    ['on the last point', 624, 640, 13],
    ['right of everything', 640, 640, 13],
    // Drawn at 640 but shown 320 pixels wide: 160 px on screen is 320 units, nearest point 6 (at 313.8).
    ['on a chart scaled to half', 160, 320, 6],
  ])('%s', (_case, pointerX, renderedWidth, index) => {
    // At 70 the sum is (70 − 48) ÷ 44.3 ≈ 0.497, which rounds to 0; at 71 it is about 0.52, which
    // rounds to 1. Pointer 0 comes out at −1 and is held at 0.
    expect(nearestIndex(pointerX, renderedWidth, 640, 14)).toBe(index);
  });

  // Five points 144 units apart, from 48 to 624: the switch to the second comes at 120.
  it.each([
    [119, 0],
    [121, 1],
    [600, 4],
  ])('of five, at %i picks point %i', (pointerX, index) => {
    expect(nearestIndex(pointerX, 640, 640, 5)).toBe(index);
  });

  it('has nothing to point at in an empty series, and only one point in a single one', () => {
    expect(nearestIndex(300, 640, 640, 0)).toBe(-1);
    // One point has a step of 0, so the answer is given before anything is divided by it.
    expect(nearestIndex(300, 640, 640, 1)).toBe(0);
  });
});
