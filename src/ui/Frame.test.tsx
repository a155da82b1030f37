/*
 * Checks both places Frame can put its menu: in a column beside the page, or in a drawer whose
 * closing is left to the caller.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Frame } from './Frame';

afterEach(cleanup);

/**
 * Draws its button only when handed a way to close, so the button's presence tells whether Frame
 * called the menu with one.
 */
const menu = (onClose?: () => void) => (
  <nav aria-label="Pages">
    {onClose && (
      <button type="button" onClick={onClose}>
        Close menu
      </button>
    )}
  </nav>
);

describe('Frame', () => {
  it('stands the menu beside the page, with no drawer and no way to close it', () => {
    render(
      <Frame beside drawerOpen={false} onCloseDrawer={() => {}} menu={menu}>
        <main>Page</main>
      </Frame>,
    );
    expect(screen.getByRole('complementary').contains(screen.getByRole('navigation'))).toBe(true);
    expect(screen.queryByRole('button', { name: 'Close menu' })).toBeNull();
    expect(screen.getByRole('main').textContent).toBe('Page');
  });

  it('puts the menu in a drawer when narrow, which the menu itself can close', () => {
    const close = vi.fn();
    const { rerender } = render(
      <Frame beside={false} drawerOpen={false} onCloseDrawer={close} menu={menu}>
        <main>Page</main>
      </Frame>,
    );
    expect(screen.queryByRole('complementary')).toBeNull();
    rerender(
      <Frame beside={false} drawerOpen onCloseDrawer={close} menu={menu}>
        <main>Page</main>
      </Frame>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Close menu' }));
    fireEvent.keyDown(window, { key: 'Escape' });
    // One call comes from the menu's button and one from Escape. The mock leaves `drawerOpen`
    // true, so the drawer is still open and listening when the key arrives.
    expect(close).toHaveBeenCalledTimes(2);
  });
});
