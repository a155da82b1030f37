import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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

  it('applies each step once, however many processes open the database', async () => {
    const stores = await Promise.all([db.open(), db.open(), db.open()]);
    for (const store of stores) expect(await store.schemaVersion()).toBe(MIGRATIONS.at(-1)!.version);
    const again = await db.open();
    expect(await again.schemaVersion()).toBe(MIGRATIONS.at(-1)!.version);
  });

  it('refuses a database that a newer service has moved on', async () => {
    await db.open();
    await db.exec(
      `INSERT INTO schema_version (version, name, applied_at) VALUES (${MIGRATIONS.at(-1)!.version + 1}, 'from the future', 'now')`,
    );
    await expect(db.open()).rejects.toThrow(/newer than this service knows/);
  });
});
