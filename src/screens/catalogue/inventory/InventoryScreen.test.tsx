/*
 * Drives the inventory screen through its rendered DOM and checks each outcome where it matters:
 * in the tiles and ledger, and often also in the row the store holds afterwards. A test first
 * seeds rows into the shared world, then renders the screen, since the screen reads its list on
 * opening. It then clicks or types, and awaits the stored row so that writes the screen leaves
 * running have landed. The world and the rendered client are shared variables, renewed or disposed
 * around each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InventoryItem } from '../../../state';
import { apiRequest } from '../../../api';
import { shiftDay, todayKey } from '../../../lib';
import {
  billFields,
  freshWorld,
  settle,
  setUpOwner,
  signInAsEmployee,
  type World,
} from '../../../state/testing';
import { type AppClientState } from '../../common';
import { renderScreen, seedInOrder } from '../../common/testing';
import { InventoryScreen } from './index';
import { layOut } from '../../../ui/testing';

/**
 * Assigned before each test; the seeding and reading helpers below use whatever world is current.
 */
let world: World;
/**
 * Stays undefined until a test renders, so the clean-up can also run after a test that failed
 * before that point.
 */
let client: AppClientState | undefined;

beforeEach(async () => {
  // jsdom lays nothing out: give the ledger's scroll box a screen's height and every row a table row's.
  layOut();
  world = freshWorld();
  await setUpOwner();
});
afterEach(() => {
  // Puts back the real window.prompt and window.confirm, so that one test's answers and call
  // counts don't reach the next.
  vi.restoreAllMocks();
  client?.dispose();
  // Forgotten once disposed; otherwise a later test that never rendered would dispose the same
  // client twice.
  client = undefined;
});

/**
 * Only the id is required; it doubles as the product name unless a name is given.
 */
type Seed = Partial<Omit<InventoryItem, 'id'>> & { id: string };

/** Stores products straight into the device's records, listed back in the order given. */
async function seed(...items: Seed[]) {
  // Awaited one row at a time, because the ledger order that tests compare with is the order of
  // these writes.
  for (const { id, ...fields } of items) {
    // The defaults describe a healthy product, 20 in stock against a minimum of 5. The given
    // fields are spread last, so they win over the defaults.
    const data = {
      product: id,
      brand: 'Loreal',
      inStock: 20,
      minStock: 5,
      unitCost: 100,
      usedThisMonthValue: 0,
      retailSoldValue: 0,
      ...fields,
    };
    await seedInOrder(world, 'inventory_items', id, data);
  }
}

/**
 * Seed before calling this. It keeps the client for the clean-up and hands back the session's
 * inventory, for tests that look at the held items as well as the page. Tests that need billing
 * too render the screen themselves.
 */
async function openScreen() {
  const opened = await renderScreen(<InventoryScreen />);
  client = opened.client;
  const session = opened.session;
  return session.inventory;
}

/** The row as the backend stores it, once every write in flight has landed. */
async function stored(id: string) {
  // The screen starts its writes without awaiting them, so reading at once could find the old row.
  // Settling inside act also lets React apply the updates those writes cause.
  await act(settle);
  // Gives undefined for a row that is gone, which the delete tests rely on.
  return (await world.store.get('inventory_items', id))?.data as InventoryItem | undefined;
}

/**
 * Finds the tile by its label, then returns its value and note as a pair. The selector keeps the
 * match to tile labels, so the same words elsewhere on the page don't interfere.
 */
const tileText = (label: string) => {
  const tile = screen.getByText(label, { selector: '.ui-tile__label span' }).closest('.ui-tile');
  if (!tile) throw new Error(`No tile is labelled ${label}.`);
  return [
    tile.querySelector('.ui-tile__value')?.textContent,
    tile.querySelector('.ui-tile__note')?.textContent,
  ];
};
/**
 * A function rather than a held element, so each use looks at the page as it stands. The name
 * tells this table from the one of stock movements.
 */
const ledger = () => screen.getByRole('table', { name: 'Stock ledger' });
/**
 * Matches the whole text of a cell, so the actions cell, whose buttons also carry the product's
 * name, is not taken for it. After a rename, look the row up by its new name.
 */
