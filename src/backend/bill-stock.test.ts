/*
 * Exercises how stock follows bills through sale, refusal, refund, deletion and restore, mostly by
 * sending requests through `call` and reading the product rows back from the world's store.
 * Products are seeded straight into that store, so each expected stock is the seeded figure plus
 * or minus the units moved. The movements kept on a product are checked beside its stock, since
 * both change in one write. Order matters inside a test: a refund or deletion acts on the bill
 * posted before it, and a restore on the deletion before it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { writeTask } from '../store';
import { returnLinesToStock } from './bill-stock';
import { call, freshWorld, signInAs, snapshot, type World, withFigures } from './testing';

/**
 * Only seeds the rows. A movement gets its own time when the stock moves, which is why the
 * expectations accept any string for `at`.
 */
const at = '2025-01-01T00:00:00.000Z';

/**
 * Writes past the API, so the row starts with no `movements` and the first sale or refund makes a
 * list of one. `extra` is spread last and can replace a default.
 */
async function stockItem(world: World, id: string, inStock: number, extra: Record<string, unknown> = {}) {
  await world.store.put('inventory_items', {
    id,
    data: {
      product: `Product ${id}`,
      brand: 'B',
      inStock,
      minStock: 1,
      unitCost: 100,
      retailPrice: 250,
      ...extra,
    },
    createdAt: at,
    updatedAt: at,
  });
}

/**
 * Without a quantity the key is left out altogether, and the line counts as one unit: a sale of
 * `productLine('inv-b')` takes its stock from 1 to 0.
 */
const productLine = (id: string, quantity?: number) => ({
  serviceId: id,
  serviceName: `Product ${id}`,
  price: 250,
  kind: 'product',
  ...(quantity === undefined ? {} : { quantity }),
});
/**
 * Has no `kind`, and the stock code passes over it; tests mix it in to show that only product
 * lines move stock.
 */
const serviceLine = { serviceId: 'svc-1', serviceName: 'Haircut', price: 500 };

/**
 * The fixed date puts these bills in the 2026 series that the bill number expected below relies
 * on. `extra` comes after the defaults, so a test can replace any of them before `withFigures`
 * receives the whole bill.
 */
const bill = (id: string, items: unknown[], extra: Record<string, unknown> = {}) =>
  withFigures({
    id,
    customerName: 'Asha',
    mobile: '9876543210',
    items,
    subtotal: 0,
    discount: 0,
    tax: 0,
    totalAmount: 0,
    date: '2026-03-10',
    paymentMethod: 'cash',
    paymentStatus: 'paid',
    amountPaid: 0,
    whatsappSent: false,
    ...extra,
  });

/**
 * The cast hides a missing row: for an unknown id this gives undefined, and reading `inStock` from
 * it throws. The test of a product no longer in the inventory therefore asks the store directly.
 */
async function itemOf(world: World, id: string) {
  return (await world.store.get('inventory_items', id))?.data as {
    inStock: number;
    movements?: { change: number; kind: string; reference: string }[];
  };
}

