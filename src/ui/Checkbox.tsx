import type { InputHTMLAttributes, ReactNode } from 'react';
import './Checkbox.css';

interface CheckboxProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'type'> {
  /** Drawn beside the box; pressing it ticks the box too. */
  label: ReactNode;
}

/**
 * A tick box with its label, the whole row a target as tall as any control.
 * Usage: `<Checkbox label="Split payment" checked={on} onChange={(e) => setOn(e.target.checked)} />`
 */
export function Checkbox({ label, className, ...input }: CheckboxProps) {
  return (
    <label className={['ui-check', className ?? ''].filter(Boolean).join(' ')}>
      <input type="checkbox" className="ui-check__box" {...input} />
      {label}
    </label>
  );
}
