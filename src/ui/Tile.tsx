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
}

/** One figure with its label; money never clips, the tile wraps instead. */
export function Tile({ label, value, note, icon, inverted = false, loading = false }: TileProps) {
  return (
    <div className={inverted ? 'ui-tile ui-tile--inverted' : 'ui-tile'} aria-busy={loading || undefined}>
      <div className="ui-tile__label">
        {icon}
        <span>{label}</span>
      </div>
      <div className="ui-tile__value">{loading ? <PendingFigure /> : value}</div>
      {note !== undefined && !loading && <div className="ui-tile__note">{note}</div>}
    </div>
  );
}
