/*
 * Lays out an icon, a label and a value, hiding the icon from screen readers.
 */
import type { ReactNode } from 'react';

/** One labelled figure of the review and of the confirmation. */
export function SummaryCard({
  icon,
  label,
  value,
  line,
}: {
  icon: ReactNode;
  label: string;
  value: ReactNode;
  /**
   * Left out only when undefined; null or an empty string still draws an empty row.
   */
  line?: ReactNode;
}) {
  return (
    <div className="wizard-summary">
      <span className="wizard-summary__icon" aria-hidden="true">
        {icon}
      </span>
      <div>
        <div className="wizard-summary__label">{label}</div>
        <div className="wizard-summary__value">{value}</div>
        {line !== undefined && <div className="wizard-summary__line">{line}</div>}
      </div>
    </div>
  );
}
