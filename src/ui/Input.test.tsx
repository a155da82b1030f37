/*
 * Checks that Input hands its attributes and change handler through to the native input.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Input } from './Input';

describe('Input', () => {
  it('is named by its aria-label and passes on what the row gives it', () => {
    const onChange = vi.fn();
    render(
      <>
        <form id="edit-row" />
        <Input form="edit-row" type="password" aria-label="New password" onChange={onChange} />
      </>,
    );
    const input = screen.getByLabelText<HTMLInputElement>('New password');
    // The input sits outside the form and joins it by id, as `input.form` shows. The exact class
    // also proves that a missing `className` adds nothing.
    expect([input.type, input.form?.id, input.className]).toEqual(['password', 'edit-row', 'ui-input']);
    fireEvent.change(input, { target: { value: 'lotus-garden' } });
    expect(onChange).toHaveBeenCalledOnce();
  });
});
