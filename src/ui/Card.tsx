import { ChevronDown } from 'lucide-react';
import { useId, useState, type HTMLAttributes, type ReactNode } from 'react';
import { NARROW, useMediaQuery } from './use-media-query';

interface CardProps extends Omit<HTMLAttributes<HTMLElement>, 'title'> {
  /** A heading at the top of the card; it also names the card for assistive technology. */
  title?: ReactNode;
  /** Text or controls on the heading's right. */
  aside?: ReactNode;
  raised?: boolean;
  /** Pads as on a narrow screen at any width: a card in a list inside a drawer. */
  compact?: boolean;
  /** A record that is switched off: a dashed edge on a muted ground, its text still readable. */
  quiet?: boolean;
  /**
   * A long section of a page: on a narrow screen it starts folded to its heading, which
   * opens and closes it, so a phone's page is a list of headings rather than a long scroll.
   * From medium widths on it is always open. Needs a `title`.
   */
  folds?: boolean;
  /** Holds a folding card open, as while a record is being edited in it. */
  keepOpen?: boolean;
}

export function Card({
  title,
  aside,
  raised = false,
  compact = false,
  quiet = false,
  folds = false,
  keepOpen = false,
  className,
  children,
  ...rest
}: CardProps) {
  const titleId = useId();
  const bodyId = useId();
  const narrow = useMediaQuery(NARROW);
  const [open, setOpen] = useState(false);
  const folding = folds && narrow && !keepOpen && title !== undefined;
  const folded = folding && !open;
  const classes = [
    'ui-card',
    raised ? 'ui-card--raised' : '',
    compact ? 'ui-card--compact' : '',
    quiet ? 'ui-card--quiet' : '',
    folded ? 'ui-card--folded' : '',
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
              {folding ? (
                <button
                  type="button"
                  className="ui-card__fold"
                  aria-expanded={open}
                  aria-controls={bodyId}
                  onClick={() => setOpen((was) => !was)}
                >
                  {title}
                  <ChevronDown aria-hidden="true" className="ui-card__chevron" />
                </button>
              ) : (
                title
              )}
            </h2>
          )}
          {!folded && aside}
        </header>
      ) : null}
      {folds ? (
        // Kept drawn while folded, so what was typed in a folded form is still there when it opens;
        // the box itself lays nothing out, so the card's children sit in the card as they always do.
        <div id={bodyId} className="ui-card__body" hidden={folded}>
          {children}
        </div>
      ) : (
        children
      )}
    </section>
  );
}
