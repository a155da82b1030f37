import { initials } from '../lib';

/** A round badge with a person's initials; decorative, as the name always stands beside it. */
export function Avatar({ name, size = 'md' }: { name: string; size?: 'sm' | 'md' }) {
  return (
    <span className={`ui-avatar ui-avatar--${size}`} aria-hidden="true">
      {initials(name)}
    </span>
  );
}
