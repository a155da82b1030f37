import type { ReactNode } from 'react';
import './BottomBar.css';

interface BottomBarProps {
  /** Names the bar for assistive technology. */
  label: string;
  /** What the bar says; announced politely as it changes. */
  summary: ReactNode;
  /** The bar's one action, at its end. */
  action: ReactNode;
  /** The widths it shows at: below "wide" (where a page's columns stack), or only on narrow screens. */
  below?: 'wide' | 'medium';
  className?: string;
}

/**
 * A bar held to the foot of the window over a long page: what a tap far up the page did,
 * and the action that finishes it, always in reach of a thumb. Usage:
 *
 *   <BottomBar label="Bill so far" summary="2 lines · ₹1,000" action={<Button>Collect</Button>} />
 */
export function BottomBar({ label, summary, action, below = 'wide', className }: BottomBarProps) {
  return (
    <div
      className={['ui-bottom-bar', `ui-bottom-bar--below-${below}`, className ?? '']
        .filter(Boolean)
        .join(' ')}
      role="region"
      aria-label={label}
    >
      <div className="ui-bottom-bar__summary" role="status">
        {summary}
      </div>
      {action}
    </div>
  );
}
