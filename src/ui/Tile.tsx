import type { ReactNode } from 'react';
import { PendingFigure } from './PendingFigure';

export interface TileProps {
  label: ReactNode;
  value: ReactNode;
  /** A line under the value. */
  note?: ReactNode;
  icon?: ReactNode;
  /** Ink background: the one figure that matters most on a screen. */
  inverted?: boolean;
  /** The figure is still being worked out: a placeholder stands where it will be, never a 0. */
  loading?: boolean;
  /** Colours the figure: money lost, paid or waiting. */
  tone?: 'good' | 'warning' | 'critical';
}

/** One figure with its label; money never clips, the tile wraps instead. */
export function Tile({ label, value, note, icon, inverted = false, loading = false, tone }: TileProps) {
  const classes = ['ui-tile', inverted ? 'ui-tile--inverted' : '', tone ? `ui-tile--${tone}` : '']
    .filter(Boolean)
    .join(' ');
  return (
    <div className={classes} aria-busy={loading || undefined}>
      <div className="ui-tile__label">
        {icon}
        <span>{label}</span>
      </div>
      <div className="ui-tile__value">{loading ? <PendingFigure /> : value}</div>
      {note !== undefined && !loading && <div className="ui-tile__note">{note}</div>}
    </div>
  );
}
