import type { ReactNode } from 'react';
import { Avatar, type AvatarProps } from './Avatar';
import './Person.css';

interface PersonBase extends AvatarProps {
  /** Quiet lines under the name: an id, a role, today's work. */
  lines?: readonly ReactNode[];
  /** Quiet words after the name, such as "(you)". */
  note?: ReactNode;
  /** Drawn in place of the name, e.g. the name's field while the row is edited. */
  nameSlot?: ReactNode;
  className?: string;
}

type PersonAction =
  /** Makes the whole tag one button that opens the person's record. */
  | { onOpen: () => void; headingLevel?: never }
  /** The name as a heading, for the head of a profile (a button holds no heading). */
  | { onOpen?: undefined; headingLevel?: 'h2' | 'h3' };

type PersonProps = PersonBase & PersonAction;

/**
 * A person as lists and profiles show them: the initials disc, the name and
 * a few quiet lines, all wrapping inside the box. Inside a button everything
 * is phrasing content. Usage:
 *
 *   <Person name="Asha Rao" lines={['CUST-0001']} onOpen={() => open(asha)} />
 *   <Person size="large" headingLevel="h2" name="Asha Rao" lines={['98765 43210']} />
 *   <Person name={member.name} tone="good" lines={[member.role]} />
 */
export function Person({
  name,
  size = 'medium',
  tone,
  solid,
  lines = [],
  note,
  nameSlot,
  className,
  onOpen,
  headingLevel,
}: PersonProps) {
  const classes = ['ui-person', `ui-person--${size}`, onOpen ? 'ui-person--button' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  const Name = headingLevel ?? 'span';
  const body = (
    <>
      <Avatar name={name} size={size} tone={tone} solid={solid} />
      <span className="ui-person__text">
        <Name className="ui-person__name">
          {/* Isolated, so a right-to-left name cannot pull the note after it round. */}
          {nameSlot ?? <bdi>{name}</bdi>}
          {note !== undefined && <span className="ui-person__note">{note}</span>}
        </Name>
        {lines.map((line, index) => (
          <span key={index} className="ui-person__line">
            {line}
          </span>
        ))}
      </span>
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
