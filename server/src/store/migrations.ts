// The stores' schema as ordered steps. Each store records the steps it has
// applied in `schema_version` and, at start, applies the ones it lacks in
// order, each in its own transaction. A step is never edited once shipped: a
// later change of a table is a new step at the end.
//
// The first step is the schema as it stood before steps were counted, written
// with IF NOT EXISTS so a database made then takes it as already applied.

export interface Migration {
  /**
   * Steps are told apart by this number alone. It has to be unique, since it is the primary key of
   * `schema_version`, and must rise along the array, because `pendingMigrations` takes the last
   * entry's number as the latest.
   */
  version: number;
  /**
   * A label for people. `pendingMigrations` does not look at it, so it plays no part in choosing
   * which steps run.
   */
  name: string;
  /**
   * Several statements in one string, run in the order written. Flags such as `enabled` and
   * `acked` are INTEGER 0 or 1 here, and JSON such as `page` and `body` is kept as TEXT, so values
   * have a different form than in Postgres. INTEGER is wide enough for times in milliseconds,
   * because SQLite stores integers of up to 64 bits.
   */
  sqlite: string;
  /**
   * The same step for Postgres, to be changed together with the SQLite text so that both stores
   * end up with matching tables. Flags are BOOLEAN and JSON is JSONB. Times in milliseconds,
   * amounts and sync counters are BIGINT, because a Postgres INTEGER ends at 2,147,483,647 while a
   * time in late 2026 is about 1,798,000,000,000. `requests` also has a `seq` column that the
   * SQLite table does not declare.
   */
  postgres: string;
}

/**
 * Array order is the order of application, and later steps lean on earlier ones: step 2 alters the
 * `requests` table of step 1, and step 3 reads the `token_hash` that step 1 put on salons. Within
 * step 3 the order matters too: the hashes are copied into `devices` before the column is dropped,
 * or existing tokens would be lost. Setting `letters_used` to 1 matches the letter A just given
 * out, so the next device takes B. In step 4 the primary key of `sync_applied` allows one entry
 * per salon, device and mutation id.
 */
