import './StatusDot.css';

/**
 * A small dot that says a state at a glance, beside words that say it too
 * (so it is hidden from assistive technology). Usage:
 *
 *   <StatusDot tone={isOpen ? 'online' : 'critical'} />
 */
export function StatusDot({ tone }: { tone: 'online' | 'critical' | 'gold' }) {
  return <span className={`ui-dot ui-dot--${tone}`} aria-hidden="true" />;
}
