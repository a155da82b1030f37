/*
 * Checks lazyScreen through its three outcomes: code that arrives after the first draw, code
 * preloaded before it, and a fetch that fails once. Each test makes its own lazyScreen, since the
 * loaded component and pending promise live in that call's closure.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy-screen';

function Greeting({ name }: { name: string }) {
  return <p>{`Hello ${name}`}</p>;
}

describe('lazyScreen', () => {
  it('holds the place until the code arrives, then draws every later visit at once', async () => {
    const load = vi.fn(async () => Greeting);
    const { Screen } = lazyScreen(load);

    const first = render(<Screen name="Asha" />);
    // Must be read straight after render, before the load promise settles and replaces the
    // placeholder.
    expect(screen.getByRole('status', { name: 'Loading page' })).toBeTruthy();
    expect(await screen.findByText('Hello Asha')).toBeTruthy();
    first.unmount();

    render(<Screen name="Ravi" />);
    // Drawn in the first render: no loading place, no second fetch.
    expect(screen.getByText('Hello Ravi')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a preloaded screen on its first visit', async () => {
    const { Screen, preload } = lazyScreen(async () => Greeting);
    // Awaiting it fills the closure's loaded value, which Screen reads as its initial state; hence
    // getByText can follow without waiting.
    await preload();
    render(<Screen name="Meera" />);
    expect(screen.getByText('Hello Meera')).toBeTruthy();
  });

  it('says so when the code cannot be fetched, and tries again on the next visit', async () => {
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(Greeting);
    const { Screen } = lazyScreen(load);

    const first = render(<Screen name="Asha" />);
    expect(await screen.findByText('This page could not be opened')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();
    // A failed Screen does not retry while mounted, since its effect depends only on Loaded, which
    // is still undefined. The second visit has to be a new mount.
    first.unmount();

    render(<Screen name="Asha" />);
    expect(await screen.findByText('Hello Asha')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
