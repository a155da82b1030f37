/*
 * Tests a `LiveTable` over `bills` that starts with only the rows from a cursor on, and learns of
 * earlier ones by paging. Rows go straight into the store, a table is opened, and `settle` lets
 * its first list land before a test acts. From there the tests write behind the table's back,
 * re-list or page, and compare the ids and the snapshot with what should be held. Spies on
 * `DataClient` count the reads and check their cursor, since a right list alone would not show how
 * much was read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataClient, type Row } from '../api';
import { JOURNAL_LENGTH } from '../store';
import { LiveTable } from './live-table';
import { billFields, freshWorld, settle, setUpOwner, type World } from './testing';

const DAY = 86_400_000;
/**
 * `Date.UTC` counts months from 0, so this is 1 June 2025 at midnight UTC, whatever the time zone
 * of the machine.
 */
const SINCE = Date.UTC(2025, 5, 1);
const at = (ms: number) => new Date(ms).toISOString();

/**
 * Writes past the table under test, as another window would, so the table has to find the change
 * by listing again. Storing an id a second time is how the tests change a bill; `fields` is spread
 * last so that it wins over the defaults.
 */
async function storeBill(world: World, id: string, ms: number, fields: Record<string, unknown> = {}) {
  await world.store.put('bills', {
    id,
    data: { billNumber: `VT-${id}`, customerName: 'Walk-in', ...fields },
    createdAt: at(ms),
    updatedAt: at(ms),
  });
}

const ids = (table: LiveTable) => table.items.map((row) => row.id);

// Two bills of the window, five before it, and one imported without a clock in its id.
const RECENT = [`bill-${SINCE + DAY}`, `bill-${SINCE + 2 * DAY}`];
/**
 * Nearest the window first: `OLDER[0]` is one day before it, `OLDER[4]` 700 days. Tables list the
 * oldest first, so a page of two reads `OLDER[1], OLDER[0]`.
 */
const OLDER = [1, 3, 30, 200, 700].map((days) => `bill-${SINCE - days * DAY}`);
const IMPORTED = 'old-book-1';

