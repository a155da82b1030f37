import type { ReactNode } from 'react';
import { Avatar } from './Avatar';
import { ItemText } from './ItemText';
import './Person.css';

interface PersonBase {
  name: string;
  /** A quieter line under the name: an id, a number, since when. */
  detail?: ReactNode;
  /** `large` heads a profile. */
  size?: 'medium' | 'large';
  className?: string;
}

type PersonAction =
  /** Makes the whole tag one button that opens the person's record. */
  | { onOpen: () => void; heading?: never }
  /** The name as a heading, for the head of a profile (a button holds no heading). */
  | { onOpen?: undefined; heading?: 'h2' | 'h3' };

export type PersonProps = PersonBase & PersonAction;

/**
 * A person as a row or a profile shows them: their initials, their name and
 * a quieter line. Usage:
 *
 *   <Person name="Asha Rao" detail="CUST-0001" onOpen={() => open(asha)} />
 *   <Person size="large" heading="h2" name="Asha Rao" detail="98765 43210" />
 */
export function Person({ name, detail, size = 'medium', className, onOpen, heading }: PersonProps) {
  const classes = ['ui-person', `ui-person--${size}`, onOpen ? 'ui-person--button' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  const body = (
    <>
      <Avatar name={name} size={size} />
      <ItemText primary={name} secondary={detail} heading={heading} />
    </>
  );
  return onOpen ? (
    <button type="button" className={classes} onClick={onOpen}>
      {body}
    </button>
  ) : (
    <div className={classes}>{body}</div>
  );
}
