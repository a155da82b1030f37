import type { ReactNode } from 'react';
import './Totals.css';

interface TotalsLine {
  key: string;
  label: ReactNode;
  value: ReactNode;
  /** A control drawn before the value, e.g. the field the figure is typed into. */
  control?: ReactNode;
}

interface TotalsProps {
  lines: readonly TotalsLine[];
  /** The sum the rest comes to, drawn last in ink: what the customer pays. */
  total: { label: ReactNode; value: ReactNode };
}

/**
 * A column of sums, label on the left and figure on the right, ending in the
 * figure that matters. Usage:
 *
 *   <Totals lines={[{ key: 'sub', label: 'Subtotal', value: '₹500' }]}
 *     total={{ label: 'Payable', value: '₹500' }} />
 */
export function Totals({ lines, total }: TotalsProps) {
  return (
    <dl className="ui-totals">
      {lines.map((line) => (
        <div key={line.key} className="ui-totals__line">
          <dt>{line.label}</dt>
          <dd>
            {line.control}
            <span>{line.value}</span>
          </dd>
        </div>
      ))}
      <div className="ui-totals__line ui-totals__line--total">
        <dt>{total.label}</dt>
        <dd>{total.value}</dd>
      </div>
    </dl>
  );
}
