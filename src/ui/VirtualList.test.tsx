/*
 * Checks that a long list draws only a window of its rows, both in its own scroll box and on a
 * narrow window where the page scrolls. Each group fakes element sizes on `HTMLElement.prototype`
 * before a test and restores them afterwards. The first group tells a relayout from a plain redraw
 * by a module-level counter that `List` raises on each key lookup; the second compares the bare
 * list with the same list inside a `Drawer`.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Drawer } from './Drawer';
import { windowWidth } from './testing';
import { VirtualList } from './VirtualList';

/**
 * Shared by every render of `List`, so a test sets it to 0 just before the rerender it measures;
 * otherwise the first mount's lookups would count too.
 */
const keyCalls = { count: 0 };
const rows = Array.from({ length: 20_000 }, (_, index) => ({ id: `row-${index}`, label: `Row ${index}` }));

function List({ items, tick }: { items: typeof rows; tick: number }) {
  return (
    <VirtualList
      items={items}
      estimateSize={40}
      // A new function on every render, as callers write it.
      getKey={(row) => {
        keyCalls.count += 1;
        return row.id;
      }}
      renderRow={(row) => <span>{`${row.label} (${tick})`}</span>}
    />
  );
}

describe('VirtualList', () => {
  // jsdom lays nothing out: give the scroll box and its rows a height, so a window is drawn.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(800);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(40);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('draws a window of the rows, not all of them', () => {
    render(<List items={rows} tick={0} />);
    expect(screen.getByText('Row 0 (0)')).toBeTruthy();
    expect(screen.queryByText('Row 19999 (0)')).toBeNull();
    expect(document.querySelectorAll('.ui-virtual__row').length).toBeLessThan(100);
  });

  it('lays the rows out again only when the rows change, not on every render of its caller', () => {
    const { rerender } = render(<List items={rows} tick={0} />);
    keyCalls.count = 0;
    // The `rows` array is the same, so `useItemKey` keeps its callback although `getKey` is new;
    // the changed tick proves the rows were still redrawn.
    rerender(<List items={rows} tick={1} />);
    expect(screen.getByText('Row 0 (1)')).toBeTruthy();
    // A relayout asks every row for its key; a redraw of the same rows asks a window's worth at most.
    expect(keyCalls.count).toBeLessThan(1_000);

    keyCalls.count = 0;
    // The copy holds the same row objects, but the key callback depends on the array's identity,
    // so all 20,000 keys are asked for again.
    rerender(<List items={[...rows]} tick={2} />);
    expect(keyCalls.count).toBeGreaterThanOrEqual(rows.length);
  });
});

describe('VirtualList on a phone', () => {
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(40);
    // Stubbed globals are not spies, which is why the cleanup needs `unstubAllGlobals` beside
    // `restoreAllMocks`.
    windowWidth(390);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  const list = (
    <VirtualList
      items={rows}
      estimateSize={40}
      maxHeight="300px"
      getKey={(row) => row.id}
      renderRow={(row) => <span>{row.label}</span>}
    />
  );

  it('has no scroll box of its own on the page, and still draws only the rows the window shows', () => {
    const { container } = render(list);
    const box = container.querySelector<HTMLElement>('.ui-virtual')!;
    // The list was given 300px, but the page layout ignores `maxHeight`.
    expect(box.style.maxHeight).toBe('');
    expect(box.classList.contains('ui-virtual--page')).toBe(true);
    expect(box.tabIndex).toBe(-1);
    // As tall as every row, so the page scrolls the whole list.
    expect(container.querySelector<HTMLElement>('.ui-virtual__inner')!.style.height).toBe(
      `${rows.length * 40}px`,
    );
    expect(screen.getByText('Row 0')).toBeTruthy();
    expect(container.querySelectorAll('.ui-virtual__row').length).toBeLessThan(100);
  });

  it('keeps its own box in a drawer, which scrolls by itself over a page that does not', () => {
    render(
      <Drawer open onClose={() => {}} closeLabel="Close">
        {list}
      </Drawer>,
    );
    // The window is still 390 wide; `VirtualList` picks the box when `InScrollingPanel` is true
    // around it.
    const box = document.querySelector<HTMLElement>('.ui-virtual')!;
    expect(box.style.maxHeight).toBe('300px');
    expect(box.classList.contains('ui-virtual--page')).toBe(false);
  });
});
