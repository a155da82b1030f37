import type { ButtonHTMLAttributes, ReactNode } from 'react';
import './NavButton.css';

interface NavButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  icon?: ReactNode;
  /** The page shown now: marked for the eye and, as `aria-current`, for the ear. */
  current?: boolean;
  /** Ink filled: the one way in that stands apart from the list (Admin access). */
  strong?: boolean;
}

/**
 * One entry of a navigation list. Usage:
 *
 *   <NavButton icon={<Icon aria-hidden="true" />} current={id === shown} onClick={…}>Dashboard</NavButton>
 */
export function NavButton({
  icon,
  current = false,
  strong = false,
  className,
  children,
  type = 'button',
  ...rest
}: NavButtonProps) {
  const classes = [
    'ui-nav',
    strong ? 'ui-nav--strong' : '',
    current ? 'ui-nav--current' : '',
    className ?? '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <button type={type} className={classes} aria-current={current ? 'page' : undefined} {...rest}>
      {icon}
      {children}
    </button>
  );
}
