/*
 * Checks how a table is read in parts through the data route: a window from a cursor, pages back
 * from it, changes since a version, a search, and a period of days. The first group seeds one
 * fixed history of nine bills straight into the store and reads it from several sides, with the
 * expected ids derived from that seed. Window and paging go by the time written in a row's id and
 * not by its createdAt, while the period reads go by the row's own date. The second group
 * therefore has a seed of its own, in which the two disagree.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { JOURNAL_LENGTH, type StoredRecord } from '../store';
import { call, freshWorld, signInAs, type World } from './testing';

const DAY = 86_400_000;
/**
 * In milliseconds this is 1735689600000. Every time derived from it below also has 13 digits, so
 * clocked ids with the same prefix sort as text in the order of their times.
 */
const WINDOW_START = Date.UTC(2025, 0, 1);
const from = `bill-${WINDOW_START}`;

const at = (ms: number) => new Date(ms).toISOString();

/**
 * The id and the time are passed separately so that a row can carry a createdAt that its id does
 * not bear out, as the legacy rows do.
 */
function bill(id: string, ms: number, fields: Record<string, unknown> = {}): StoredRecord {
  return {
    id,
    data: { billNumber: `VT-${id}`, customerName: 'Walk-in', ...fields },
    createdAt: at(ms),
    updatedAt: at(ms),
  };
}

// Three bills of the window (one made twice in a millisecond), four older clocked ones, and two
// whose ids carry no clock: one sorts before `bill-0`, one after every clocked id. The legacy
// rows were stored late (a restore), so their createdAt alone would put them in the window.
const SEED = [
  bill(`bill-${WINDOW_START + DAY}`, WINDOW_START + DAY, {
    customerName: 'Ravi Kumar',
    mobile: '98450 12345',
  }),
  bill(`bill-${WINDOW_START + DAY}-0001`, WINDOW_START + DAY),
  bill(`bill-${WINDOW_START + 2 * DAY}`, WINDOW_START + 2 * DAY),
  bill(`bill-${WINDOW_START - DAY}`, WINDOW_START - DAY, { customerName: 'Ravi Kumar' }),
  bill(`bill-${WINDOW_START - 40 * DAY}`, WINDOW_START - 40 * DAY),
  bill(`bill-${WINDOW_START - 400 * DAY}`, WINDOW_START - 400 * DAY, { customerName: 'Meena' }),
  bill(`bill-${WINDOW_START - 900 * DAY}`, WINDOW_START - 900 * DAY, { mobile: '9845012345' }),
  bill('B-77', WINDOW_START + 3 * DAY, { customerName: 'Ravi (old book)' }),
  bill('legacy-5', WINDOW_START + 3 * DAY),
];
/**
 * The slices here and below count on the order of the seed: three window rows in record order,
 * then four older clocked ones from newest to oldest, then the two without a clock. A row added to
 * the seed has to keep to that.
 */
const WINDOW_IDS = SEED.slice(0, 3).map((row) => row.id);
// Newest first, as paging back meets them: the clocked ids by time, then those without a clock.
const HISTORY_BACK = [...SEED.slice(3, 7).map((row) => row.id), 'legacy-5', 'B-77'];

/**
 * Which fields are present depends on the request. `older` is the cursor for the next page back
 * and is missing when nothing is left, `changes` answers a `since` that could be followed, and
 * `error` comes with a refusal.
 */
type ListData = {
  rows?: Array<{ id: string }>;
  older?: string;
  version?: string;
  changes?: { rows: Array<{ id: string }>; removed: string[] };
  error?: string;
};
/**
 * An answer without rows gives an empty list here, so a refusal would look like a table with no
 * finds. Tests that expect nothing check the status as well.
 */
const ids = (data: ListData) => (data.rows ?? []).map((row) => row.id);

async function get(path: string) {
  const { status, data } = await call('GET', path);
  return { status, data: data as ListData };
}

