/*
 * Checks the inventory calculations without a screen: each case feeds plain records or typed form
 * text to one function and compares the whole answer. Bills and stored rows go through the state
 * readers first, so the sums run on the shape the app works with. The money cases lean on exact
 * paisa totals, and the form cases follow text into an item and back out again. The day is passed
 * in as text, so nothing here depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { readBill, readInventoryItem, type Bill, type BillItem, type InventoryItem } from '../../../state';
import { billFields, creditNote } from '../../../state/testing';
import {
  emptyProductForm,
  formFromItem,
  HSN_PROBLEM,
  inventoryFigures,
  movementText,
  readProductForm,
  recentMovements,
  retailSoldThisMonth,
  stockInUnits,
  stockStatus,
  type ProductForm,
} from './inventory-figures';

/**
 * The id doubles as the product name, so a case can identify its product with one word. `fields`
 * is spread last and wins over the defaults, which describe a healthy item: 20 in stock against a
 * minimum of 5.
 */
function item(fields: Partial<InventoryItem> & { id: string }): InventoryItem {
  return {
    product: fields.id,
    brand: 'Loreal',
    inStock: 20,
    minStock: 5,
    unitCost: 100,
    usedThisMonthValue: 0,
    retailSoldValue: 0,
    ...fields,
  };
}

describe('retailSoldThisMonth', () => {
  // A day inside the month leaves room on both sides: 28 February falls in another month, while 11
  // March shares the month and is still left out for lying ahead.
  const TODAY = '2026-03-10';
  // Without an argument the `quantity` key is left out altogether, not set to undefined, so those
  // cases also cover a line that never stored one.
  const serum = (quantity?: number): BillItem => ({
    serviceId: 'inv-serum',
    serviceName: 'Serum',
    price: 500,
    kind: 'product',
    ...(quantity === undefined ? {} : { quantity }),
  });
  const cut: BillItem = { serviceId: 'svc-1', serviceName: 'Haircut', price: 500 };
  // Counts across the whole block, so every bill gets an id of its own. The default total of 1000
  // equals two lines of 500 or one line of two units; a case with another total overrides it.
  let n = 0;
  const sale = (items: BillItem[], fields: Partial<Bill> = {}): Bill =>
    readBill({ id: `bill-${(n += 1)}`, ...billFields({ date: TODAY, items, totalAmount: 1000, ...fields }) });

  // Each row holds a name, the bills, the credit notes and the expected rupees. With a bill of
  // ₹900 over two equal lines of 500, the product's part is 450. With ₹522.15 over three equal
  // lines, 52215 paise split into 17405 each and add up to the full total again. Refunds are taken
  // off by line kind, so returning the haircut leaves the serum's 500 in place.
  it.each([
    ['no bills', [], [], 0],
    ['a bill of services only', [sale([cut], { totalAmount: 500 })], [], 0],
    ['two units of a product', [sale([serum(2)])], [], 1000],
    // A discount and a tax fall on the product as they would give back on its refund.
    [
      'a product beside a service, the bill discounted to ₹900',
      [sale([cut, serum()], { totalAmount: 900 })],
      [],
      450,
    ],
    [
      'a pending bill: the product left the shelf',
      [sale([serum(2)], { paymentStatus: 'pending', amountPaid: 0 })],
      [],
      1000,
    ],
    ['a bill of last month', [sale([serum(2)], { date: '2026-02-28' })], [], 0],
    ['a bill dated ahead of today', [sale([serum(2)], { date: '2026-03-11' })], [], 0],
    [
      'a refund of the product this month',
      [sale([cut, serum()])],
      [
        creditNote({
          lines: [{ index: 1, name: 'Serum', kind: 'product', quantity: 1, amount: 500 }],
          date: TODAY,
        }),
      ],
      0,
    ],
    [
      'a refund of the service: the product stays sold',
      [sale([cut, serum()])],
      [
        creditNote({
          lines: [{ index: 0, name: 'Haircut', kind: 'service', quantity: 1, amount: 500 }],
          date: TODAY,
        }),
      ],
      500,
    ],
    [
      'shares to the paisa: ₹522.15 over three equal products',
      [sale([serum(), serum(), serum()], { totalAmount: 522.15 })],
      [],
      522.15,
    ],
  ])('%s', (_case, bills, notes, sold) => {
    expect(retailSoldThisMonth(bills, notes, TODAY)).toBe(sold);
  });
});

describe('stockStatus', () => {
  // The rows sit on both sides of each boundary. For a minimum of 10, 5 is still reorder, 6 to 10
  // are low and 11 is healthy. For a minimum of 5 the half is 2.5, which falls between 2 and 3. A
  // minimum of 0 makes an empty shelf reorder and a single unit healthy.
  it.each([
    [5, 10, 'reorder'],
    [6, 10, 'low'],
    [10, 10, 'low'],
    [11, 10, 'healthy'],
    // Half of the minimum is not rounded either way.
    [2, 5, 'reorder'],
    [3, 5, 'low'],
    [0, 0, 'reorder'],
    [1, 0, 'healthy'],
  ] as const)('%i in stock with a minimum of %i is %s', (inStock, minStock, status) => {
    expect(stockStatus({ inStock, minStock })).toBe(status);
  });
});

