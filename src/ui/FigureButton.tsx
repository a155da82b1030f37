import type { ReactNode } from 'react';
import './FigureButton.css';

interface FigureButtonProps {
  value: ReactNode;
  label: ReactNode;
  icon?: ReactNode;
  onClick: () => void;
}

/**
 * A figure with its label that opens what it counts, read as one button:
 * "3 Services available". Usage:
 *
 *   <FigureButton value={3} label="Services available" onClick={() => open('services')} />
 */
export function FigureButton({ value, label, icon, onClick }: FigureButtonProps) {
  return (
    <button type="button" className="ui-figure-button" onClick={onClick}>
      {icon !== undefined && (
        <span className="ui-figure-button__icon" aria-hidden="true">
          {icon}
        </span>
      )}
      <span className="ui-figure-button__value">{value}</span>{' '}
      <span className="ui-figure-button__label">{label}</span>
    </button>
  );
}
