/*
 * Renders both icon buttons together and finds each by its `aria-label`, then checks its styling,
 * its icon and that a click reaches the caller.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { DeleteButton, EditButton } from './IconButtons';

it('draws the edit pencil and the danger bin, each named by whose record it acts on', () => {
  const remove = vi.fn();
  render(
    <>
      <EditButton aria-label="Edit Asha" />
      <DeleteButton aria-label="Delete Asha" onClick={remove} />
    </>,
  );
  const [edit, bin] = [
    screen.getByRole('button', { name: 'Edit Asha' }),
    screen.getByRole('button', { name: 'Delete Asha' }),
  ];
  expect(edit.className).toContain('ui-button--compact');
  expect(bin.className).toContain('ui-button--danger');
  // The icons must stay hidden from assistive technology, so that each button is named by its
  // label alone.
  expect([edit, bin].every((button) => button.querySelector('svg[aria-hidden="true"]'))).toBe(true);
  fireEvent.click(bin);
  expect(remove).toHaveBeenCalledOnce();
});
