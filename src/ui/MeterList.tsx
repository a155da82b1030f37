import type { ReactNode } from 'react';
import './MeterList.css';

interface MeterItem {
  key: string;
  /** Names the item, and its list item for assistive technology. */
  label: string;
  /** Drawn before the label, e.g. an `Avatar`. */
  leading?: ReactNode;
  /** The figure the bar stands for, at the line's end. */
  figure: ReactNode;
  /** The bar's length, in percent of its track. */
  percent: number;
  /** A muted line under the bar. */
  note?: ReactNode;
}

/**
 * Things compared by one figure: each with its figure and a bar, e.g. the
 * staff by bookings today. The bars are decorative; the figures say it all.
 * Draws nothing when there are no items. Usage:
 *
 *   <MeterList items={[{ key: 'st-1', label: 'Meera', figure: 4, percent: 100 }]} />
 */
export function MeterList({
  items,
  label,
}: {
  items: readonly MeterItem[];
  /** Names the list. */ label?: string;
}) {
  if (items.length === 0) return null;
  return (
    <ul className="ui-meters" aria-label={label}>
      {items.map((item) => (
        <li key={item.key} className="ui-meters__item" aria-label={item.label}>
          {item.leading}
          <div className="ui-meters__body">
            <div className="ui-meters__line">
              <span className="ui-meters__label">{item.label}</span>
              <span className="ui-meters__figure">{item.figure}</span>
            </div>
            <div className="ui-meters__track" aria-hidden="true">
              <span
                className="ui-meters__bar"
                style={{ width: `${Math.min(100, Math.max(0, item.percent))}%` }}
              />
            </div>
            {item.note !== undefined && <span className="ui-meters__note">{item.note}</span>}
          </div>
        </li>
      ))}
    </ul>
  );
}
