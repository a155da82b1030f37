import { useId, type HTMLAttributes, type ReactNode } from 'react';

export interface CardProps extends Omit<HTMLAttributes<HTMLElement>, 'title'> {
  /** A heading at the top of the card; it also names the card for assistive technology. */
  title?: ReactNode;
  /** Text or controls on the heading's right. */
  aside?: ReactNode;
  raised?: boolean;
  /** Pads as on a narrow screen at any width: a card in a list inside a drawer. */
  compact?: boolean;
  /** A record that is switched off: a dashed edge on a muted ground, its text still readable. */
  quiet?: boolean;
}

export function Card({
  title,
  aside,
  raised = false,
  compact = false,
  quiet = false,
  className,
  children,
  ...rest
}: CardProps) {
  const titleId = useId();
  const classes = [
    'ui-card',
    raised ? 'ui-card--raised' : '',
    compact ? 'ui-card--compact' : '',
    quiet ? 'ui-card--quiet' : '',
    className ?? '',
  ]
    .filter(Boolean)
    .join(' ');
  const named = rest['aria-label'] !== undefined || rest['aria-labelledby'] !== undefined;
  return (
    <section
      className={classes}
      aria-labelledby={title !== undefined && !named ? titleId : undefined}
      {...rest}
    >
      {title !== undefined || aside !== undefined ? (
        <header className="ui-card__head">
          {title !== undefined && (
            <h2 id={titleId} className="ui-card__title">
              {title}
            </h2>
          )}
          {aside}
        </header>
      ) : null}
      {children}
    </section>
  );
}
