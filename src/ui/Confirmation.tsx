import { CircleCheck } from 'lucide-react';
import { useId, type ReactNode } from 'react';
import { Card } from './Card';
import './Confirmation.css';

export interface ConfirmationProps {
  /** The heading, which also names the card. */
  title: ReactNode;
  /** One sentence saying what was done. */
  text?: ReactNode;
  /** The way on, e.g. a button that starts the next one. */
  action?: ReactNode;
  /** What was done, in detail (e.g. `InfoTile`s), drawn full width under the sentence. */
  children?: ReactNode;
}

/**
 * The card that replaces a finished task: a tick, what was done and the way
 * on. Usage:
 *
 *   <Confirmation title="Appointment confirmed" text="Ravi's Haircut is booked."
 *     action={<Button variant="primary">Book another</Button>} />
 */
export function Confirmation({ title, text, action, children }: ConfirmationProps) {
  const titleId = useId();
  return (
    <Card className="ui-confirmation" aria-labelledby={titleId}>
      <CircleCheck className="ui-confirmation__tick" aria-hidden="true" />
      <h2 id={titleId} className="ui-confirmation__title">
        {title}
      </h2>
      {text !== undefined && <p className="ui-confirmation__text">{text}</p>}
      {children !== undefined && <div className="ui-confirmation__details">{children}</div>}
      {action}
    </Card>
  );
}
