import { Check } from 'lucide-react';
import { useId, type ButtonHTMLAttributes, type CSSProperties, type ReactNode } from 'react';
import './ToggleTile.css';

interface ToggleTileProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'title'> {
  /** The tile's name, in bold. */
  title: ReactNode;
  /** A muted line under the title (a duration, a role). */
  detail?: ReactNode;
  /** A figure at the tile's foot, never broken across lines (a price). */
  figure?: ReactNode;
  /** Drawn before the title: an icon or an avatar (decorative: hide it from assistive technology). */
  leading?: ReactNode;
  /**
   * Whether the tile is chosen. Leave it out for a tile that does something
   * when pressed (adds a service to a bill) rather than standing for a choice.
   */
  pressed?: boolean;
  /** A check circle in the corner, for choices where several can be on at once. */
  tick?: boolean;
  /** The leading mark beside a one-line title, as a short choice among a few (payment methods). */
  inline?: boolean;
}

/**
 * A large pressable tile for a choice a person makes by looking (a service, a
 * stylist, a way to pay); a chosen tile says so with `aria-pressed`. Usage:
 *
 *   <TileGrid label="Payment method" minTileWidth={140}>
 *     <ToggleTile inline leading={<Banknote aria-hidden="true" />} title="Cash"
 *       pressed={method === 'cash'} onClick={() => choose('cash')} />
 *   </TileGrid>
 */
export function ToggleTile({
  title,
  detail,
  figure,
  leading,
  pressed,
  tick = false,
  inline = false,
  className,
  type = 'button',
  ...rest
}: ToggleTileProps) {
  const classes = [
    'ui-toggle-tile',
    inline ? 'ui-toggle-tile--inline' : '',
    tick ? 'ui-toggle-tile--ticked' : '',
    className ?? '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <button type={type} className={classes} aria-pressed={pressed} {...rest}>
      {tick && (
        <span className="ui-toggle-tile__tick" aria-hidden="true">
          {pressed && <Check />}
        </span>
      )}
      {leading !== undefined && <span className="ui-toggle-tile__leading">{leading}</span>}
      <span className="ui-toggle-tile__title">{title}</span>
      {detail !== undefined && <span className="ui-toggle-tile__detail">{detail}</span>}
      {figure !== undefined && <span className="ui-toggle-tile__figure">{figure}</span>}
    </button>
  );
}

interface TileGridProps {
  /** Shown above the tiles, and names them as a group. */
  label?: ReactNode;
  /** The narrowest a tile may get before the grid drops a column, in px. */
  minTileWidth?: number;
  className?: string;
  children: ReactNode;
}

/** Tiles in as many equal columns as fit; with a label, a named group of them. */
export function TileGrid({ label, minTileWidth = 160, className, children }: TileGridProps) {
  const labelId = useId();
  const grid = (
    <div
      className={['ui-tile-grid', label === undefined ? (className ?? '') : ''].filter(Boolean).join(' ')}
      style={{ '--tile-min': `${minTileWidth}px` } as CSSProperties}
    >
      {children}
    </div>
  );
  if (label === undefined) return grid;
  return (
    <div
      className={['ui-tile-group', className ?? ''].filter(Boolean).join(' ')}
      role="group"
      aria-labelledby={labelId}
    >
      <div id={labelId} className="ui-tile-group__label">
        {label}
      </div>
      {grid}
    </div>
  );
}
