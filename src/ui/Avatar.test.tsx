/*
 * Draws the disc inside a button beside the same name. The lookup matches the button's whole
 * accessible name, so initials leaking into it, as in "AR Asha Rao", would fail the test.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Avatar } from './Avatar';

describe('Avatar', () => {
  it.each([
    ['Asha Rao', 'AR'],
    ['  priya  ', 'P'],
    ['Venkata Lakshmi Iyer', 'VL'],
  ])('draws %j as %j, leaving it out of the name of what holds it', (name, drawn) => {
    render(
      <button type="button">
        <Avatar name={name} />
        {name.trim()}
      </button>,
    );
    const button = screen.getByRole('button', { name: name.trim() });
    expect(button.querySelector('.ui-avatar')?.textContent).toBe(drawn);
  });
});
