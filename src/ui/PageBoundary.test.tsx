/*
 * Draws `PageBoundary` once around plain text and once around a component that throws, then
 * follows the failure to the fallback, its buttons and the console line.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageBoundary } from './PageBoundary';

function Broken(): never {
  throw new TypeError("Cannot read properties of undefined (reading 'trim')");
}

afterEach(() => {
  // The console spy and the stubbed `location` are global and are undone by separate calls, so
  // both are needed to keep one test out of the next.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('PageBoundary', () => {
  it('shows what it holds while that draws', () => {
    render(<PageBoundary name="Billing / POS">Past bills</PageBoundary>);
    expect(screen.getByText('Past bills')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('puts the sentence and a Reload button in the place of a part that throws, leaving what is beside it', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const reload = vi.fn();
    vi.stubGlobal('location', { ...window.location, reload });
    render(
      <>
        <nav>Sidebar</nav>
        <PageBoundary name="Billing / POS" also={<button>Log out</button>}>
          <Broken />
        </PageBoundary>
      </>,
    );
    expect(screen.getByText('Sidebar')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toContain('This page could not be shown.');
    expect(screen.getByRole('button', { name: 'Log out' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(reload).toHaveBeenCalledOnce();
    // React may log the caught error through `console.error` too, so the boundary's own line is
    // found by its prefix and not by its position.
    const line = logged.mock.calls.find(([first]) => String(first).startsWith('[page]'));
    // The slice drops the third argument, the component stack, whose text depends on the tree.
    expect(line?.slice(0, 2)).toEqual(['[page] Billing / POS could not be shown:', expect.any(TypeError)]);
  });
});
