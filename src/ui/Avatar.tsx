import { initials } from '../lib';
import './Avatar.css';

export interface AvatarProps {
  /** Whose initials to draw. */
  name: string;
  /** `large` heads a profile; `medium` sits in a row. */
  size?: 'medium' | 'large';
}

/**
 * A person's initials in a circle. The name is always written beside it, so
 * the circle is left out of what assistive technology reads. Usage:
 *
 *   <Avatar name="Priya Sharma" />   // PS
 */
export function Avatar({ name, size = 'medium' }: AvatarProps) {
  return (
    <span className={`ui-avatar ui-avatar--${size}`} aria-hidden="true">
      {initials(name)}
    </span>
  );
}
