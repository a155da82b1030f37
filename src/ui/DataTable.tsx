import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { VirtualList } from './VirtualList';
import './DataTable.css';

export interface Column<T> {
  /** Stable and unique within the table. */
  key: string;
  /** The header, and the label of the cell in the card layout. */
  title: string;
  /** `cards` is true when the row is drawn as a card, for a cell that says more there. */
  render: (row: T, index: number, layout: { cards: boolean }) => ReactNode;
  /** Figures sit at the end of their column, so digits line up. */
  align?: 'start' | 'end';
  /** The least room the column needs, in px (80 unless given). */
  minWidth?: number;
  /** Its share of the room left over, as a grid `fr`; 0 keeps the column at its `minWidth`. */
  grow?: number;
  /**
   * How the cell shows in the card layout: `title` heads the card, `plain`
   * shows without its label, `wide` without its label on a line of its own
   * (a row of buttons), `hidden` is left out (another cell already says it);
   * otherwise it is labelled with the column's title.
   */
  card?: 'title' | 'plain' | 'wide' | 'hidden' | 'labelled';
  /** Read the header aloud but do not draw it (a column of buttons needs no visible "Actions"). */
  hideTitle?: boolean;
  /**
   * How many columns this row's cell covers, its own included (1 unless given): the
   * columns it covers draw nothing in that row. In the card layout such a cell stands
   * for none of their titles, so it goes unlabelled across the card.
   */
  span?: (row: T) => number;
}

interface DataTableProps<T> {
  /** Names the table for assistive technology. */
  label: string;
  columns: readonly Column<T>[];
  rows: readonly T[];
  rowKey: (row: T) => string;
  /** Names each row, e.g. "Asha at 10:30 AM". */
  rowLabel?: (row: T) => string;
  /**
   * Where each cell sits in a card, as the rows of a CSS `grid-template-areas`
   * naming columns by `key`, two to a line (e.g. `['client status',
   * 'service price']`): the second as wide as its cells need but at most
   * half the card. Without it, cards flow their cells into as many columns
   * as fit.
   */
  cardAreas?: readonly string[];
  /** Drawn in place of the rows when there are none. */
  empty?: ReactNode;
  /** The scroll box's tallest height, in CSS. */
  maxHeight?: string;
  className?: string;
}

const GAP = 12;
const PADDING = 24;
const DEFAULT_MIN = 80;
const ROW_HEIGHT = 48;

const CARDS = { cards: true };
const TABLE = { cards: false };

/** Only a column's room matters here, whatever its rows. */
type Room = Pick<Column<never>, 'minWidth' | 'grow'>;

const minWidthOf = (column: Room) => column.minWidth ?? DEFAULT_MIN;

/** The narrowest the table can be drawn as a table; below it, each row becomes a card. */
export function tableMinWidth(columns: readonly Room[]): number {
  const sum = columns.reduce((total, column) => total + minWidthOf(column), 0);
  return sum + GAP * Math.max(0, columns.length - 1) + PADDING;
}

/** The cells of one row: each column with the number of columns it covers. */
function cellsOf<T>(columns: readonly Column<T>[], row: T) {
  const cells: { column: Column<T>; span: number }[] = [];
  for (let at = 0; at < columns.length;) {
    const column = columns[at]!;
    const span = Math.min(Math.max(1, Math.floor(column.span?.(row) ?? 1)), columns.length - at);
    cells.push({ column, span });
    at += span;
  }
  return cells;
}

function track(column: Room): string {
  const grow = column.grow ?? 1;
  return grow === 0 ? `${minWidthOf(column)}px` : `minmax(${minWidthOf(column)}px, ${grow}fr)`;
}

/**
 * The width an element has, followed as it changes; 0 until it is known (or
 * where nothing is laid out, as in tests), which draws the table layout.
 */
function useOwnWidth() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // Measured before the first paint, so a table with too little room never flashes its columns.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width] as const;
}

/**
 * A table of records: columns as data, only the rows in view drawn, read as a
 * table by assistive technology. When the room the table has (not the
 * window's width: a table may sit in a narrow column of a wide page) is less
 * than its columns need, each row is drawn as a card with labelled cells.
 */
