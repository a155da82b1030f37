import { useId, type ReactNode } from 'react';
import { FormGrid } from './Layout';
import './PlanCard.css';

interface PlanCardProps {
  /** The plan's name, as the card's heading. */
  name: ReactNode;
  /** What it costs, already formatted. */
  price: ReactNode;
  /** How often it is paid, beside the price: "/year". */
  cadence?: ReactNode;
  /** A line under the price. */
  note?: ReactNode;
  benefits: readonly string[];
  /** The plan to point people to, drawn on the brand colour. */
  highlighted?: boolean;
  /** Buttons at the card's foot, such as its edit and delete. */
  actions?: ReactNode;
}

/**
 * One plan of a price list: its name, the price large with its cadence, and
 * what it includes. Usage:
 *
 *   <PlanCard name="Gold" price="₹5,999" cadence="/year" benefits={['15% off every visit']} highlighted />
 */
export function PlanCard({
  name,
  price,
  cadence,
  note,
  benefits,
  highlighted = false,
  actions,
}: PlanCardProps) {
  const headingId = useId();
  return (
    <article
      className={['ui-plan', highlighted ? 'ui-plan--highlighted' : ''].filter(Boolean).join(' ')}
      aria-labelledby={headingId}
    >
      <h3 id={headingId} className="ui-plan__name">
        {name}
      </h3>
      <p className="ui-plan__price">
        <strong>{price}</strong>
        {cadence !== undefined && <span>{cadence}</span>}
      </p>
      {note !== undefined && <p className="ui-plan__note">{note}</p>}
      <ul className="ui-plan__benefits">
        {benefits.map((benefit) => (
          <li key={benefit}>{benefit}</li>
        ))}
      </ul>
      {actions !== undefined && <div className="ui-plan__actions">{actions}</div>}
    </article>
  );
}

/** Plan cards side by side, wrapping one under the other on a narrow screen. */
export function PlanRow({ children }: { children: ReactNode }) {
  return <FormGrid min={220}>{children}</FormGrid>;
}
