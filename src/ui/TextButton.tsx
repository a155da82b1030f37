import type { ButtonHTMLAttributes } from 'react';
import './TextButton.css';

type TextButtonProps = ButtonHTMLAttributes<HTMLButtonElement>;

/**
 * A button that reads as a link: a side way out beside a form's one main button
 * ("Back to sign-in options"). Usage:
 *
 *   <TextButton onClick={onBack}>Back</TextButton>
 */
export function TextButton({ className, type = 'button', ...rest }: TextButtonProps) {
  return (
    <button type={type} className={['ui-text-button', className ?? ''].filter(Boolean).join(' ')} {...rest} />
  );
}