export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'salons, pages, requests, oauth flows and payments',
    sqlite: `
CREATE TABLE IF NOT EXISTS salons (
  id TEXT PRIMARY KEY, name TEXT NOT NULL, email TEXT NOT NULL UNIQUE, slug TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL, token_hash TEXT NOT NULL, created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS pages (
  salon_id TEXT PRIMARY KEY REFERENCES salons(id), enabled INTEGER NOT NULL, page TEXT NOT NULL,
  published_at TEXT NOT NULL, version INTEGER NOT NULL DEFAULT 1);
CREATE TABLE IF NOT EXISTS requests (
  id TEXT PRIMARY KEY, salon_id TEXT NOT NULL REFERENCES salons(id), date TEXT NOT NULL, time TEXT NOT NULL,
  minutes INTEGER NOT NULL, stylist TEXT NOT NULL, body TEXT, created_at TEXT NOT NULL, acked INTEGER NOT NULL DEFAULT 0);
CREATE INDEX IF NOT EXISTS requests_pending ON requests (salon_id, acked, created_at);
CREATE INDEX IF NOT EXISTS requests_day ON requests (salon_id, date);
CREATE TABLE IF NOT EXISTS oauth_flows (
  nonce TEXT PRIMARY KEY, claim_key TEXT NOT NULL UNIQUE, expires_at INTEGER NOT NULL,
  nonce_used INTEGER NOT NULL DEFAULT 0, result TEXT);
CREATE TABLE IF NOT EXISTS payments (payment_id TEXT PRIMARY KEY, order_id TEXT NOT NULL, verified_at TEXT NOT NULL);
`,
    postgres: `
CREATE TABLE IF NOT EXISTS salons (
  id TEXT PRIMARY KEY, name TEXT NOT NULL, email TEXT NOT NULL UNIQUE, slug TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL, token_hash TEXT NOT NULL, created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS pages (
  salon_id TEXT PRIMARY KEY REFERENCES salons(id), enabled BOOLEAN NOT NULL, page JSONB NOT NULL,
  published_at TEXT NOT NULL, version INTEGER NOT NULL DEFAULT 1);
CREATE TABLE IF NOT EXISTS requests (
  seq BIGSERIAL, id TEXT PRIMARY KEY, salon_id TEXT NOT NULL REFERENCES salons(id), date TEXT NOT NULL,
  time TEXT NOT NULL, minutes INTEGER NOT NULL, stylist TEXT NOT NULL, body JSONB, created_at TEXT NOT NULL,
  acked BOOLEAN NOT NULL DEFAULT false);
CREATE INDEX IF NOT EXISTS requests_pending ON requests (salon_id, acked, created_at);
CREATE INDEX IF NOT EXISTS requests_day ON requests (salon_id, date);
CREATE TABLE IF NOT EXISTS oauth_flows (
  nonce TEXT PRIMARY KEY, claim_key TEXT NOT NULL UNIQUE, expires_at BIGINT NOT NULL,
  nonce_used BOOLEAN NOT NULL DEFAULT false, result TEXT);
CREATE TABLE IF NOT EXISTS payments (payment_id TEXT PRIMARY KEY, order_id TEXT NOT NULL, verified_at TEXT NOT NULL);
`,
  },
  {
    version: 2,
    name: 'shared rate limits, sign-in lockouts, repeated bookings, payment orders and gateway keys',
    sqlite: `
ALTER TABLE requests ADD COLUMN same_key TEXT;
CREATE INDEX requests_same ON requests (salon_id, same_key);
CREATE TABLE rate_hits (
  key TEXT NOT NULL, window_start INTEGER NOT NULL, count INTEGER NOT NULL, expires_at INTEGER NOT NULL,
  PRIMARY KEY (key, window_start));
CREATE INDEX rate_hits_expiry ON rate_hits (expires_at);
CREATE TABLE sign_in_failures (
  email TEXT PRIMARY KEY, failures INTEGER NOT NULL, first_at INTEGER NOT NULL, locked_until INTEGER NOT NULL);
CREATE TABLE payment_orders (
  order_id TEXT PRIMARY KEY, salon_id TEXT NOT NULL, receipt TEXT NOT NULL, amount_paise INTEGER NOT NULL,
  currency TEXT NOT NULL, created_at TEXT NOT NULL);
CREATE INDEX payment_orders_salon ON payment_orders (salon_id);
CREATE TABLE salon_gateways (salon_id TEXT PRIMARY KEY, key_id TEXT NOT NULL, sealed_secret TEXT NOT NULL);
`,
    postgres: `
ALTER TABLE requests ADD COLUMN same_key TEXT;
CREATE INDEX requests_same ON requests (salon_id, same_key);
CREATE TABLE rate_hits (
  key TEXT NOT NULL, window_start BIGINT NOT NULL, count INTEGER NOT NULL, expires_at BIGINT NOT NULL,
  PRIMARY KEY (key, window_start));
CREATE INDEX rate_hits_expiry ON rate_hits (expires_at);
CREATE TABLE sign_in_failures (
  email TEXT PRIMARY KEY, failures INTEGER NOT NULL, first_at BIGINT NOT NULL, locked_until BIGINT NOT NULL);
CREATE TABLE payment_orders (
  order_id TEXT PRIMARY KEY, salon_id TEXT NOT NULL, receipt TEXT NOT NULL, amount_paise BIGINT NOT NULL,
  currency TEXT NOT NULL, created_at TEXT NOT NULL);
CREATE INDEX payment_orders_salon ON payment_orders (salon_id);
CREATE TABLE salon_gateways (salon_id TEXT PRIMARY KEY, key_id TEXT NOT NULL, sealed_secret TEXT NOT NULL);
`,
  },
  {
    // Each device of a salon has its own credential, role ceiling and bill series letter. A salon
    // connected before keeps its one token: it becomes device A, whose id is the salon's own, so
    // the token "<salon id>.<secret>" it already holds goes on working unchanged.
    version: 3,
    name: 'devices with their own credentials, role ceilings and series letters; device invites',
    sqlite: `
CREATE TABLE devices (
  id TEXT PRIMARY KEY, salon_id TEXT NOT NULL REFERENCES salons(id), name TEXT NOT NULL, letter TEXT NOT NULL,
  role TEXT NOT NULL, token_hash TEXT NOT NULL, enrolled_at TEXT NOT NULL, last_seen_at TEXT NOT NULL, revoked_at TEXT,
  UNIQUE (salon_id, letter));
CREATE TABLE device_series (
  salon_id TEXT NOT NULL REFERENCES salons(id), letter TEXT NOT NULL, position INTEGER NOT NULL,
  device_id TEXT NOT NULL, taken_at TEXT NOT NULL, PRIMARY KEY (salon_id, letter));
CREATE INDEX device_series_device ON device_series (device_id);
CREATE TABLE device_invites (
  code_hash TEXT PRIMARY KEY, salon_id TEXT NOT NULL REFERENCES salons(id), name TEXT NOT NULL, role TEXT NOT NULL,
  invited_by TEXT NOT NULL, created_at TEXT NOT NULL, expires_at INTEGER NOT NULL, used_at TEXT, device_id TEXT);
CREATE INDEX device_invites_expiry ON device_invites (expires_at);
CREATE INDEX device_invites_salon ON device_invites (salon_id);
ALTER TABLE salons ADD COLUMN letters_used INTEGER NOT NULL DEFAULT 0;
INSERT INTO devices (id, salon_id, name, letter, role, token_hash, enrolled_at, last_seen_at)
  SELECT id, id, 'Device A', 'A', 'owner', token_hash, created_at, created_at FROM salons;
INSERT INTO device_series (salon_id, letter, position, device_id, taken_at)
  SELECT id, 'A', 1, id, created_at FROM salons;
UPDATE salons SET letters_used = 1;
ALTER TABLE salons DROP COLUMN token_hash;
`,
    postgres: `
CREATE TABLE devices (
  id TEXT PRIMARY KEY, salon_id TEXT NOT NULL REFERENCES salons(id), name TEXT NOT NULL, letter TEXT NOT NULL,
  role TEXT NOT NULL, token_hash TEXT NOT NULL, enrolled_at TEXT NOT NULL, last_seen_at TEXT NOT NULL, revoked_at TEXT,
  UNIQUE (salon_id, letter));
CREATE INDEX devices_salon ON devices (salon_id);
CREATE TABLE device_series (
  salon_id TEXT NOT NULL REFERENCES salons(id), letter TEXT NOT NULL, position INTEGER NOT NULL,
  device_id TEXT NOT NULL, taken_at TEXT NOT NULL, PRIMARY KEY (salon_id, letter));
CREATE INDEX device_series_device ON device_series (device_id);
CREATE TABLE device_invites (
  code_hash TEXT PRIMARY KEY, salon_id TEXT NOT NULL REFERENCES salons(id), name TEXT NOT NULL, role TEXT NOT NULL,
  invited_by TEXT NOT NULL, created_at TEXT NOT NULL, expires_at BIGINT NOT NULL, used_at TEXT, device_id TEXT);
CREATE INDEX device_invites_expiry ON device_invites (expires_at);
CREATE INDEX device_invites_salon ON device_invites (salon_id);
ALTER TABLE salons ADD COLUMN letters_used INTEGER NOT NULL DEFAULT 0;
INSERT INTO devices (id, salon_id, name, letter, role, token_hash, enrolled_at, last_seen_at)
  SELECT id, id, 'Device A', 'A', 'owner', token_hash, created_at, created_at FROM salons;
INSERT INTO device_series (salon_id, letter, position, device_id, taken_at)
  SELECT id, 'A', 1, id, created_at FROM salons;
UPDATE salons SET letters_used = 1;
ALTER TABLE salons DROP COLUMN token_hash;
`,
  },
  {
    // A salon's log of the changes its devices send, the rows as they stand with a revision each,
    // and what each device has had applied, so a change sent twice lands once.
    version: 4,
    name: 'the salon log, rows with revisions and applied mutations',
    sqlite: `
ALTER TABLE salons ADD COLUMN sync_seq INTEGER NOT NULL DEFAULT 0;
CREATE TABLE sync_log (
  salon_id TEXT NOT NULL REFERENCES salons(id), seq INTEGER NOT NULL, device_id TEXT NOT NULL,
  mutation_id TEXT NOT NULL, tbl TEXT NOT NULL, row_id TEXT NOT NULL, row TEXT, revision INTEGER NOT NULL,
  outcome TEXT NOT NULL, overwritten TEXT, at TEXT NOT NULL, PRIMARY KEY (salon_id, seq));
CREATE TABLE sync_rows (
  salon_id TEXT NOT NULL REFERENCES salons(id), tbl TEXT NOT NULL, row_id TEXT NOT NULL,
  revision INTEGER NOT NULL, row TEXT, created_at TEXT, updated_at TEXT, seq INTEGER NOT NULL,
  PRIMARY KEY (salon_id, tbl, row_id));
CREATE INDEX sync_rows_seq ON sync_rows (salon_id, seq);
CREATE TABLE sync_applied (
  salon_id TEXT NOT NULL REFERENCES salons(id), device_id TEXT NOT NULL, mutation_id TEXT NOT NULL,
  seq INTEGER NOT NULL, PRIMARY KEY (salon_id, device_id, mutation_id));
CREATE TABLE sync_cursors (
  salon_id TEXT NOT NULL REFERENCES salons(id), device_id TEXT NOT NULL, last_mutation_id TEXT NOT NULL,
  PRIMARY KEY (salon_id, device_id));
`,
    postgres: `
ALTER TABLE salons ADD COLUMN sync_seq BIGINT NOT NULL DEFAULT 0;
CREATE TABLE sync_log (
  salon_id TEXT NOT NULL REFERENCES salons(id), seq BIGINT NOT NULL, device_id TEXT NOT NULL,
  mutation_id TEXT NOT NULL, tbl TEXT NOT NULL, row_id TEXT NOT NULL, row JSONB, revision BIGINT NOT NULL,
  outcome TEXT NOT NULL, overwritten JSONB, at TEXT NOT NULL, PRIMARY KEY (salon_id, seq));
CREATE TABLE sync_rows (
  salon_id TEXT NOT NULL REFERENCES salons(id), tbl TEXT NOT NULL, row_id TEXT NOT NULL,
  revision BIGINT NOT NULL, row JSONB, created_at TEXT, updated_at TEXT, seq BIGINT NOT NULL,
  PRIMARY KEY (salon_id, tbl, row_id));
CREATE INDEX sync_rows_seq ON sync_rows (salon_id, seq);
CREATE TABLE sync_applied (
  salon_id TEXT NOT NULL REFERENCES salons(id), device_id TEXT NOT NULL, mutation_id TEXT NOT NULL,
  seq BIGINT NOT NULL, PRIMARY KEY (salon_id, device_id, mutation_id));
CREATE TABLE sync_cursors (
  salon_id TEXT NOT NULL REFERENCES salons(id), device_id TEXT NOT NULL, last_mutation_id TEXT NOT NULL,
  PRIMARY KEY (salon_id, device_id));
`,
  },
];

