import type { ButtonHTMLAttributes, ReactNode } from 'react';

type ButtonVariant = 'primary' | 'plain' | 'danger';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  /** While true the button shows `busyText` and cannot be pressed. */
  busy?: boolean;
  busyText?: string;
  icon?: ReactNode;
  /** A small square button for an icon alone; give it an `aria-label`. */
  compact?: boolean;
}

export function Button({
  variant = 'plain',
  busy = false,
  busyText,
  icon,
  compact = false,
  className,
  children,
  disabled,
  type = 'button',
  ...rest
}: ButtonProps) {
  const classes = ['ui-button', `ui-button--${variant}`, compact ? 'ui-button--compact' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type={type}
      className={classes}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
      {...rest}
    >
      {icon}
      {busy && busyText ? busyText : children}
    </button>
  );
}
