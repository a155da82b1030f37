/*
 * Defines one suite of behaviour tests that an adapter runs by calling the exported function with
 * its name and a factory for stores. The tests drive the store through its public methods alone,
 * so the same expectations hold whether rows live in memory or in a database. Fixtures at the top
 * supply records, timestamps and one six-write transaction, which the success, failure,
 * concurrency and interruption tests share. Two options cover differences between adapters:
 * whether a rewritten record keeps its first creation time, and whether the database can be cut
 * off mid-transaction and reopened.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { RecordStore, StoredRecord, WriteOp } from './types';
import { JOURNAL_LENGTH } from './version';

/**
 * `updatedAt` copies `createdAt`, so a test can build the expected record with the same call it
 * used to write it. A store that stamped its own times on a put would fail those comparisons.
 */
function record(id: string, createdAt: string, data: Record<string, unknown> = {}): StoredRecord {
  return { id, data, createdAt, updatedAt: createdAt };
}

/**
 * The timestamps share one fixed-width format, so comparing them as text puts T1 before T2 before
 * T3, which the expected record order relies on.
 */
const T1 = '2025-01-01T10:00:00.000Z';
const T2 = '2025-01-02T10:00:00.000Z';
const T3 = '2025-01-03T10:00:00.000Z';

/** A store on a device whose next writes can be stopped, as the host closing or a power cut stops them. */
export interface InterruptibleDevice {
  /**
   * Requests are counted on this instance. What survived a cut is read through the store that
   * `restart` answers.
   */
  store: RecordStore;
  /**
   * From now, the `k`-th request the store sends to its database (1 for the
   * next) never arrives, nor does any after it: no rollback, no commit.
   */
  cutAt(k: number): void;
  /** Whether the cut was reached. */
  wasCut(): boolean;
  /** The store as the device finds it when the app starts again. */
  restart(): Promise<RecordStore>;
}

interface ContractOptions {
  /** The adapter keeps a key's first `createdAt` when the key is written again (SQLite). */
  keepsFirstCreatedAt?: boolean;
  /** A store whose database outlives the app, to stop a transaction half-way and start again. */
  interruptible?: () => Promise<InterruptibleDevice>;
}

/** Every record of every table and every table's version: what a failed transaction must leave as it was. */
async function wholeState(store: RecordStore, tables: readonly string[]) {
  // Tables without records are not listed by `tables()`, so they are missing from `rows`. The
  // caller therefore names the tables whose versions matter: a version that moved on an empty or
  // never written table would otherwise go unnoticed.
  const names = await store.tables();
  const rows = await Promise.all(names.map(async (name) => [name, await store.all(name)] as const));
  const versions = await Promise.all(tables.map(async (name) => [name, await store.version(name)] as const));
  return { rows: new Map(rows), versions: new Map(versions) };
}

// Beside the old contents of a bill, a product, a staff member and a counter:
// puts and deletes over four tables, one table written twice.
const T0 = '2024-12-31T10:00:00.000Z';
/**
 * Each seeded row is overwritten or deleted by `transactionOps`, so a transaction that was applied
 * in part shows up as a difference in at least one of these tables.
 */
const transactionSeed: Array<[string, StoredRecord]> = [
  ['bills', record('b1', T0, { total: 100 })],
  ['inventory_items', record('inv-1', T0, { inStock: 5 })],
  ['staff', record('st-1', T0, { name: 'Asha' })],
  ['_meta', record('bill-counter-2025', T0, { last: 1 })],
];
/**
 * The order matters, because tests address the steps by position: index 2 puts into `bills` and
 * index 4 deletes from it. The two rewritten records keep T0 as `createdAt`, so the expected
 * result is the same for adapters that keep the first creation time and those that replace it.
 */
