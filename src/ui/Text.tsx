import type { AriaRole, ReactNode, Ref } from 'react';
import './Text.css';

type NoteTone = 'muted' | 'good' | 'warning' | 'critical';

interface NoteProps {
  tone?: NoteTone;
  /** Set on a soft tint of its tone, for a line that must be noticed. */
  boxed?: boolean;
  /** A paragraph unless it sits inside a line of other things. */
  as?: 'p' | 'div' | 'span';
  role?: AriaRole;
  className?: string;
  children: ReactNode;
}

/**
 * A line of secondary text: a hint, a detail of a record, a quiet outcome.
 * Announcements have their own pieces (`MessageLine`, `ErrorLine`). Usage:
 *
 *   <Note>Tap a service to add it.</Note>
 *   <Note tone="warning" boxed>Some stylists are away today.</Note>
 */
export function Note({ tone = 'muted', boxed = false, as: Tag = 'p', role, className, children }: NoteProps) {
  const classes = ['ui-note', `ui-note--${tone}`, boxed ? 'ui-note--boxed' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <Tag className={classes} role={role}>
      {children}
    </Tag>
  );
}

/**
 * A heading inside a card, below the card's own title. `small` draws it in
 * muted capitals, for a label over a group of controls. `focusable` lets a
 * script move the keyboard's focus to it (the Tab key still passes it by), for
 * a part of a page that has just replaced another. Usage:
 * `<Subheading>Line items</Subheading>`.
 */
export function Subheading({
  level = 3,
  small = false,
  focusable = false,
  ref,
  children,
}: {
  /** 2 where it heads a part of a page that has no card title above it. */
  level?: 2 | 3 | 4;
  small?: boolean;
  focusable?: boolean;
  ref?: Ref<HTMLHeadingElement>;
  children: ReactNode;
}) {
  const Tag = level === 2 ? 'h2' : level === 3 ? 'h3' : 'h4';
  return (
    <Tag
      ref={ref}
      tabIndex={focusable ? -1 : undefined}
      className={small ? 'ui-subheading ui-subheading--small' : 'ui-subheading'}
    >
      {children}
    </Tag>
  );
}

/**
 * News that must not be missed, announced politely: a band across its
 * container, solid brand green for good news, amber for a warning, with an
 * optional button at its end. Usage:
 * `<Banner icon={<CircleCheck aria-hidden="true" />}>Bill 12 collected.</Banner>`
 * `<Banner tone="warning" action={<Button onClick={open}>Open settings</Button>}>No backup yet.</Banner>`
 */
export function Banner({
  icon,
  tone = 'good',
  action,
  children,
}: {
  icon?: ReactNode;
  tone?: 'good' | 'warning';
  action?: ReactNode;
  children: ReactNode;
}) {
  return (
    <p className={`ui-banner ui-banner--${tone}`} role="status">
      {icon}
      <span className="ui-banner__text">{children}</span>
      {action}
    </p>
  );
}
