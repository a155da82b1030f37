import type { MouseEvent, ReactNode } from 'react';
import './SkipLink.css';

/**
 * The first stop of the Tab key, shown only while it has focus: it takes the
 * keyboard past the navigation to the element with `targetId`, which must be
 * focusable (`tabIndex={-1}` on a landmark). Usage:
 *
 *   <SkipLink targetId="page">Skip to content</SkipLink> … <main id="page" tabIndex={-1}>
 */
export function SkipLink({ targetId, children }: { targetId: string; children: ReactNode }) {
  // Focus is moved by hand, not by the address's fragment, so the page's own address is left alone.
  const skip = (event: MouseEvent<HTMLAnchorElement>) => {
    const target = document.getElementById(targetId);
    if (!target) return;
    event.preventDefault();
    target.focus();
    target.scrollIntoView?.({ block: 'start' });
  };
  return (
    <a className="ui-skip-link" href={`#${targetId}`} onClick={skip}>
      {children}
    </a>
  );
}
