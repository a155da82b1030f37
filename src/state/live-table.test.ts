// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiRequest, DataClient, fireSalonEvent, type Identified, type Row } from '../api';
import { JOURNAL_LENGTH } from '../store';
import { LiveTable, lookAgain, type TableClient } from './live-table';
import { readBill } from './read-rows';
import { billFields, freshWorld, settle, setUpOwner, signInAsEmployee, type World } from './testing';

const at = '2025-01-01T00:00:00.000Z';

/**
 * Goes straight to the store, so a table hears nothing until it lists again. Both stamps are fixed
 * at `at`, which means that overwriting a row this way leaves its `updatedAt` as it was.
 */
async function storeRow(world: World, table: string, id: string, data: Record<string, unknown>) {
  await world.store.put(table, { id, data, createdAt: at, updatedAt: at });
}

/** A client whose answers the test releases one by one. */
function controlledClient(): TableClient & { lists: Array<(rows: Row[]) => void>; calls: string[] } {
  // Resolvers in the order the lists were asked for: `lists[0]` answers the list a table sends
  // when it is built, and `lists[1]` the next one.
  const lists: Array<(rows: Row[]) => void> = [];
  const calls: string[] = [];
  return {
    lists,
    calls,
    // A list stays pending until its resolver is called, while the writes below answer at once
    // with the row as sent. `calls` therefore shows what went out even when nothing has come back.
    list: <T extends Identified>() => {
      calls.push('list');
      return new Promise<T[]>((resolve) => lists.push(resolve as unknown as (rows: Row[]) => void));
    },
    create: async <T extends Identified>(_: string, row: T) => {
      calls.push(`create ${row.id}`);
      return { row };
    },
    update: async <T extends Identified>(_: string, row: T) => {
      calls.push(`update ${row.id}`);
      return { row };
    },
    remove: async (_: string, id: string) => {
      calls.push(`remove ${id}`);
      return { ok: true };
    },
  };
}

