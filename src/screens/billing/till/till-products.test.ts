/*
 * Checks the till's arithmetic and line editing through plain function calls, with nothing
 * rendered or stored. The first suite hands bill lines straight to totalsOf. The second replays
 * actions through tillReducer from an empty till, reads the resulting bill directly or through
 * tillProblems, and compares bill lines with stock through stockShortages.
 */
import { describe, expect, it } from 'vitest';
import type { BillItem, InventoryItem, Service } from '../../../state';
import { stockShortages, totalsOf } from './till-figures';
import { emptyTill, QUANTITY_PROBLEM, tillProblems, tillReducer, type TillAction } from './till-form';

/**
 * The two in stock are the limit the shortage cases count against; the price and HSN reappear in
 * the line the reducer is expected to build.
 */
const serum: InventoryItem = {
  id: 'inv-serum',
  product: 'Argan serum',
  brand: 'M',
  inStock: 2,
  minStock: 1,
  unitCost: 400,
  retailPrice: 899.5,
  hsn: '3305',
  usedThisMonthValue: 0,
  retailSoldValue: 0,
};
const cut: Service = {
  id: 'svc',
  name: 'Cut',
  category: 'Hair',
  price: 300,
  offerPrice: null,
  enabled: true,
};
/**
 * Leaves the quantity key out when none is given, so totalsOf meets a line that lacks the field,
 * not one holding undefined.
 */
const product = (price: number, quantity?: number, id = 'inv-serum'): BillItem => ({
  serviceId: id,
  serviceName: 'Argan serum',
  price,
  kind: 'product',
  ...(quantity === undefined ? {} : { quantity }),
});
const service = (price: number): BillItem => ({ serviceId: 'svc', serviceName: 'Cut', price });

describe('totals with quantities', () => {
  // Second row worked through: 500 + 2 × 250 = 1000, less 100 leaves 900, and 18% of that is 162,
  // so tax follows the discount. In the fourth, a plain 0.1 * 3 gives 0.30000000000000004, which
  // would not equal 0.3.
  it.each<[string, BillItem[], string, number, Partial<ReturnType<typeof totalsOf>>]>([
    ['three of a product', [product(899.5, 3)], '0', 0, { subtotal: 2698.5, roundOff: 0.5, total: 2699 }],
    ['a product beside a service', [service(500), product(250, 2)], '100', 18, { subtotal: 1000, tax: 162 }],
    ['a line without a quantity counts once', [product(250)], '0', 0, { subtotal: 250 }],
    ['paise times a quantity stay exact', [product(0.1, 3)], '0', 0, { subtotal: 0.3 }],
    ['a discount is capped at the multiplied subtotal', [product(100, 2)], '500', 0, { discount: 200 }],
  ])('%s', (_, lines, discount, taxPercent, expected) => {
    expect(totalsOf(lines, discount, taxPercent)).toMatchObject(expected);
  });
});

describe('products on the till', () => {
  const run = (...actions: TillAction[]) => actions.reduce(tillReducer, emptyTill('2026-03-10'));

  it('adds a product once, with its HSN, and a second tap sells one more on the same line', () => {
    const { bill } = run({ type: 'add-product', product: serum }, { type: 'add-product', product: serum });
    expect(bill.lines).toEqual([
      {
        serviceId: 'inv-serum',
        serviceName: 'Argan serum',
        price: 899.5,
        kind: 'product',
        quantity: 2,
        hsn: '3305',
      },
    ]);
  });

  it('steps the quantity by one, never below one, and checks what is typed', () => {
    const added = { type: 'add-product', product: serum } as const;
    expect(run(added, { type: 'step-quantity', index: 0, by: -1 }).bill.lines[0]?.quantity).toBe(1);
    expect(run(added, { type: 'step-quantity', index: 0, by: 1 }).bill.lines[0]?.quantity).toBe(2);
    for (const [entry, problem] of [
      ['4', undefined],
      ['', QUANTITY_PROBLEM],
      ['0', QUANTITY_PROBLEM],
      ['1.5', QUANTITY_PROBLEM],
      ['10000', QUANTITY_PROBLEM],
    ] as const) {
      // Each entry starts from a fresh till with one serum, so a refused entry cannot colour the
      // next.
      const { bill } = run(added, { type: 'quantity-line', index: 0, entry });
      expect(tillProblems(bill).quantities, entry).toEqual([problem]);
    }
    // A service line carries no quantity to check.
    expect(tillProblems(run({ type: 'add-service', service: cut }).bill).quantities).toEqual([undefined]);
  });

  it('finds the products a bill sells past the stock it saw, counting every line of each', () => {
    // The oil's count is below zero, yet its shortage is expected to report 0 in stock.
    const stock = [serum, { ...serum, id: 'inv-oil', product: 'Oil', inStock: -1 }];
    expect(stockShortages([product(1, 2), service(5)], stock)).toEqual([]);
    // Neither serum line exceeds the stock of 2 alone; together they want 2 + 1 = 3.
    expect(stockShortages([product(1, 2), product(1, 1), product(1, 1, 'inv-oil')], stock)).toEqual([
      { product: 'Argan serum', wanted: 3, inStock: 2 },
      { product: 'Oil', wanted: 1, inStock: 0 },
    ]);
    // A product the till cannot see is the backend's to judge.
    expect(stockShortages([product(1, 9, 'inv-unknown')], stock)).toEqual([]);
  });
});
