/*
 * Drives backups through their whole round: `makeBackup` seals the current store's tables into
 * bytes, `openBackup` turns bytes and a password back into a document, and `restoreBackup` puts
 * that document in place of what the store held. None of the three is handed a store, so the tests
 * share the variable `store` and register it with `setStore`; a test that brings its own store has
 * to do both before it seeds. Refusals of bytes go through `openBackup`, while most refusals of
 * content hand an unsealed document straight to `restoreBackup`, which spares them the encryption.
 * Where a restore is refused or fails, snapshots taken before and after show that the old data
 * still stands.
 */
import 'fake-indexeddb/auto';
import bcrypt from 'bcryptjs';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  enqueueWrite,
  IndexedDbStore,
  MemoryStore,
  setStore,
  type RecordStore,
  type StoredRecord,
} from '../store';
import {
  DAMAGED,
  INCOMPLETE,
  NEWER_VERSION,
  NO_OWNER,
  NOT_A_BACKUP,
  OWNER_LOCKED_OUT,
  SHORT_PASSWORD,
  WRONG_PASSWORD,
} from './backup-error';
import { backupFileName } from './file-name';
import { awaitsSeriesLetter } from './backup';
import { makeBackup, openBackup, restoreBackup, type BackupDocument } from './index';
import { sealBytes, unsealJson } from './sealed-file';
import { FIXTURE_PASSWORD, fixtureBytes, fixtureDocument } from './testing';

/**
 * One fixed time for every row built here, so rows read back after a restore can be compared
 * whole, times included.
 */
const T = '2025-06-01T10:00:00.000Z';
/**
 * Checks nothing about its arguments, so a case can pass a bad id, or spread the result and
 * overwrite a single field, as `{ ...row('b1'), id: 7 }` does.
 */
const row = (id: string, data: Record<string, unknown> = {}): StoredRecord => ({
  id,
  data,
  createdAt: T,
  updatedAt: T,
});

/**
 * A restore is refused unless the file holds an owner who can sign in. This account passes that
 * check, and the refusal cases spoil one of its fields at a time.
 */
const owner = row('user-owner', {
  userId: 'asha',
  name: 'Asha',
  role: 'owner',
  passwordHash: '$2b$10$nejIMbOtkkqrR1Gm7Xb0TerirOXa/m7r3Dw/t8F89LSDZ5EiSE.I2',
});

/**
 * Factories rather than stores: each test calls one and starts empty. The IndexedDB entry also
 * makes its own `IDBFactory`, so no database carries over from one test to the next.
 */
const stores: Array<[string, () => RecordStore]> = [
  ['MemoryStore', () => new MemoryStore()],
  ['IndexedDbStore', () => new IndexedDbStore({ factory: new IDBFactory() })],
];

/** What this device held before any restore: its own backup arrangements among the salon's data. */
async function seedDevice(store: RecordStore) {
  // The fixture test later reads `expenses` and expects an empty list, so this row shows that a
  // restore clears old data and does not merely add to it.
  await store.put('expenses', row('exp-1', { amount: 300, category: 'Rent' }));
  await store.put('bills', row('bill-old', { billNumber: 'VT-2025-00001', totalAmount: 999 }));
  await store.put('users', owner);
  // This row and `drive-token` belong to the device: a backup leaves them out and a restore keeps
  // them. That is why counts taken after a restore come out two higher in `_meta` than the file's
  // own.
  await store.put('_meta', row('backup-settings', { target: 'folder', folder: 'D:\\Backups' }));
  await store.put('_meta', row('drive-token', { accessToken: 'this-device' }));
  // Lives in `_meta` too, but is salon data: it goes into a backup, and a restore replaces it like
  // the rows of other tables.
  await store.put('_meta', row('bill-counter-2025', { last: 1 }));
}

/**
 * A snapshot keyed by table name, so comparing two of them catches a table that appeared or
 * vanished as well as a changed row.
 */
async function everything(store: RecordStore) {
  const names = await store.tables();
  return new Map(await Promise.all(names.map(async (name) => [name, await store.all(name)] as const)));
}

