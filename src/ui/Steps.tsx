import { Check } from 'lucide-react';
import './Steps.css';

interface StepsProps {
  /** Every step's name, in order. */
  names: readonly string[];
  /** The index of the step under way; those before it are done. */
  current: number;
}

/**
 * Where a multi-step task stands: numbered circles joined by a line, the
 * steps done ticked, the one under way marked as the current step. On a
 * narrow screen the names are read aloud but not drawn. Usage:
 *
 *   <Steps names={['Select Service', 'Date & Time', 'Confirm']} current={1} />
 */
export function Steps({ names, current }: StepsProps) {
  return (
    <ol className="ui-steps">
      {names.map((name, index) => (
        <li
          key={name}
          className={
            index < current
              ? 'ui-steps__step ui-steps__step--done'
              : index === current
                ? 'ui-steps__step ui-steps__step--current'
                : 'ui-steps__step'
          }
          aria-current={index === current ? 'step' : undefined}
        >
          <span className="ui-steps__circle">
            {index < current ? <Check aria-label="done" /> : index + 1}
          </span>
          <span className="ui-steps__name">{name}</span>
        </li>
      ))}
    </ol>
  );
}