const rowOf = (product: string) => {
  const row = within(ledger()).getByRole('cell', { name: product }).closest<HTMLElement>('[role="row"]');
  if (!row) throw new Error(`No row for ${product}.`);
  return row;
};
/**
 * Keeps product, brand, stock, minimum and status; the sixth cell holds the action buttons.
 */
const cellsOf = (row: HTMLElement) =>
  within(row)
    .getAllByRole('cell')
    .slice(0, 5)
    .map((cell) => cell.textContent);
/**
 * The first row is the header.
 */
const bodyRows = () => within(ledger()).getAllByRole('row').slice(1);
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in one change event, as opposed to adding keystrokes to what is there.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * Reads the fields in the order they stand in the form; the HSN field is left out.
 */
const formValues = () =>
  ['Product name', 'Brand', 'In stock', 'Min stock', 'Unit cost (₹)', 'Retail price (₹, optional)'].map(
    (label) => field(label).value,
  );

describe('InventoryScreen without products', () => {
  it('shows empty tiles above the empty state, whose button opens a blank form', async () => {
    await openScreen();

    expect(tileText('Low stock')).toEqual(['0 items', 'Need reordering soon']);
    expect(tileText('Stock value')).toEqual(['₹0', 'Across 0 SKUs']);
    expect(tileText('Used this month')).toEqual(['₹0', 'No usage yet']);
    expect(tileText('Retail sold')).toEqual(['₹0', 'Products on this month’s bills']);
    expect(screen.getByRole('heading', { name: 'Inventory' })).toBeTruthy();
    expect(screen.getByText('Product stock levels and supply tracking will live here.')).toBeTruthy();
    expect(screen.queryByRole('table')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Add product' }));

    expect(screen.getByRole('heading', { name: 'Add a product' })).toBeTruthy();
    // The empty state gives way while the form is open, even though there are still no products.
    expect(screen.queryByRole('heading', { name: 'Inventory' })).toBeNull();
    expect(formValues()).toEqual(['', '', '', '', '', '']);
    expect(field('Product name').placeholder).toBe('e.g. Argan oil serum 100ml');

    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('heading', { name: 'Add a product' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Inventory' })).toBeTruthy();
  });
});

describe('InventoryScreen ledger', () => {
  it('lists each product with its status on its colour and sums the tiles', async () => {
    // The stocks sit around the limits of a minimum of 10: 5 is half of it and reads Reorder, 6 is
    // just above half and reads Low, and 11 is above the minimum and reads Healthy.
    await seed(
      { id: 'Argan oil', brand: 'Moroccanoil', inStock: 5, minStock: 10, unitCost: 12.5 },
      {
        id: 'Serum',
        inStock: 6,
        minStock: 10,
        unitCost: 650,
        usedThisMonthValue: 1200,
        retailSoldValue: 890,
      },
      { id: 'Wax', inStock: 11, minStock: 10, unitCost: 1000, usedThisMonthValue: 1200 },
    );
    await openScreen();

    expect(
      within(ledger())
        .getAllByRole('columnheader')
        .map((cell) => cell.textContent),
    ).toEqual(['Product', 'Brand', 'In stock', 'Min', 'Status', 'Actions']);
    expect(bodyRows().map(cellsOf)).toEqual([
      ['Argan oil', 'Moroccanoil', '5', '10', 'Reorder'],
      ['Serum', 'Loreal', '6', '10', 'Low'],
      ['Wax', 'Loreal', '11', '10', 'Healthy'],
    ]);
    // With the shared class stripped, only the tone class is left to compare.
    expect(bodyRows().map((row) => row.querySelector('.ui-pill')?.className.replace('ui-pill ', ''))).toEqual(
      ['ui-pill--critical', 'ui-pill--warning', 'ui-pill--good'],
    );
    expect(
      bodyRows().map((row) => within(row).getByRole('button', { name: 'Reorder' }).hasAttribute('disabled')),
    ).toEqual([false, false, true]);

    expect(tileText('Low stock')).toEqual(['2 items', 'Need reordering soon']);
    // 5 × 12.50 + 6 × 650 + 11 × 1,000 = 62.50 + 3,900 + 11,000 = 14,962.50.
    expect(tileText('Stock value')).toEqual(['₹14,962.50', 'Across 3 SKUs']);
    // Serum and Wax both used 1,200, so this also fixes the tie: the product listed first is
    // named.
    expect(tileText('Used this month')).toEqual(['₹2,400', 'Serum leads']);
    // The stored figure of a restored row counts no more: the bills say what was sold.
    expect(tileText('Retail sold')).toEqual(['₹0', 'Products on this month’s bills']);
  });

  it('counts retail sold from the products on this month’s bills', async () => {
    await seed({ id: 'Serum', retailPrice: 890 });
    const day = todayKey();
    // Only the product line counts: 2 × 890 = 1,780. The haircut's 500 brings the bill to 2,280
    // but must stay out of the retail figure.
    const items = [
      { serviceId: 'svc-1', serviceName: 'Haircut', price: 500 },
      { serviceId: 'Serum', serviceName: 'Serum', price: 890, kind: 'product', quantity: 2 },
    ];
    await seedInOrder(world, 'bills', 'bill-1', {
      ...billFields({ date: day, items, subtotal: 2280, totalAmount: 2280 }),
    });
    // Last month's sale is no part of this month's.
    const lastMonth = shiftDay(`${day.slice(0, 8)}01`, -1);
    // The date is the day before the first of this month, so it falls in the previous month
    // whatever day the test runs on.
    await seedInOrder(world, 'bills', 'bill-0', {
      ...billFields({ date: lastMonth, items, subtotal: 2280, totalAmount: 2280 }),
    });
    await openScreen();
    // The bills load separately from the products, so the tile is read only once they are in.
    await act(settle);
    expect(tileText('Retail sold')).toEqual(['₹1,780', 'Products on this month’s bills']);
  });

  it('in a salon with years of bills, counts this month’s bills by their date, not by when they were made', async () => {
    await seed({ id: 'Serum', retailPrice: 890 });
    const day = todayKey();
    const items = [{ serviceId: 'Serum', serviceName: 'Serum', price: 890, kind: 'product', quantity: 1 }];
    const now = Date.now();
    // Writes to the store directly, because the test must choose when a bill was made
    // independently of the day it is dated. The time in the id keeps the ids distinct.
    const put = (ms: number, date: string) =>
      world.store.put('bills', {
        id: `bill-${ms}`,
        data: billFields({ date, items, subtotal: 890, totalAmount: 890 }),
        createdAt: new Date(ms).toISOString(),
        updatedAt: new Date(ms).toISOString(),
      });
    // More old bills than the recent ones are held with, each of an older month.
    for (let i = 0; i < 520; i++) await put(now - (400 + i) * 86_400_000, shiftDay(day, -400 - i));
    // Made long ago, dated this month: its date counts, not when it was made.
    await put(now - 300 * 86_400_000, day);
    // An ordinary recent bill. Together with the one made 300 days ago, it gives 2 × 890 = 1,780.
    await put(now - 1000, day);
    const opened = await renderScreen(<InventoryScreen />);
    client = opened.client;
    await act(settle);
    // Confirms the set-up: the ordinary billing list reports bills older than those it holds, so a
    // figure taken from that list alone could miss the one made 300 days ago.
    expect(opened.session.billing.getSnapshot().olderBills).toBe(true);
    expect(tileText('Retail sold')).toEqual(['₹1,780', 'Products on this month’s bills']);
  });

  it('tells a role that keeps the stock but sees no bills why the figure is not there', async () => {
    // Switches off every page that lets a role read bills. The screen shows the figure if even one
    // of them is allowed, so this list has to match the screen's own.
    const granted = await apiRequest('/api/data/permissions', {
      method: 'PUT',
      body: JSON.stringify({
        manager: Object.fromEntries(
          ['dashboard', 'billing', 'customers', 'staff', 'payments', 'reports'].map((page) => [page, false]),
        ),
      }),
    });
    // Without this check, a refused request would show up only later, as a puzzling tile text.
    expect(granted.ok).toBe(true);
    // Comes after the request, which is made while the owner is the one set up.
    await signInAsEmployee('manager');
    await openScreen();
    await act(settle);
    expect(tileText('Retail sold')).toEqual(['—', 'Counted from the bills, which this role does not see']);
  });
});

describe('InventoryScreen product form', () => {
  it('adds a product with an "inv-" id, an empty stock read as 0, and closes', async () => {
    // One product is enough to show the ledger, so the button under test is the one in its heading
    // and not the empty state's.
    await seed({ id: 'Wax' });
    const inventory = await openScreen();

    fireEvent.click(screen.getByRole('button', { name: 'Add product' }));
    // One way to add at a time: the ledger's own button steps aside.
    expect(screen.getAllByRole('button', { name: 'Add product' })).toHaveLength(1);
    // The surrounding spaces must be gone from both the ledger and the stored row.
    type('Product name', '  Argan oil serum 100ml ');
    type('Brand', 'Moroccanoil');
    // Rounded to 5 units. In stock is left blank and read as 0, which puts the new product at
    // Reorder.
    type('Min stock', '4.5');
    type('Unit cost (₹)', '650');
    type('Retail price (₹, optional)', '890');
    // The same name now belongs to the form's submit button, as the ledger's button is hidden.
    fireEvent.click(screen.getByRole('button', { name: 'Add product' }));

    expect(screen.queryByRole('heading', { name: 'Add a product' })).toBeNull();
    // Checked before anything is awaited: the new row has to show at once, without waiting for the
    // backend.
    expect(cellsOf(rowOf('Argan oil serum 100ml'))).toEqual([
      'Argan oil serum 100ml',
      'Moroccanoil',
      '0',
      '5',
      'Reorder',
    ]);
    const added = inventory.items.find((item) => item.product === 'Argan oil serum 100ml');
    expect(added?.id).toMatch(/^inv-\d+/);
    // toEqual treats a key holding undefined as absent, so a blank HSN needs no entry here.
    expect(await stored(added!.id)).toEqual({
      product: 'Argan oil serum 100ml',
      brand: 'Moroccanoil',
      inStock: 0,
      minStock: 5,
      unitCost: 650,
      retailPrice: 890,
      usedThisMonthValue: 0,
      retailSoldValue: 0,
    });
  });

  it('keeps the form open with what was typed while a field is wrong, and Cancel clears the message', async () => {
    await seed({ id: 'Wax' });
    const inventory = await openScreen();

    fireEvent.click(screen.getByRole('button', { name: 'Add product' }));
    type('Product name', 'Gel');
    type('In stock', '-2');
    fireEvent.click(screen.getByRole('button', { name: 'Add product' }));

    expect(screen.getByRole('alert').textContent).toBe(
      'Stock, min stock and unit cost must be valid numbers.',
    );
    expect(formValues()).toEqual(['Gel', '', '-2', '', '', '']);
    expect(inventory.items).toHaveLength(1);

    // With the stock put right, the blank minimum and unit cost pass, and the reading gets as far
    // as the retail price.
    type('In stock', '3');
    type('Retail price (₹, optional)', '-1');
    fireEvent.click(screen.getByRole('button', { name: 'Add product' }));
    expect(screen.getByRole('alert').textContent).toBe('Retail price must be a valid number.');

    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('alert')).toBeNull();
    // Opening again must start from a blank form, not from the values that were refused.
    fireEvent.click(screen.getByRole('button', { name: 'Add product' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(formValues()).toEqual(['', '', '', '', '', '']);
    expect(inventory.items).toHaveLength(1);
  });

  it('edits a product filled with its values, keeping this month’s figures and dropping a cleared price', async () => {
    await seed(
      { id: 'Wax' },
      {
        id: 'inv-1',
        product: 'Serum',
        brand: 'Kerastase',
        inStock: 7,
        minStock: 3,
        unitCost: 12.5,
        retailPrice: 890,
        usedThisMonthValue: 420,
        retailSoldValue: 1780,
      },
    );
    await openScreen();

    fireEvent.click(screen.getByRole('button', { name: 'Edit Serum' }));
    expect(screen.getByRole('heading', { name: 'Edit product' })).toBeTruthy();
    // While editing, the ledger's button is hidden and the submit button reads Save changes, so
    // nothing on the page offers to add.
    expect(screen.queryByRole('button', { name: 'Add product' })).toBeNull();
    expect(formValues()).toEqual(['Serum', 'Kerastase', '7', '3', '12.5', '890']);

    type('Product name', 'Silk serum');
    type('In stock', '9');
    // An update is laid over the stored row, so the cleared price has to be named in it, or the
    // old 890 would survive.
    type('Retail price (₹, optional)', '');
    fireEvent.click(screen.getByRole('button', { name: 'Save changes' }));

    expect(screen.queryByRole('heading', { name: 'Edit product' })).toBeNull();
    expect(cellsOf(rowOf('Silk serum'))).toEqual(['Silk serum', 'Kerastase', '9', '3', 'Healthy']);
    // The form has no fields for the month's figures, 420 and 1,780, so the save must carry them
    // over from the item being edited.
    expect(await stored('inv-1')).toEqual({
      product: 'Silk serum',
      brand: 'Kerastase',
      inStock: 9,
      minStock: 3,
      unitCost: 12.5,
      usedThisMonthValue: 420,
      retailSoldValue: 1780,
    });
  });

  it('shows a retail price of 0 as an empty field', async () => {
    await seed({ id: 'Wax', retailPrice: 0 });
    await openScreen();

    fireEvent.click(screen.getByRole('button', { name: 'Edit Wax' }));
    expect(field('Retail price (₹, optional)').value).toBe('');
  });
});

describe('InventoryScreen stock in', () => {
  it('asks for the units received with 10 offered, and adds the answer rounded', async () => {
    await seed({ id: 'inv-1', product: 'Argan oil', inStock: 4 });
    // 2.6 rounds to 3 units, so 4 in stock becomes 7.
    const prompt = vi.spyOn(window, 'prompt').mockReturnValue('2.6');
    await openScreen();

    fireEvent.click(within(rowOf('Argan oil')).getByRole('button', { name: 'Stock in' }));

    expect(prompt).toHaveBeenCalledExactlyOnceWith('Units of "Argan oil" received', '10');
    expect(cellsOf(rowOf('Argan oil'))[2]).toBe('7');
    expect((await stored('inv-1'))?.inStock).toBe(7);
  });

  // null is what the browser's prompt gives on Cancel. The other answers are zero, negative, not a
  // number and blank, and each must leave the count at 4 without a message.
  it.each([null, '0', '-3', 'ten', ''])('adds nothing for an answer of %o', async (answer) => {
    await seed({ id: 'inv-1', product: 'Argan oil', inStock: 4 });
    vi.spyOn(window, 'prompt').mockReturnValue(answer);
    await openScreen();

    fireEvent.click(within(rowOf('Argan oil')).getByRole('button', { name: 'Stock in' }));

    expect(cellsOf(rowOf('Argan oil'))[2]).toBe('4');
    expect((await stored('inv-1'))?.inStock).toBe(4);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('InventoryScreen in two windows', () => {
  it('refuses a stock-in made on a count another window has changed since, and says so', async () => {
    await seed({ id: 'inv-1', product: 'Argan oil', inStock: 4 });
    vi.spyOn(window, 'prompt').mockReturnValue('3');
    await openScreen();
    // Another window takes in 10 first; this one has not listed since.
    const before = (await world.store.get('inventory_items', 'inv-1'))!;
    // Written behind the screen's back, so the ledger still shows 4. A stock-in worked out from
    // that count would store 4 + 3 = 7 and lose the ten units just received.
    await world.store.put('inventory_items', {
      ...before,
      data: { ...before.data, inStock: 14 },
      updatedAt: '2026-03-10T04:00:00.000Z',
    });

    fireEvent.click(within(rowOf('Argan oil')).getByRole('button', { name: 'Stock in' }));

    // Awaited first, so the refusal has come back by the time the message is looked for.
    expect((await stored('inv-1'))?.inStock).toBe(14);
    expect(screen.getByRole('alert').textContent).toBe(
      'This record was changed in another window. Try again.',
    );
    // The ledger has taken over the other window's count, so a second try starts from 14.
    expect(cellsOf(rowOf('Argan oil'))[2]).toBe('14');
  });
});

describe('InventoryScreen reorder', () => {
  // Each case ends at the minimum plus 10, whatever was in stock: 2 and 5 with a minimum of 5 both
  // reach 15. The first case shows that 0 in stock with a minimum of 0 can still be reordered.
  it.each([
    [0, 0, 10],
    [2, 5, 15],
    [5, 5, 15],
  ])(
    'from %i in stock with a minimum of %i tops up to %i, then is healthy',
    async (inStock, minStock, after) => {
      await seed({ id: 'inv-1', product: 'Colour', inStock, minStock });
      await openScreen();

      fireEvent.click(within(rowOf('Colour')).getByRole('button', { name: 'Reorder' }));

      expect(cellsOf(rowOf('Colour'))).toEqual([
        'Colour',
        'Loreal',
        String(after),
        String(minStock),
        'Healthy',
      ]);
      expect(within(rowOf('Colour')).getByRole('button', { name: 'Reorder' }).hasAttribute('disabled')).toBe(
        true,
      );
      expect((await stored('inv-1'))?.inStock).toBe(after);
    },
  );
});

describe('InventoryScreen delete', () => {
  it.each([false, true])(
    'removes the product only when the question is answered yes (%s)',
    async (answer) => {
      // The second product must survive, and it also keeps the ledger on the page: with no rows
      // left, the query for the table would throw.
      await seed({ id: 'inv-1', product: 'Argan oil' }, { id: 'inv-2', product: 'Wax' });
      const confirm = vi.spyOn(window, 'confirm').mockReturnValue(answer);
      await openScreen();

      fireEvent.click(screen.getByRole('button', { name: 'Delete Argan oil' }));

      expect(confirm).toHaveBeenCalledExactlyOnceWith('Remove "Argan oil" from inventory?');
      // The cell is still there exactly when the answer was no.
      expect(within(ledger()).queryByRole('cell', { name: 'Argan oil' }) !== null).toBe(!answer);
      expect(Boolean(await stored('inv-1'))).toBe(!answer);
      expect(await stored('inv-2')).toBeTruthy();
    },
  );

  it('closes the form of the product it deletes, and turns into the empty state after the last one', async () => {
    await seed({ id: 'inv-1', product: 'Wax' });
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    await openScreen();

    fireEvent.click(screen.getByRole('button', { name: 'Edit Wax' }));
    // The open form belongs to this product. Were it left open, it would save to a row that is
    // gone, and it would also keep the empty state from showing.
    fireEvent.click(screen.getByRole('button', { name: 'Delete Wax' }));

    expect(screen.queryByRole('heading', { name: 'Edit product' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Inventory' })).toBeTruthy();
    expect(tileText('Stock value')).toEqual(['₹0', 'Across 0 SKUs']);
    expect(await stored('inv-1')).toBeUndefined();
  });
});

describe('InventoryScreen stock movements', () => {
  it('shows a product sold on a bill with its stock taken, and the bill’s deletion giving it back', async () => {
    await seed({ id: 'inv-serum', product: 'Argan serum', inStock: 4, retailPrice: 900 });
    const opened = await renderScreen(<InventoryScreen />);
    client = opened.client;
    const { billing, inventory } = opened.session;
    // The movements card is left out altogether until a product has something to list.
    expect(screen.queryByRole('table', { name: 'Stock movements' })).toBeNull();

    // Made through the session, since this screen has no way to bill. Three units at 900 come to
    // 2,700.
    const bill = await act(() =>
      billing.addBill({
        customerName: 'Asha',
        mobile: '9876543210',
        items: [
          { serviceId: 'inv-serum', serviceName: 'Argan serum', price: 900, kind: 'product', quantity: 3 },
        ],
        subtotal: 2700,
        discount: 0,
        tax: 0,
        totalAmount: 2700,
        date: '2026-03-10',
        paymentMethod: 'cash',
        paymentStatus: 'paid',
        amountPaid: 2700,
        whatsappSent: false,
      }),
    );
    // The stock is moved on the backend, so the screen learns of it only by listing again.
    await act(() => inventory.refresh());
    // 4 − 3 = 1.
    expect((await stored('inv-serum'))?.inStock).toBe(1);
    const movements = within(screen.getByRole('table', { name: 'Stock movements' }));
    expect(movements.getByText(`Sold on bill ${bill!.billNumber}`)).toBeTruthy();
    // The sign is the typographic minus the screen writes, not a hyphen; a hyphen here would find
    // nothing.
    expect(movements.getByText('−3')).toBeTruthy();

    // Deleting the bill gives the 3 units back, 1 + 3 = 4, and is listed as a movement of its own.
    await act(() => billing.deleteBill(bill!.id));
    await act(() => inventory.refresh());
    expect((await stored('inv-serum'))?.inStock).toBe(4);
    expect(
      within(screen.getByRole('table', { name: 'Stock movements' })).getByText(
        `Bill ${bill!.billNumber} deleted`,
      ),
    ).toBeTruthy();
  });
});
