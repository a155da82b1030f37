/*
 * Draws a revenue series as an SVG line chart with a tooltip that follows the pointer. An effect
 * measures the frame element, and that width goes through drawingWidth into layoutChart, which
 * places the points, grid and paths that the markup prints. Pointer moves take the way back:
 * screen pixels become drawing units, nearestIndex turns them into an index, and that index picks
 * the focused point out of the same layout. Layout and pointer tracking must therefore share one
 * width, or the marker would drift from the pointer.
 */
import { useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { formatRupees } from '../../lib';
import { Card } from '../../ui';
import { pointLabel, type TrendPoint } from './report-figures';
import {
  CHART_HEIGHT,
  drawingWidth,
  formatCompactRupees,
  LABEL_Y,
  layoutChart,
  nearestIndex,
  plotEdges,
} from './trend-chart';

export interface TrendChartProps {
  /** At least two points. */
  series: readonly TrendPoint[];
  /**
   * Only the words beside the total; it does not choose which points are drawn.
   */
  periodLabel?: string;
}

/** The revenue line over the chosen days, drawn to the card's own width. */
export function TrendChart({ series, periodLabel = 'last 14 days' }: TrendChartProps) {
  const frame = useRef<HTMLDivElement>(null);
  // Undefined until the effect has run, so the first render is laid out at the fallback of 640
  // units.
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  // An index rather than a point, so a new layout moves the marker along with its day.
  const [hovered, setHovered] = useState<number | undefined>(undefined);

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const measure = () => {
      const width = element.clientWidth;
      // A hidden or unlaid-out card measures 0; keep the last real width then.
      if (width > 0) setMeasured(width);
    };
    measure();
    // Without ResizeObserver the single measurement above stands and the chart no longer follows
    // size changes.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Never under 280, so on a narrower card the viewBox is wider than the element and the browser
  // scales the drawing down.
  const width = drawingWidth(measured);
  // Each change of hovered renders again; the memo keeps those renders from laying out the same
  // series anew.
  const layout = useMemo(() => layoutChart(series, width), [series, width]);
  const last = layout.points[layout.points.length - 1];
  // The series may have shrunk under a pointer that has not moved since.
  const focus = hovered !== undefined ? layout.points[hovered] : undefined;

  const track = (event: PointerEvent<SVGSVGElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // A box without width would make the division below yield NaN or Infinity.
    if (box.width <= 0) return;
    // Scales screen pixels to drawing units: in a box 200 pixels wide showing 280 units, a pointer
    // 100 pixels from the left is at 100 * 280 / 200 = 140.
    const x = ((event.clientX - box.left) * width) / box.width;
    setHovered(nearestIndex(x, width, layout.points.length));
  };

  return (
    <Card className="rep-chart">
      <h2 className="rep-chart__title">Revenue trend</h2>
      <p className="rep-chart__total">
        <span className="rep-chart__sum">{formatRupees(layout.total)}</span>{' '}
        <span className="rep-chart__period">{periodLabel}</span>
      </p>
      <div className="rep-chart__frame" ref={frame}>
        {focus && (
          <div className="rep-chart__tooltip" role="tooltip" style={{ left: `${(focus.x / width) * 100}%` }}>
            <span>{pointLabel(focus.date)}</span>
            <strong>{formatRupees(focus.value)}</strong>
          </div>
        )}
        <svg
          className="rep-chart__svg"
          viewBox={`0 0 ${width} ${CHART_HEIGHT}`}
          preserveAspectRatio="xMidYMid meet"
          role="img"
          aria-label="Revenue over the last 14 days"
          onPointerMove={track}
          onPointerLeave={() => setHovered(undefined)}
        >
          {layout.grid.map((line) => (
            <g key={line.value}>
              <line
                className="rep-chart__grid"
                x1={plotEdges.left}
                x2={width - plotEdges.right}
                y1={line.y}
                y2={line.y}
              />
              <text
                className="rep-chart__axis"
                x={plotEdges.left - 10}
                y={line.y + 4}
                textAnchor="end"
                fontSize={11}
              >
                {line.label}
              </text>
            </g>
          ))}
          <path className="rep-chart__area" d={layout.area} />
          <path className="rep-chart__line" d={layout.line} />
          {layout.points.map((point) =>
            point.labelled ? (
              <text
                key={point.date}
                className="rep-chart__label"
                x={point.x}
                y={LABEL_Y}
                textAnchor="middle"
                fontSize={11}
              >
                {point.label}
              </text>
            ) : null,
          )}
          {last && (
            <g>
              <circle className="rep-chart__marker" cx={last.x} cy={last.y} r={4} />
              <text
                className="rep-chart__last"
                x={last.x}
                y={last.y - 12}
                textAnchor="end"
                fontSize={12}
                fontWeight={700}
              >
                {formatCompactRupees(last.value)}
              </text>
            </g>
          )}
          {focus && (
            <g className="rep-chart__focus">
              <line
                className="rep-chart__guide"
                x1={focus.x}
                x2={focus.x}
                y1={plotEdges.top}
                y2={plotEdges.baseline}
              />
              <circle className="rep-chart__marker" cx={focus.x} cy={focus.y} r={5} />
            </g>
          )}
        </svg>
      </div>
    </Card>
  );
}
