import { initials } from '../lib';
import './Avatar.css';

export interface AvatarProps {
  /** The person's name; the disc shows its initials and stays silent, the name being said beside it. */
  name: string;
  tone?: 'good' | 'gold';
  /** Filled with the tone's colour: the signed-in person in the header. */
  solid?: boolean;
}

/**
 * A person's initials in a round disc, beside their name. Usage:
 *
 *   <Avatar name={member.name} />   <Avatar name={account.name} tone="gold" />
 */
export function Avatar({ name, tone = 'good', solid = false }: AvatarProps) {
  return (
    <span
      className={['ui-avatar', `ui-avatar--${tone}`, solid ? 'ui-avatar--solid' : '']
        .filter(Boolean)
        .join(' ')}
      aria-hidden="true"
    >
      {initials(name)}
    </span>
  );
}