export function DataTable<T>({
  label,
  columns,
  rows,
  rowKey,
  rowLabel,
  cardAreas,
  empty,
  maxHeight,
  className,
}: DataTableProps<T>) {
  const [ref, width] = useOwnWidth();
  const cards = width > 0 && width < tableMinWidth(columns);
  const template = columns.map(track).join(' ');
  const shown = cards ? columns.filter((column) => column.card !== 'hidden') : columns;
  const classes = [
    'ui-table',
    cards ? 'ui-table--cards' : '',
    cards && cardAreas ? 'ui-table--areas' : '',
    className ?? '',
  ]
    .filter(Boolean)
    .join(' ');
  const rowStyle = cards
    ? cardAreas && {
        gridTemplateAreas: cardAreas.map((line) => `'${line}'`).join(' '),
        gridTemplateColumns: 'minmax(0, 1fr) fit-content(50%)',
      }
    : { gridTemplateColumns: template };

  return (
    <div ref={ref} className={classes}>
      <div role="table" aria-label={label} aria-rowcount={rows.length + 1}>
        {/* In cards each cell carries its own label; the header stays for assistive technology. */}
        <div className={cards ? 'ui-table__head ui-visually-hidden' : 'ui-table__head'} role="rowgroup">
          <div
            className="ui-table__row ui-table__row--head"
            role="row"
            aria-rowindex={1}
            style={cards ? undefined : { gridTemplateColumns: template }}
          >
            {columns.map((column) => (
              <div
                key={column.key}
                role="columnheader"
                className={[
                  'ui-table__cell',
                  column.align === 'end' ? 'ui-table__cell--end' : '',
                  column.hideTitle ? 'ui-table__cell--unlabelled' : '',
                ]
                  .filter(Boolean)
                  .join(' ')}
              >
                {column.hideTitle ? <span className="ui-visually-hidden">{column.title}</span> : column.title}
              </div>
            ))}
          </div>
        </div>
        {rows.length === 0 && empty !== undefined ? (
          <div role="rowgroup">
            <div role="row" aria-rowindex={2} className="ui-table__empty">
              <div role="cell">{empty}</div>
            </div>
          </div>
        ) : (
          <VirtualList
            // Rows are measured as they are first drawn; a card is taller than a row, so turning
            // to cards (or back) draws them afresh rather than leaving them at their old heights.
            key={cards ? 'cards' : 'table'}
            role="rowgroup"
            items={rows}
            estimateSize={cards ? ROW_HEIGHT + 28 * Math.ceil(shown.length / 2) : ROW_HEIGHT}
            maxHeight={maxHeight}
            getKey={rowKey}
            renderRow={(row, index) => (
              <div
                className="ui-table__row"
                role="row"
                aria-rowindex={index + 2}
                aria-label={rowLabel?.(row)}
                style={rowStyle}
              >
                {cellsOf(columns, row)
                  .filter(({ column }) => !cards || column.card !== 'hidden')
                  .map(({ column, span }) => {
                    const card = span > 1 ? 'wide' : (column.card ?? 'labelled');
                    const placed = cards
                      ? cardAreas && { gridArea: column.key }
                      : span > 1 && { gridColumn: `span ${span}` };
                    return (
                      <div
                        key={column.key}
                        role="cell"
                        aria-colspan={span > 1 ? span : undefined}
                        style={placed || undefined}
                        className={[
                          'ui-table__cell',
                          column.align === 'end' ? 'ui-table__cell--end' : '',
                          cards ? `ui-table__cell--${card}` : '',
                        ]
                          .filter(Boolean)
                          .join(' ')}
                      >
                        {cards ? (
                          <>
                            {card === 'labelled' && (
                              // The column header already names the cell for a screen reader.
                              <span className="ui-table__label" aria-hidden="true">
                                {column.title}
                              </span>
                            )}
                            <div className="ui-table__value">{column.render(row, index, CARDS)}</div>
                          </>
                        ) : (
                          column.render(row, index, TABLE)
                        )}
                      </div>
                    );
                  })}
              </div>
            )}
          />
        )}
      </div>
    </div>
  );
}
