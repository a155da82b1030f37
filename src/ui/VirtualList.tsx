import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useRef, type ReactNode } from 'react';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A first guess of a row's height; rows are measured once drawn. */
  estimateSize: number;
  getKey: (item: T, index: number) => string;
  renderRow: (item: T, index: number) => ReactNode;
  /** The scroll box's tallest height, in CSS; the list scrolls inside it. */
  maxHeight?: string;
  className?: string;
  /** ARIA role of the row group (e.g. `rowgroup` inside a `table`). */
  role?: string;
}

/**
 * Draws only the rows in view, so a list holding five years of a salon's
 * history scrolls as smoothly as a day's. Rows are absolutely placed inside a
 * box as tall as the whole list would be.
 */
export function VirtualList<T>({
  items,
  estimateSize,
  getKey,
  renderRow,
  maxHeight = '70vh',
  className,
  role,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  // The virtualizer lays out every row again whenever its key function changes, and a
  // caller's inline `getKey` is new on each render: at 200,000 rows that relayout, once per
  // row measured, was most of a page switch. The key function changes only with the rows.
  const keyOf = useRef(getKey);
  keyOf.current = getKey;
  const getItemKey = useCallback((index: number) => keyOf.current(items[index]!, index), [items]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    getItemKey,
    overscan: 8,
  });

  // A box that scrolls must be reachable from the keyboard, or rows past its edge are out of
  // reach for someone without a mouse when the rows hold nothing to focus.
  const scrolls =
    virtualizer.scrollRect !== null && virtualizer.getTotalSize() > virtualizer.scrollRect.height;

  return (
    <div
      ref={scroller}
      className={['ui-virtual', className ?? ''].filter(Boolean).join(' ')}
      style={{ maxHeight }}
      role={role}
      tabIndex={scrolls ? 0 : undefined}
    >
      <div className="ui-virtual__inner" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            className="ui-virtual__row"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {renderRow(items[row.index]!, row.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