describe('a live table holding a window of its table', () => {
  let world: World;
  const tables: LiveTable[] = [];
  const open = (window: boolean) => {
    const table = new LiveTable<Row>('bills', window ? { window: { prefix: 'bill', sinceMs: SINCE } } : {});
    tables.push(table);
    return table;
  };

  beforeEach(async () => {
    world = freshWorld();
    await setUpOwner();
    // `slice(5)` cuts off `bill-`, leaving the milliseconds the id was built from.
    for (const id of RECENT) await storeBill(world, id, Number(id.slice(5)));
    for (const id of OLDER) await storeBill(world, id, Number(id.slice(5)));
    await storeBill(world, IMPORTED, SINCE - 1_000 * DAY);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // `splice(0)` empties the shared array as it hands the tables over, so the next test does not
    // dispose them again.
    for (const table of tables.splice(0)) table.dispose();
  });

  it('lists only the window, and knows older rows exist', async () => {
    const bills = open(true);
    await settle();
    expect(ids(bills)).toEqual(RECENT);
    expect(bills.getSnapshot()).toMatchObject({ loading: false, older: true, loadingOlder: false });
  });

  describe('re-lists', () => {
    const later = `bill-${SINCE + 3 * DAY}`;
    // Each case is a name, a write and the ids expected after it. The changed bill is stamped
    // `SINCE` but keeps its earlier id, and must stay out: the id places a row, not `createdAt`.
    it.each([
      [
        'another window adds a bill inside the window: it shows',
        () => storeBill(world, later, SINCE + 3 * DAY),
        [...RECENT, later],
      ],
      [
        'another window changes a bill before the window: nothing moves',
        () => storeBill(world, OLDER[2]!, SINCE, { customerName: 'X' }),
        RECENT,
      ],
      [
        'another window deletes a bill of the window: it goes',
        () => world.store.delete('bills', RECENT[0]!),
        [RECENT[1]],
      ],
      [
        'the log overflowed: the window is read again, not the table',
        async () => {
          // `<=` makes this one write more than `JOURNAL_LENGTH`.
          for (let i = 0; i <= JOURNAL_LENGTH; i++)
            await storeBill(world, `bill-${SINCE - 900 * DAY + i}`, SINCE - 900 * DAY);
          await storeBill(world, later, SINCE + 3 * DAY);
        },
        [...RECENT, later],
      ],
    ])('%s', async (_case, write, shown) => {
      const bills = open(true);
      await settle();
      // Set after the first list has settled, so only the re-lists are recorded; the spy still
      // calls the real method.
      const listed = vi.spyOn(DataClient, 'listSince');
      await write();
      await bills.refetch();
      expect(ids(bills)).toEqual(shown);
      // Every look names the window's cursor: no re-list ever reads the whole table.
      expect(listed.mock.calls.every(([, , from]) => from === `bill-${SINCE}`)).toBe(true);
    });

    it("shows this window's own new bill, placed in record order, and keeps it through a re-list", async () => {
      const bills = open(true);
      await settle();
      const id = `bill-${Date.now()}`;
      expect(await bills.create({ ...billFields(), id })).toMatchObject({ id });
      await bills.refetch();
      expect(ids(bills)).toEqual([...RECENT, id]);
    });
  });

  it('pages older rows in to the end of the history, in the order of the whole table', async () => {
    const whole = open(false);
    const bills = open(true);
    await settle();
    const pages: string[][] = [];
    // The cap of 10 makes a table that never reaches its end fail the checks below instead of
    // looping for ever.
    while (bills.getSnapshot().older && pages.length < 10) {
      const before = ids(bills);
      await bills.loadOlder(2);
      pages.push(ids(bills).filter((id) => !before.includes(id)));
    }
    // Five bills and the imported one make six rows, so three pages of two; `older` must turn
    // false with the third, without an empty fourth.
    expect(pages.map((page) => page.length)).toEqual([2, 2, 2]);
    expect(pages.at(-1)).toContain(IMPORTED);
    expect(ids(bills)).toEqual(ids(whole));
    expect(bills.getSnapshot()).toMatchObject({ older: false, loadingOlder: false });
    // Nothing is left to page: asking again reads nothing.
    const paged = vi.spyOn(DataClient, 'listOlder');
    await bills.loadOlder();
    expect(paged).not.toHaveBeenCalled();
  });

  it('keeps the rows paged in up to date, and asks one page at a time', async () => {
    const bills = open(true);
    await settle();
    const paged = vi.spyOn(DataClient, 'listOlder');
    // Both calls start before either is awaited, so the second comes while the first page is still
    // loading. It must add neither a read nor two more rows.
    await Promise.all([bills.loadOlder(2), bills.loadOlder(2)]);
    expect(paged).toHaveBeenCalledTimes(1);
    expect(ids(bills)).toEqual([OLDER[1], OLDER[0], ...RECENT]);

    await storeBill(world, OLDER[0]!, Number(OLDER[0]!.slice(5)), { customerName: 'Changed' });
    // This bill lies beyond the page read, so its change must not bring it into the list.
    await storeBill(world, OLDER[2]!, Number(OLDER[2]!.slice(5)), { customerName: 'Not held' });
    await bills.refetch();
    expect(bills.items.find((row) => row.id === OLDER[0])).toMatchObject({ customerName: 'Changed' });
    expect(ids(bills)).not.toContain(OLDER[2]);
  });

  it('a list already on its way when a page lands is asked again, so the page is not lost', async () => {
    const bills = open(true);
    await settle();
    // Overflow the log, so the list on its way reads the rows afresh, from the old cursor.
    for (let i = 0; i <= JOURNAL_LENGTH; i++)
      await storeBill(world, `bill-${SINCE - 900 * DAY + i}`, SINCE - 900 * DAY);
    // Not awaited on purpose: the page has to land while this list is under way.
    const pending = bills.refetch();
    await bills.loadOlder(2);
    await pending;
    await settle();
    expect(ids(bills)).toEqual([OLDER[1], OLDER[0], ...RECENT]);
  });

  it('holds the whole table when its history beyond the window is short, and keeps all of it listed', async () => {
    // Six rows lie before the window, fewer than the `few` of 10, so all eight are listed without
    // a call to `loadOlder`.
    const bills = new LiveTable<Row>('bills', { window: { prefix: 'bill', sinceMs: SINCE, few: 10 } });
    tables.push(bills);
    await settle();
    expect(ids(bills)).toHaveLength(RECENT.length + OLDER.length + 1);
    expect(bills.getSnapshot().older).toBe(false);
    await storeBill(world, OLDER[4]!, Number(OLDER[4]!.slice(5)), { customerName: 'Changed' });
    await bills.refetch();
    expect(bills.items.find((row) => row.id === OLDER[4])).toMatchObject({ customerName: 'Changed' });
  });

  it('keeps the rows it holds when a page is refused, and says why', async () => {
    const bills = open(true);
    await settle();
    // Only the next read fails. `loadOlder` still resolves: the failure shows in the snapshot's
    // `error`, and `older` stays true, so the page can be asked for again.
    vi.spyOn(DataClient, 'listOlder').mockRejectedValueOnce(new Error('The device could not be read.'));
    await bills.loadOlder();
    expect(ids(bills)).toEqual(RECENT);
    expect(bills.getSnapshot()).toMatchObject({
      older: true,
      loadingOlder: false,
      error: 'The device could not be read.',
    });
  });
});