/**
 * The order of the spreads matters: `tables` may replace the default `users`, and `extra` may
 * replace any top-level field, `tables` included. With the owner there by default, a case fails
 * for its own flaw and not for a missing account. Empty `counts` claim nothing, so tables they
 * don't list still pass. The cast lets malformed documents through the type checker.
 */
function document(tables: Record<string, unknown>, extra: Record<string, unknown> = {}): BackupDocument {
  return {
    format: 'veltrano-backup',
    version: 1,
    createdAt: T,
    salonName: null,
    counts: {},
    tables: { users: [owner], ...tables },
    ...extra,
  } as BackupDocument;
}

let store: RecordStore;
// Registered as well as assigned, because the backup functions reach the store through `setStore`
// and not through this variable.
beforeEach(() => {
  store = new MemoryStore();
  setStore(store);
});
// Takes a test's own store, such as one that loses rows, out of use as soon as that test is over.
afterEach(() => setStore(new MemoryStore()));

describe('the backup file made on 24 December 2026, which every later version must open and restore', () => {
  // Never remake the file to make this pass: it stands for what devices in the field hold.
  it.each(stores)('opens and restores into %s, exactly as it was made', async (_, makeStore) => {
    // Both lines come before the seeding; without `setStore` the rows would go into one store and
    // the restore into another.
    store = makeStore();
    setStore(store);
    await seedDevice(store);
    const expected = fixtureDocument();

    const opened = await openBackup(fixtureBytes(), FIXTURE_PASSWORD);
    expect(opened).toEqual(expected);

    const counts = await restoreBackup(opened);
    // The counts returned are those of the store after the restore, not of the file: `_meta` holds
    // the file's rows plus the two this device kept. The seeded bill counter adds nothing, since
    // it was cleared.
    expect(Object.fromEntries(counts)).toEqual({ ...expected.counts, _meta: expected.counts._meta! + 2 });
    // Both lists are sorted because only membership counts here: no table from before may remain
    // beside the file's.
    expect([...(await store.tables())].sort()).toEqual(Object.keys(expected.tables).sort());
    const { _meta: meta, ...salonTables } = expected.tables;
    for (const [name, rows] of Object.entries(salonTables)) expect(await store.all(name)).toEqual(rows);
    // This device's own arrangements survive, listed in record order with the file's; the salon's data of before does not.
    expect(await store.all('_meta')).toEqual([
      row('backup-settings', { target: 'folder', folder: 'D:\\Backups' }),
      row('drive-token', { accessToken: 'this-device' }),
      ...meta!,
    ]);
    expect(await store.all('expenses')).toEqual([]);
    // Hashes are stored as they were, so the owner signs in with the PIN of before.
    const [stored] = await store.all('users');
    expect(bcrypt.compareSync('2468', String(stored!.data.passwordHash))).toBe(true);
  });

  it.each(stores)(
    'comes back the same from a backup of the restored %s, apart from when it was made',
    async (_, makeStore) => {
      store = makeStore();
      setStore(store);
      await seedDevice(store);
      await restoreBackup(await openBackup(fixtureBytes(), FIXTURE_PASSWORD));

      // A second password shows that the content doesn't depend on the one the first file was
      // sealed with. The device's two `_meta` rows are in the store by now, yet the counts below
      // must equal the fixture's, so making the backup has to filter them out again.
      const made = await makeBackup('another password');
      const reopened = await openBackup(made.bytes, 'another password');
      const expected = fixtureDocument();
      expect(made.counts).toEqual(expected.counts);
      // Text for text, key order included.
      expect(JSON.stringify({ ...reopened, createdAt: '' })).toBe(
        JSON.stringify({ ...expected, createdAt: '' }),
      );
      // The day is taken from the document's own `createdAt` and not from a second look at the
      // clock, so a run across midnight still agrees.
      expect(made.fileName).toBe(backupFileName('Glow & Go Studio', new Date(reopened.createdAt)));
      // The line above uses `backupFileName` on both sides of the comparison; this pattern pins
      // the visible form independently of it.
      expect(made.fileName).toMatch(/^glow-go-studio-\d{4}-\d{2}-\d{2}\.vtbackup$/);
    },
  );
});

