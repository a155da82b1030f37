/*
 * Clicks a `Switch` in each of its two states inside a form, checking the state it announces and
 * the value it hands to `onChange`.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Switch } from './Switch';

describe('Switch', () => {
  it.each([
    [true, 'Enabled', false],
    [false, 'Disabled', true],
  ])('checked %s, named %s, asks for the other state', (checked, name, next) => {
    // One mock takes both the switch's calls and the form's submit, so a submission would show up
    // as an extra `submitted` entry.
    const onChange = vi.fn();
    render(
      <form onSubmit={() => onChange('submitted')}>
        <Switch checked={checked} onChange={onChange}>
          {name}
        </Switch>
      </form>,
    );
    const control = screen.getByRole('switch', { name });
    expect(control.getAttribute('aria-checked')).toBe(String(checked));
    fireEvent.click(control);
    // Pressed inside a form it switches, and never sends the form.
    expect(onChange.mock.calls).toEqual([[next]]);
  });
});
