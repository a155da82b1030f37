import { initials } from '../lib';
import './Avatar.css';

export interface AvatarProps {
  /** Whose initials to draw. The name is always written beside it, so the disc stays silent. */
  name: string;
  /** `large` heads a profile; `medium` sits in a row. */
  size?: 'medium' | 'large';
  tone?: 'gold' | 'good';
  /** Filled with the tone's colour: the signed-in person in the header. */
  solid?: boolean;
}

/**
 * A person's initials in a circle. Usage:
 *
 *   <Avatar name="Priya Sharma" />   // PS, on gold
 *   <Avatar name={member.name} tone="good" size="large" />
 */
export function Avatar({ name, size = 'medium', tone = 'gold', solid = false }: AvatarProps) {
  return (
    <span
      className={['ui-avatar', `ui-avatar--${size}`, `ui-avatar--${tone}`, solid ? 'ui-avatar--solid' : '']
        .filter(Boolean)
        .join(' ')}
      aria-hidden="true"
    >
      {initials(name)}
    </span>
  );
}