describe('making a backup', () => {
  it('leaves this device’s own records out, and counts what it holds', async () => {
    await seedDevice(store);
    // The document's `salonName` is read from this row, so it has to be stored before the backup
    // is made.
    await store.put('settings', row('singleton', { salonName: 'Lotus Salon' }));
    const { counts, bytes } = await makeBackup('secret1');
    const made = await openBackup(bytes, 'secret1');
    expect(counts).toEqual(made.counts);

    expect(made.salonName).toBe('Lotus Salon');
    expect(made.tables._meta).toEqual([row('bill-counter-2025', { last: 1 })]);
    expect(made.counts).toEqual({ expenses: 1, bills: 1, users: 1, _meta: 1, settings: 1 });
    // `toEqual` ignores the order of keys, so the order in the written document is checked
    // separately here.
    expect(Object.keys(made)).toEqual(['format', 'version', 'createdAt', 'salonName', 'counts', 'tables']);
    // Magic, salt, nonce, the compact JSON and its tag: nothing else.
    const json = new TextEncoder().encode(JSON.stringify(made));
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('VTBK1');
    // The 33 bytes in front are 5 of magic, 16 of salt and 12 of nonce, and the tag takes 16. The
    // encrypted part is exactly as long as its JSON, so a document of 1,000 bytes makes a file of
    // 1,049.
    expect(bytes.length).toBe(33 + json.length + 16);
  });

  it('leaves the running totals out, and a restore leaves none behind: they are built again from the records', async () => {
    await seedDevice(store);
    // Totals are spread over more than one table, `_totals` and `_totals_customers`, which is why
    // the checks below go by the prefix and not by one name.
    await store.put('_totals', row('state', { version: 1, built: true }));
    await store.put('_totals', row('day:2026-03-01', { billed: 99900 }));
    await store.put('_totals_customers', row('customer:asha|', { spend: 99900 }));
    const { bytes, counts } = await makeBackup('secret1');
    expect(Object.keys(counts).filter((name) => name.startsWith('_totals'))).toEqual([]);
    // Looks at the raw JSON as well, because `openBackup` could drop such tables while reading and
    // so hide that they had been written.
    expect(JSON.stringify(await unsealJson(bytes, 'secret1'))).not.toContain('_totals');
    const made = await openBackup(bytes, 'secret1');
    expect(Object.keys(made.tables).filter((name) => name.startsWith('_totals'))).toEqual([]);

    // A file that carries totals anyway: they are not this device's reading of its records.
    await restoreBackup(
      document({ _totals: [row('state', { version: 1, built: true })] }, { counts: { _totals: 1 } }),
    );
    // Covers two sources at once: the totals seeded in the store above and the ones the file
    // brought with it.
    expect((await store.tables()).filter((name) => name.startsWith('_totals'))).toEqual([]);
  });

  it('draws a fresh salt and nonce for every file', async () => {
    await store.put('users', owner);
    // The same password and the same records, sealed side by side, leave the random parts as the
    // only thing that can differ in these ranges: bytes 5 to 20 for the salt, 21 to 32 for the
    // nonce.
    const [first, second] = await Promise.all([makeBackup('secret1'), makeBackup('secret1')]);
    expect(first.bytes.subarray(5, 21)).not.toEqual(second.bytes.subarray(5, 21));
    expect(first.bytes.subarray(21, 33)).not.toEqual(second.bytes.subarray(21, 33));
  });

  it.each([
    ['five characters', '12345', SHORT_PASSWORD],
    ['six letters of four bytes each in UTF-16 pairs', '😀😀😀😀😀😀', undefined],
    ['six characters', 'abc123', undefined],
  ])('with a password of %s', async (_, password, sentence) => {
    await store.put('users', owner);
    // Six of these emoji are 12 UTF-16 units and 24 bytes in UTF-8 but 6 characters, and they are
    // accepted as `abc123` is. An undefined sentence in the table means the password must work,
    // which is proved by opening the file with it.
    const made = makeBackup(password);
    if (sentence) await expect(made).rejects.toThrow(sentence);
    else expect((await openBackup((await made).bytes, password)).tables.users).toEqual([owner]);
  });
});

