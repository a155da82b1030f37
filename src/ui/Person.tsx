import type { ReactNode } from 'react';
import { Avatar, type AvatarProps } from './Avatar';
import './Person.css';

export interface PersonProps extends AvatarProps {
  /** Drawn in place of the name (e.g. the name's input while the row is edited). */
  heading?: ReactNode;
  /** Quiet words after the name, such as "(you)". */
  note?: ReactNode;
  /** Quiet lines under the name: a role, an ID, today's work. */
  lines?: readonly ReactNode[];
  className?: string;
}

/**
 * A person as lists show them: the initials disc, the name, and a few lines
 * under it. Long names wrap inside the box. Usage:
 *
 *   <Person name={member.name} lines={[member.role]} />
 */
export function Person({ name, tone, solid, heading, note, lines = [], className }: PersonProps) {
  return (
    <div className={['ui-person', className ?? ''].filter(Boolean).join(' ')}>
      <Avatar name={name} tone={tone} solid={solid} />
      <div className="ui-person__text">
        <div className="ui-person__name">
          {heading ?? name}
          {note !== undefined && <span className="ui-person__note">{note}</span>}
        </div>
        {lines.map((line, index) => (
          <div key={index} className="ui-person__line">
            {line}
          </div>
        ))}
      </div>
    </div>
  );
}