const transactionOps: WriteOp[] = [
  { kind: 'put', table: '_meta', record: record('bill-counter-2025', T0, { last: 2 }) },
  { kind: 'put', table: 'inventory_items', record: record('inv-1', T0, { inStock: 3 }) },
  { kind: 'put', table: 'bills', record: record('b2', T1, { total: 250 }) },
  { kind: 'delete', table: 'staff', id: 'st-1' },
  { kind: 'delete', table: 'bills', id: 'b1' },
  { kind: 'put', table: '_audit', record: record('audit-1', T1, { recordId: 'b1' }) },
];
/**
 * `customers` is written by none of the ops, so its version must stay still as well. `_meta` is
 * left out because an adapter may answer `undefined` for its changes, as the indexed database
 * store does, while the failure test expects an empty change set from each table listed here.
 */
const TOUCHED = ['bills', 'inventory_items', 'staff', '_audit', 'customers'];

/** The op at `k`, turned into one the store cannot keep: a put of data that is no JSON, under the same key. */
function unstorableAt(ops: readonly WriteOp[], k: number): WriteOp[] {
  // The ops before and after `k` stay storable, so a failure at index 3 comes with three good
  // writes ahead of it and two behind. A delete at `k` becomes a put, since a delete carries no
  // data that could be refused.
  return ops.map((op, i) => {
    if (i !== k) return op;
    const id = op.kind === 'put' ? op.record.id : op.id;
    // A function can be neither structured-cloned nor represented in JSON, so the store has to
    // reject the record rather than drop the field quietly.
    return { kind: 'put', table: op.table, record: record(id, T2, { total: () => 0 }) };
  });
}

