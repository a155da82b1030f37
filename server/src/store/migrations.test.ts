/*
 * Checks that opening a store brings its database to the latest schema, from whatever step it was
 * left at. The tests build older states by running the early steps' SQL by hand, then call `open`
 * and look at the result through the store or the app. They also cover several opens racing each
 * other and a database that is ahead of the code.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app.js';
import { caller } from '../test/client.js';
import { NOON, testConfig } from '../test/fixtures.js';
import { storeKinds, type Blank } from '../test/stores.js';
import { MIGRATIONS } from './migrations.js';

describe.each(storeKinds)('migrations of the $kind store', ({ kind, unavailable, blank }) => {
  let db: Blank;
  beforeEach(async (context) => {
    if (unavailable) return context.skip(unavailable);
    db = await blank();
  });
  afterEach(async () => db?.dispose());

  const first = () => MIGRATIONS[0]![kind === 'sqlite' ? 'sqlite' : 'postgres'];

  it('brings a database made before steps were counted up to the latest, keeping its rows', async () => {
    // No `schema_version` table exists at this point, so `open` has to run the first step again
    // over tables that are already there.
    await db.exec(first());
    await db.exec(
      `INSERT INTO salons (id, name, email, slug, password_hash, token_hash, created_at)
       VALUES ('s1', 'Old Salon', 'old@example.in', 'old-salon', 'x', 'ab', '2026-01-01T00:00:00.000Z')`,
    );
    const store = await db.open();
    expect(await store.schemaVersion()).toBe(MIGRATIONS.at(-1)!.version);
    expect(await store.salonByEmail('old@example.in')).toMatchObject({ id: 's1', slug: 'old-salon' });
    // What the later steps made is there and works.
    expect(await store.failSignIn('old@example.in', 1000, 1, 60_000, 60_000)).toEqual({
      lockedUntil: 61_000,
    });
  });

  it('turns the token of a salon connected before devices into device A, which goes on working', async () => {
    const secret = 'OldDeviceSecret_0123456789abcdefghijklmnop';
    // The salon row holds only this hex SHA-256 of the secret, while the client goes on sending
    // the secret itself.
    const hash = createHash('sha256').update(secret).digest('hex');
    // The schema as the second step left it, with one salon connected then.
    for (const step of MIGRATIONS.slice(0, 2)) await db.exec(step[kind === 'sqlite' ? 'sqlite' : 'postgres']);
    // Recording versions 1 and 2 makes `open` begin at step 3, the one that moves `token_hash`
    // from salons to devices.
    await db.exec(
      `CREATE TABLE IF NOT EXISTS schema_version (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL);
       INSERT INTO schema_version VALUES (1, 'one', 'then'), (2, 'two', 'then');
       INSERT INTO salons (id, name, email, slug, password_hash, token_hash, created_at)
       VALUES ('s1', 'Old Salon', 'old@example.in', 'old-salon', 'x', '${hash}', '2026-01-01T00:00:00.000Z')`,
    );
    const store = await db.open();
    const api = caller(createApp({ store, config: testConfig(), now: () => NOON }));
    const account = await api.json('GET', '/account', undefined, `s1.${secret}`);
    expect(account.status).toBe(200);
    expect(account.body.device).toMatchObject({
      id: 's1',
      letter: 'A',
      name: 'Device A',
      role: 'owner',
      enrolledAt: '2026-01-01T00:00:00.000Z',
      revoked: false,
    });
    // The right device id with a wrong secret is turned away, so the 200 above did depend on the
    // carried-over hash.
    expect((await api.json('GET', '/account', undefined, `s1.${'x'.repeat(43)}`)).status).toBe(401);
    // The next device of that salon takes B.
    const next = await store.enrolDevice('s1', {
      id: 'd2',
      role: 'staff',
      tokenHash: hash,
      at: NOON.toISOString(),
    });
    // Step 3 sets `letters_used` to 1 for salons that already exist. Had it stayed at 0, this
    // device would be offered A again.
    expect(next).toMatchObject({ letter: 'B', name: 'Device B' });
  });

  it('applies each step once, however many processes open the database', async () => {
    // From step 2 on, tables are created without IF NOT EXISTS, so a step run twice would fail and
    // reject one of these opens.
    const stores = await Promise.all([db.open(), db.open(), db.open()]);
    for (const store of stores) expect(await store.schemaVersion()).toBe(MIGRATIONS.at(-1)!.version);
    const again = await db.open();
    expect(await again.schemaVersion()).toBe(MIGRATIONS.at(-1)!.version);
  });

  it('refuses a database that a newer service has moved on', async () => {
    await db.open();
    // One past the latest step stands in for a newer service. The first `open` is needed so that
    // the table exists.
    await db.exec(
      `INSERT INTO schema_version (version, name, applied_at) VALUES (${MIGRATIONS.at(-1)!.version + 1}, 'from the future', 'now')`,
    );
    await expect(db.open()).rejects.toThrow(/newer than this service knows/);
  });
});
