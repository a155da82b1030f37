import type { ReactNode } from 'react';

/** A success or progress sentence, announced politely. Renders nothing without a message. */
export function MessageLine({ children }: { children?: ReactNode }) {
  if (children === undefined || children === null || children === '') return null;
  return (
    <p role="status" className="ui-line ui-line--message">
      {children}
    </p>
  );
}

/** A failure sentence, announced at once. Renders nothing without a message. */
export function ErrorLine({ children }: { children?: ReactNode }) {
  if (children === undefined || children === null || children === '') return null;
  return (
    <p role="alert" className="ui-line ui-line--error">
      {children}
    </p>
  );
}