describe('products sold on bills', () => {
  let world: World;
  beforeEach(async () => {
    world = freshWorld();
    await signInAs(world, 'owner');
    await stockItem(world, 'inv-a', 5);
    await stockItem(world, 'inv-b', 1);
  });

  it('takes each product line out of stock with the bill, and notes the sale on the product', async () => {
    const answer = await call(
      'POST',
      '/api/data/bills',
      bill('bill-1', [serviceLine, productLine('inv-a', 2), productLine('inv-b'), productLine('inv-a', 1)]),
    );
    expect(answer.status).toBe(200);
    const { billNumber } = answer.data.row as { billNumber: string };
    const a = await itemOf(world, 'inv-a');
    expect(a.inStock).toBe(2);
    // Units are summed per product before any stock moves, so the two lines of 2 and 1 leave one
    // movement of -3 and a stock of 5 - 3 = 2.
    expect(a.movements).toEqual([
      { at: expect.any(String), change: -3, kind: 'sale', reference: billNumber },
    ]);
    expect((await itemOf(world, 'inv-b')).inStock).toBe(0);
  });

  it('refuses, unnumbered and unwritten, a bill that sells more than is in stock unless it was confirmed', async () => {
    const before = await snapshot(world.store);
    const refused = await call('POST', '/api/data/bills', bill('bill-1', [productLine('inv-b', 2)]));
    // The `code` tells this refusal, which the user may override, from other 409 answers. The
    // message gives the stock left, 1, and the units wanted, 2.
    expect(refused).toEqual({
      status: 409,
      data: {
        code: 'short-stock',
        error:
          'Only 1 of "Product inv-b" left in stock, and this bill sells 2. Check the quantity, or collect again to sell it anyway.',
      },
    });
    expect(await snapshot(world.store)).toEqual(before);

    // With `shortStockConfirmed` the stock check is skipped, and moving the stock has no floor, so
    // 1 - 2 leaves -1.
    const confirmed = await call(
      'POST',
      '/api/data/bills',
      bill('bill-2', [productLine('inv-b', 2)], { shortStockConfirmed: true }),
    );
    expect(confirmed.status).toBe(200);
    // No number was spent on the refused bill.
    expect((confirmed.data.row as { billNumber: string }).billNumber).toBe('VT-2026-00001');
    expect((await itemOf(world, 'inv-b')).inStock).toBe(-1);
  });

  // A missing product neither holds up the bill nor gets a row: both the stock check and the stock
  // movement skip an id they cannot find.
  it('sells a product no longer in the inventory without tracking it', async () => {
    const answer = await call('POST', '/api/data/bills', bill('bill-1', [productLine('inv-gone', 3)]));
    expect(answer.status).toBe(200);
    expect(await world.store.get('inventory_items', 'inv-gone')).toBeUndefined();
  });

  it('serves two bills for the last unit one after the other: the second is refused', async () => {
    const answers = await Promise.all([
      call('POST', '/api/data/bills', bill('bill-1', [productLine('inv-b')])),
      call('POST', '/api/data/bills', bill('bill-2', [productLine('inv-b')])),
    ]);
    // Sorted because the test does not care which bill wins, only that the later one sees the
    // stock at 0 and is refused.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
    expect((await itemOf(world, 'inv-b')).inStock).toBe(0);
    expect(await world.store.all('bills')).toHaveLength(1);
  });

  it('puts the stock back when the bill is deleted, and takes it again when the bill is restored', async () => {
    const made = await call('POST', '/api/data/bills', bill('bill-1', [productLine('inv-a', 2)]));
    const { billNumber } = made.data.row as { billNumber: string };
    expect((await call('DELETE', '/api/data/bills?id=bill-1')).status).toBe(200);
    const returned = await itemOf(world, 'inv-a');
    expect(returned.inStock).toBe(5);
    // `at` is dropped so that the rest can be compared exactly. Both movements carry the bill's
    // number, and the deletion adds its own entry instead of removing the sale's.
    expect(returned.movements?.map(({ change, kind, reference }) => [change, kind, reference])).toEqual([
      [-2, 'sale', billNumber],
      [2, 'bill-deleted', billNumber],
    ]);
    // Deleting it again finds nothing, and gives nothing back.
    await call('DELETE', '/api/data/bills?id=bill-1');
    expect((await itemOf(world, 'inv-a')).inStock).toBe(5);

    // The first entry is taken to be the bill's deletion. Restoring it sells the two units again,
    // so the stock goes from 5 back to 3.
    const entries = (await call('GET', '/api/audit')).data.entries as { id: string }[];
    expect((await call('POST', '/api/audit/restore', { id: entries[0]!.id })).status).toBe(200);
    expect((await itemOf(world, 'inv-a')).inStock).toBe(3);
  });

  it("names the other tables of the catalogue a write moved, and none of the backend's own", async () => {
    // Numbering the bill moves the counters and deleting it the activity log: those are not the caller's.
    const plain = await call('POST', '/api/data/bills', bill('bill-1', [serviceLine]));
    expect(plain.status).toBe(200);
    expect(plain.data.moved).toBeUndefined();
    // The product line makes the write reach a second table, which the answer names; `bills`, the
    // table the request addressed, is not listed.
    const sold = await call('POST', '/api/data/bills', bill('bill-2', [productLine('inv-a', 2)]));
    expect(sold.data.moved).toEqual(['inventory_items']);
    expect((await call('DELETE', '/api/data/bills?id=bill-2')).data.moved).toEqual(['inventory_items']);
    expect((await call('DELETE', '/api/data/bills?id=bill-1')).data.moved).toBeUndefined();
  });

  it('returns just the lines it is given, as a refund does', async () => {
    // Called directly, inside a write task because the function relies on its caller's. Only the
    // product line counts: the service line and the string that is no bill line are passed over,
    // giving 5 + 2 = 7.
    await writeTask((tx) =>
      returnLinesToStock(tx, [serviceLine, productLine('inv-a', 2), 'not a line'], 'refund', 'CN-2026-00001'),
    );
    const item = await itemOf(world, 'inv-a');
    expect(item.inStock).toBe(7);
    expect(item.movements).toEqual([
      { at: expect.any(String), change: 2, kind: 'refund', reference: 'CN-2026-00001' },
    ]);
  });

  it('keeps the recent movements only', async () => {
    // Each return is awaited before the next, so the order is known: of CN-0 to CN-54 the last 50
    // stay, CN-5 to CN-54.
    for (let i = 0; i < 55; i++)
      await writeTask((tx) => returnLinesToStock(tx, [productLine('inv-a')], 'refund', `CN-${i}`));
    const { movements } = await itemOf(world, 'inv-a');
    expect(movements).toHaveLength(50);
    expect(movements?.at(-1)?.reference).toBe('CN-54');
  });
});