describe('a table read in parts', () => {
  let world: World;
  beforeEach(async () => {
    world = freshWorld();
    await signInAs(world, 'owner');
    // Stored directly, not posted, so that each row keeps the id and the stamps given in the seed.
    for (const row of SEED) await world.store.put('bills', row);
  });

  it('lists only the window from a moment, in record order, and says that older rows exist', async () => {
    const { status, data } = await get(`/api/data/bills?stamps=1&from=${from}`);
    expect(status).toBe(200);
    expect(ids(data)).toEqual(WINDOW_IDS);
    expect(data.older).toBe(from);
    // From before the first bill, the window is the whole history: nothing is older.
    const all = await get(`/api/data/bills?from=bill-0`);
    // Seven are the three window rows and the four older clocked ones. B-77 sorts below this
    // cursor because capitals come before small letters, and legacy-5 sorts above it but has no
    // clock to place it in a window.
    expect(ids(all.data)).toHaveLength(7);
    expect((await get(`/api/data/bills?from=B-0`)).data).not.toHaveProperty('older');
  });

  it.each([
    ['as many as there are', 6, 'the whole table', SEED.length],
    ['one fewer', 5, 'the window', WINDOW_IDS.length],
  ])('asked to take %s older rows at once (%i), reads %s', async (_case, few, _read, count) => {
    // Six rows lie behind the window: four clocked and two without a clock. With `few=6` they all
    // fit, so nine rows come back; with `few=5` they do not, and the answer is the three of the
    // window and not a part of the rest.
    const { data } = await get(`/api/data/bills?from=${from}&few=${few}`);
    expect(ids(data)).toHaveLength(count);
    // Read whole, the answer names no cursor: the caller holds every row.
    expect((data as { from?: string }).from).toBe(count === SEED.length ? undefined : from);
  });

  it('pages back from the window to the very first row, each row once, and then stops', async () => {
    const seen: string[] = [];
    let cursor: string | undefined = from;
    let pages = 0;
    // The limit of 20 ends the loop should a cursor ever fail to move back. The counter is not
    // raised once the cursor is undefined, so it holds the exact number of pages read.
    while (cursor !== undefined && pages++ < 20) {
      const { data }: { data: ListData } = await get(`/api/data/bills?stamps=1&before=${cursor}&limit=2`);
      // Each page is in record order, ready to lay among the rows held.
      seen.push(...ids(data).reverse());
      cursor = data.older;
    }
    // Both sides are sorted, so this proves that each row came exactly once, not the order they
    // came in. A row repeated at a page's edge would make the list too long.
    expect(seen.sort()).toEqual([...HISTORY_BACK].sort());
    // Six rows at two a page. The third page is full yet names no `older`, so the caller is spared
    // an empty fourth request.
    expect(pages).toBe(3);
    // The pages follow the history back, whatever the rows' createdAt says.
    const first = await get(`/api/data/bills?before=${from}&limit=4`);
    // Four clocked rows fill this page, which leaves the two without a clock for the next. Going
    // by createdAt, those two would have counted as newer than the cursor and been missed.
    expect(ids(first.data).sort()).toEqual(HISTORY_BACK.slice(0, 4).sort());
    const last = await get(`/api/data/bills?before=${first.data.older}&limit=4`);
    expect(ids(last.data).sort()).toEqual(['B-77', 'legacy-5']);
    expect(last.data).not.toHaveProperty('older');
  });

  describe('a window re-listed from the version it holds', () => {
    async function windowAt() {
      // Has to be called before the write under test, since a version taken afterwards would
      // already include it.
      return (await get(`/api/data/bills?from=${from}`)).data.version!;
    }

    it.each([
      [
        'a row written inside the window shows',
        `bill-${WINDOW_START + 5 * DAY}`,
        [`bill-${WINDOW_START + 5 * DAY}`],
      ],
      ['a change to an older row it does not hold is left out', `bill-${WINDOW_START - 40 * DAY}`, []],
      ['a row without a clock is history, wherever its createdAt falls', 'legacy-5', []],
    ])('%s', async (_case, id, shown) => {
      const version = await windowAt();
      await world.store.put('bills', bill(id, WINDOW_START + 5 * DAY, { customerName: 'changed' }));
      const { data } = await get(`/api/data/bills?from=${from}&since=${version}`);
      // An empty list is expected here, not a missing one: the store could follow the changes and
      // found none that concern this window.
      expect(data.changes?.rows.map((row) => row.id)).toEqual(shown);
    });

    it('answers a deletion inside the window', async () => {
      const version = await windowAt();
      await world.store.delete('bills', WINDOW_IDS[0]!);
      const { data } = await get(`/api/data/bills?from=${from}&since=${version}`);
      expect(data.changes?.removed).toEqual([WINDOW_IDS[0]]);
    });

    it('a window held further back after paging also takes changes to the rows paged in', async () => {
      const version = await windowAt();
      const old = `bill-${WINDOW_START - 40 * DAY}`;
      await world.store.put('bills', bill(old, WINDOW_START - 40 * DAY, { customerName: 'changed' }));
      // The version was taken with the later cursor and is used here with an earlier one. It still
      // serves, so a caller can widen its window by paging without listing everything anew.
      const { data } = await get(`/api/data/bills?from=${old}&since=${version}`);
      expect(data.changes?.rows.map((row) => row.id)).toEqual([old]);
    });

    it('reads the window again, not the table, once it missed more than the store remembers', async () => {
      const version = await windowAt();
      // Writes one row more than the journal's length, so the version held falls out of reach. The
      // rows lie 500 days before the window and their ids differ by a millisecond each, which
      // leaves the window's own rows unchanged.
      for (let i = 0; i <= JOURNAL_LENGTH; i++) {
        await world.store.put(
          'bills',
          bill(`bill-${WINDOW_START - 500 * DAY + i}`, WINDOW_START - 500 * DAY),
        );
      }
      const { data } = await get(`/api/data/bills?from=${from}&since=${version}`);
      expect(data.changes).toBeUndefined();
      expect(ids(data)).toEqual(WINDOW_IDS);
      // The new version is what lets the caller go back to asking for changes after this full
      // answer.
      expect(data.version).not.toBe(version);
    });
  });

  describe('a search through all of the history', () => {
    it.each([
      [
        'by name, any case, the newest first',
        'ravi',
        [`bill-${WINDOW_START + DAY}`, `bill-${WINDOW_START - DAY}`, 'B-77'],
      ],
      ['by bill number', `VT-bill-${WINDOW_START - 400 * DAY}`, [`bill-${WINDOW_START - 400 * DAY}`]],
      [
        'by a mobile number typed without its space',
        '9845012345',
        [`bill-${WINDOW_START + DAY}`, `bill-${WINDOW_START - 900 * DAY}`],
      ],
      ['finding nothing', 'Zubair', []],
    ])('%s', async (_case, text, found) => {
      const { status, data } = await get(`/api/data/bills?search=${encodeURIComponent(text)}`);
      expect(status).toBe(200);
      // Compared unsorted, so the order counts: finds come newest first, unlike the pages above,
      // which are in record order. B-77 has no clock and comes last, although its createdAt is the
      // latest of the three.
      expect(ids(data)).toEqual(found);
      expect(data).not.toHaveProperty('older');
    });

    it('pages its finds, going on below the last one answered', async () => {
      const first = await get('/api/data/bills?search=ravi&limit=2');
      expect(ids(first.data)).toEqual([`bill-${WINDOW_START + DAY}`, `bill-${WINDOW_START - DAY}`]);
      // The cursor is the last row answered, and `before` leaves that row out. Three bills match
      // "ravi", so the second page holds the one remaining and names no further cursor.
      expect(first.data.older).toBe(`bill-${WINDOW_START - DAY}`);
      const next = await get(`/api/data/bills?search=ravi&limit=2&before=${first.data.older}`);
      expect(ids(next.data)).toEqual(['B-77']);
      expect(next.data).not.toHaveProperty('older');
    });

    it('looks through a table longer than one step of its reading', async () => {
      // One customer for each day back from the window's start. The only match is at step 1,100,
      // so 1,100 newer rows have to be read and passed over before it is found.
      for (let i = 0; i < 1_200; i++) {
        await world.store.put('customers', {
          id: `cust-${WINDOW_START - i * DAY}`,
          data: { name: i === 1_100 ? 'Farida' : `Customer ${i}`, mobile: '' },
          createdAt: at(WINDOW_START),
          updatedAt: at(WINDOW_START),
        });
      }
      const { data } = await get('/api/data/customers?search=farida');
      expect(ids(data)).toEqual([`cust-${WINDOW_START - 1_100 * DAY}`]);
    });
  });

  // The limits are tried just outside both ends, 0 and 501, and with a fraction. In the cursor
  // case `%20` decodes to a space, which a row id may not hold.
  it.each([
    ['a table without clocked ids', '/api/data/services?from=svc-0', 'This table cannot be read in parts.'],
    ['a cursor that is no row id', '/api/data/bills?before=bill%201', '"before" must be a row id.'],
    [
      'a page of none',
      '/api/data/bills?before=bill-1&limit=0',
      '"limit" must be a whole number from 1 to 500.',
    ],
    [
      'a page too long',
      '/api/data/bills?search=a&limit=501',
      '"limit" must be a whole number from 1 to 500.',
    ],
    [
      'a limit that is no number',
      '/api/data/bills?before=bill-1&limit=2.5',
      '"limit" must be a whole number from 1 to 500.',
    ],
    [
      'a search of a table without searched fields',
      '/api/data/credit_notes?search=a',
      'This table cannot be searched.',
    ],
  ])('refuses %s with a sentence', async (_case, path, error) => {
    expect(await get(path)).toEqual({ status: 400, data: { error } });
  });
});

