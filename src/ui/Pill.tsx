/*
 * Draws its children in a span styled by tone, falling back to `neutral`, with an optional `title`
 * tooltip.
 */
import type { ReactNode } from 'react';

export type PillTone = 'good' | 'warning' | 'critical' | 'gold' | 'muted' | 'neutral';

export function Pill({
  tone = 'neutral',
  children,
  title,
}: {
  tone?: PillTone;
  children: ReactNode;
  title?: string;
}) {
  return (
    <span className={`ui-pill ui-pill--${tone}`} title={title}>
      {children}
    </span>
  );
}
