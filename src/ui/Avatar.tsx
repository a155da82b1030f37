import { initials } from '../lib';
import './Avatar.css';

export interface AvatarProps {
  /** The person's name; the disc shows its initials and stays silent, the name being said beside it. */
  name: string;
  size?: 'sm' | 'md';
  tone?: 'gold' | 'good';
  /** Filled with the tone's colour: the signed-in person in the header. */
  solid?: boolean;
}

/**
 * A round badge with a person's initials; decorative, as the name always stands beside it. Usage:
 *
 *   <Avatar name={row.clientName} />   <Avatar name={member.name} tone="good" />
 */
export function Avatar({ name, size = 'md', tone = 'gold', solid = false }: AvatarProps) {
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