describe('inventoryFigures', () => {
  it('counts what is not healthy and values the stock at unit cost, fractions included', () => {
    // Item a is at reorder and b is low, and both count towards `lowCount`. Item c shows that the
    // unit cost is not rounded before multiplying: 30 × 0.125 is 3.75, while 30 × 0.13 would be
    // 3.90.
    const figures = inventoryFigures([
      item({ id: 'a', inStock: 4, minStock: 10, unitCost: 12.5 }),
      item({ id: 'b', inStock: 8, minStock: 10, unitCost: 650 }),
      item({ id: 'c', inStock: 30, minStock: 10, unitCost: 0.125 }),
    ]);
    expect(figures).toMatchObject({ lowCount: 2, skuCount: 3, stockValue: 50 + 5200 + 3.75 });
  });

  it('sums this month’s use and names the biggest user, the earlier one on a tie', () => {
    // 300 + 900 + 900 gives 2100, so the retail values of 90 and 10 stay out of the sum. Colour
    // equals Serum but does not exceed it, and only a larger use replaces the name.
    const figures = inventoryFigures([
      item({ id: 'Shampoo', usedThisMonthValue: 300, retailSoldValue: 90 }),
      item({ id: 'Serum', usedThisMonthValue: 900, retailSoldValue: 10 }),
      item({ id: 'Colour', usedThisMonthValue: 900 }),
    ]);
    expect(figures).toMatchObject({ usedThisMonth: 2100, topUser: 'Serum' });
  });

  it('names the first item when nothing has been used, and nobody without items', () => {
    // The comparison starts below zero, so even a use of 0 claims the name once; Wax, also at 0,
    // cannot take it over.
    expect(inventoryFigures([item({ id: 'Oil' }), item({ id: 'Wax' })]).topUser).toBe('Oil');
    expect(inventoryFigures([])).toEqual({
      lowCount: 0,
      stockValue: 0,
      skuCount: 0,
      usedThisMonth: 0,
      topUser: undefined,
    });
  });

  it('reads a broken figure on a restored row as 0 rather than spoiling the totals', () => {
    const broken = {
      ...item({ id: 'old' }),
      unitCost: undefined,
      usedThisMonthValue: 'x',
      retailSoldValue: null,
    };
    // The repair happens in `readInventoryItem`; `inventoryFigures` adds up what it is given. The
    // old row's 20 units then cost 0 each, leaving only Gel's 2 × 10.
    const figures = inventoryFigures([
      readInventoryItem(broken),
      item({ id: 'Gel', inStock: 2, unitCost: 10, usedThisMonthValue: 5, retailSoldValue: 7 }),
    ]);
    expect(figures).toMatchObject({ stockValue: 20, usedThisMonth: 5, topUser: 'Gel' });
  });
});

describe('readProductForm', () => {
  // A product name is filled in because the name is checked first; without it no case would reach
  // the later checks.
  const form = (fields: Partial<ProductForm>): ProductForm => ({
    ...emptyProductForm,
    product: 'Argan oil',
    ...fields,
  });

  it('trims the names, rounds the counts half up, keeps the cost as typed and zeroes the month', () => {
    expect(
      readProductForm(
        form({
          product: '  Argan oil  ',
          brand: ' Moroccanoil ',
          inStock: '2.5',
          minStock: '4.4',
          unitCost: '12.75',
          retailPrice: '890',
        }),
      ),
    ).toEqual({
      ok: true,
      item: {
        product: 'Argan oil',
        brand: 'Moroccanoil',
        inStock: 3,
        minStock: 4,
        unitCost: 12.75,
        retailPrice: 890,
        usedThisMonthValue: 0,
        retailSoldValue: 0,
      },
    });
  });

  it('reads empty numbers as 0 and a blank retail price as none', () => {
    const reading = readProductForm(form({ inStock: '', minStock: ' ', unitCost: '', retailPrice: '   ' }));
    expect(reading).toEqual({
      ok: true,
      item: expect.objectContaining({ inStock: 0, minStock: 0, unitCost: 0 }),
    });
    // `objectContaining` accepts extra keys, so the absence of `retailPrice` needs a check of its
    // own.
    expect(reading.ok && 'retailPrice' in reading.item).toBe(false);
  });

  it('keeps a retail price of 0', () => {
    const reading = readProductForm(form({ retailPrice: '0' }));
    expect(reading.ok && reading.item.retailPrice).toBe(0);
  });

  // Rows with two faults fix the order of the checks: the name comes before the numbers, and the
  // unit cost before the retail price. `1e9` parses as a number, so it is refused for its size and
  // not its spelling.
  it.each([
    [{ product: '   ' }, 'Product name is required.'],
    [{ product: '', inStock: '-1' }, 'Product name is required.'],
    [{ inStock: '-1' }, 'Stock, min stock and unit cost must be valid numbers.'],
    [{ minStock: 'ten' }, 'Stock, min stock and unit cost must be valid numbers.'],
    [{ unitCost: 'Infinity' }, 'Stock, min stock and unit cost must be valid numbers.'],
    [{ unitCost: '-0.5', retailPrice: 'abc' }, 'Stock, min stock and unit cost must be valid numbers.'],
    [{ retailPrice: '-1' }, 'Retail price must be a valid number.'],
    [{ retailPrice: '₹890' }, 'Retail price must be a valid number.'],
    [{ unitCost: '100000001' }, 'That amount looks too large.'],
    [{ inStock: '1e9' }, 'That amount looks too large.'],
    [{ product: 'P'.repeat(81) }, 'Product name can be at most 80 characters.'],
  ])('refuses %o with “%s”', (fields, error) => {
    expect(readProductForm(form(fields))).toEqual({ ok: false, error });
  });
});

