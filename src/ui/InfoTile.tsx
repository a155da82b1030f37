import type { ReactNode } from 'react';
import './InfoTile.css';

interface InfoTileProps {
  /** Drawn in a round badge before the text; decorative. */
  icon?: ReactNode;
  /** Drawn as it is before the text, e.g. an `Avatar`. */
  leading?: ReactNode;
  /** A small capitalised label above the value. */
  label?: ReactNode;
  /** Words, not a figure: a long value wraps inside the tile. */
  value: ReactNode;
  /** A muted line under the value. */
  line?: ReactNode;
}

/**
 * One labelled fact, such as a booking's service or its customer, in a quiet
 * box; unlike `Tile` its value is text and wraps. Usage:
 *
 *   <InfoTile icon={<Clock />} label="Date & time" value="Monday, 5 May" line="10:30 AM" />
 */
export function InfoTile({ icon, leading, label, value, line }: InfoTileProps) {
  return (
    <div className="ui-info-tile">
      {icon !== undefined && (
        <span className="ui-info-tile__icon" aria-hidden="true">
          {icon}
        </span>
      )}
      {leading}
      <div className="ui-info-tile__text">
        {label !== undefined && <div className="ui-info-tile__label">{label}</div>}
        <div className="ui-info-tile__value">{value}</div>
        {line !== undefined && <div className="ui-info-tile__line">{line}</div>}
      </div>
    </div>
  );
}
