import { ChevronRight } from 'lucide-react';
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import './OptionButton.css';

interface OptionButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'title'> {
  /** Drawn in a tinted disc at the start. */
  icon: ReactNode;
  title: ReactNode;
  /** A line under the title saying where the option leads. */
  text?: ReactNode;
  tone?: 'good' | 'gold';
}

/**
 * One of a few ways to go on, drawn as a card that is a button. Usage:
 *
 *   <OptionButton icon={<UserRound />} title="Continue as Customer" text="Book an appointment" onClick={…} />
 */
export function OptionButton({
  icon,
  title,
  text,
  tone = 'good',
  className,
  type = 'button',
  ...rest
}: OptionButtonProps) {
  return (
    <button
      type={type}
      className={['ui-option', `ui-option--${tone}`, className ?? ''].filter(Boolean).join(' ')}
      {...rest}
    >
      <span className="ui-option__icon" aria-hidden="true">
        {icon}
      </span>
      <span className="ui-option__text">
        <strong>{title}</strong>
        {text !== undefined && <small>{text}</small>}
      </span>
      <ChevronRight className="ui-option__chevron" aria-hidden="true" />
    </button>
  );
}
