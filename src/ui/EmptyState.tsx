/*
 * Draws a placeholder: a heading with optional icon, text and action.
 */
import type { ReactNode } from 'react';

interface EmptyStateProps {
  title: ReactNode;
  text?: ReactNode;
  icon?: ReactNode;
  action?: ReactNode;
}

/**
 * Only undefined omits the text, so an empty string still draws its paragraph.
 */
export function EmptyState({ title, text, icon, action }: EmptyStateProps) {
  return (
    <div className="ui-empty">
      {icon && (
        <div className="ui-empty__icon" aria-hidden="true">
          {icon}
        </div>
      )}
      <h2 className="ui-empty__title">{title}</h2>
      {text !== undefined && <p className="ui-empty__text">{text}</p>}
      {action}
    </div>
  );
}