describe('LiveTable against the backend', () => {
  let world: World;
  // Tables listen to the window and to salon events until disposed, so each one made through
  // `live` is kept here and stopped after its test, even when an assertion fails.
  const tables: LiveTable[] = [];
  const live = (table: string, pollMs?: number) => {
    const created = new LiveTable(table, { pollMs });
    tables.push(created);
    return created;
  };

  beforeEach(async () => {
    world = freshWorld();
    await setUpOwner();
  });
  afterEach(() => {
    // `splice(0)` empties the shared array as it hands the tables over, so the next test does not
    // dispose them a second time.
    for (const table of tables.splice(0)) table.dispose();
  });

  it('loads once at the start and shows an accepted create with what the backend stored', async () => {
    await storeRow(world, 'bills', 'bill-old', { customerName: 'Old' });
    const bills = live('bills');
    expect(bills.getSnapshot().loading).toBe(true);
    await settle();
    expect(bills.getSnapshot()).toMatchObject({ loading: false, error: undefined });
    expect(bills.items.map((b) => b.id)).toEqual(['bill-old']);

    const pending = bills.create({ id: 'bill-new', date: '2026-03-10', billNumber: 'mine' });
    // The new row shows before the backend has answered, still as it was sent.
    expect(bills.items.map((b) => b.id)).toEqual(['bill-old', 'bill-new']);
    const stored = await pending;
    // The number sent, 'mine', gives way to one from the backend, whose year matches the bill's
    // date in 2026.
    expect(stored).toMatchObject({ id: 'bill-new', billNumber: expect.stringMatching(/^VT-2026-\d{5}$/) });
    // The listed row and the one the caller receives are the same object, so the row shown first
    // has been replaced by the stored one.
    expect(bills.items[1]).toBe(stored);
  });

  it('takes back a create refused with 409, leaving the listed row with that id alone', async () => {
    await storeRow(world, 'customers', 'cust-1', { name: 'Ravi' });
    const customers = live('customers');
    await settle();
    const listed = customers.items[0];

    expect(await customers.create({ id: 'cust-1', name: 'Copy' })).toBeUndefined();
    // While the create was pending, two rows could share the id 'cust-1'. Taking the refused one
    // back by id alone would have removed Ravi's row as well.
    expect(customers.items).toEqual([listed]);
    expect(customers.items[0]).toBe(listed);
    expect(customers.getSnapshot().error).toBe('A row with that id already exists.');
  });

  it('tells a write the full device refused, and keeps other refusals to the error', async () => {
    const FULL = 'This device is out of storage space. Free some space, then try again.';
    await storeRow(world, 'customers', 'cust-1', { name: 'Ravi' });
    const customers = live('customers');
    await settle();

    expect(await customers.create({ id: 'cust-1', name: 'Copy' })).toBeUndefined();
    expect(customers.getSnapshot().staleChange).toBeUndefined();

    vi.spyOn(console, 'error').mockImplementation(() => {});
    const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // Every write that goes through a transaction now fails as on a full disk, so create, update
    // and remove can be checked against the same sentence.
    vi.spyOn(world.store, 'transact').mockRejectedValue(full);
    for (const write of [
      () => customers.create({ id: 'cust-2', name: 'Asha' }),
      () => customers.update('cust-1', { name: 'Ravi K' }),
      () => customers.remove('cust-1'),
    ]) {
      await write();
      // Checked after each write, because the next one needs the row back: the update and the
      // removal both act on 'cust-1'.
      expect(customers.items.map((row) => [row.id, row.name])).toEqual([['cust-1', 'Ravi']]);
      expect(customers.getSnapshot()).toMatchObject({ error: FULL, staleChange: FULL });
    }
  });

  it('puts a row whose removal was refused with 403 back at the end', async () => {
    await storeRow(world, 'services', 'svc-1', { name: 'Haircut' });
    await storeRow(world, 'services', 'svc-2', { name: 'Facial' });
    await signInAsEmployee('receptionist');
    const services = live('services');
    await settle();

    const removal = services.remove('svc-1');
    expect(services.items.map((s) => s.id)).toEqual(['svc-2']);
    await removal;
    // The row left the list at once and returns behind 'svc-2'. A refused removal does not restore
    // the old position, unlike the refused update in the next test.
    expect(services.items.map((s) => s.id)).toEqual(['svc-2', 'svc-1']);
    expect(services.getSnapshot().error).toBe('You do not have permission to do that.');
  });

  it('puts the previous row back in its place when an update is refused', async () => {
    await storeRow(world, 'services', 'svc-1', { name: 'Haircut' });
    await storeRow(world, 'services', 'svc-2', { name: 'Facial' });
    await signInAsEmployee('receptionist');
    const services = live('services');
    await settle();
    const before = services.items;

    await services.update('svc-1', { name: 'Hair spa' });
    expect(services.items).toEqual(before);
    // Equal content would not be enough here: the very object that was listed before has to
    // return, so whoever compares rows by reference sees no change.
    expect(services.items[0]).toBe(before[0]);
    expect(services.getSnapshot().error).toBe('You do not have permission to do that.');
  });

  it('sends the whole row that a changes function returns', async () => {
    await storeRow(world, 'customers', 'cust-1', { name: 'Ravi', mobile: '98765', notes: 'old' });
    const customers = live('customers');
    await settle();
    // The function's result replaces the row and is not merged into it. It leaves out `notes`, so
    // the stored data ends up without that field.
    await customers.update('cust-1', (row) => ({ id: row.id, name: 'Ravi K', mobile: row.mobile }));
    expect((await world.store.get('customers', 'cust-1'))!.data).toEqual({ name: 'Ravi K', mobile: '98765' });
  });

  it('keeps the last list but shows the sentence when a list fails, and clears it on the next success', async () => {
    const bills = live('bills');
    await settle();
    await storeRow(world, 'bills', 'bill-1', {});
    await bills.refetch();
    // Signs out while the table stays open, so the next list is refused and there is a loaded row
    // that could wrongly be lost.
    await apiRequest('/api/auth/logout', { method: 'POST' });
    await bills.refetch();
    expect(bills.getSnapshot()).toMatchObject({ error: 'Not logged in.', loading: false });
    expect(bills.items.map((b) => b.id)).toEqual(['bill-1']);
    await apiRequest('/api/auth/login', {
      method: 'POST',
      body: JSON.stringify({ userId: 'meera', password: 'jasmine-47' }),
    });
    await bills.refetch();
    expect(bills.getSnapshot().error).toBeUndefined();
  });

  it('reads nothing when a re-list finds the table unchanged, and only the rows another window wrote', async () => {
    await storeRow(world, 'bills', 'bill-1', { customerName: 'Ravi' });
    const bills = live('bills');
    await settle();
    const snapshot = bills.getSnapshot();
    // `all` reads a table whole. Spying on it after the first load tells such a read apart from
    // one that fetches just the rows written since.
    const all = vi.spyOn(world.store, 'all');

    await bills.refetch();
    expect(all).not.toHaveBeenCalledWith('bills');
    // The snapshot object itself is kept, so subscribers have nothing to redraw.
    expect(bills.getSnapshot()).toBe(snapshot);

    // Straight into the store, as another tab or the booking intake would write.
    await storeRow(world, 'bills', 'bill-2', { customerName: 'Anu' });
    const first = bills.items[0];
    await bills.refetch();
    expect(all).not.toHaveBeenCalledWith('bills');
    expect(bills.items.map((bill) => bill.id)).toEqual(['bill-1', 'bill-2']);
    // Adding 'bill-2' must not rebuild the rows around it: 'bill-1' stays the same object.
    expect(bills.items[0]).toBe(first);

    // Past what the store remembers, the table is read whole, and still right.
    for (let i = 0; i <= JOURNAL_LENGTH; i++) {
      // The loop includes `JOURNAL_LENGTH` itself, so it makes one write more than the journal
      // holds and the changes can no longer be told one by one.
      await storeRow(world, 'bills', `bill-burst-${i}`, { customerName: 'Walk-in' });
    }
    await bills.refetch();
    expect(all).toHaveBeenCalledWith('bills');
    expect(bills.items).toEqual(await DataClient.list('bills'));
  });

  describe('after its own writes', () => {
    // Counts whole reads of the bills alone, so that a read of some other table cannot upset the
    // result.
    const readsOf = (spy: { mock: { calls: unknown[][] } }) =>
      spy.mock.calls.filter(([t]) => t === 'bills').length;
    const storedIds = async () => (await DataClient.list('bills')).map((bill) => bill.id);

    it('holds the table as stored, so the next re-list reads nothing', async () => {
      await storeRow(world, 'bills', 'bill-1', { customerName: 'Ravi', billNumber: 'VT-2025-00001' });
      const bills = live('bills');
      await settle();
      // A create, an update, and a create followed by its removal: after each kind of write the
      // table has to know where it stands, or the re-list below would read again.
      await bills.create({ date: '2026-03-10', id: 'bill-2', customerName: 'Anu' });
      // A bill keeps its number whatever an update sends: the table shows the kept one.
      await bills.update('bill-1', { customerName: 'Ravi K', billNumber: 'FORGED' });
      await bills.create({ date: '2026-03-10', id: 'bill-3', customerName: 'Meera' });
      await bills.remove('bill-3');
      // Spied on after the writes, so that anything they read themselves does not count.
      const all = vi.spyOn(world.store, 'all');

      await bills.refetch();
      expect(readsOf(all)).toBe(0);
      expect(bills.items.map((bill) => bill.id)).toEqual(await storedIds());
      expect(bills.items).toEqual(await DataClient.list('bills'));
      expect(bills.items[0]).toMatchObject({ customerName: 'Ravi K', billNumber: 'VT-2025-00001' });
    });

    it('picks up another window’s write that landed before its own', async () => {
      const bills = live('bills');
      await settle();
      // This write is not yet in the list when the table makes its own. If the table took itself
      // to be up to date after its create, the next re-list would pass over 'bill-other'.
      await storeRow(world, 'bills', 'bill-other', { customerName: 'Other tab' });
      await bills.create({ date: '2026-03-10', id: 'bill-mine', customerName: 'Mine' });

      await bills.refetch();
      expect(bills.items).toEqual(await DataClient.list('bills'));
      expect(bills.items.map((bill) => bill.id)).toEqual(['bill-other', 'bill-mine']);
    });

    it('reads the table again when a list landed while its write was on the way', async () => {
      await storeRow(world, 'bills', 'bill-1', { customerName: 'Ravi' });
      const bills = live('bills');
      await settle();
      // Another window's write, then a re-list that is answered while this window's create is in flight.
      await storeRow(world, 'bills', 'bill-other', { customerName: 'Other tab' });
      // Not awaited, so the list below can be answered while the create is on its way. The table
      // then can't tell whether that list already holds the new row.
      const creating = bills.create({ date: '2026-03-10', id: 'bill-mine', customerName: 'Mine' });
      await bills.refetch();
      await creating;
      const all = vi.spyOn(world.store, 'all');

      await bills.refetch();
      // Both sides are sorted because this test is about which rows are there, not their order. A
      // lost or doubled 'bill-mine' would still show.
      expect(bills.items.map((bill) => bill.id).sort()).toEqual((await storedIds()).sort());
      expect(bills.items.map((bill) => bill.id)).toContain('bill-mine');
      // At least one whole read is required: after such an overlap, reading everything is how the
      // table gets back to a known state.
      expect(readsOf(all)).toBeGreaterThan(0);
    });
  });

  it('after any mix of writes from both windows, re-lists to exactly what a full list gives', async () => {
    // A fixed seed: the same mix every run, and a failure names the step it came at.
    let seed = 20261223;
    // Returns a number from 0 up to, but not including, 1. The `>>> 0` keeps the values unsigned
    // 32-bit, and the last line divides by 2 to the power 32.
    const random = () => {
      seed = (seed + 0x6d2b79f5) >>> 0;
      let t = Math.imul(seed ^ (seed >>> 15), seed | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    // As `random()` stays below 1, the index is at most `length - 1`. An empty list would give
    // undefined, which is why the first branch below also takes the case of no stored ids.
    const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
    // Three creation days far apart, so new rows land at the front, middle or end of the order,
    // and many share a day and need a steady order among themselves.
    const days = ['2024-01-01', '2025-06-01', '2026-12-01'].map((day) => `${day}T10:00:00.000Z`);
    const storedIds = async () => (await world.store.all('bills')).map((record) => record.id);
    const bills = live('bills');
    await settle();
    const all = vi.spyOn(world.store, 'all');
    let refetches = 0;
    let wholeReads = 0;

    // Ids written by either window since the last look. Any other row has to come through the next
    // re-list as the same object.
    let touched = new Set<string>();
    for (let step = 0; step < 300; step++) {
      const ids = await storedIds();
      const choice = random();
      // The thresholds share out the steps: 25% new rows, 15% overwrites, 10% deletions, then 10%,
      // 8% and 6% for this window's own creates, updates and removals, 2% bursts, and the
      // remaining 24% looks. Over 300 steps that makes about 72 looks.
      if (choice < 0.25 || ids.length === 0) {
        const id = `bill-${step}`;
        const when = pick(days);
        await world.store.put('bills', { id, data: { total: step }, createdAt: when, updatedAt: when });
        touched.add(id);
      } else if (choice < 0.4) {
        const id = pick(ids);
        const stored = (await world.store.get('bills', id))!;
        // A restore may bring a row back with another createdAt, which moves it.
        const createdAt = random() < 0.3 ? pick(days) : stored.createdAt;
        // `updatedAt` is carried over from the stored row, so the change has to be noticed even
        // though that stamp did not move.
        await world.store.put('bills', { ...stored, data: { total: step }, createdAt });
        touched.add(id);
      } else if (choice < 0.5) {
        const id = pick(ids);
        await world.store.delete('bills', id);
        touched.add(id);
      } else if (choice < 0.6) {
        await bills.create({ date: '2026-03-10', id: `mine-${step}`, total: step });
        touched.add(`mine-${step}`);
      } else if (choice < 0.68) {
        const id = pick(ids);
        // The id comes from the store and may not be listed here yet, in which case nothing is
        // sent. Marking it touched then merely skips its identity check.
        await bills.update(id, { total: -step });
        touched.add(id);
      } else if (choice < 0.74) {
        const id = pick(ids);
        await bills.remove(id);
        touched.add(id);
      } else if (choice < 0.76) {
        // More writes than the store remembers between two looks.
        for (let i = 0; i <= JOURNAL_LENGTH; i++) {
          const id = `burst-${step}-${i}`;
          await world.store.put('bills', {
            id,
            data: { total: i },
            createdAt: days[2]!,
            updatedAt: days[2]!,
          });
          touched.add(id);
        }
      } else {
        // Keeps the row objects from before the look, so identity can be checked as well as
        // content.
        const before = new Map(bills.items.map((row) => [row.id, row]));
        // Taken right before the re-list and compared right after it, because `storedIds` calls
        // the same spied method and would otherwise be counted too.
        const readsBefore = all.mock.calls.length;
        await bills.refetch();
        refetches++;
        wholeReads += all.mock.calls.length - readsBefore;
        expect(bills.items, `after step ${step}`).toEqual(await DataClient.list('bills'));
        for (const row of bills.items) {
          // A row that was written may come back as a new object. One that nobody wrote and that
          // was listed before must be the very same.
          if (!touched.has(row.id) && before.has(row.id))
            expect(row, `${row.id} at ${step}`).toBe(before.get(row.id));
        }
        // Starts afresh after each look, as the rows listed now are the ones to compare with next
        // time.
        touched = new Set();
      }
    }
    // Most looks read only what was written; a few (after a burst, or a refused removal) read everything.
    expect(refetches).toBeGreaterThan(50);
    // Bursts come at about 2% of the steps, some 6 in 300, so reading whole should stay rare
    // beside about 72 looks. Without this bound, a table that read everything each time would pass
    // the checks above.
    expect(wholeReads).toBeLessThan(refetches / 4);
  });

  it('reads five years whole in slices, and still lands right when its own write comes meanwhile', async () => {
    for (let i = 0; i < 25_000; i++) await storeRow(world, 'bills', `bill-${i}`, { total: i });
    const bills = live('bills');
    await settle();
    expect(bills.items).toHaveLength(25_000);
    // Held to show that a whole read compares as well: a row that did not change keeps its object
    // even when all of them were fetched again.
    const kept = bills.items[10];
    // Pushes the journal past its length, so the re-list below can't fetch just the changes and
    // has to go through all the rows.
    for (let i = 0; i <= JOURNAL_LENGTH; i++) await storeRow(world, 'bills', `other-${i}`, { total: -i });

    const relisting = bills.refetch();
    // Started without waiting for the re-list, so the create falls into the middle of it.
    const creating = bills.create({ date: '2026-03-10', id: 'bill-mine', total: 1 });
    await Promise.all([relisting, creating]);
    // The overlap may leave the first re-list without a sure result, so a second one, with nothing
    // else on its way, is compared with the full list.
    await bills.refetch();
    expect(bills.items).toEqual(await DataClient.list('bills'));
    expect(bills.items[10]).toBe(kept);
    expect(bills.items.map((bill) => bill.id)).toContain('bill-mine');
  });

  it('drops a whole re-list still being compared when the table is disposed', async () => {
    for (let i = 0; i < 25_000; i++) await storeRow(world, 'bills', `bill-${i}`, { total: i });
    const bills = live('bills');
    await settle();
    for (let i = 0; i <= JOURNAL_LENGTH; i++) await storeRow(world, 'bills', `other-${i}`, { total: -i });
    let told = 0;
    // Subscribed after the load and the writes, so the count holds just what the re-list itself
    // would publish.
    bills.subscribe(() => told++);
    const relisting = bills.refetch();
    // A timer rather than a direct call: the re-list gets going first, and the disposal comes in
    // while it is still under way.
    setTimeout(() => bills.dispose(), 0);
    await relisting;
    expect(told).toBe(0);
    // The extra rows were stored but are not shown, so the result of the re-list was dropped whole
    // and not applied in part.
    expect(bills.items).toHaveLength(25_000);
  });

  it('keeps its snapshot when another window saves a row exactly as it was', async () => {
    await storeRow(world, 'bills', 'bill-1', { customerName: 'Ravi', items: [{ price: 300 }] });
    const bills = live('bills');
    await settle();
    const snapshot = bills.getSnapshot();
    // The same values with the fields in another order. Comparing the rows as plain text would
    // find a difference here and publish for nothing.
    await storeRow(world, 'bills', 'bill-1', { items: [{ price: 300 }], customerName: 'Ravi' });
    await bills.refetch();
    expect(bills.getSnapshot().items).toBe(snapshot.items);
  });

  it('reads the rows other windows wrote, and writes back only what it mended', async () => {
    await storeRow(world, 'bills', 'bill-1', {
      customerName: 'Ravi',
      totalAmount: '800',
      paymentMethod: 'cash',
    });
    // Built directly because `live` takes no reader, so this test has to dispose the table itself
    // in the `finally` below.
    const bills = new LiveTable('bills', { read: readBill });
    try {
      await settle();
      const [first] = bills.items;
      // The text '800' becomes the number 800, and fields the row lacks get defaults, so screens
      // can rely on each being there.
      expect(first).toMatchObject({ totalAmount: 800, items: [], date: '', paymentStatus: 'pending' });

      // Only what was written since is read, and read the same way.
      await storeRow(world, 'bills', 'bill-2', { customerName: 'Anu', totalAmount: 'twelve hundred' });
      await bills.refetch();
      expect(bills.items[0]).toBe(first);
      // An amount that is no number is read as 0 and does not come through as text or NaN.
      expect(bills.items[1]).toMatchObject({ customerName: 'Anu', totalAmount: 0, paymentMethod: '' });

      await bills.update('bill-1', { paymentStatus: 'paid' });
      // The update sends the whole row as read, not just the changed field. The mended 800 and the
      // defaults are therefore stored along with 'paid'.
      expect((await world.store.get('bills', 'bill-1'))!.data).toEqual({
        billNumber: '',
        customerName: 'Ravi',
        mobile: '',
        items: [],
        subtotal: 0,
        discount: 0,
        tax: 0,
        totalAmount: 800,
        date: '',
        paymentMethod: 'cash',
        paymentStatus: 'paid',
        amountPaid: 0,
        whatsappSent: false,
      });
    } finally {
      bills.dispose();
    }
  });

  it('refreshes on focus and visibility changes, and on data-changed for its own table only', async () => {
    const appointments = live('appointments');
    const bills = live('bills');
    await settle();
    const listed = vi.spyOn(DataClient, 'listSince');

    window.dispatchEvent(new Event('focus'));
    document.dispatchEvent(new Event('visibilitychange'));
    // Two events times two tables make four lists. They are counted without settling, so each
    // event has to send its list at once and not wait for the one before.
    expect(listed.mock.calls.map(([table]) => table).sort()).toEqual([
      'appointments',
      'appointments',
      'bills',
      'bills',
    ]);

    listed.mockClear();
    // The write itself tells nobody, so it takes the event on the next line to bring the
    // appointment in.
    await storeRow(world, 'appointments', 'online-1', { clientName: 'Web' });
    fireSalonEvent('salon:data-changed', { table: 'appointments' });
    expect(listed.mock.calls.map(([table]) => table)).toEqual(['appointments']);
    await settle();
    expect(appointments.items.map((a) => a.id)).toEqual(['online-1']);
    // The bills table ignored the event for appointments, as the single list call above also
    // shows.
    expect(bills.items).toEqual([]);
  });

  it('reads again the other tables its own write moved, and no others', async () => {
    await storeRow(world, 'inventory_items', 'inv-a', { product: 'Serum', inStock: 5, minStock: 1 });
    const bills = live('bills');
    const stock = live('inventory_items');
    const customers = live('customers');
    await settle();
    const listed = vi.spyOn(DataClient, 'listSince');

    const line = { serviceId: 'inv-a', serviceName: 'Serum', price: 250, kind: 'product', quantity: 2 };
    // Sells 2 of the 5 in stock, so the create changes a second table on the backend besides the
    // bills.
    await bills.create({ ...billFields({ items: [line], subtotal: 500, totalAmount: 500 }), id: 'bill-1' });
    await settle();
    // The bills are not listed again, as the create's own answer already brought the row, and the
    // customers are left alone although their table is open. The stock then shows 5 - 2 = 3.
    expect(listed.mock.calls.map(([table]) => table)).toEqual(['inventory_items']);
    expect(stock.items[0]).toMatchObject({ id: 'inv-a', inStock: 3 });
    expect(customers.items).toEqual([]);

    // A write that moved nothing else reads nothing.
    listed.mockClear();
    // Sending a message moves neither stock nor anything else outside the bill.
    await bills.update('bill-1', { whatsappSent: true });
    await settle();
    expect(listed).not.toHaveBeenCalled();
  });
});

describe('LiveTable timing and identity', () => {
  afterEach(() => {
    // The polling test below switches to fake timers and does not switch back itself. Left on,
    // they would hold up later tests that wait on real ones.
    vi.useRealTimers();
  });

  it('keeps the same snapshot and tells nobody when a re-list finds the same rows', async () => {
    const client = controlledClient();
    const table = new LiveTable('bills', { client });
    client.lists[0]!([{ id: 'bill-1', items: [{ price: 500 }] }]);
    await settle();
    const snapshot = table.getSnapshot();
    const listener = vi.fn();
    table.subscribe(listener);

    void table.refetch();
    // A new object with equal content, nested items included, so the rows have to be compared in
    // depth. By reference, each re-list would count as a change.
    client.lists[1]!([{ id: 'bill-1', items: [{ price: 500 }] }]);
    await settle();
    expect(table.getSnapshot()).toBe(snapshot);
    expect(listener).not.toHaveBeenCalled();

    void table.refetch();
    client.lists[2]!([
      { id: 'bill-1', items: [{ price: 500 }] },
      { id: 'bill-2', items: [] },
    ]);
    await settle();
    // One call for the whole list, not one for each row in it.
    expect(listener).toHaveBeenCalledTimes(1);
    // 'bill-1' keeps its object although the list around it is new.
    expect(table.items[0]).toBe(snapshot.items[0]);
    table.dispose();
  });

  it('lets a list already on its way land before looking again, so whoever waits on it sees its rows', async () => {
    const client = controlledClient();
    const table = new LiveTable('offers', { client });
    client.lists[0]!([]);
    await settle();
    let landed: string[] = [];
    // Records what the table shows at the moment `refetch` answers, before a later list can add to
    // it.
    const asked = table.refetch().then(() => (landed = table.items.map((row) => row.id)));
    const looked = table.refreshed();
    await settle();
    // One list from the start and one from `refetch`. `refreshed` has sent nothing yet: overtaking
    // would make the second list outdated, and its rows would be dropped for whoever waits on it.
    expect(client.calls).toEqual(['list', 'list']);
    client.lists[1]!([{ id: 'mem-1' }]);
    await asked;
    expect(landed).toEqual(['mem-1']);
    await settle();
    // The third list goes out once the second has landed, so it also catches what was written in
    // between.
    expect(client.calls).toEqual(['list', 'list', 'list']);
    client.lists[2]!([{ id: 'mem-1' }, { id: 'mem-2' }]);
    await looked;
    expect(table.items.map((row) => row.id)).toEqual(['mem-1', 'mem-2']);
    table.dispose();
  });

  it('looks again at every live table of the names asked, answering once each has landed', async () => {
    const first = controlledClient();
    const second = controlledClient();
    const gone = controlledClient();
    const tables = [
      new LiveTable('memberships', { client: first }),
      new LiveTable('memberships', { client: second }),
      new LiveTable('bills', { client: controlledClient() }),
    ];
    // Disposed straight away, so its single call is the list from its construction. A later look
    // must not reach it.
    new LiveTable('memberships', { client: gone }).dispose();
    for (const client of [first, second]) client.lists[0]!([]);
    await settle();

    let done = false;
    // 'memberships' is named twice and 'staff' has no live table. The first must not cause a
    // second list, and the second must not keep the promise waiting.
    const looked = lookAgain(['memberships', 'memberships', 'staff']).then(() => (done = true));
    await settle();
    expect([first.calls, second.calls, gone.calls]).toEqual([['list', 'list'], ['list', 'list'], ['list']]);
    first.lists[1]!([{ id: 'mem-1' }]);
    await settle();
    // One of the two tables has landed, and the answer waits for the other.
    expect(done).toBe(false);
    second.lists[1]!([{ id: 'mem-1' }]);
    await looked;
    // The bills were not asked for and their first list is still unanswered, so that table stays
    // at 0.
    expect(tables.map((table) => table.items.length)).toEqual([1, 1, 0]);
    for (const table of tables) table.dispose();
  });

  it('waits for a first list still on its way instead of reading the table a second time beside it', async () => {
    const client = controlledClient();
    const table = new LiveTable('appointments', { client });
    let done = false;
    const check = table.refreshed().then(() => (done = true));
    await settle();
    // Only the first list is out; the check waits for it.
    expect(client.calls).toEqual(['list']);
    expect(done).toBe(false);
    client.lists[0]!([{ id: 'ap-1' }]);
    await settle();
    // Then one look at what changed since, which this client can only answer whole.
    expect(client.calls).toEqual(['list', 'list']);
    client.lists[1]!([{ id: 'ap-1' }, { id: 'ap-2' }]);
    await check;
    expect(table.items.map((row) => row.id)).toEqual(['ap-1', 'ap-2']);
    table.dispose();
  });

  it('reads each listed row before comparing, so the same damaged rows listed again change nothing', async () => {
    const client = controlledClient();
    const table = new LiveTable('bills', { client, read: readBill });
    // A function, so each list gets new objects and equality has to come from the content.
    const damaged = () => [{ id: 'bill-1', totalAmount: '800', date: '2026-03-05T10:00:00.000Z' }];
    client.lists[0]!(damaged());
    await settle();
    // The text amount becomes a number and the date is cut to its day. Comparing the raw row with
    // the one shown would find '800' and 800 different at each list and publish every time.
    expect(table.items[0]).toMatchObject({ totalAmount: 800, date: '2026-03-05', items: [] });
    const snapshot = table.getSnapshot();
    const listener = vi.fn();
    table.subscribe(listener);

    void table.refetch();
    client.lists[1]!(damaged());
    await settle();
    expect(table.getSnapshot()).toBe(snapshot);
    expect(listener).not.toHaveBeenCalled();
    table.dispose();
  });

  it('lets only the list asked for last land when lists overlap', async () => {
    const client = controlledClient();
    const table = new LiveTable('bills', { client });
    // Asked for while the first list is still open, so `lists[1]` is the newer of the two.
    void table.refetch();
    client.lists[1]!([{ id: 'newer' }]);
    await settle();
    // The older answer arrives last. Letting it land would replace newer rows with outdated ones.
    client.lists[0]!([{ id: 'older' }]);
    await settle();
    expect(table.items.map((r) => r.id)).toEqual(['newer']);
    table.dispose();
  });

  it('sends nothing for an update of an id it does not list', async () => {
    const client = controlledClient();
    const table = new LiveTable('bills', { client });
    client.lists[0]!([{ id: 'bill-1' }]);
    await settle();
    await table.update('bill-404', { paymentStatus: 'paid' });
    // The one call is the list from the start. Without a listed row there is nothing to apply the
    // change to, so no request goes out.
    expect(client.calls).toEqual(['list']);
    table.dispose();
  });

  it('polls at pollMs only when asked to, and stops everything on dispose', async () => {
    // Has to come before the tables are built, or their polling would start on the real clock.
    vi.useFakeTimers();
    const polled = controlledClient();
    const quiet = controlledClient();
    const bills = new LiveTable('bills', { client: polled, pollMs: 20_000 });
    const services = new LiveTable('services', { client: quiet });
    vi.advanceTimersByTime(60_000);
    // The first list plus one each at 20, 40 and 60 seconds makes four. No list has been answered
    // yet, so polling does not wait for the one before.
    expect(polled.calls).toEqual(['list', 'list', 'list', 'list']);
    expect(quiet.calls).toEqual(['list']);

    bills.dispose();
    services.dispose();
    // Each way of starting a list is tried once after disposal: the poll timer, both window events
    // and the salon event. The counts below must stay at 4 and 1.
    vi.advanceTimersByTime(60_000);
    window.dispatchEvent(new Event('focus'));
    document.dispatchEvent(new Event('visibilitychange'));
    fireSalonEvent('salon:data-changed', { table: 'bills' });
    expect(polled.calls).toHaveLength(4);
    expect(quiet.calls).toHaveLength(1);
  });
});

describe('LiveTable in two windows of one row', () => {
  const STALE = 'This record was changed in another window. Try again.';
  let world: World;
  const tables: LiveTable[] = [];
  // A second table on the same backend stands for another window: it has its own list and its own
  // idea of when each row last changed.
  const openWindow = () => {
    const table = new LiveTable('appointments');
    tables.push(table);
    return table;
  };

  beforeEach(async () => {
    world = freshWorld();
    await setUpOwner();
    await storeRow(world, 'appointments', 'ap-1', {
      clientName: 'Asha',
      status: 'confirmed',
      paymentStatus: 'pending',
    });
  });
  afterEach(() => {
    for (const table of tables.splice(0)) table.dispose();
  });

  it('refuses the change of a window that has not re-listed, then shows it the row as stored', async () => {
    const [a, b] = [openWindow(), openWindow()];
    await settle();
    // Moves the stored row on, while `b` still holds it as first listed and so bases its next
    // change on an old stamp.
    await a.update('ap-1', { status: 'completed' });

    await b.update('ap-1', { paymentStatus: 'paid' });
    // Nothing of the refused change is stored. Had `b` sent its whole row unchecked, 'completed'
    // would have gone back to 'confirmed'.
    expect((await world.store.get('appointments', 'ap-1'))!.data).toEqual({
      clientName: 'Asha',
      status: 'completed',
      paymentStatus: 'pending',
    });
    // `b` shows the stored row without having been asked to list again, and that is what lets the
    // same change succeed on the second try.
    expect(b.items[0]).toMatchObject({ status: 'completed', paymentStatus: 'pending' });
    // The sentence stands in both fields: `error` takes any refusal, while `staleChange` marks one
    // that a screen should show.
    expect(b.getSnapshot()).toMatchObject({ error: STALE, staleChange: STALE });

    // Now based on what it was shown, the same change goes through, and the next list clears the sentence.
    await b.update('ap-1', { paymentStatus: 'paid' });
    expect((await world.store.get('appointments', 'ap-1'))!.data).toMatchObject({
      status: 'completed',
      paymentStatus: 'paid',
    });
    await b.refetch();
    expect(b.getSnapshot()).toMatchObject({ error: undefined, staleChange: undefined });
    // A window whose own write was the last one carries on from it.
    await b.update('ap-1', { status: 'cancelled' });
    expect((await world.store.get('appointments', 'ap-1'))!.data.status).toBe('cancelled');
  });

  it('sends changes made one after another before any answer, each on the stamp the one before left', async () => {
    const a = openWindow();
    await settle();
    // All three calls are made before any is answered. If each were based on the stamp first
    // listed, the first would succeed and the other two would be refused as changed elsewhere.
    const writes = [
      a.update('ap-1', { status: 'completed' }),
      a.update('ap-1', { paymentStatus: 'paid' }),
      a.update('ap-1', (row) => ({ ...row, notes: 'Tipped' })),
    ];
    await Promise.all(writes);
    expect(a.getSnapshot().error).toBeUndefined();
    // The third change builds on the row with both earlier ones in it, so all three are stored
    // together.
    expect((await world.store.get('appointments', 'ap-1'))!.data).toEqual({
      clientName: 'Asha',
      status: 'completed',
      paymentStatus: 'paid',
      notes: 'Tipped',
    });
  });

  it('bases an update on a row it created, and on a row another window changed once it re-listed', async () => {
    const [a, b] = [openWindow(), openWindow()];
    await settle();
    await a.create({ id: 'ap-2', clientName: 'Binu', status: 'confirmed' });
    // The create's answer has to leave a stamp behind, as this update comes without a list in
    // between.
    await a.update('ap-2', { status: 'completed' });
    // `b` opened before 'ap-2' existed. Without this list it would not know the row and its update
    // would send nothing.
    await b.refetch();
    await b.update('ap-2', { paymentStatus: 'paid' });
    expect(b.getSnapshot().error).toBeUndefined();
    expect((await world.store.get('appointments', 'ap-2'))!.data).toMatchObject({
      status: 'completed',
      paymentStatus: 'paid',
    });
  });

  it('keeps other refusals to error alone: only a stale change is one a screen shows', async () => {
    // Done before the tables open, so that their lists and writes all run with the rights of this
    // role.
    await signInAsEmployee('staff');
    await storeRow(world, 'bills', 'bill-1', { customerName: 'Asha' });
    const a = openWindow();
    // Staff may change bookings but not bills: a refused bill is no stale change.
    const bills = new LiveTable('bills');
    tables.push(bills);
    await settle();
    const stored = (await world.store.get('appointments', 'ap-1'))!;
    // Written by hand because `storeRow` would put the same `updatedAt` back, and the booking has
    // to look changed since `a` listed it.
    await world.store.put('appointments', {
      ...stored,
      data: { ...stored.data, status: 'completed' },
      updatedAt: '2026-03-10T04:00:00.000Z',
    });
    await bills.update('bill-1', { customerName: 'Asha K' });
    expect(bills.getSnapshot()).toMatchObject({
      error: 'You do not have permission to do that.',
      staleChange: undefined,
    });
    await a.update('ap-1', { paymentStatus: 'paid' });
    expect(a.getSnapshot().staleChange).toBe(STALE);
  });

  it('sends no base for a row listed without its stamp, as a client that knows none', async () => {
    const client = controlledClient();
    const sent: Array<string | undefined> = [];
    // The original is kept and called from the wrapper, so the write still gets its normal answer
    // while the base sent with it is noted.
    const update = client.update;
    client.update = (table, row, stamped) => {
      sent.push(stamped?.base);
      return update(table, row, stamped);
    };
    const table = new LiveTable('appointments', { client });
    tables.push(table);
    // The row carries no `updatedAt`, so the table has no stamp to send as a base.
    client.lists[0]!([{ id: 'ap-1', status: 'confirmed' }]);
    await settle();
    await table.update('ap-1', { status: 'completed' });
    // One entry, and it is undefined: the update did go out, but without a base. An empty array
    // would mean that nothing was sent.
    expect(sent).toEqual([undefined]);
  });
});
