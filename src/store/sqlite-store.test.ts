/*
 * Runs SqliteStore against SQLite twice over: through the shared record store contract, then
 * through cases that need a look at the SQL or the database itself. A test gets its connection
 * from connect, opens a store on it, and may reach past the store through facility.engine to read
 * or damage rows directly. Where a test must see or fail single statements, it puts a wrapper with
 * the same three methods between store and connection. Facilities and temporary folders collect in
 * two module arrays, which the afterEach hooks empty.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { testSqlite, type TestSqlite } from '../platform/testing';
import { compareRecords } from './order';
import { describeRecordStore, type InterruptibleDevice } from './record-store.contract';
import { SqliteStore, type SqlConnection } from './sqlite-store';
import type { StoredRecord } from './types';

const facilities: TestSqlite[] = [];
// splice(0) hands over the whole list and leaves it empty, so a facility is not carried into the
// next test. A facility that a test closed itself, as a restart does, is closed again here, so
// close has to bear a second call.
afterEach(() => {
  for (const facility of facilities.splice(0)) facility.close();
});

/**
 * The facility is registered before anything is awaited, so it still gets closed if creating or
 * opening the connection fails. Passing a facility built on a file path lets two calls reach the
 * same database file.
 */
async function connect(facility = testSqlite()) {
  facilities.push(facility);
  const connection = await facility.createConnection('veltrano', {
    encrypted: false,
    version: 1,
    readOnly: false,
  });
  await connection.open();
  return { facility, connection };
}

/** Every statement the store sends, beside the connection it goes to. */
function recording(connection: SqlConnection) {
  const statements: string[] = [];
  const wrapped: SqlConnection = {
    // The comma expression notes the text first and then returns the connection's own promise, so
    // a statement that fails is recorded too. Bound values are left out, which lets a test search
    // the SQL text alone.
    executeScript: (sql) => (statements.push(sql), connection.executeScript(sql)),
    run: (sql, values) => (statements.push(sql), connection.run(sql, values)),
    query: (sql, values) => (statements.push(sql), connection.query(sql, values)),
  };
  return { statements, wrapped };
}

const record = (id: string, createdAt: string, data: Record<string, unknown> = {}): StoredRecord => ({
  id,
  data,
  createdAt,
  updatedAt: createdAt,
});
const T1 = '2025-01-01T10:00:00.000Z';
const T2 = '2025-01-02T10:00:00.000Z';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * A store on a database file whose connection can die between two
 * statements, as when the phone kills the app: nothing more reaches SQLite,
 * not even a ROLLBACK, and the next start opens the file afresh.
 */
async function interruptibleDevice(): Promise<InterruptibleDevice> {
  const folder = mkdtempSync(path.join(tmpdir(), 'veltrano-sqlite-'));
  folders.push(folder);
  // Both the first facility and the one made by restart use this function, so the same database
  // name leads to the same file before and after the cut.
  const fileOf = (name: string) => path.join(folder, `${name}.db`);
  const { facility, connection } = await connect(testSqlite(fileOf));
  // Stays undefined until cutAt is called, so the statements that open the store are neither
  // counted nor refused.
  let armed: number | undefined;
  let sent = 0;
  let cut = false;
  // Takes a function rather than a promise, so a refused statement is never started. After
  // cutAt(3), two statements pass and the third is rejected, as is every later one because of >=,
  // a ROLLBACK included. If the work needs fewer than k statements, nothing is refused and wasCut
  // stays false.
  const gate = <T>(send: () => Promise<T>): Promise<T> => {
    if (armed !== undefined && ++sent >= armed) {
      cut = true;
      return Promise.reject(new Error('The app was closed.'));
    }
    return send();
  };
  const dying: SqlConnection = {
    executeScript: (sql) => gate(() => connection.executeScript(sql)),
    run: (sql, values) => gate(() => connection.run(sql, values)),
    query: (sql, values) => gate(() => connection.query(sql, values)),
  };
  return {
    store: await SqliteStore.open(dying),
    cutAt(k) {
      armed = k;
      sent = 0;
    },
    wasCut: () => cut,
    // Closes the old facility before opening the file again, and gives the new store the plain
    // connection, so the gate no longer applies to it.
    async restart() {
      facility.close();
      return SqliteStore.open((await connect(testSqlite(fileOf))).connection);
    },
  };
}

describeRecordStore('SqliteStore on SQLite', async () => SqliteStore.open((await connect()).connection), {
  keepsFirstCreatedAt: true,
  interruptible: interruptibleDevice,
});