describe('formFromItem', () => {
  it.each([
    [890, '890'],
    [0, ''],
    [undefined, ''],
  ])('shows a retail price of %s as "%s"', (retailPrice, shown) => {
    expect(formFromItem(item({ id: 'Oil', retailPrice, inStock: 7, minStock: 2, unitCost: 12.5 }))).toEqual({
      product: 'Oil',
      brand: 'Loreal',
      inStock: '7',
      minStock: '2',
      unitCost: '12.5',
      retailPrice: shown,
    });
  });
});

describe('stockInUnits', () => {
  // Only the answer itself has to be above 0, not the rounded result: 0.2 passes the check and
  // then rounds to 0 units, which differs from the undefined of the cases below.
  it.each([
    ['10', 10],
    ['2.6', 3],
    ['2.5', 3],
    [' 4 ', 4],
    ['0.2', 0],
  ])('an answer of "%s" adds %i', (answer, units) => {
    expect(stockInUnits(answer)).toBe(units);
  });

  // A cancelled browser prompt answers null. `Infinity` is a number to JavaScript, so it takes the
  // finite check to turn it away.
  it.each([null, '', '   ', '0', '-3', 'ten', 'Infinity'])('an answer of %o adds nothing', (answer) => {
    expect(stockInUnits(answer)).toBeUndefined();
  });
});

describe('a product’s HSN', () => {
  const form = (hsn: string): ProductForm => ({ ...emptyProductForm, product: 'Argan oil', hsn });
  // Spaces are removed before the digits are counted, so `3305 10` is stored as six digits. Five
  // digits fail because the code grows only in pairs after the first four.
  it.each([
    ['', undefined, undefined],
    ['3305', '3305', undefined],
    ['3305 10', '330510', undefined],
    ['33051090', '33051090', undefined],
    ['330', undefined, HSN_PROBLEM],
    ['33051', undefined, HSN_PROBLEM],
    ['3305AB', undefined, HSN_PROBLEM],
  ])('typed as "%s" is stored as %s', (typed, hsn, error) => {
    const reading = readProductForm(form(typed));
    // The word `refused` stands in for a failed reading; otherwise a refusal would look the same
    // as the undefined expected for an empty field.
    if (error) expect(reading).toEqual({ ok: false, error });
    else expect(reading.ok ? reading.item.hsn : 'refused').toBe(hsn);
  });

  it('comes back into the form when the product is edited', () => {
    expect(formFromItem(item({ id: 'Oil', hsn: '3305' })).hsn).toBe('3305');
  });
});

describe('stock movements', () => {
  it('lists every product’s movements newest first, in the ledger’s words', () => {
    const items = [
      item({
        id: 'Serum',
        movements: [
          { at: '2026-03-10T05:00:00.000Z', change: -2, kind: 'sale', reference: 'VT-2026-00001' },
          { at: '2026-03-12T05:00:00.000Z', change: 2, kind: 'bill-deleted', reference: 'VT-2026-00001' },
        ],
      }),
      item({
        id: 'Oil',
        movements: [
          { at: '2026-03-11T05:00:00.000Z', change: 1, kind: 'refund', reference: 'CN-2026-00001' },
        ],
      }),
    ];
    // Serum's movements are stored oldest first and Oil's falls between them, so the order has to
    // come from sorting across products. The limit cuts after the sort, which drops the sale of 10
    // March.
    expect(recentMovements(items, 2).map((m) => `${m.product}: ${movementText(m)} ${m.change}`)).toEqual([
      'Serum: Bill VT-2026-00001 deleted 2',
      'Oil: Refunded on CN-2026-00001 1',
    ]);
    // A limit above the three movements returns all of them, with the oldest at the end.
    expect(recentMovements(items, 5).at(-1)).toMatchObject({ itemId: 'Serum', kind: 'sale' });
    expect(movementText({ kind: 'sale', reference: 'VT-2026-00001' })).toBe('Sold on bill VT-2026-00001');
  });
});
