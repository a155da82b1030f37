/*
 * Checks that Field ties its label, hint and error to the input by id, and that clearing the error
 * takes away its part while the hint stays tied.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Field } from './Field';

describe('Field', () => {
  it('draws what is wrong under the field, announced, and ties it to the input with the hint', () => {
    const { rerender } = render(<Field label="Price (₹)" hint="optional" error="Price must be 0 or more." />);
    const input = screen.getByLabelText('Price (₹)');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // The attribute is a list of ids parted by a space; looking each up proves that it points at a
    // drawn element, hint first.
    const described = (input.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id));
    expect(described.map((node) => node?.textContent)).toEqual(['optional', 'Price must be 0 or more.']);
    expect(screen.getByRole('alert').textContent).toBe('Price must be 0 or more.');

    rerender(<Field label="Price (₹)" hint="optional" error={undefined} />);
    // The rerender keeps the same input element, so the earlier reference shows its current
    // attributes.
    expect(input.hasAttribute('aria-invalid')).toBe(false);
    expect(input.getAttribute('aria-describedby')).toBe(`${input.id}-hint`);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