/**
 * This table cannot be one of the numbered steps, because a store has to read it to learn which
 * steps it lacks. IF NOT EXISTS lets the statement run at every start. The primary key on
 * `version` refuses a second record of the same step, and a migration test inserts rows by these
 * column names.
 */
export const SCHEMA_VERSION_TABLE = `CREATE TABLE IF NOT EXISTS schema_version (
  version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`;

/**
 * A class of its own lets a caller tell this refusal from a failed query with `instanceof`. The
 * `name` property is not set and stays 'Error', so it is no help in telling them apart.
 */
export class SchemaTooNew extends Error {
  /**
   * `found` is the version the database records. With 5 found and step 4 the last one here, the
   * message says version 5 is newer than the known 4. A migration test matches the words "newer
   * than this service knows", so rewording them breaks it.
   */
  constructor(found: number) {
    super(
      `The database is at schema version ${found}, newer than this service knows (${MIGRATIONS.at(-1)!.version}): run the newer service, or restore a backup made for this one.`,
    );
  }
}

/** The steps still to apply after `applied`; refuses a database from a newer service. */
export function pendingMigrations(applied: number, migrations = MIGRATIONS): Migration[] {
  // Reads the last entry and not the highest number, so a list out of order would give a wrong
  // latest version. An empty list counts as version 0: nothing is pending for a database at 0, and
  // any higher one is refused.
  const latest = migrations.at(-1)?.version ?? 0;
  // Equal is fine and leads to an empty result, as for a database at 4 when step 4 is the last.
  // The check comes before the filter, which would otherwise return an empty list for a newer
  // database too, as if it were up to date.
  if (applied > latest) throw new SchemaTooNew(applied);
  // `applied` is treated as a high-water mark: 0 gives all four steps, 2 gives steps 3 and 4. A
  // step added later with a number at or below it would be skipped on that database without an
  // error. The filter keeps the array's order, which is the order to apply them in.
  return migrations.filter((m) => m.version > applied);
}