describe('the till reading the stock', () => {
  it('shows a receptionist the products to sell, without what they cost, and lets them change nothing', async () => {
    const world = freshWorld();
    await stockItem(world, 'inv-a', 5, { hsn: '3305', usedThisMonthValue: 10, retailSoldValue: 20 });
    await signInAs(world, 'receptionist');
    const listed = await call('GET', '/api/data/inventory_items');
    expect(listed.status).toBe(200);
    // The unit cost, minimum stock and the two value figures seeded above must be absent from the
    // row, while `hsn` stays.
    expect(listed.data.rows).toEqual([
      { id: 'inv-a', product: 'Product inv-a', brand: 'B', inStock: 5, retailPrice: 250, hsn: '3305' },
    ]);
    const write = await call('PUT', '/api/data/inventory_items', { id: 'inv-a', product: 'X', inStock: 99 });
    expect(write.status).toBe(403);
  });

  it('shows nothing of the stock to a role without the till or the inventory', async () => {
    const world = freshWorld();
    await stockItem(world, 'inv-a', 5);
    await signInAs(world, 'staff');
    expect((await call('GET', '/api/data/inventory_items')).status).toBe(403);
  });
});

describe('products given back by a refund', () => {
  let world: World;
  beforeEach(async () => {
    world = freshWorld();
    await signInAs(world, 'owner');
    await stockItem(world, 'inv-a', 5);
  });

  it('go back on the shelf with the credit note, and a later deletion of the bill gives back only the rest', async () => {
    // The total is 500 for the service plus three units at 250. The sale takes 2 + 1 units,
    // leaving 2 of 5.
    const sold = await call(
      'POST',
      '/api/data/bills',
      bill('bill-1', [serviceLine, productLine('inv-a', 2), productLine('inv-a', 1)], {
        totalAmount: 1250,
        amountPaid: 1250,
      }),
    );
    expect(sold.status).toBe(200);
    expect((await itemOf(world, 'inv-a')).inStock).toBe(2);

    // Refund lines are named by their zero-based place in the bill's items, so index 1 is the line
    // of two units and the stock rises from 2 to 4. The later deletion returns only the remaining
    // unit, ending at 5.
    const refund = await call('POST', '/api/data/credit_notes', {
      id: 'cn-1',
      billId: 'bill-1',
      lines: [{ index: 1 }],
      reason: 'Wrong shade',
    });
    expect(refund.status).toBe(200);
    const { creditNoteNumber } = refund.data.row as { creditNoteNumber: string };
    const afterRefund = await itemOf(world, 'inv-a');
    expect(afterRefund.inStock).toBe(4);
    expect(afterRefund.movements?.at(-1)).toMatchObject({
      change: 2,
      kind: 'refund',
      reference: creditNoteNumber,
    });

    // The two units of the refunded line are not given back a second time.
    expect((await call('DELETE', '/api/data/bills?id=bill-1')).status).toBe(200);
    expect((await itemOf(world, 'inv-a')).inStock).toBe(5);
  });

  const refundLines = (id: string, lines: number[]) =>
    call('POST', '/api/data/credit_notes', {
      id,
      billId: 'bill-1',
      lines: lines.map((index) => ({ index })),
      reason: 'Wrong shade',
    });
  // Each test using this deletes a single bill once, so the first delete entry found is the one to
  // undo.
  const restoreLatest = async () => {
    const entries = (await call('GET', '/api/audit?table=bills')).data.entries as {
      id: string;
      action: string;
    }[];
    const deleted = entries.find((entry) => entry.action === 'delete')!;
    return call('POST', '/api/audit/restore', { id: deleted.id });
  };

  // The columns are the product lines sold, the indexes refunded and the stock left. In the last
  // row 5 - 2 + 1 = 4; deletion returns the one unrefunded unit, making 5, and the restore must
  // take just that one again.
  it.each<[string, number, number[], number]>([
    ['its one product refunded', 1, [0], 5],
    ['nothing refunded', 1, [], 4],
    ['one of two product lines refunded', 2, [1], 4],
  ])(
    'a bill deleted and brought back, %s, leaves the stock as the sale and refund left it',
    async (_, count, refunded, left) => {
      const lines = Array.from({ length: count }, () => productLine('inv-a'));
      expect((await call('POST', '/api/data/bills', bill('bill-1', lines))).status).toBe(200);
      if (refunded.length > 0) expect((await refundLines('cn-1', refunded)).status).toBe(200);
      const afterRefund = (await itemOf(world, 'inv-a')).inStock;
      expect(afterRefund).toBe(left);
      expect((await call('DELETE', '/api/data/bills?id=bill-1')).status).toBe(200);
      expect((await itemOf(world, 'inv-a')).inStock).toBe(5);
      expect((await restoreLatest()).status).toBe(200);
      // A restore that took every line again would fail here: with the only product refunded it
      // would leave 4 instead of 5.
      expect((await itemOf(world, 'inv-a')).inStock).toBe(afterRefund);
    },
  );

  it('keeps a line refunded once its credit note is removed: neither the refund nor a deletion gives it twice', async () => {
    await call('POST', '/api/data/bills', bill('bill-1', [productLine('inv-a'), serviceLine]));
    await refundLines('cn-1', [0]);
    expect((await itemOf(world, 'inv-a')).inStock).toBe(5);
    expect((await call('DELETE', '/api/data/credit_notes?id=cn-1')).status).toBe(200);
    // Removing the credit note does not make the line refundable again. The stock, already back at
    // 5, must also stay there when the bill is deleted.
    expect(await refundLines('cn-2', [0])).toEqual({
      status: 409,
      data: { error: 'A line you chose was already refunded.' },
    });
    await call('DELETE', '/api/data/bills?id=bill-1');
    expect((await itemOf(world, 'inv-a')).inStock).toBe(5);
  });
});

