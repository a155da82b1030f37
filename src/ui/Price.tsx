import type { ReactNode } from 'react';
import './Price.css';

interface PriceProps {
  /** What is charged, already formatted. */
  value: ReactNode;
  /** The usual price, struck through beside it, when an offer lowers it. */
  was?: ReactNode;
}

/**
 * A price as a card's headline figure: large, tabular, never broken across
 * lines, with the price it replaces struck beside it. Usage:
 *
 *   <Price value={formatRupees(499)} was={formatRupees(699)} />
 */
export function Price({ value, was }: PriceProps) {
  return (
    <p className="ui-price">
      <strong>{value}</strong>
      {was !== undefined && <s>{was}</s>}
    </p>
  );
}
