import { CircleCheck } from 'lucide-react';
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { Card } from './Card';
import './Confirmation.css';

interface ConfirmationProps {
  /** The heading, which also names the card. */
  title: ReactNode;
  /** One sentence saying what was done. */
  text?: ReactNode;
  /** The way on, e.g. a button that starts the next one. */
  action?: ReactNode;
  /** What was done, in detail (e.g. `InfoTile`s), drawn full width under the sentence. */
  children?: ReactNode;
  /** Moves the keyboard's focus to the heading when shown: the button that led here is gone. */
  takeFocus?: boolean;
}

/**
 * The card that replaces a finished task: a tick, what was done and the way
 * on. Usage:
 *
 *   <Confirmation title="Appointment confirmed" text="Ravi's Haircut is booked."
 *     action={<Button variant="primary">Book another</Button>} />
 */
export function Confirmation({ title, text, action, children, takeFocus = false }: ConfirmationProps) {
  const titleId = useId();
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    if (takeFocus) heading.current?.focus();
  }, [takeFocus]);
  return (
    <Card className="ui-confirmation" aria-labelledby={titleId}>
      <CircleCheck className="ui-confirmation__tick" aria-hidden="true" />
      <h2 id={titleId} ref={heading} tabIndex={takeFocus ? -1 : undefined} className="ui-confirmation__title">
        {title}
      </h2>
      {text !== undefined && <p className="ui-confirmation__text">{text}</p>}
      {children !== undefined && <div className="ui-confirmation__details">{children}</div>}
      {action}
    </Card>
  );
}