describe('a table read by the days its rows are dated', () => {
  beforeEach(async () => {
    const world = freshWorld();
    await signInAs(world, 'owner');
    // All rows share one createdAt, so nothing but their dates can tell them apart in a period.
    const row = (id: string, data: Record<string, unknown>): StoredRecord => ({
      id,
      data,
      createdAt: at(WINDOW_START),
      updatedAt: at(WINDOW_START),
    });
    await world.store.put('appointments', row('ap-in', { date: '2025-03-02' }));
    await world.store.put('appointments', row('ap-out', { date: '2025-04-01' }));
    await world.store.put('appointments', row('ap-free', { date: '2025-03-03' }));
    for (const bill of [
      // Made now by its id, dated in the period: its date, not its clock, places it.
      row(`bill-${WINDOW_START + DAY}`, { date: '2025-03-01T09:30:00.000Z', totalAmount: 100 }),
      row('legacy-1', { date: '2025-03-31', totalAmount: 200 }),
      row(`bill-${WINDOW_START}`, { date: '2025-02-28', totalAmount: 300, appointmentId: 'ap-in' }),
      row(`bill-${WINDOW_START + 2 * DAY}`, { date: '2025-04-01', appointmentId: 'ap-out' }),
      row(`bill-${WINDOW_START + 3 * DAY}`, { date: '' }),
      row('bill-refunded', { date: '2024-12-31', totalAmount: 400 }),
    ])
      await world.store.put('bills', bill);
    // This note is dated in March against a bill of the December before, which brings that bill
    // into the period. The next one is the reverse: its bill is in the period by its own date,
    // while the note is not.
    await world.store.put('credit_notes', row('cn-1', { date: '2025-03-05', billId: 'bill-refunded' }));
    await world.store.put('credit_notes', row('cn-2', { date: '2025-05-05', billId: 'legacy-1' }));
  });

  it('answers the bills dated within both days or refunded within them, and the period’s bookings a bill names wherever it is dated', async () => {
    const { status, data } = await call('GET', '/api/data/bills?dayFrom=2025-03-01&dayTo=2025-03-31');
    const answer = data as ListData & { billed?: string[] };
    expect(status).toBe(200);
    // The first bill is dated with a time on the opening day and legacy-1 falls on the closing
    // day, so both ends count as inside. The bill with an empty date belongs to no period.
    expect(ids(answer).sort()).toEqual([`bill-${WINDOW_START + DAY}`, 'bill-refunded', 'legacy-1'].sort());
    // The bill that names ap-in is dated 28 February and is not among the rows, yet the booking
    // counts as billed. ap-out is named by a bill but lies outside the period, and ap-free has no
    // bill.
    expect(answer.billed).toEqual(['ap-in']);
    const notes = await get('/api/data/credit_notes?dayFrom=2025-03-01&dayTo=2025-03-31');
    expect(ids(notes.data)).toEqual(['cn-1']);
  });

  it.each([
    ['a day that is no day', '/api/data/bills?dayFrom=2025-3-1&dayTo=2025-03-31'],
    ['a period with one end', '/api/data/bills?dayFrom=2025-03-01'],
  ])('refuses %s with a sentence', async (_case, path) => {
    expect(await get(path)).toEqual({
      status: 400,
      data: { error: '"dayFrom" and "dayTo" must be days written as YYYY-MM-DD.' },
    });
  });

  it('refuses a table whose rows are not read by days', async () => {
    expect(await get('/api/data/customers?dayFrom=2025-03-01&dayTo=2025-03-31')).toEqual({
      status: 400,
      data: { error: 'This table cannot be read by days.' },
    });
  });
});
