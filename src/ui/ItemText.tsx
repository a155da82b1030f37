import type { ReactNode } from 'react';
import './ItemText.css';

interface ItemTextProps {
  /** What the record is called: a service, a bill's lines, an expense's details. */
  primary: ReactNode;
  /** A quieter line under it: who, when, how paid. */
  secondary?: ReactNode;
  /** A figure at the end of the first line (an amount); it never breaks across lines. */
  aside?: ReactNode;
  /** Draws the first line as a heading of this level, for the head of a panel. */
  heading?: 'h2' | 'h3';
  className?: string;
}

/**
 * A record's name with a quieter line under it, both wrapping inside their
 * box. Without `heading` it is phrasing content, so it may sit inside a
 * button. Usage:
 *
 *   <ItemText primary="Facial" aside="₹1,000" secondary="UPI · 3 Feb 2026" />
 */
export function ItemText({ primary, secondary, aside, heading, className }: ItemTextProps) {
  const Root = heading ? 'div' : 'span';
  const Primary = heading ?? 'span';
  return (
    <Root
      className={['ui-item-text', aside !== undefined ? 'ui-item-text--aside' : '', className ?? '']
        .filter(Boolean)
        .join(' ')}
    >
      <Primary className="ui-item-text__primary">{primary}</Primary>
      {aside !== undefined && <span className="ui-item-text__aside">{aside}</span>}
      {secondary !== undefined && <span className="ui-item-text__secondary">{secondary}</span>}
    </Root>
  );
}
