import type { InputHTMLAttributes, ReactNode } from 'react';
import './Checkbox.css';

export type CheckboxProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'type'> & { label: ReactNode };

/**
 * A check box with its label beside it; the whole line can be pressed. Usage:
 *
 *   <Checkbox label="Remember me" checked={remember} onChange={(e) => setRemember(e.target.checked)} />
 */
export function Checkbox({ label, className, ...input }: CheckboxProps) {
  return (
    <label className={['ui-checkbox', className ?? ''].filter(Boolean).join(' ')}>
      <input type="checkbox" {...input} />
      {label}
    </label>
  );
}
