/*
 * Checks which tables a session reads when the bills it lists move. Each test starts from a fresh
 * world with an owner and one stocked item, stored before `ClientState` is built so that the first
 * lists find it. Calls to `DataClient.listSince` show what was read, and `settle` gives pending
 * work time to finish between an event and the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiRequest, DataClient, fireSalonEvent } from '../api';
import { ClientState } from './client-state';
import { billFields, freshWorld, settle, setUpOwner, type World } from './testing';

const at = '2025-01-01T00:00:00.000Z';

describe('a session following the bills', () => {
  let world: World;
  let client: ClientState;
  beforeEach(async () => {
    world = freshWorld();
    await setUpOwner();
    await world.store.put('inventory_items', {
      id: 'inv-a',
      data: { product: 'Serum', brand: 'B', inStock: 5, minStock: 1, unitCost: 100, retailPrice: 250 },
      createdAt: at,
      updatedAt: at,
    });
    client = new ClientState();
    await settle();
  });
  afterEach(() => client.dispose());

  it("reads the stock and the holdings again once another window's bill is listed, and only then", async () => {
    const session = client.session!;
    expect(session.inventory.items[0]).toMatchObject({ inStock: 5 });
    // Two at 250 make the 500 billed below, and they take the stock from 5 to 3 once it is read
    // again.
    const line = { serviceId: 'inv-a', serviceName: 'Serum', price: 250, kind: 'product', quantity: 2 };
    // Another window collects: this one hears nothing of it until its bills are listed again.
    const sold = await apiRequest('/api/data/bills', {
      method: 'POST',
      body: JSON.stringify({
        ...billFields({ items: [line], subtotal: 500, totalAmount: 500 }),
        id: 'bill-1',
      }),
    });
    expect(sold.ok).toBe(true);
    // Spied on after the sale, so the lists read at start-up are not counted.
    const listed = vi.spyOn(DataClient, 'listSince');
    await settle();
    expect(listed).not.toHaveBeenCalled();

    fireSalonEvent('salon:data-changed', { table: 'bills' });
    await settle();
    // The bills once: every bill is read only while a screen of figures follows it.
    expect(listed.mock.calls.map(([table]) => table).sort()).toEqual([
      'bills',
      'inventory_items',
      'memberships',
    ]);
    expect(session.inventory.items[0]).toMatchObject({ inStock: 3 });

    // A re-list that finds the bills as they were moves nothing else.
    listed.mockClear();
    fireSalonEvent('salon:data-changed', { table: 'bills' });
    await settle();
    // `followBills` compares the bills and refunds by reference. An unchanged re-list keeps both
    // arrays, so it returns before asking for stock or memberships.
    expect(listed.mock.calls.map(([table]) => table)).toEqual(['bills']);
  });

  it('starts without reading every bill', async () => {
    const session = client.session!;
    await settle();
    expect(session.billing.everyBill.table).toBeUndefined();
  });
});
