import type { InputHTMLAttributes } from 'react';
import './Input.css';

export type InputProps = InputHTMLAttributes<HTMLInputElement>;

/**
 * A text input without a visible label, for a control inside a table row or a
 * toolbar (the counterpart of `Select`); give it an `aria-label` that says whose
 * value it changes. Usage:
 *
 *   <Input aria-label={`Name of ${account.userId}`} value={name} onChange={…} />
 */
export function Input({ className, ...input }: InputProps) {
  return <input className={['ui-input', className ?? ''].filter(Boolean).join(' ')} {...input} />;
}
