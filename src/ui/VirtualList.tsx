import {
  measureElement,
  useVirtualizer,
  useWindowVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { NARROW, useMediaQuery } from './use-media-query';

interface VirtualListProps<T> {
  items: readonly T[];
  /** A first guess of a row's height; rows are measured once drawn. */
  estimateSize: number;
  getKey: (item: T, index: number) => string;
  renderRow: (item: T, index: number) => ReactNode;
  /** The scroll box's tallest height, in CSS; the list scrolls inside it (not on a phone's page). */
  maxHeight?: string;
  className?: string;
  /** ARIA role of the row group (e.g. `rowgroup` inside a `table`). */
  role?: string;
}

/**
 * Whether lists here sit in a panel that scrolls by itself (a drawer): there a list keeps
 * its own box, since the window behind the panel does not move.
 */
export const InScrollingPanel = createContext(false);

/**
 * Draws only the rows in view, so a list holding five years of a salon's
 * history scrolls as smoothly as a day's. Rows are absolutely placed inside a
 * box as tall as the whole list would be. On a phone's page the list has no
 * box of its own: a scroll box inside a scrolling page traps the thumb, so the
 * page itself scrolls and the rows drawn follow the window.
 */
export function VirtualList<T>(props: VirtualListProps<T>) {
  const narrow = useMediaQuery(NARROW);
  const inPanel = useContext(InScrollingPanel);
  return narrow && !inPanel ? <PageList {...props} /> : <BoxList {...props} />;
}

/**
 * The virtualizer lays out every row again whenever its key function changes, and a
 * caller's inline `getKey` is new on each render: at 200,000 rows that relayout, once per
 * row measured, was most of a page switch. The key function changes only with the rows.
 */
function useItemKey<T>(items: readonly T[], getKey: (item: T, index: number) => string) {
  const keyOf = useRef(getKey);
  keyOf.current = getKey;
  return useCallback((index: number) => keyOf.current(items[index]!, index), [items]);
}

/** Whether the element is drawn at all: not under `display: none` (a folded card, a closed panel). */
function laidOut(element: Element): boolean {
  return typeof element.checkVisibility === 'function'
    ? element.checkVisibility()
    : element.getClientRects().length > 0;
}

/**
 * A row's height, as drawn. A row that is not drawn (its list sits in a folded card) measures
 * nothing, and taking that for its height is a loop: the empty rows let more rows into the
 * window, those are drawn and measured empty too, and so on through the whole list, a render
 * each time, until React gives up. Such a row keeps the height last known for it, or the
 * guess; it is measured again when it is shown, since its size then changes.
 */
function measureRow<S extends Element | Window>(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<S, Element>,
): number {
  const size = measureElement(element, entry, instance);
  if (size > 0 || laidOut(element)) return size;
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  );
}

function Rows<T>({
  virtualizer,
  items,
  renderRow,
  offset,
}: {
  virtualizer: Virtualizer<HTMLDivElement, Element> | Virtualizer<Window, Element>;
  items: readonly T[];
  renderRow: (item: T, index: number) => ReactNode;
  offset: number;
}) {
  return (
    <div className="ui-virtual__inner" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          className="ui-virtual__row"
          style={{ transform: `translateY(${row.start - offset}px)` }}
        >
          {renderRow(items[row.index]!, row.index)}
        </div>
      ))}
    </div>
  );
}

function BoxList<T>({
  items,
  estimateSize,
  getKey,
  renderRow,
  maxHeight = '70vh',
  className,
  role,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const getItemKey = useItemKey(items, getKey);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    getItemKey,
    measureElement: measureRow,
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
      <Rows virtualizer={virtualizer} items={items} renderRow={renderRow} offset={0} />
    </div>
  );
}

/** Where the list starts on the page, followed as what stands above it grows or shrinks. */
function usePageTop(element: RefObject<HTMLDivElement | null>) {
  const [top, setTop] = useState(0);
  useLayoutEffect(() => {
    const list = element.current;
    if (!list) return;
    const measure = () => setTop(Math.round(list.getBoundingClientRect().top + window.scrollY));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    // Anything above the list that changes size changes the page's height too.
    const observer = new ResizeObserver(measure);
    observer.observe(document.body);
    return () => observer.disconnect();
  }, [element]);
  return top;
}

function PageList<T>({ items, estimateSize, getKey, renderRow, className, role }: VirtualListProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  const top = usePageTop(list);
  const getItemKey = useItemKey(items, getKey);
  const virtualizer = useWindowVirtualizer({
    count: items.length,
    estimateSize: () => estimateSize,
    getItemKey,
    measureElement: measureRow,
    overscan: 8,
    scrollMargin: top,
  });
  return (
    <div
      ref={list}
      className={['ui-virtual', 'ui-virtual--page', className ?? ''].filter(Boolean).join(' ')}
      role={role}
    >
      <Rows virtualizer={virtualizer} items={items} renderRow={renderRow} offset={top} />
    </div>
  );
}