describe('an issued tax invoice', () => {
  let world: World;
  beforeEach(async () => {
    world = freshWorld();
    await signInAs(world, 'owner');
    await stockItem(world, 'inv-a', 5);
  });

  const taxInvoice = { gstin: '33AAACR5055K1ZE', legalName: 'Glow', address: '', state: '33' };

  it('is never deleted, and nothing it sold goes back to stock or the activity log', async () => {
    const made = await call(
      'POST',
      '/api/data/bills',
      bill('bill-1', [productLine('inv-a')], { taxInvoice }),
    );
    const { billNumber } = made.data.row as { billNumber: string };
    // Taken after the sale, so the state that must survive the refused deletion includes the unit
    // already sold.
    const before = await snapshot(world.store);
    expect(await call('DELETE', '/api/data/bills?id=bill-1')).toEqual({
      status: 409,
      data: {
        error: `Bill ${billNumber} is a tax invoice and cannot be deleted. Refund it instead: its credit note cancels it.`,
      },
    });
    expect(await snapshot(world.store)).toEqual(before);
  });

  // Without a tax block, or with a string where the block should be, the bill counts as an
  // ordinary one: deletion goes through and the stock returns from 4 to 5.
  it.each<[string, Record<string, unknown>]>([
    ['a bill of a salon without a GSTIN', {}],
    ['a bill whose tax block is damaged past reading', { taxInvoice: 'GST' }],
  ])('does not hold back %s from deletion', async (_, extra) => {
    await call('POST', '/api/data/bills', bill('bill-1', [productLine('inv-a')], extra));
    expect((await call('DELETE', '/api/data/bills?id=bill-1')).status).toBe(200);
    expect(await world.store.get('bills', 'bill-1')).toBeUndefined();
    expect((await itemOf(world, 'inv-a')).inStock).toBe(5);
  });
});
