/*
 * Tests the table's two layouts, grid rows and cards, along with its row windowing, accessibility
 * attributes and spanning cells. Each test sets the pretend size of the page before rendering,
 * because the table measures its own width as it mounts and picks its layout from that. The shared
 * columns and bills feed nearly every case, with smaller slices where the number of rows does not
 * matter.
 */
import { render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataTable, tableMinWidth, type Column } from './DataTable';
import { layOut } from './testing';

interface Bill {
  id: string;
  name: string;
  total: number;
}

const columns: Column<Bill>[] = [
  { key: 'name', title: 'Customer', render: (bill) => bill.name, minWidth: 160, card: 'title' },
  { key: 'total', title: 'Amount', render: (bill) => `₹${bill.total}`, align: 'end', minWidth: 100 },
  {
    key: 'actions',
    title: 'Actions',
    render: (bill) => <button>{`Open ${bill.name}`}</button>,
    hideTitle: true,
  },
];
/**
 * Enough rows that drawing them all would be obvious; the ids and names follow the index, so b1 is
 * Client 1.
 */
const bills = Array.from({ length: 5_000 }, (_, i) => ({ id: `b${i}`, name: `Client ${i}`, total: i }));

const table = (rows: Bill[] = bills) => (
  <DataTable
    label="Bills"
    columns={columns}
    rows={rows}
    rowKey={(bill) => bill.id}
    rowLabel={(b) => b.name}
  />
);

describe('DataTable', () => {
  // Puts back the spied offsetHeight, which would otherwise carry its card heights into later
  // tests.
  afterEach(() => vi.restoreAllMocks());

  it('is a table to assistive technology, drawing only the rows in view', () => {
    layOut({ height: 600, width: 1000 });
    render(table());
    const grid = screen.getByRole('table', { name: 'Bills' });
    // The count covers all 5,000 rows plus the header, not just those drawn. The header is row 1,
    // so the first bill is row 2.
    expect(grid.getAttribute('aria-rowcount')).toBe('5001');
    expect(
      within(grid)
        .getAllByRole('columnheader')
        .map((cell) => cell.textContent),
    ).toEqual(['Customer', 'Amount', 'Actions']);
    const first = within(grid).getByRole('row', { name: 'Client 0' });
    expect(first.getAttribute('aria-rowindex')).toBe('2');
    expect(
      within(first)
        .getAllByRole('cell')
        .map((cell) => cell.textContent),
    ).toEqual(['Client 0', '₹0', 'Open Client 0']);
    // At 48px a row, 600px shows about 13, so the bound leaves slack for extra rows yet fails if
    // the whole list is drawn.
    expect(within(grid).getAllByRole('row').length).toBeLessThan(100);
  });

  it('right-aligns figures and keeps a hidden title out of sight but not out of hearing', () => {
    layOut({ height: 600, width: 1000 });
    render(table(bills.slice(0, 1)));
    const [, amount, actions] = screen.getAllByRole('columnheader');
    expect(amount!.className).toContain('ui-table__cell--end');
    expect(actions!.querySelector('.ui-visually-hidden')?.textContent).toBe('Actions');
  });

  // The minimum is 160 + 100 + 80 (the default for actions) + two 12px gaps + 24 padding = 388. So
  // 387 gives cards, 388 a table, and 0 counts as not yet measured, which keeps the table.
  it.each([
    ['too little room for its columns', tableMinWidth(columns) - 1, true],
    ['just enough room', tableMinWidth(columns), false],
    ['room unknown (nothing laid out)', 0, false],
  ])('with %s, rows are cards: %s', (_, width, cards) => {
    layOut({ height: 600, width });
    // The window is wide either way: only the table's own room decides.
    window.innerWidth = 1600;
    render(table(bills.slice(0, 2)));
    const row = screen.getByRole('row', { name: 'Client 1' });
    // The drawn label is the only "Amount" inside a row, so finding it means the row is a card.
    expect(row.closest('.ui-table')!.classList.contains('ui-table--cards')).toBe(cards);
    // In a card each value carries its column's title; the header row still names the cells.
    expect(within(row).queryByText('Amount') !== null).toBe(cards);
    expect(screen.getAllByRole('columnheader')).toHaveLength(3);
    // Cards or not, no row asks for more room than the table has; the hidden header neither.
    const header = screen.getAllByRole('row')[0]!;
    expect(header.style.gridTemplateColumns === '').toBe(cards);
  });

  it('places the rows by their card height when a table it has drawn turns to cards', () => {
    layOut({ height: 600, width: tableMinWidth(columns) });
    // A card stands taller than a table row.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // The height depends on the layout the element sits in when it is measured, so stale
      // measurements show up as wrong offsets.
      return this.closest('.ui-table--cards') ? 120 : 48;
    });
    const placed = () =>
      [...document.querySelectorAll<HTMLElement>('.ui-virtual__row')].map((row) => row.style.transform);
    const { rerender } = render(table(bills.slice(0, 3)));
    expect(placed()).toEqual(['translateY(0px)', 'translateY(48px)', 'translateY(96px)']);

    // The same room, but a column more: too little for a table now.
    const more = [...columns, { key: 'note', title: 'Note', render: () => '' }];
    // The fourth column adds its default 80 and a 12px gap, raising the minimum from 388 to 480
    // while the width stays 388. The list is keyed by layout, so the switch remounts it and
    // measures the rows again; otherwise they would stay 48px apart and overlap.
    rerender(<DataTable label="Bills" columns={more} rows={bills.slice(0, 3)} rowKey={(bill) => bill.id} />);
    expect(placed()).toEqual(['translateY(0px)', 'translateY(120px)', 'translateY(240px)']);
  });

  it('draws its empty line when there are no rows', () => {
    layOut({ height: 600, width: 1000 });
    render(
      <DataTable label="Bills" columns={columns} rows={[]} rowKey={(b) => b.id} empty="No bills yet." />,
    );
    expect(within(screen.getByRole('table', { name: 'Bills' })).getByText('No bills yet.')).toBeTruthy();
  });

  it.each([
    ['as a table', 1000, false],
    ['as cards', 100, true],
  ])('lets a row’s cell cover the columns after it, %s', (_, width, cards) => {
    layOut({ height: 600, width });
    const spanning: Column<Bill>[] = [
      columns[0]!,
      { ...columns[1]!, span: (bill) => (bill.id === 'b1' ? 2 : 1) },
      columns[2]!,
    ];
    render(<DataTable label="Bills" columns={spanning} rows={bills.slice(0, 2)} rowKey={(b) => b.id} />);
    const [plain, wide] = screen.getAllByRole('row').slice(1);
    expect(within(plain!).getAllByRole('cell')).toHaveLength(3);
    const cells = within(wide!).getAllByRole('cell');
    // Amount covers two columns, so the walk over b1's columns jumps past Actions and no cell is
    // made for it.
    expect(cells).toHaveLength(2);
    expect(cells[1]!.getAttribute('aria-colspan')).toBe('2');
    // Standing for two columns, the cell carries neither title in a card.
    expect(cells[1]!.textContent).toBe('₹1');
    // The grid span applies only to the table layout; a card has no column tracks to span, though
    // aria-colspan stays in both.
    expect(cells[1]!.style.gridColumn).toBe(cards ? '' : 'span 2');
  });
});
