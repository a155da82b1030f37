/*
 * Drives a Drawer with keys and clicks through a small page that owns its open state, checking
 * where focus sits after each step. Both tests focus the opener by hand first, because
 * fireEvent.click sends only the click and moves no focus, and the drawer returns focus to
 * whatever had it before opening.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Drawer } from './Drawer';

function Frame() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>Open navigation</button>
      <button>Behind</button>
      <Drawer open={open} onClose={() => setOpen(false)} closeLabel="Close navigation" label="Navigation">
        <button>First</button>
        <button disabled>Not now</button>
        <button>Last</button>
        <button onClick={() => setOpen(false)}>Choose and close</button>
      </Drawer>
    </>
  );
}

const focused = () => document.activeElement?.textContent;
/**
 * A simulated Tab moves no focus by itself, so a change seen after this call comes from the
 * drawer's own key handling.
 */
const tab = (shift = false) =>
  fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Tab', shiftKey: shift });

describe('Drawer', () => {
  it('takes focus when opened, wraps Tab at both ends and gives focus back when Escape closes it', () => {
    render(<Frame />);
    const opener = screen.getByRole('button', { name: 'Open navigation' });
    opener.focus();
    fireEvent.click(opener);
    expect(focused()).toBe('First');

    tab(true);
    expect(focused()).toBe('Choose and close');
    tab();
    expect(focused()).toBe('First');

    // Focus that wanders behind the drawer is brought back in.
    act(() => screen.getByRole('button', { name: 'Behind' }).focus());
    expect(focused()).toBe('First');

    fireEvent.keyDown(window, { key: 'Escape' });
    // The closed drawer stays mounted under aria-hidden, so the role query needs `hidden: true`,
    // and closing shows as the open class being gone.
    expect(screen.getByRole('dialog', { hidden: true }).closest('.ui-drawer--open')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('gives focus back when a choice inside closes it', () => {
    render(<Frame />);
    const opener = screen.getByRole('button', { name: 'Open navigation' });
    opener.focus();
    fireEvent.click(opener);
    const choice = screen.getByRole('button', { name: 'Choose and close' });
    choice.focus();
    fireEvent.click(choice);
    expect(document.activeElement).toBe(opener);
  });
});
