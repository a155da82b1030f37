import type { HTMLAttributes, ReactNode } from 'react';

export interface CardProps extends Omit<HTMLAttributes<HTMLElement>, 'title'> {
  /** A heading at the top of the card; it also names the card for assistive technology. */
  title?: ReactNode;
  /** Text or controls on the heading's right. */
  aside?: ReactNode;
  raised?: boolean;
  /** A record that is switched off: a dashed edge on a muted ground, its text still readable. */
  quiet?: boolean;
}

export function Card({
  title,
  aside,
  raised = false,
  quiet = false,
  className,
  children,
  ...rest
}: CardProps) {
  const classes = ['ui-card', raised ? 'ui-card--raised' : '', quiet ? 'ui-card--quiet' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <section className={classes} {...rest}>
      {title !== undefined || aside !== undefined ? (
        <header className="ui-card__head">
          {title !== undefined && <h2 className="ui-card__title">{title}</h2>}
          {aside}
        </header>
      ) : null}
      {children}
    </section>
  );
}