describe('SqliteStore', () => {
  it('makes the table and its index once, and a second opening keeps the data', async () => {
    const { facility, connection } = await connect();
    const first = await SqliteStore.open(connection);
    await first.put('bills', record('b1', T1, { total: 100 }));
    const again = await SqliteStore.open(connection);
    expect(await again.all('bills')).toEqual([record('b1', T1, { total: 100 })]);
    // The name filter leaves out SQLite's own entries, such as the automatic index behind a
    // primary key.
    const schema = facility
      .engine('veltrano')
      .prepare(`SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name`)
      .all();
    expect(schema).toEqual([
      { type: 'table', name: 'records' },
      { type: 'index', name: 'records_by_table' },
    ]);
    const columns = facility.engine('veltrano').prepare(`PRAGMA table_info(records)`).all() as Array<{
      name: string;
      notnull: number;
      pk: number;
    }>;
    // In table_info, pk is a column's place within the primary key, counted from 1, and 0 for a
    // column outside it. The key is therefore (tbl, id), in that order, so one id may occur in
    // several tables.
    expect(columns.map(({ name, notnull, pk }) => [name, notnull, pk])).toEqual([
      ['tbl', 1, 1],
      ['id', 1, 2],
      ['data', 1, 0],
      ['created_at', 1, 0],
      ['updated_at', 1, 0],
    ]);
  });

  it('keeps the records on disk from one run to the next', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'veltrano-sqlite-'));
    try {
      const fileOf = (name: string) => path.join(folder, `${name}.db`);
      const firstRun = await connect(testSqlite(fileOf));
      await (await SqliteStore.open(firstRun.connection)).put('staff', record('st-1', T1, { name: 'Asha' }));
      firstRun.facility.close();

      const secondRun = await connect(testSqlite(fileOf));
      expect(await (await SqliteStore.open(secondRun.connection)).all('staff')).toEqual([
        record('st-1', T1, { name: 'Asha' }),
      ]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  // Each must reach SQLite as a value: spliced into a statement, any of them
  // would break it or run SQL of its own.
  const hostile = [
    ['a single quote', "o'brien"],
    ['a double quote', 'say "hi"'],
    ['a statement of its own', "x'); DROP TABLE records; --"],
    ['a comment', 'id -- rest'],
    ['a NUL', 'before\0after'],
    ['LIKE wildcards', '100%_off'],
    ['a parameter mark', 'who? ?1 :name'],
    ['100 characters', 'z'.repeat(99) + "'"],
  ] as const;

  it('stores hostile ids and table names as they are, through bound values only', async () => {
    const { connection, facility } = await connect();
    const { statements, wrapped } = recording(connection);
    const store = await SqliteStore.open(wrapped);
    // Each text serves as table name, id and data value, and once more as an id in the shared
    // 'bills' table.
    for (const [what, text] of hostile) {
      await store.put(text, record(text, T1, { what, note: text }));
      await store.put('bills', record(text, T1, { what }));
    }
    // Reads begin only after all the writes, so a name that matched another table's rows, as a
    // LIKE pattern might, would bring back extra records here.
    for (const [what, text] of hostile) {
      expect(await store.get(text, text), what).toEqual(record(text, T1, { what, note: text }));
      expect(await store.all(text), what).toEqual([record(text, T1, { what, note: text })]);
    }
    // All these records share T1, so the id alone decides their order.
    expect((await store.all('bills')).map((r) => r.id)).toEqual(hostile.map(([, text]) => text).sort());
    expect([...(await store.tables())].sort()).toEqual(['bills', ...hostile.map(([, text]) => text)].sort());
    const [first] = hostile;
    // The version is taken before the delete, so changesSince has exactly that one removal to
    // report.
    const since = await store.version(first[1]);
    await store.delete(first[1], first[1]);
    expect(await store.changesSince(first[1], since)).toMatchObject({ changed: [], removed: [first[1]] });

    // Checked last, so the statements for opening, writing, reading, deleting and listing changes
    // are all covered.
    for (const sql of statements) {
      for (const [what, text] of hostile) expect(sql.includes(text), `${what} in ${sql}`).toBe(false);
    }
    const rows = facility
      .engine('veltrano')
      .prepare(`SELECT COUNT(*) AS n FROM records WHERE tbl <> '_meta'`);
    // Eight texts give 8 rows in their own tables and 8 in 'bills'; the one delete leaves 15. Rows
    // under '_meta' are filtered out of the count.
    expect(rows.get()).toEqual({ n: 2 * hostile.length - 1 });
  });

  it('lists equal times in the record order, also for ids past U+FFFF', async () => {
    const store = await SqliteStore.open((await connect()).connection);
    // U+1F600 and U+FFFD sort differently by method: as UTF-16 units the first begins with D83D
    // and comes before FFFD, while as UTF-8 bytes it begins with F0 and comes after EF. The store
    // has to agree with compareRecords on this pair.
    const ids = ['b-9', 'b-10', '\u{1F600}', '\uFFFD', 'B', 'b'];
    for (const id of ids) await store.put('bills', record(id, T2));
    // Written last but with the earlier time, so it comes first only if time is compared before
    // id.
    await store.put('bills', record('early', T1));
    const expected = [record('early', T1), ...ids.map((id) => record(id, T2)).sort(compareRecords)];
    expect((await store.all('bills')).map((r) => r.id)).toEqual(expected.map((r) => r.id));
    // The expected list is itself built with compareRecords, so this pins part of it
    // independently: 'B' before 'b', and 'b' before the longer ids that start with it.
    expect(expected.map((r) => r.id).slice(1, 3)).toEqual(['B', 'b']);
  });

  it('keeps the first createdAt of a key, while data and updatedAt change', async () => {
    const store = await SqliteStore.open((await connect()).connection);
    await store.put('customers', record('c1', T1, { name: 'Ravi' }));
    await store.put('customers', { id: 'c1', data: { name: 'Ravi K' }, createdAt: T2, updatedAt: T2 });
    expect(await store.get('customers', 'c1')).toEqual({
      id: 'c1',
      data: { name: 'Ravi K' },
      createdAt: T1,
      updatedAt: T2,
    });
  });

  it('fails the reads of a table whose data is not JSON, and only those', async () => {
    const { connection, facility } = await connect();
    const store = await SqliteStore.open(connection);
    await store.put('bills', record('b1', T1));
    await store.put('staff', record('st-1', T1));
    // Goes straight to the engine, since the store would only write valid JSON. The 'staff' row
    // stays intact to show that the failure does not spread.
    facility.engine('veltrano').prepare(`UPDATE records SET data = '{broken' WHERE tbl = 'bills'`).run();
    await expect(store.all('bills')).rejects.toThrow(SyntaxError);
    await expect(store.get('bills', 'b1')).rejects.toThrow(SyntaxError);
    expect(await store.all('staff')).toEqual([record('st-1', T1)]);
  });

  it('refuses data JSON would change, and writes nothing for it', async () => {
    const store = await SqliteStore.open((await connect()).connection);
    // JSON.stringify would silently drop a property holding a function or a symbol, so the put
    // must reject instead of storing less than it was given.
    await expect(store.put('bills', record('b1', T1, { total: () => 100 }))).rejects.toThrow(TypeError);
    await expect(store.put('bills', record('b2', T1, { tag: Symbol('x') }))).rejects.toThrow(TypeError);
    expect(await store.tables()).toEqual([]);
  });

  it('keeps the table itself after clearAll', async () => {
    const { connection, facility } = await connect();
    const store = await SqliteStore.open(connection);
    await store.put('bills', record('b1', T1));
    await store.clearAll();
    expect(await store.tables()).toEqual([]);
    const table = facility
      .engine('veltrano')
      .prepare(`SELECT name FROM sqlite_master WHERE name = 'records'`);
    expect(table.get()).toEqual({ name: 'records' });
    // Uses the same store without opening it again, so clearAll must leave it ready for writes.
    await store.put('bills', record('b2', T2));
    expect((await store.all('bills')).map((r) => r.id)).toEqual(['b2']);
  });

  it('lets no read or write fall inside a replace: each sees it not begun or finished', async () => {
    const store = await SqliteStore.open((await connect()).connection);
    await store.put('customers', record('old', T1));
    // The padded numbers make text order equal creation order, c-0009 before c-0010, which the
    // exact comparison with the listing relies on, as all times are equal.
    const many = Array.from({ length: 1_000 }, (_, i) => record(`c-${String(i).padStart(4, '0')}`, T2));
    // Deliberately not awaited: the reads below are issued while the replace is pending, and must
    // return all 1,000 new records and none of the old ones.
    const replacing = store.replaceAll(new Map([['customers', many]]));
    const [listed, tables] = await Promise.all([store.all('customers'), store.tables()]);
    const written = store.put('customers', record('after', T2));
    await Promise.all([replacing, written]);
    expect(listed).toEqual(many);
    expect(tables).toEqual(['customers']);
    expect(await store.get('customers', 'after')).toEqual(record('after', T2));
    expect(await store.get('customers', 'old')).toBeUndefined();
  });

  // Each case picks the run call to reject. The second matches the exact text 'COMMIT', so it
  // takes effect only while the store sends its commit through run in that form.
  it.each<[string, (sql: string, values: readonly unknown[]) => boolean]>([
    ['its version cannot be written', (_sql, values) => values.some((v) => String(v).startsWith('version:'))],
    ['its commit fails', (sql) => sql === 'COMMIT'],
  ])('rolls a write back whole when %s, and the next write still runs', async (_name, fails) => {
    const { connection } = await connect();
    // Already true while the store opens, so opening must not itself send a statement that either
    // case matches.
    let failing = true;
    const flaky: SqlConnection = {
      executeScript: (sql) => connection.executeScript(sql),
      query: (sql, values) => connection.query(sql, values),
      run: (sql, values) =>
        failing && fails(sql, values)
          ? Promise.reject(new Error('disk I/O error'))
          : connection.run(sql, values),
    };
    const store = await SqliteStore.open(flaky);
    const before = await store.version('bills');
    await expect(store.put('bills', record('b1', T1))).rejects.toThrow('disk I/O error');
    // A connection sees its own uncommitted rows, so reading b1 here would reveal a transaction
    // that was abandoned without a rollback.
    expect(await store.get('bills', 'b1')).toBeUndefined();
    expect(await store.version('bills')).toBe(before);
    failing = false;
    await store.put('bills', record('b2', T1));
    // Only b2 may appear: had the failed transaction stayed open, b1 could have been committed
    // along with this write.
    expect((await store.all('bills')).map((r) => r.id)).toEqual(['b2']);
  });
});