/** The behaviour every adapter must share, run once per adapter. */
export function describeRecordStore(
  name: string,
  makeStore: () => RecordStore | Promise<RecordStore>,
  { keepsFirstCreatedAt = false, interruptible }: ContractOptions = {},
) {
  describe(`${name} satisfies the record store contract`, () => {
    let store: RecordStore;
    // `makeStore` must answer an empty store each time: several tests compare the complete list of
    // tables, and rows left by an earlier test would break them.
    beforeEach(async () => {
      store = await makeStore();
    });

    it('answers an empty list for a table never written, and does not list it', async () => {
      expect(await store.all('bills')).toEqual([]);
      expect(await store.get('bills', 'missing')).toBeUndefined();
      // Asked after the two reads on purpose: a store that creates its table entry while reading,
      // as the memory store does, must still not list it.
      expect(await store.tables()).toEqual([]);
    });

    it('lists by createdAt, then by id compared by character code', async () => {
      // Rows go in neither in time order nor in id order, so insertion order cannot pass by luck.
      // The two that share T2 are decided by id: `b-10` comes before `b-9` because the character 1
      // sorts before 9, where a numeric comparison would swap them.
      await store.put('bills', record('b-9', T2));
      await store.put('bills', record('b-10', T2));
      await store.put('bills', record('b-late', T3));
      await store.put('bills', record('b-early', T1));
      const ids = (await store.all('bills')).map((r) => r.id);
      expect(ids).toEqual(['b-early', 'b-10', 'b-9', 'b-late']);
    });

    it('keeps tables apart even when ids repeat', async () => {
      // Both records use the id `same`. A store keyed by id alone would let the second put replace
      // the first, and the `bills` read would then answer the `expenses` data.
      await store.put('bills', record('same', T1, { table: 'bills' }));
      await store.put('expenses', record('same', T2, { table: 'expenses' }));
      expect((await store.get('bills', 'same'))?.data).toEqual({ table: 'bills' });
      expect((await store.get('expenses', 'same'))?.data).toEqual({ table: 'expenses' });
      expect([...(await store.tables())].sort()).toEqual(['bills', 'expenses']);
    });

    describe('reads a range of ids over the key', () => {
      // Record order and id order part here (the legacy row was made first), and a
      // neighbouring table shares the ids: the range must follow the id and stay in its table.
      beforeEach(async () => {
        // This id is a prefix of the next one, and the shorter text sorts first. The order of ids
        // therefore has `bill-1735689600000` directly before `bill-1735689600000-0001`.
        await store.put('bills', record('bill-1735689600000', T2));
        await store.put('bills', record('bill-1735689600000-0001', T2));
        await store.put('bills', record('bill-1740000000000', T3));
        await store.put('bills', record('bill-1700000000000', T1));
        await store.put('bills', record('legacy-7', T1));
        await store.put('bills_archive', record('bill-1740000000001', T3));
        await store.put('bill', record('bill-1740000000002', T3));
      });

      // `from` is included and `below` is left out. The bound `bill-:` works as an end for numeric
      // ids because the colon follows the digit 9 in character code: `bill-1740000000000` falls
      // below it and `legacy-7` above. With `fromEnd` the limit picks the last matches, yet the
      // answer still runs upwards: below `legacy-7`, the last two of four are `-0001` and then
      // `bill-1740000000000`.
      it.each([
        [
          'from a moment on',
          { from: 'bill-1735689600000', below: 'bill-:' },
          ['bill-1735689600000', 'bill-1735689600000-0001', 'bill-1740000000000'],
        ],
        ['up to a moment, left out', { from: 'bill-0', below: 'bill-1735689600000' }, ['bill-1700000000000']],
        [
          'open at both ends: the whole table in id order',
          {},
          [
            'bill-1700000000000',
            'bill-1735689600000',
            'bill-1735689600000-0001',
            'bill-1740000000000',
            'legacy-7',
          ],
        ],
        ['past the clocked ids', { from: 'bill-:' }, ['legacy-7']],
        ['the first two', { from: 'bill-0', limit: 2 }, ['bill-1700000000000', 'bill-1735689600000']],
        [
          'the last two, still in id order',
          { below: 'legacy-7', limit: 2, fromEnd: true },
          ['bill-1735689600000-0001', 'bill-1740000000000'],
        ],
        [
          'more than there are',
          { from: 'bill-1740000000000', limit: 10, fromEnd: true },
          ['bill-1740000000000', 'legacy-7'],
        ],
        ['the very last', { limit: 1, fromEnd: true }, ['legacy-7']],
        ['none asked', { limit: 0 }, []],
        ['an empty span', { from: 'bill-2', below: 'bill-1' }, []],
      ])('%s', async (_case, range, ids) => {
        // The result is not sorted here, so the order in which the store answers is part of the
        // test.
        expect((await store.range('bills', range)).map((r) => r.id)).toEqual(ids);
      });

      it('hands out whole records, and an unknown table holds none', async () => {
        // The upper bound is the id of a row in `bills_archive`, one past the row wanted. A range
        // that ignored the table or included its end would not answer this single record.
        expect(
          await store.range('bills', { from: 'bill-1740000000000', below: 'bill-1740000000001' }),
        ).toEqual([record('bill-1740000000000', T3)]);
        expect(await store.range('missing', {})).toEqual([]);
      });

      it("counts only `_meta`'s own records, never the versions kept there", async () => {
        // The puts into `bills` during set-up may have left a `version:bills` record in `_meta`,
        // which sorts between `bill-counter-2025` and `zz`. If it took up a place in the limit,
        // the last two would come back without the counter.
        await store.put('_meta', record('bill-counter-2025', T1, { last: 3 }));
        await store.put('_meta', record('zz', T1));
        expect((await store.range('_meta', { limit: 2, fromEnd: true })).map((r) => r.id)).toEqual([
          'bill-counter-2025',
          'zz',
        ]);
        expect((await store.range('_meta', { limit: 1 })).map((r) => r.id)).toEqual(['bill-counter-2025']);
      });
    });

    it(`replaces a record whole, ${keepsFirstCreatedAt ? 'keeping its first createdAt' : 'timestamps included'}`, async () => {
      await store.put('staff', {
        id: 's1',
        data: { name: 'Asha', role: 'Stylist' },
        createdAt: T1,
        updatedAt: T1,
      });
      // The second put carries no `role`, and the expected data has none either: a put replaces
      // `data` and does not merge into it. `updatedAt` becomes T3 for all adapters, while
      // `createdAt` depends on the option.
      await store.put('staff', { id: 's1', data: { name: 'Asha K' }, createdAt: T2, updatedAt: T3 });
      expect(await store.get('staff', 's1')).toEqual({
        id: 's1',
        data: { name: 'Asha K' },
        createdAt: keepsFirstCreatedAt ? T1 : T2,
        updatedAt: T3,
      });
      expect(await store.all('staff')).toHaveLength(1);
    });

    it('hands out copies and keeps its own', async () => {
      const given = record('c1', T1, { name: 'Ravi', tags: ['vip'] });
      await store.put('customers', given);
      // Changing the nested array as well as a plain field catches a shallow copy, which would
      // protect `name` but still share `tags` with the caller.
      (given.data.tags as string[]).push('changed-after-put');
      given.data.name = 'changed-after-put';

      const fromGet = await store.get('customers', 'c1');
      (fromGet!.data.tags as string[]).push('changed-after-get');
      const [fromAll] = await store.all('customers');
      fromAll!.data.name = 'changed-after-all';

      expect((await store.get('customers', 'c1'))?.data).toEqual({ name: 'Ravi', tags: ['vip'] });
    });

    it('reads back the four envelope fields only', async () => {
      // The stray `table` field names another table. A store that spread the whole record into its
      // row could file it under `other`, so the record is read back through `bills` by both `all`
      // and `get`.
      const withExtras = { ...record('x1', T1, { a: 1 }), table: 'other', extra: true } as StoredRecord;
      await store.put('bills', withExtras);
      const [listed] = await store.all('bills');
      expect(Object.keys(listed!).sort()).toEqual(['createdAt', 'data', 'id', 'updatedAt']);
      expect(Object.keys((await store.get('bills', 'x1'))!).sort()).toEqual([
        'createdAt',
        'data',
        'id',
        'updatedAt',
      ]);
    });

    it('deletes quietly when the record is missing, and drops an emptied table', async () => {
      // The first delete hits a table that holds nothing and must resolve, not reject. The later
      // one removes the last bill, after which `bills` may no longer be listed even if the store
      // keeps an empty container for it.
      await store.delete('bills', 'never-there');
      await store.put('bills', record('b1', T1));
      await store.put('services', record('s1', T1));
      await store.delete('bills', 'b1');
      expect(await store.get('bills', 'b1')).toBeUndefined();
      expect(await store.tables()).toEqual(['services']);
    });

    it('lists each table once, however many records it holds', async () => {
      for (const id of ['a', 'b', 'c']) await store.put('offers', record(id, T1));
      expect(await store.tables()).toEqual(['offers']);
    });

    it('moves a table’s version with each of its writes, and only its own', async () => {
      const start = await store.version('bills');
      await store.put('bills', record('b1', T1));
      const afterPut = await store.version('bills');
      expect(afterPut).not.toBe(start);
      // Asking again without a write between must answer the same token, or readers would take an
      // unchanged table for a changed one.
      expect(await store.version('bills')).toBe(afterPut);

      await store.put('expenses', record('e1', T1));
      expect(await store.version('bills')).toBe(afterPut);

      // Deleting a record that does not exist still counts as a write and moves the version, so
      // the store need not look first whether there is anything to delete.
      await store.delete('bills', 'missing');
      const afterDelete = await store.version('bills');
      expect(afterDelete).not.toBe(afterPut);

      await store.clearAll();
      // The version after a clear must differ from both earlier ones. If a token came back, a
      // reader holding it would believe its old rows were still current.
      expect([afterPut, afterDelete]).not.toContain(await store.version('bills'));
    });

    it('answers each write with the version it replaced and the one it left', async () => {
      const start = await store.version('bills');
      const first = await store.put('bills', record('b1', T1));
      expect(first).toEqual({ before: start, after: await store.version('bills') });
      const second = await store.delete('bills', 'b1');
      expect(second.before).toBe(first.after);
      expect(second.after).toBe(await store.version('bills'));
      // Steps chain: each write's `before` is the last write's `after`, whoever made it.
      const writes = await Promise.all(['x', 'y', 'z'].map((id) => store.put('bills', record(id, T1))));
      const chain = [second.after, ...writes.map((step) => step.after)];
      // The chain has four tokens: the one left by the delete, then one after each of x, y and z.
      // The `before` values must equal the first three, and the fourth is the current version. Two
      // writes that read the same starting version would break the match.
      expect(writes.map((step) => step.before)).toEqual(chain.slice(0, 3));
      expect(await store.version('bills')).toBe(chain[3]);
    });

    it('answers what was written and deleted since a version, as it stands now, in record order', async () => {
      await store.put('bills', record('b1', T1, { total: 100 }));
      const since = await store.version('bills');
      // After `since`, `b3` is put and then deleted, so it appears under `removed` alone. `b1` is
      // rewritten and shows its present total of 150. `b2` was written before `b1` but follows it
      // in the answer, because changes come in record order, not in write order.
      await store.put('bills', record('b3', T3));
      await store.put('bills', record('b2', T2, { total: 200 }));
      await store.put('bills', record('b1', T1, { total: 150 }));
      await store.delete('bills', 'b3');
      await store.delete('bills', 'never-stored');
      await store.put('expenses', record('e1', T1));
      const now = await store.version('bills');

      expect(await store.changesSince('bills', since)).toEqual({
        version: now,
        changed: [record('b1', T1, { total: 150 }), record('b2', T2, { total: 200 })],
        removed: ['b3', 'never-stored'],
      });
      // A reader that is up to date gets an empty change set. `undefined` is reserved for a
      // version the store cannot answer from, where the reader has to load the whole table.
      expect(await store.changesSince('bills', now)).toEqual({ version: now, changed: [], removed: [] });
    });

    it('remembers a table’s latest writes only, and nothing from before a clear or of another table', async () => {
      const unwritten = await store.version('bills');
      await store.put('bills', record('first', T1));
      const afterFirst = await store.version('bills');
      // With the put of `first` this makes one write more than the journal holds. From `unwritten`
      // the oldest write is forgotten and the answer is `undefined`; from `afterFirst` exactly
      // `JOURNAL_LENGTH` writes are needed, which still fit.
      for (let i = 0; i < JOURNAL_LENGTH; i++) await store.put('bills', record(`b${i % 3}`, T2));

      expect(await store.changesSince('bills', unwritten)).toBeUndefined();
      const oldest = await store.changesSince('bills', afterFirst);
      // The many writes cycle through three ids, and each id is answered once. `first` is absent
      // because it was written before the version asked from.
      expect(oldest?.changed.map((r) => r.id)).toEqual(['b0', 'b1', 'b2']);
      await store.put('expenses', record('e1', T1));
      // A token of another table must not be found in this one's journal, even though both belong
      // to the same store.
      expect(await store.changesSince('bills', await store.version('expenses'))).toBeUndefined();
      expect(await store.changesSince('bills', 'made-up')).toBeUndefined();

      const beforeClear = await store.version('bills');
      await store.clearAll();
      expect(await store.changesSince('bills', beforeClear)).toBeUndefined();
      // Written afresh, the table answers from its state after the clear, and never from the one before.
      const cleared = await store.version('bills');
      await store.put('bills', record('again', T3));
      expect((await store.changesSince('bills', cleared))?.changed).toEqual([record('again', T3)]);
      // Both the starting token and the one after the clear stand for a table without writes, yet
      // they must not be confused: the older one stays unanswerable.
      expect(await store.changesSince('bills', unwritten)).toBeUndefined();
    });

    it('moves every table’s version on clearAll, even a table never written', async () => {
      const never = await store.version('offers');
      await store.clearAll();
      const cleared = await store.version('offers');
      expect(cleared).not.toBe(never);
      // Tables that hold no version of their own must still notice the clear. A reader holding the
      // old token is told to load again, while the new token answers with no changes.
      expect(await store.changesSince('offers', never)).toBeUndefined();
      expect(await store.changesSince('offers', cleared)).toEqual({
        version: cleared,
        changed: [],
        removed: [],
      });
      await store.clearAll();
      expect(await store.version('offers')).not.toBe(cleared);
      // Whatever the store writes to remember the clear must not make a table appear, `_meta`
      // included.
      expect(await store.tables()).toEqual([]);
    });

    describe('writing several records at once', () => {
      async function seed(into: RecordStore) {
        // The puts run one after another, so the rows and the versions they leave are settled
        // before a test takes its starting picture.
        for (const [table, entry] of transactionSeed) await into.put(table, entry);
      }

      it('stores puts and deletes over several tables, each moving its table’s version in turn', async () => {
        await seed(store);
        const since = await store.version('bills');
        const steps = await store.transact(transactionOps);

        expect(await store.all('bills')).toEqual([record('b2', T1, { total: 250 })]);
        expect(await store.get('inventory_items', 'inv-1')).toEqual(record('inv-1', T0, { inStock: 3 }));
        expect(await store.get('_meta', 'bill-counter-2025')).toEqual(
          record('bill-counter-2025', T0, { last: 2 }),
        );
        // `staff` is gone because its one record was deleted, and `_audit` appears because the
        // transaction was the first to write to it.
        expect([...(await store.tables())].sort()).toEqual(['_audit', '_meta', 'bills', 'inventory_items']);
        // The bills were written twice: the second step follows the first, and a reader of the
        // version before both gets both changes.
        expect(steps).toHaveLength(transactionOps.length);
        // Steps come back one per op and in the same order, so 2 and 4 are the two writes to
        // `bills`. The write to `staff` between them must not disturb that chain.
        expect(steps[2]!.before).toBe(since);
        expect(steps[4]!.before).toBe(steps[2]!.after);
        expect(await store.version('bills')).toBe(steps[4]!.after);
        expect(await store.changesSince('bills', since)).toEqual({
          version: steps[4]!.after,
          changed: [record('b2', T1, { total: 250 })],
          removed: ['b1'],
        });
        // An empty list is valid and answers no steps.
        expect(await store.transact([])).toEqual([]);
      });

      // The case number starts at 1 for the test title, while `unstorableAt` counts from 0, hence
      // the subtraction below. Failing each position in turn covers a bad first write, with
      // nothing yet done, through to a bad last one, with five writes ahead of it.
      it.each(transactionOps.map((op, k) => [k + 1, op.kind, op.table] as const))(
        'leaves records and versions whole when its write %i of six (%s in %s) cannot be stored',
        async (position) => {
          await seed(store);
          const before = await wholeState(store, TOUCHED);
          await expect(store.transact(unstorableAt(transactionOps, position - 1))).rejects.toThrow();
          expect(await wholeState(store, TOUCHED)).toEqual(before);
          for (const [table, version] of before.versions) {
            // Equal tokens alone would not show a journal entry left behind by the failed
            // transaction. Asking for the changes since the current version does: such an entry
            // could surface here as a changed or removed id.
            expect(await store.changesSince(table, version)).toEqual({ version, changed: [], removed: [] });
          }
          // The store goes on: the same writes, storable, go through.
          await store.transact(transactionOps);
          expect((await store.all('bills')).map((r) => r.id)).toEqual(['b2']);
        },
      );

      it('lets a read running beside it see none of it or all of it', async () => {
        await seed(store);
        // Not awaited, so the three reads are issued while the transaction may still be under way.
        const writing = store.transact(transactionOps);
        const [bills, item, staff] = await Promise.all([
          store.all('bills'),
          store.get('inventory_items', 'inv-1'),
          store.get('staff', 'st-1'),
        ]);
        await writing;
        // Either outcome is allowed, since adapters may order the reads before or after the write.
        // What the bills show decides which picture the stock and the staff record must match, so
        // a mixture such as the new bill with the old stock of 5 fails.
        const old = bills.some((r) => r.id === 'b1');
        expect({
          bills: bills.map((r) => r.id),
          stock: item?.data.inStock,
          staff: staff !== undefined,
        }).toEqual(
          old ? { bills: ['b1'], stock: 5, staff: true } : { bills: ['b2'], stock: 3, staff: false },
        );
      });

      if (interruptible) {
        it('leaves the old state whole when the app stops at any point before the commit', async () => {
          let committedAt: number | undefined;
          // The first `k` that the transaction does not reach ends the loop, so the number of
          // requests need not be known beforehand and may differ between adapters. Each round uses
          // a new device, because the previous one was cut off.
          for (let k = 1; committedAt === undefined; k++) {
            const device = await interruptible();
            await seed(device.store);
            const before = await wholeState(device.store, TOUCHED);
            device.cutAt(k);
            // Both outcomes are caught, so a rejected transaction does not end the test. After a
            // cut the outcome itself is not checked; what counts is the state found after the
            // restart.
            const outcome = await device.store.transact(transactionOps).then(
              () => 'committed',
              () => 'failed',
            );
            const after = await wholeState(await device.restart(), TOUCHED);
            if (!device.wasCut()) {
              expect(outcome).toBe('committed');
              committedAt = k;
              expect(after.rows.get('bills')).toEqual([record('b2', T1, { total: 250 })]);
            } else {
              expect(after, `stopped at request ${k}`).toEqual(before);
            }
          }
          // Cut at each request of the transaction in turn: more than one per write.
          expect(committedAt).toBeGreaterThan(transactionOps.length);
        });
      }
    });

    describe('replacing every table at once', () => {
      const oldBills = [record('b1', T1, { total: 100 }), record('b2', T2, { total: 200 })];
      const oldMeta = [record('backup-settings', T1, { target: 'file' }), record('bill-counter-2025', T1)];

      async function seedOldContents() {
        for (const bill of oldBills) await store.put('bills', bill);
        await store.put('staff', record('st-1', T1, { name: 'Asha' }));
        for (const entry of oldMeta) await store.put('_meta', entry);
      }

      async function everything() {
        const names = await store.tables();
        const listed = await Promise.all(names.map(async (name) => [name, await store.all(name)] as const));
        return new Map(listed);
      }

      it('tells how many of the new records are written, rising to all of them', async () => {
        // 4500 rows are more than one batch for a store that writes in pieces: with batches of
        // 2000 it reports 2000, 4000 and 4500. A store that reports once per table passes as well,
        // since the test asks for rising numbers that end at the total, not for a certain number
        // of calls.
        const many = Array.from({ length: 4500 }, (_, i) => record(`c-${i}`, T1, { name: `Client ${i}` }));
        const told: Array<[number, number]> = [];
        await store.replaceAll(new Map([['customers', many]]), {
          onProgress: (written, total) => void told.push([written, total]),
        });
        expect(told.length).toBeGreaterThan(0);
        expect(told.every(([, total]) => total === 4500)).toBe(true);
        expect(told.every(([written], i) => i === 0 || written > told[i - 1]![0])).toBe(true);
        expect(told.at(-1)).toEqual([4500, 4500]);
      });

      it('replaces every table, keeps the kept records, and answers the counts its check saw', async () => {
        await seedOldContents();
        const versionsBefore = await Promise.all(['bills', 'staff', 'offers'].map((t) => store.version(t)));
        const seen: Array<ReadonlyMap<string, number>> = [];
        // `customers` is new and given out of record order, `bills` gets other rows, and `staff`
        // is absent and so must end up empty.
        const contents = new Map([
          ['customers', [record('c-2', T2, { name: 'Ravi' }), record('c-1', T1, { name: 'Mira' })]],
          ['bills', [record('b9', T3, { total: 900 })]],
          ['_meta', [record('bill-counter-2025', T2, { last: 9 })]],
        ]);

        const counts = await store.replaceAll(contents, {
          keep: [
            ['_meta', 'backup-settings'],
            ['_meta', 'never-there'],
          ],
          check: (c) => void seen.push(c),
        });

        // `_meta` counts 2: the kept `backup-settings` and the new counter. The kept key that does
        // not exist adds nothing and raises no error, and the store's own version records are not
        // counted.
        expect(new Map(counts)).toEqual(
          new Map([
            ['customers', 2],
            ['bills', 1],
            ['_meta', 2],
          ]),
        );
        // One entry in `seen` means the check ran exactly once, with the same counts that the
        // caller receives.
        expect(seen.map((c) => new Map(c))).toEqual([new Map(counts)]);
        expect([...(await store.tables())].sort()).toEqual(['_meta', 'bills', 'customers']);
        expect((await store.all('customers')).map((r) => r.id)).toEqual(['c-1', 'c-2']);
        expect(await store.all('bills')).toEqual([record('b9', T3, { total: 900 })]);
        // The counter was not kept, so it carries T2 as `createdAt` even in a store that keeps the
        // first creation time: the old row is gone before the new one is written.
        expect(await store.all('_meta')).toEqual([oldMeta[0], record('bill-counter-2025', T2, { last: 9 })]);
        expect(await store.all('staff')).toEqual([]);
        // Every window re-reads: no version from before answers with changes, written or not.
        const versionsAfter = await Promise.all(['bills', 'staff', 'offers'].map((t) => store.version(t)));
        // `offers` has no rows before or after, yet its version must move too.
        versionsAfter.forEach((after, i) => expect(after).not.toBe(versionsBefore[i]));
        for (const [i, table] of ['bills', 'staff', 'offers'].entries()) {
          expect(await store.changesSince(table, versionsBefore[i]!)).toBeUndefined();
        }
        const now = await store.version('bills');
        await store.put('bills', record('b10', T3));
        // The replacement leaves a version that later writes can build on, so a reader that has
        // loaded the new contents gets single changes again.
        expect((await store.changesSince('bills', now))?.changed.map((r) => r.id)).toEqual(['b10']);
      });

      it('leaves the old contents and versions whole when its check refuses', async () => {
        await seedOldContents();
        const before = await everything();
        const version = await store.version('bills');
        const refusal = new Error('Counts do not match.');
        const contents = new Map([['bills', [record('b9', T3)]]]);
        await expect(
          store.replaceAll(contents, {
            check: () => {
              throw refusal;
            },
          }),
        ).rejects.toBe(refusal);
        expect(await everything()).toEqual(before);
        expect(await store.version('bills')).toBe(version);
      });

      it('leaves the old contents whole when a record half-way through cannot be stored', async () => {
        await seedOldContents();
        const before = await everything();
        // Enough rows ahead of the bad one that several batches were written before it fails.
        const many = Array.from({ length: 4_500 }, (_, i) => record(`c-${i}`, T1, { i }));
        const unstorable = record('e-bad', T2, { reminder: () => 'not data' });
        // The bad record sits between two good ones in the second table, so its failure has to
        // undo a complete table and part of another, and `services` must not appear either.
        const contents = new Map([
          ['customers', many],
          ['expenses', [record('e-1', T1), unstorable, record('e-2', T3)]],
          ['services', [record('svc-1', T1)]],
        ]);
        await expect(store.replaceAll(contents)).rejects.toThrow();
        expect(await everything()).toEqual(before);
      });

      it('refuses to write the store’s own bookkeeping keys', async () => {
        await seedOldContents();
        const before = await everything();
        const contents = new Map([['_meta', [record('version:bills', T1, { token: 'forged' })]]]);
        // The whole call is refused, before the old contents are touched. A version supplied from
        // outside could otherwise collide with one that a reader already holds.
        await expect(store.replaceAll(contents)).rejects.toThrow(TypeError);
        expect(await everything()).toEqual(before);
      });
    });

    it('keeps its version bookkeeping out of reach of get, as of all', async () => {
      await store.put('bills', record('b1', T1));
      await store.put('_meta', record('k', T1, { last: 3 }));
      // Writing on both sides of a clear gives the store reason to hold table versions and the
      // mark of the clear at once. Neither kind may be readable through `get` or listed by `all`,
      // while the ordinary record `k` still is.
      await store.clearAll();
      await store.put('bills', record('b2', T2));
      await store.put('_meta', record('k', T2, { last: 4 }));
      for (const id of ['version:bills', 'version:', 'version:_meta']) {
        expect(await store.get('_meta', id)).toBeUndefined();
      }
      expect((await store.all('_meta')).map((r) => r.id)).toEqual(['k']);
    });

    it('forgets everything on clearAll', async () => {
      await store.put('bills', record('b1', T1));
      await store.put('_meta', record('k', T1, { last: 3 }));
      await store.clearAll();
      expect(await store.tables()).toEqual([]);
      expect(await store.all('bills')).toEqual([]);
      expect(await store.get('_meta', 'k')).toBeUndefined();
    });
  });
}
