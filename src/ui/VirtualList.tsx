import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';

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
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    getItemKey: (index) => getKey(items[index]!, index),
    overscan: 8,
  });

  return (
    <div
      ref={scroller}
      className={['ui-virtual', className ?? ''].filter(Boolean).join(' ')}
      style={{ maxHeight }}
      role={role}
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
