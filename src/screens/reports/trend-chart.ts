import type { TrendPoint } from './report-figures';

export const CHART_HEIGHT = 260;
export const MIN_WIDTH = 280;
export const FIRST_WIDTH = 640;
const TOP = 16;
const RIGHT = 16;
const LEFT = 48;
const PLOT_HEIGHT = 216;
export const BASELINE = TOP + PLOT_HEIGHT;
export const LABEL_Y = 254;
const STEP = 5000;

const compact = new Intl.NumberFormat('en-IN', { notation: 'compact', maximumFractionDigits: 1 });

/** Chart labels only: ₹1.5L, ₹2.5K. */
export function formatCompactRupees(amount: number): string {
  return `₹${compact.format(amount)}`;
}

export interface PlacedPoint extends TrendPoint {
  x: number;
  y: number;
  /** Whether its label under the axis is drawn at this width. */
  labelled: boolean;
}

export interface ChartLayout {
  width: number;
  plotWidth: number;
  top: number;
  grid: { y: number; value: number; label: string }[];
  points: PlacedPoint[];
  line: string;
  area: string;
  total: number;
}

/** The largest value rounded up to a whole 5,000, and never a flat or upside-down scale. */
export function scaleTop(values: readonly number[]): number {
  let largest = 0;
  for (const value of values) if (value > largest) largest = value;
  const top = Math.ceil(largest / STEP) * STEP;
  return top > 0 ? top : STEP;
}

export function drawingWidth(measured: number | undefined): number {
  return Math.max(MIN_WIDTH, measured ?? FIRST_WIDTH);
}

const labelEvery = (width: number) => (width < 420 ? 3 : width < 560 ? 2 : 1);

/** Where everything of a series of at least two points stands in a drawing `width` units wide. */
export function layoutChart(series: readonly TrendPoint[], width: number): ChartLayout {
  const plotWidth = width - LEFT - RIGHT;
  const top = scaleTop(series.map((point) => point.value));
  const gap = plotWidth / Math.max(1, series.length - 1);
  const every = labelEvery(width);
  let total = 0;
  const points = series.map((point, index) => {
    total += point.value;
    return {
      ...point,
      x: LEFT + index * gap,
      y: TOP + PLOT_HEIGHT - (point.value / top) * PLOT_HEIGHT,
      labelled: index % every === 0,
    };
  });
  const grid = [0, 0.25, 0.5, 0.75, 1].map((share) => ({
    y: TOP + PLOT_HEIGHT - share * PLOT_HEIGHT,
    value: share * top,
    label: formatCompactRupees(share * top),
  }));
  const line = points.map((point, index) => `${index === 0 ? 'M' : 'L'}${point.x} ${point.y}`).join(' ');
  const first = points[0];
  const last = points[points.length - 1];
  const area = first && last ? `${line} L${last.x} ${BASELINE} L${first.x} ${BASELINE} Z` : '';
  return { width, plotWidth, top, grid, points, line, area, total };
}

/** The point nearest a pointer at `x` drawing units from the left edge. */
export function nearestIndex(x: number, width: number, count: number): number {
  if (count < 2) return 0;
  const gap = (width - LEFT - RIGHT) / (count - 1);
  return Math.min(count - 1, Math.max(0, Math.round((x - LEFT) / gap)));
}

export const plotEdges = { left: LEFT, right: RIGHT, top: TOP, baseline: BASELINE } as const;