describe('a backup file is hostile input', () => {
  const good = () => fixtureBytes();
  // The position is a function of the length, so a case can name a byte counted from the end, such
  // as the last byte of the tag, without knowing how long the file is.
  const flip = (at: (length: number) => number) => () => {
    const bytes = good();
    // Flips one bit and leaves the length alone, so a refusal comes from the content and not from
    // the size check.
    bytes[at(bytes.length)]! ^= 0x01;
    return bytes;
  };
  // Zeros after the magic. 49 bytes is the smallest size that can hold a file: 33 in front and a
  // 16-byte tag around an empty ciphertext. One byte fewer is turned away as no backup at all,
  // while 49 gets as far as decryption and fails there.
  const withMagic = (length: number) => () => {
    const bytes = new Uint8Array(length);
    bytes.set(new TextEncoder().encode('VTBK1'));
    return bytes;
  };

  it.each([
    ['an empty file', () => new Uint8Array(0), FIXTURE_PASSWORD, NOT_A_BACKUP],
    ['the right magic in 48 bytes', withMagic(48), FIXTURE_PASSWORD, NOT_A_BACKUP],
    [
      'the right magic in 49 bytes, which reaches decryption',
      withMagic(49),
      FIXTURE_PASSWORD,
      WRONG_PASSWORD,
    ],
    ['another magic', flip(() => 4), FIXTURE_PASSWORD, NOT_A_BACKUP],
    ['a byte of the salt changed', flip(() => 10), FIXTURE_PASSWORD, WRONG_PASSWORD],
    ['a byte of the nonce changed', flip(() => 25), FIXTURE_PASSWORD, WRONG_PASSWORD],
    ['a byte of the ciphertext changed', flip((n) => Math.floor(n / 2)), FIXTURE_PASSWORD, WRONG_PASSWORD],
    ['a byte of the tag changed', flip((n) => n - 1), FIXTURE_PASSWORD, WRONG_PASSWORD],
    ['a cut file', () => good().subarray(0, 2_000), FIXTURE_PASSWORD, WRONG_PASSWORD],
    ['the wrong password', good, 'glow-and-go-2025', WRONG_PASSWORD],
    ['an empty password', good, '', WRONG_PASSWORD],
  ])('refuses %s', async (_, bytes, password, sentence) => {
    await expect(openBackup(bytes(), password)).rejects.toThrow(sentence);
  });

  it('refuses a sealed document the checks refuse, when it is opened', async () => {
    // Kept as JSON text because in an object literal `"__proto__": []` would set the prototype,
    // whereas parsing makes it an ordinary key, as it would arrive from a file.
    const hostile = '{"format":"veltrano-backup","tables":{"__proto__":[],"users":[]}}';
    // Sealed with the right password, so decryption succeeds and the refusal can only come from
    // the checks on the document.
    await expect(
      openBackup(await sealBytes(new TextEncoder().encode(hostile), 'secret1'), 'secret1'),
    ).rejects.toThrow(DAMAGED);
    // Decrypts properly too, but the JSON breaks off; the parser's own error must not surface in
    // place of the backup's sentence.
    await expect(
      openBackup(await sealBytes(new TextEncoder().encode('{"format":'), 'secret1'), 'secret1'),
    ).rejects.toThrow(DAMAGED);
  });

  // Built by a loop, since building it by recursion could itself exhaust the stack. A check that
  // walks rows recursively has to stop at a depth limit, or this would end in a stack overflow
  // instead of the expected sentence.
  const deep = () => {
    let value: unknown = 'bottom';
    for (let i = 0; i < 100_000; i++) value = [value];
    return { nested: value };
  };

  // Each parsed from JSON text where the shape matters, as a file would be.
  const cases: Array<[string, () => unknown, string]> = [
    ['nothing but null', () => null, NOT_A_BACKUP],
    ['a list', () => [document({})], NOT_A_BACKUP],
    ['another format', () => ({ ...document({}), format: 'other-backup' }), NOT_A_BACKUP],
    ['no tables', () => ({ format: 'veltrano-backup', version: 1 }), NOT_A_BACKUP],
    ['tables as a list', () => ({ format: 'veltrano-backup', tables: [[owner]] }), NOT_A_BACKUP],
    ['a newer version', () => document({}, { version: 2 }), NEWER_VERSION],
    ['a version that is not a number', () => document({}, { version: '1' }), DAMAGED],
    ...['__proto__', 'constructor', 'prototype'].map((name): [string, () => unknown, string] => [
      `a table named ${name}`,
      () =>
        JSON.parse(`{"format":"veltrano-backup","tables":{"${name}":[{"id":"x","data":{"polluted":true}}]}}`),
      DAMAGED,
    ]),
    ['a table name with a capital', () => document({ Bills: [] }), DAMAGED],
    ['a table name with a digit', () => document({ bills2: [] }), DAMAGED],
    ['a table that is not a list', () => document({ bills: { b1: row('b1') } }), DAMAGED],
    ['a row that is not an object', () => document({ bills: ['b1'] }), DAMAGED],
    ...[null, [], 'text', 5].map((data): [string, () => unknown, string] => [
      `data of ${JSON.stringify(data)}`,
      () => document({ bills: [{ ...row('b1'), data }] }),
      DAMAGED,
    ]),
    ...['', 'has space', 'a/b', 'x'.repeat(101)].map((id): [string, () => unknown, string] => [
      `the id ${JSON.stringify(id.slice(0, 12))}`,
      () => document({ bills: [row(id)] }),
      DAMAGED,
    ]),
    ['an id that is a number', () => document({ bills: [{ ...row('b1'), id: 7 }] }), DAMAGED],
    ['the same id twice in a table', () => document({ bills: [row('b1'), row('b1', { late: 1 })] }), DAMAGED],
    [
      'a version record of the store',
      () => document({ _meta: [row('version:bills', { token: 'x' })] }),
      DAMAGED,
    ],
    [
      'a time that is not ISO text',
      () => document({ bills: [{ ...row('b1'), createdAt: 1717236000000 }] }),
      DAMAGED,
    ],
    [
      'counts that do not match',
      () => document({ bills: [row('b1')] }, { counts: { bills: 2 } }),
      INCOMPLETE,
    ],
    ['a count for a table that is missing', () => document({}, { counts: { customers: 120 } }), INCOMPLETE],
    ['a negative count', () => document({ bills: [] }, { counts: { bills: -1 } }), DAMAGED],
    ['a count that is text', () => document({ bills: [row('b1')] }, { counts: { bills: '1' } }), DAMAGED],
    ['counts that are not an object', () => document({}, { counts: 3 }), DAMAGED],
    ['nesting 100,000 deep', () => document({ bills: [row('b1', deep())] }), DAMAGED],
    [
      'a single 50 MB string',
      () => document({ gallery_images: [row('img-1', { url: 'x'.repeat(50_000_000) })] }),
      DAMAGED,
    ],
    [
      'a bill over the row cap',
      () => document({ bills: [row('b1', { note: 'x'.repeat(1_000_000) })] }),
      DAMAGED,
    ],
    [
      'no owner account',
      () => ({
        ...document({}),
        tables: { users: [row('u1', { role: 'manager' }), row('u2', { role: 'staff' })] },
      }),
      NO_OWNER,
    ],
    ...(
      [
        ['switched off', { active: false }],
        ['without a hash', { passwordHash: undefined }],
        ['with a hash nobody can match', { passwordHash: '-' }],
        ['with a user ID nobody can type', { userId: 'a\u0000b' }],
        ['with a user ID of 41 characters', { userId: 'a'.repeat(41) }],
      ] as const
    ).map(([what, change]): [string, () => unknown, string] => [
      `an owner ${what}`,
      () => document({ users: [row('user-owner', { ...owner.data, ...change })] }),
      OWNER_LOCKED_OUT,
    ]),
    [
      'a salon name of 50,000,000 characters',
      () => document({}, { salonName: 'G'.repeat(50_000_000) }),
      DAMAGED,
    ],
    ['a salon name of 201 characters', () => document({}, { salonName: 'G'.repeat(201) }), DAMAGED],
    ['a creation time of a megabyte', () => document({}, { createdAt: 'T'.repeat(1_000_000) }), DAMAGED],
    [
      'a bill counter of 1e21',
      () => document({ _meta: [row('bill-counter-2027', { last: 1e21 })] }),
      'A number counter in the backup (bill-counter-2027) is no serial a bill can carry.',
    ],
    [
      'a credit note counter that is text',
      () => document({ _meta: [row('credit-note-counter-2027', { last: '7' })] }),
      'A number counter in the backup (credit-note-counter-2027) is no serial a bill can carry.',
    ],
    [
      'a bill with a total of 10³⁰⁷',
      () => document({ bills: [row('b1', { totalAmount: 1e307 })] }),
      'A row of bills in the backup is refused: That amount looks too large.',
    ],
    [
      'a bill line priced in tenths of a paisa',
      () => document({ bills: [row('b1', { items: [{ serviceName: 'Cut', price: 10.005 }] })] }),
      'A row of bills in the backup is refused: The price of each item must be in whole paise.',
    ],
    [
      'an expense of minus ₹500',
      () => document({ expenses: [row('e1', { amount: -500 })] }),
      'A row of expenses in the backup is refused: Amount must be a number of 0 or more.',
    ],
  ];

  // The document is made inside the test, so the strings of 50 million characters exist only when
  // their case runs. The device is seeded first because a refusal on an empty store could not show
  // that nothing was cleared.
  it.each(cases)('refuses %s before anything is cleared', async (_, make, sentence) => {
    await seedDevice(store);
    const before = await everything(store);
    await expect(restoreBackup(make() as BackupDocument)).rejects.toThrow(sentence);
    expect(await everything(store)).toEqual(before);
    // Asked in two ways: by the names on `Object.prototype` itself, and by what a fresh object
    // inherits. A document that got through the checks far enough to touch the prototype would
    // show up here.
    expect(Object.getOwnPropertyNames(Object.prototype)).not.toContain('polluted');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // The counterpart to the refusals: amounts as text, a date that is no date and benefits as plain
  // strings are let in. So is a stock of -2, although an expense of -500 is turned away, so the
  // rule against negatives is not a blanket one.
  it('restores old rows of another shape, which the row reader mends, and stock a short sale took below zero', async () => {
    await seedDevice(store);
    const tables = {
      users: [owner],
      bills: [
        row('b1', { totalAmount: '1500', items: [{ serviceName: 'Cut', price: '300' }], date: 'yesterday' }),
      ],
      inventory_items: [row('inv-1', { product: 'Gel', inStock: -2 })],
      staff: [row('st-1', { name: 'Asha', commission: { kind: 'percent', percent: 10 } })],
      membership_plans: [row('plan-1', { name: 'Gold', benefits: ['Free wash'] })],
      settings: [row('singleton', { workingDays: ['Mon'], taxPercent: 18 })],
    };
    const restored = await restoreBackup(document(tables));
    expect(restored.get('bills')).toBe(1);
    expect((await store.get('inventory_items', 'inv-1'))!.data.inStock).toBe(-2);
  });

  it('stores what it accepts the way the backend would, and keeps this device’s own records', async () => {
    await seedDevice(store);
    // Only `Date` is faked. Timers stay real, so asynchronous work that waits on one still moves
    // forward.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-01-02T03:04:05.678Z'));
    // Parsing gives `fields` a real key named `__proto__`, and its `id` differs from the row's own
    // `cust-1`, so the test can tell which of the two wins.
    const fields = JSON.parse('{"__proto__":{"polluted":true},"id":"spoofed","name":"Mira"}');
    const accepted = document(
      {
        customers: [{ id: 'cust-1', data: fields }],
        // Long, but within its cap once written as JSON.
        whatsapp_log: [row('wa-1', { retries: new Array(300_000).fill(0) })],
        _meta: [
          row('drive-token', { accessToken: 'another-device' }),
          row('device-series', { letter: 'B' }),
          row('bill-counter-2026', { last: 4 }),
        ],
      },
      // No version and no counts: both pass.
      { version: undefined, counts: undefined },
    );
    const counts = await restoreBackup(accepted);
    vi.useRealTimers();

    const [customer] = await store.all('customers');
    // The file's row has neither time, so both are filled with the moment of the restore, which
    // the faked clock makes exact.
    expect(customer?.createdAt).toBe('2026-01-02T03:04:05.678Z');
    expect(customer?.updatedAt).toBe('2026-01-02T03:04:05.678Z');
    // The envelope's id stands; a field `__proto__` stays a field and reaches no prototype.
    expect(Object.keys(customer!.data)).toEqual(['__proto__', 'name']);
    // Had the field been copied by plain assignment, it would have replaced the object's
    // prototype; the key would be missing from the list above and this comparison would fail.
    expect(Object.getPrototypeOf(customer!.data)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((await store.get('_meta', 'drive-token'))?.data).toEqual({ accessToken: 'this-device' });
    // Another device's series letter never becomes this one's.
    expect(await store.get('_meta', 'device-series')).toBeUndefined();
    // The three in `_meta` are this device's `backup-settings` and `drive-token` and the file's
    // `bill-counter-2026`. The file's own `drive-token` and `device-series` are dropped, and the
    // seeded counter of 2025 is cleared.
    expect(Object.fromEntries(counts)).toEqual({ users: 1, customers: 1, whatsapp_log: 1, _meta: 3 });
  });
});

describe('a restored device’s series letter', () => {
  // Answers the data of `device-series` after a restore, or undefined when there is no such
  // record. The letter has to be stored before the restore, since it is the restore that retires
  // it.
  const seriesAfterRestore = async (before: Record<string, unknown> | undefined) => {
    if (before) await store.put('_meta', row('device-series', before));
    await restoreBackup(document({ _meta: [row('bill-counter-A-2027', { last: 3 })] }));
    return (await store.get('_meta', 'device-series'))?.data;
  };

  it.each([
    ['a letter is retired, never used again', { letter: 'A' }, { retiredLetter: 'A' }, true],
    ['a letter already retired stays so', { retiredLetter: 'A' }, { retiredLetter: 'A' }, true],
    ['no letter: nothing to renew', undefined, undefined, false],
  ])('%s', async (_, before, after, waits) => {
    expect(await seriesAfterRestore(before)).toEqual(after);
    // Asked after the restore, on the same store: a retired letter means a new one is awaited,
    // while a device that had none waits for nothing.
    expect(await awaitsSeriesLetter()).toBe(waits);
  });
});

describe('restoring is all or nothing', () => {
  it('leaves every old table whole when the database fails half-way', async () => {
    store = new IndexedDbStore({ factory: new IDBFactory() });
    setStore(store);
    await seedDevice(store);
    const before = await everything(store);
    // Versions are read along with the rows, because a failed restore must leave them unmoved too:
    // an unchanged table with a new version would look as if it had been written.
    const versions = await Promise.all(['bills', 'expenses', 'users'].map((t) => store.version(t)));
    const customers = Array.from({ length: 3_000 }, (_, i) => row(`cust-${i}`, { name: `Customer ${i}` }));
    // The real method is kept so the mock can pass calls on with their own `this`. It is replaced
    // only after the seeding, so the seeded rows don't count towards the 2,500.
    const put = IDBObjectStore.prototype.put;
    let puts = 0;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      // With 3,000 customers to store, the 2,500th put falls in the middle of the writing, when
      // old tables may already be cleared and many new rows are in place.
      if (++puts === 2_500) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.apply(this, args);
    });

    await expect(restoreBackup(document({ customers, bills: [row('bill-new')] }))).rejects.toThrow(
      'The quota has been exceeded.',
    );
    // Exactly 2,500 means that the failure was reached and that no further put was tried after it.
    expect(puts).toBe(2_500);
    vi.restoreAllMocks();
    expect(await everything(store)).toEqual(before);
    expect(await Promise.all(['bills', 'expenses', 'users'].map((t) => store.version(t)))).toEqual(versions);
  });

  it('refuses with the check’s sentence, and keeps the old data, when fewer rows are stored than the file holds', async () => {
    // A store that loses a row on the way, as a faulty adapter might.
    class LosingStore extends MemoryStore {
      /**
       * Drops the first customer and hands the options on unchanged, so the store still does
       * everything else the restore asked of it. Seeding goes through `put` and loses nothing.
       */
      override replaceAll(...[contents, options]: Parameters<MemoryStore['replaceAll']>) {
        const lossy = new Map(
          [...contents].map(([name, rows]) => [name, name === 'customers' ? rows.slice(1) : rows]),
        );
        return super.replaceAll(lossy, options);
      }
    }
    store = new LosingStore();
    setStore(store);
    await seedDevice(store);
    const before = await everything(store);
    const customers = Array.from({ length: 120 }, (_, i) => row(`cust-${i}`));
    // The document's `counts` are empty, so the expected 120 comes from the rows handed over; the
    // store ends up with 119 after the loss.
    await expect(restoreBackup(document({ customers }))).rejects.toThrow(
      'Restore check failed for customers: expected 120, found 119.',
    );
    // The shortfall shows only once the new rows are in, so equality here means the replacement
    // was undone and not just reported.
    expect(await everything(store)).toEqual(before);
  });

  it('replaces nothing until the write tasks queued before it have finished', async () => {
    await seedDevice(store);
    let release!: () => void;
    // `release` gets its value when the queue starts this job, and the job ends only when it is
    // called. Until then it blocks whatever is queued behind it.
    const earlier = enqueueWrite(() => new Promise<void>((resolve) => (release = resolve)));
    // The spy still calls the real method, so the restore really takes place once it is let
    // through.
    const replaceAll = vi.spyOn(store, 'replaceAll');
    const restoring = restoreBackup(document({ bills: [row('bill-restored')] }));
    // A real pause, long enough for the restore to reach `replaceAll` if it did not wait its turn.
    // It also lets the blocking job start, without which `release` would still be unset below.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(replaceAll).not.toHaveBeenCalled();
    expect((await store.all('bills')).map((r) => r.id)).toEqual(['bill-old']);

    release();
    await Promise.all([earlier, restoring]);
    expect(replaceAll).toHaveBeenCalledOnce();
    expect((await store.all('bills')).map((r) => r.id)).toEqual(['bill-restored']);
  });
});

describe('the backup file name', () => {
  it.each([
    ['Glow & Go Studio', '2024-05-01T09:30:00.000Z', 'glow-go-studio-2024-05-01.vtbackup'],
    [null, '2024-05-01T09:30:00.000Z', 'salon-2024-05-01.vtbackup'],
    [undefined, '2024-05-01T09:30:00.000Z', 'salon-2024-05-01.vtbackup'],
    ['सुंदर सैलून', '2024-05-01T09:30:00.000Z', 'salon-2024-05-01.vtbackup'],
    ['  --Hair@Home!! ', '2024-05-01T09:30:00.000Z', 'hair-home-2024-05-01.vtbackup'],
    ['Café 21', '2024-05-01T09:30:00.000Z', 'caf-21-2024-05-01.vtbackup'],
    // Ten past midnight on 2 May in Kolkata is still 1 May by the UTC clock.
    ['Lotus', '2024-05-01T18:40:00.000Z', 'lotus-2024-05-01.vtbackup'],
  ])('of %j at %s is %s', (name, at, expected) => {
    // Runs of anything but ASCII letters and digits become one hyphen, with none left at the ends:
    // `Café 21` loses both the é and the space and gives `caf-21`. A name with nothing left, or no
    // name, becomes `salon`.
    expect(backupFileName(name, new Date(at))).toBe(expected);
  });

  it('keeps the day and the type when the salon name is very long', () => {
    // The name is 300 characters before shortening. The ending `-2024-05-01.vtbackup` takes 20 of
    // the 100 allowed, so the cut must fall on the salon's part.
    const name = backupFileName('Glow '.repeat(60), new Date('2024-05-01T09:30:00.000Z'));
    expect(name.length).toBeLessThanOrEqual(100);
    // The pattern also demands a whole `glow` before the date, so a cut that leaves half a word or
    // a doubled hyphen fails.
    expect(name).toMatch(/^glow-(glow-)+glow-2024-05-01\.vtbackup$/);
  });
});
