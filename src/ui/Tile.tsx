import type { CSSProperties, ReactNode } from 'react';
import { PendingFigure } from './PendingFigure';

interface TileProps {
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

interface TileRowProps {
  /** The width a tile takes when its figure is short, in px. */
  minTileWidth?: number;
  className?: string;
  children: ReactNode;
}

/**
 * Figure tiles side by side in a box too narrow for a fixed grid (a drawer, a
 * card): each tile is at least as wide as its figure, and the row wraps
 * before a figure clips. Usage:
 *
 *   <TileRow minTileWidth={84}><Tile label="Spend" value="₹1,23,45,678" /></TileRow>
 */
export function TileRow({ minTileWidth = 160, className, children }: TileRowProps) {
  return (
    <div
      className={['ui-tile-row', className ?? ''].filter(Boolean).join(' ')}
      style={{ '--tile-min': `${minTileWidth}px` } as CSSProperties}
    >
      {children}
    </div>
  );
}
