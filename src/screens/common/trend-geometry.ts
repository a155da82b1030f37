import { addMoney } from '../../lib';
export const CHART_HEIGHT = 260;
const MIN_CHART_WIDTH = 280;
/** Drawn at this width until the card has been measured. */
export const INITIAL_CHART_WIDTH = 640;
export const MARGIN = { top: 16, right: 16, bottom: 28, left: 48 } as const;
const PLOT_HEIGHT = CHART_HEIGHT - MARGIN.top - MARGIN.bottom;
export const BASELINE = MARGIN.top + PLOT_HEIGHT;
/** Where the day labels stand, inside the bottom margin. */
export const LABEL_Y = CHART_HEIGHT - 6;
const SCALE_STEP = 5000;

/** One day of the chart. */
export interface TrendPoint {
  /** The day, YYYY-MM-DD. */
  date: string;
  /** The text under the point. */
  label: string;
  value: number;
}

interface PlacedPoint extends TrendPoint {
  x: number;
  y: number;
  /** Whether the label under the point is drawn at this width. */
  labelled: boolean;
}

interface GridLine {
  value: number;
  y: number;
  text: string;
}

interface TrendGeometry {
  width: number;
  plotWidth: number;
  top: number;
  /** Every point's value added up: the figure the chart's heading shows. */
  total: number;
  grid: GridLine[];
  points: PlacedPoint[];
  /** The line through the points, as SVG path data. */
  line: string;
  /** The line closed down to the baseline. */
  area: string;
}

const compact = new Intl.NumberFormat('en-IN', { notation: 'compact', maximumFractionDigits: 1 });

/** Chart labels only: ₹1.3K, ₹2.5L, ₹1.2Cr. Everywhere else money is written out in full. */
export function formatCompactMoney(amount: number): string {
  return `₹${compact.format(amount)}`;
}

/** The drawing width for an available width: never below the minimum, scaled down to fit instead. */
export function drawingWidth(available: number): number {
  return Math.max(MIN_CHART_WIDTH, available);
}

/** The largest value rounded up to a multiple of 5,000; an empty or flat-zero series still gets a scale. */
export function scaleTop(values: readonly number[]): number {
  const largest = values.reduce((most, value) => Math.max(most, value), 0);
  const top = Math.ceil(largest / SCALE_STEP) * SCALE_STEP;
  return top > 0 ? top : SCALE_STEP;
}

/** Narrow charts cannot fit fourteen weekday names side by side. */
function labelEvery(width: number): number {
  if (width < 420) return 3;
  if (width < 560) return 2;
  return 1;
}

// A single point has no spacing to divide by; it stands at the left edge rather than at NaN.
const stepOf = (plotWidth: number, count: number) => (count > 1 ? plotWidth / (count - 1) : 0);

export function trendGeometry(series: readonly TrendPoint[], width: number): TrendGeometry {
  const plotWidth = width - MARGIN.left - MARGIN.right;
  const top = scaleTop(series.map((point) => point.value));
  const step = stepOf(plotWidth, series.length);
  const every = labelEvery(width);

  const grid = [0, 0.25, 0.5, 0.75, 1].map((share) => {
    const value = top * share;
    return { value, y: BASELINE - share * PLOT_HEIGHT, text: formatCompactMoney(value) };
  });

  let total = 0;
  const points = series.map((point, i) => {
    total = addMoney(total, point.value);
    return {
      ...point,
      x: MARGIN.left + i * step,
      y: MARGIN.top + PLOT_HEIGHT - (point.value / top) * PLOT_HEIGHT,
      labelled: i % every === 0,
    };
  });

  const line = points.map((point, i) => `${i === 0 ? 'M' : 'L'}${point.x},${point.y}`).join(' ');
  const first = points[0];
  const last = points[points.length - 1];
  const area = first && last ? `${line} L${last.x},${BASELINE} L${first.x},${BASELINE} Z` : '';

  return { width, plotWidth, top, total, grid, points, line, area };
}

/**
 * The point nearest the pointer. `pointerX` is in screen pixels from the chart's left edge;
 * the drawing may be scaled, so it is turned into drawing units first.
 */
export function nearestIndex(pointerX: number, renderedWidth: number, width: number, count: number): number {
  if (count < 1) return -1;
  const scale = renderedWidth > 0 ? width / renderedWidth : 1;
  const step = stepOf(width - MARGIN.left - MARGIN.right, count);
  if (step === 0) return 0;
  const index = Math.round((pointerX * scale - MARGIN.left) / step);
  return Math.min(count - 1, Math.max(0, index));
}
