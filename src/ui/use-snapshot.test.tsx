/*
 * Runs useSnapshot against a small hand-written store and counts renders and listeners to see when
 * the component redraws and what unmounting leaves behind.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useSnapshot, type SnapshotSource } from './use-snapshot';

function counterSource() {
  let snapshot = { count: 0 };
  const listeners = new Set<() => void>();
  const source: SnapshotSource<{ count: number }> & { set(count: number): void } = {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => snapshot,
    set(count) {
      // An equal count keeps the same object. React compares snapshots by identity, so a fresh `{
      // count: 2 }` would re-render with nothing changed.
      snapshot = count === snapshot.count ? snapshot : { count };
      // Listeners are called even for an unchanged count, so the second `set(2)` shows that the
      // comparison, not a silent store, prevents the render.
      listeners.forEach((listener) => listener());
    },
  };
  return { source, listeners };
}

describe('useSnapshot', () => {
  it('re-renders on a new snapshot only, and lets go when unmounted', () => {
    const { source, listeners } = counterSource();
    let renders = 0;
    function Counter() {
      renders++;
      return <p>Count {useSnapshot(source).count}</p>;
    }
    const { unmount } = render(<Counter />);
    expect(screen.getByText('Count 0')).toBeTruthy();

    act(() => source.set(2));
    expect(screen.getByText('Count 2')).toBeTruthy();
    const afterChange = renders;
    act(() => source.set(2));
    expect(renders).toBe(afterChange);

    unmount();
    expect(listeners.size).toBe(0);
  });
});
