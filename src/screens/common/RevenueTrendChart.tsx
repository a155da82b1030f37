/*
 * Draws a daily revenue series as an SVG line chart that follows its card's width and shows a
 * readout for the day under the pointer. The measured width and the series go into
 * `trendGeometry`, which returns the points, grid, paths and total that the markup places. Pointer
 * events are turned into an index into those same points, and that index is the only hover state
 * kept. While figures load, the total becomes a placeholder and the line, area and last figure are
 * held back, but the grid and day labels stay.
 */
import { useLayoutEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { formatDay, formatRupees } from '../../lib';
import { Card, PendingFigure } from '../../ui';
import {
  BASELINE,
  CHART_HEIGHT,
  drawingWidth,
  formatCompactMoney,
  INITIAL_CHART_WIDTH,
  LABEL_Y,
  MARGIN,
  nearestIndex,
  trendGeometry,
  type TrendPoint,
} from './trend-geometry';
import './revenue-trend-chart.css';

interface RevenueTrendChartProps {
  /** Oldest first. */
  series: readonly TrendPoint[];
  /** What the total covers, beside it. */
  periodLabel?: string;
  /** The figures are still being read: the total and the line wait, rather than show ₹0. */
  loading?: boolean;
}

/** The card's width, measured now and on every resize; the drawing keeps its default until then. */
function useMeasuredWidth() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(INITIAL_CHART_WIDTH);
  // A layout effect runs before the browser paints, so the measured width replaces the default
  // without a visible jump. The empty dependency list is enough because the measured div is
  // rendered in every state, loading included, and so exists at mount.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      // A hidden card lays out at 0; keep the last drawing rather than collapse it.
      const available = element.clientWidth;
      if (available > 0) setWidth(drawingWidth(available));
    };
    // Measured once by hand, since the resize listener below would report nothing until the window
    // first changes size.
    measure();
    // The observer notices the card itself changing width, even when the window does not. Where it
    // is missing, window resizes are followed instead. Each branch returns its own cleanup, so
    // nothing keeps measuring after unmount.
    if (typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(measure);
      observer.observe(element);
      return () => observer.disconnect();
    }
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  // `as const` keeps this a pair of ref and number; without it each element would be typed as
  // either one.
  return [ref, width] as const;
}

/** The revenue of each day as a line, with the scale, the last day's figure and a hover readout. */
export function RevenueTrendChart({
  series,
  periodLabel = 'last 14 days',
  loading = false,
}: RevenueTrendChartProps) {
  const [ref, width] = useMeasuredWidth();
  const [hovered, setHovered] = useState<number | undefined>(undefined);
  // Hovering re-renders the chart, so the geometry is kept until the width or the series changes.
  // The series is compared by identity: a caller that builds a new array on each render has it
  // worked out again each time.
  const geometry = useMemo(() => trendGeometry(series, width), [series, width]);
  const { points, grid } = geometry;
  // Undefined for an empty series, and the last day's dot and figure are then not drawn.
  const last = points[points.length - 1];
  // The series may have shrunk under a pointer that has not moved since.
  const focus = hovered === undefined ? undefined : points[hovered];

  const follow = (event: PointerEvent<SVGSVGElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // The pointer is measured in screen pixels from the drawing's left edge, while the points lie
    // in viewBox units, so both widths are passed along.
    const index = nearestIndex(event.clientX - box.left, box.width, width, points.length);
    // A negative index means no point was found, and clears the readout. Moving within the reach
    // of one point sets the same index again, which React treats as no change.
    setHovered(index < 0 ? undefined : index);
  };

  // The tooltip is HTML outside the SVG, so its place is a share of the width: a point at x 300 in
  // a drawing 600 wide sits at 50%. Day labels are keyed by date, so the points must not repeat a
  // day.
  return (
    <Card className="revenue-trend" aria-busy={loading || undefined}>
      <header className="revenue-trend__head">
        <h2 className="revenue-trend__title">Revenue trend</h2>
        <p className="revenue-trend__total">
          {loading ? <PendingFigure /> : formatRupees(geometry.total)}{' '}
          <span className="revenue-trend__period">{periodLabel}</span>
        </p>
      </header>
      <div ref={ref} className="revenue-trend__frame">
        {focus && (
          <div
            className="revenue-trend__tooltip"
            role="tooltip"
            style={{ left: `${(focus.x / width) * 100}%` }}
          >
            <span className="revenue-trend__tooltip-date">
              {formatDay(focus.date, { day: 'numeric', month: 'short' })}
            </span>
            <span className="revenue-trend__tooltip-value">{formatRupees(focus.value)}</span>
          </div>
        )}
        <svg
          className="revenue-trend__svg"
          role="img"
          aria-label="Revenue over the last 14 days"
          viewBox={`0 0 ${width} ${CHART_HEIGHT}`}
          width="100%"
          preserveAspectRatio="xMidYMid meet"
          onPointerMove={follow}
          onPointerDown={follow}
          onPointerLeave={() => setHovered(undefined)}
        >
          <g className="revenue-trend__grid">
            {grid.map((line) => (
              <g key={line.value}>
                <line x1={MARGIN.left} x2={width - MARGIN.right} y1={line.y} y2={line.y} />
                <text x={MARGIN.left - 10} y={line.y + 4} textAnchor="end" fontSize={11}>
                  {line.text}
                </text>
              </g>
            ))}
          </g>
          {!loading && geometry.area && (
            <path className="revenue-trend__area" d={geometry.area} fillOpacity={0.1} />
          )}
          {!loading && geometry.line && (
            <path
              className="revenue-trend__line"
              d={geometry.line}
              fill="none"
              strokeWidth={2}
              strokeLinejoin="round"
              strokeLinecap="round"
            />
          )}
          <g className="revenue-trend__labels">
            {points.map((point) =>
              point.labelled ? (
                <text key={point.date} x={point.x} y={LABEL_Y} textAnchor="middle" fontSize={11}>
                  {point.label}
                </text>
              ) : null,
            )}
          </g>
          {!loading && last && (
            <g className="revenue-trend__last">
              <circle cx={last.x} cy={last.y} r={4} />
              <text x={last.x} y={last.y - 12} textAnchor="end" fontSize={12} fontWeight={700}>
                {formatCompactMoney(last.value)}
              </text>
            </g>
          )}
          {focus && (
            <g className="revenue-trend__focus">
              <line x1={focus.x} x2={focus.x} y1={MARGIN.top} y2={BASELINE} />
              <circle cx={focus.x} cy={focus.y} r={5} />
            </g>
          )}
        </svg>
      </div>
    </Card>
  );
}
