// PostgreSQL for a service that hosts many salons or runs as several
// processes. A submission locks its salon's page row, so submissions for one
// salon are decided one at a time while other salons go on in parallel.
import pg from 'pg';
import type { BookingPage, BookingRequest } from '../booking/schemas.js';
import { defaultDeviceName, letterAt, MAX_LETTERS, type DeviceRole } from '../devices/letters.js';
import {
  DEVICE_WITH_SALON,
  DEVICES_IN_ORDER,
  splitDeviceRow,
  toDevice,
  toOrder,
  toSalon,
  toSeries,
  type DeviceDbRow,
  type OrderDbRow,
  type SalonDbRow,
  type SeriesDbRow,
} from './salon-rows.js';
import { postgresSync } from './sync-postgres.js';
import { MIGRATIONS, pendingMigrations, SCHEMA_VERSION_TABLE, type Migration } from './migrations.js';
import { isStoreAway, StoreUnavailable } from './unavailable.js';
import type { CloudStore, DeviceRow, NewDevice, PublishedPage, SlotHold } from './types.js';

/**
 * Settings for `openPostgresStore`. Left out, they come to 10 connections, 5000 ms for a statement
 * and 2000 ms to connect.
 */
export interface PostgresOptions {
  poolSize?: number;
  /**
   * Also sets the client's own query timeout, which is 2000 ms longer.
   */
  statementTimeoutMs?: number;
  connectTimeoutMs?: number;
  /** Told of each failed attempt to reach the server at start; the start waits and tries again. */
  onRetry?: (attempt: number, waitMs: number, error: unknown) => void;
  /** Told of a connection that failed while nobody was using it. */
  onConnectionError?: (error: Error) => void;
  /** How long the start keeps trying before it gives up; by default for ever. */
  startDeadlineMs?: number;
  migrations?: Migration[];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Applies the steps the database lacks, one transaction each, one process at a time. */
export async function migratePostgres(pool: pg.Pool, migrations: Migration[] = MIGRATIONS): Promise<number> {
  // One client is held for the whole run, because the advisory lock and each BEGIN to COMMIT
  // belong to the session that issued them; `pool.query` could spread them over several
  // connections.
  const client = await pool.connect();
  client.on('error', () => undefined);
  try {
    // Several processes may start at once: they take turns, and each reads the version again in its turn.
    await client.query('SELECT pg_advisory_lock(7411)');
    // Has to come before the first `applied()`, whose query fails when the table does not exist.
    await client.query(SCHEMA_VERSION_TABLE);
    // `coalesce` makes an empty table read as version 0, so a new database starts from the first
    // step.
    const applied = async () =>
      Number(
        (await client.query<{ v: number }>('SELECT coalesce(max(version), 0) AS v FROM schema_version'))
          .rows[0]?.v ?? 0,
      );
    for (const step of pendingMigrations(await applied(), migrations)) {
      await client.query('BEGIN');
      try {
        await client.query(step.postgres);
        // Written in the same transaction as the step itself, so a failed step leaves neither its
        // changes nor its number. Steps committed before it stay, and the next run goes on from
        // there.
        await client.query('INSERT INTO schema_version (version, name, applied_at) VALUES ($1, $2, $3)', [
          step.version,
          step.name,
          new Date().toISOString(),
        ]);
        await client.query('COMMIT');
      } catch (error) {
        // On a dead connection the rollback fails as well; that is swallowed so the step's own
        // error is the one thrown.
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      }
    }
    return await applied();
  } finally {
    // This lock belongs to the session, not to a transaction: it outlasts COMMIT and ROLLBACK, and
    // a client returned to the pool without this would go on holding it.
    await client.query('SELECT pg_advisory_unlock(7411)').catch(() => undefined);
    client.release();
  }
}

/**
 * A row of `pages` joined with the slug, which is a column of `salons`.
 */
interface PageDbRow {
  salon_id: string;
  slug: string;
  enabled: boolean;
  page: BookingPage;
  published_at: string;
  version: number;
}

/**
 * Passes undefined through, so a query that found no row needs no check of its own.
 */
const toPage = (row: PageDbRow | undefined): PublishedPage | undefined =>
  row && {
    salonId: row.salon_id,
    slug: row.slug,
    enabled: row.enabled,
    page: row.page,
    publishedAt: row.published_at,
    version: Number(row.version),
  };

const PAGE_BY_SLUG = 'SELECT p.*, s.slug FROM pages p JOIN salons s ON s.id = p.salon_id WHERE s.slug = $1';

/**
 * Builds the pool, brings the schema up to date and only then returns the store, so no operation
 * runs before the migrations are through. The caller gets the `guarded` copy, whose `close` ends
 * the pool.
 */
export async function openPostgresStore(
  connectionString: string,
  options: PostgresOptions = {},
): Promise<CloudStore> {
  const statementTimeout = options.statementTimeoutMs ?? 5000;
  const pool = new pg.Pool({
    connectionString,
    max: options.poolSize ?? 10,
    connectionTimeoutMillis: options.connectTimeoutMs ?? 2000,
    idleTimeoutMillis: 30_000,
    statement_timeout: statementTimeout,
    // Past the server's own timeout: a server that stopped answering at all still lets go.
    query_timeout: statementTimeout + 2000,
    keepAlive: true,
  });
  // A connection that drops while idle (a restart of the server) must not take the process with it.
  pool.on('error', (error) => options.onConnectionError?.(error));
  // Nor one that drops while in use: a server shutting down sends its error and then closes the
  // socket, two errors, and the pool's own listener for a query in flight takes only the first. The
  // query itself still fails with the error; this only keeps the second from going unheard.
  pool.on('connect', (client) => client.on('error', () => undefined));

  // The server may not be up yet when the service starts: wait for it, backing off to 5 s between tries.
  const started = Date.now();
  // No count limits the attempts: the loop ends by the `break` after a full migration run or by
  // the throw below.
  for (let attempt = 1; ; attempt++) {
    try {
      // Doubles as the test that the server answers. If the connection is lost halfway, the next
      // attempt picks up after the last committed step.
      await migratePostgres(pool, options.migrations);
      break;
    } catch (error) {
      const deadline = options.startDeadlineMs;
      // An error that `isStoreAway` does not recognise ends the start at once, since waiting would
      // not cure it. The deadline is looked at only after a failed attempt, so the start can run
      // past it by one wait and one more attempt.
      if (!isStoreAway(error) || (deadline !== undefined && Date.now() - started >= deadline)) {
        // The caller never receives a store to close, so the pool has to be ended here.
        await pool.end().catch(() => undefined);
        throw error;
      }
      // Waits 250, 500, 1000, 2000 and 4000 ms after the first five attempts. From the sixth on
      // the power gives 250 * 32 = 8000, which the outer `min` cuts to 5000.
      const wait = Math.min(5000, 250 * 2 ** Math.min(attempt - 1, 5));
      options.onRetry?.(attempt, wait, error);
      await sleep(wait);
    }
  }

  // Runs `work` on one client between BEGIN and COMMIT. `work` must send its statements through
  // the client it is given, as a query on `pool` would run outside the transaction. Only a throw
  // rolls back: a plain return commits, even when the value returned reports a refusal, so such
  // checks belong before the first write.
  async function inTransaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    // A client in use that loses its server reports it here, not as a crash of the process.
    let broken: Error | undefined;
    const onError = (error: Error) => (broken = error);
    client.on('error', onError);
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      // Pooled clients are used again, so without this each transaction would leave one more
      // listener on them.
      client.removeListener('error', onError);
      // A broken connection is dropped from the pool instead of handed to the next request.
      client.release(broken);
    }
  }

  /** The salon's next letter, taken for the device (the salon's row stays locked to the end); undefined when none is left. */
  async function takeLetter(client: pg.PoolClient, salonId: string, deviceId: string, at: string) {
    // Check and increment are one statement, so two enrolments at once wait for each other on the
    // salon's row and never get the same number. With `letters_used` at 3 the device gets position
    // 4 and `letterAt(4)`. No row comes back when the salon is unknown or already has
    // `MAX_LETTERS` taken.
    const row = (
      await client.query<{ letters_used: number }>(
        'UPDATE salons SET letters_used = letters_used + 1 WHERE id = $1 AND letters_used < $2 RETURNING letters_used',
        [salonId, MAX_LETTERS],
      )
    ).rows[0];
    const letter = row && letterAt(Number(row.letters_used));
    if (!row || !letter) return undefined;
    // Keeps the record of who took which letter. A device that takes another later has several
    // rows here, and `devicesOf` sorts by the lowest position among them.
    await client.query(
      'INSERT INTO device_series (salon_id, letter, position, device_id, taken_at) VALUES ($1, $2, $3, $4, $5)',
      [salonId, letter, Number(row.letters_used), deviceId, at],
    );
    return letter;
  }

  // Takes a letter and inserts the device on the caller's transaction; undefined means no letter
  // was to be had and no device was stored. The row returned is put together from the values
  // inserted, not read back, so a change to the INSERT must be made in both places.
  async function enrol(
    client: pg.PoolClient,
    salonId: string,
    device: NewDevice,
  ): Promise<DeviceRow | undefined> {
    const letter = await takeLetter(client, salonId, device.id, device.at);
    if (!letter) return undefined;
    // The fallback name is made from the letter, which is one reason the letter is taken first.
    const name = device.name ?? defaultDeviceName(letter);
    await client.query(
      `INSERT INTO devices (id, salon_id, name, letter, role, token_hash, enrolled_at, last_seen_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $7)`,
      [device.id, salonId, name, letter, device.role, device.tokenHash, device.at],
    );
    return {
      id: device.id,
      salonId,
      name,
      letter,
      role: device.role,
      tokenHash: device.tokenHash,
      enrolledAt: device.at,
      lastSeenAt: device.at,
      revokedAt: null,
    };
  }

  // The salon is part of the condition, so the id of another salon's device reads as not found.
  // Revoked devices are found too.
  async function deviceOf(client: pg.PoolClient | pg.Pool, salonId: string, id: string) {
    const row = (
      await client.query<DeviceDbRow>('SELECT * FROM devices WHERE id = $1 AND salon_id = $2', [id, salonId])
    ).rows[0];
    return row && toDevice(row);
  }

  const store: CloudStore = {
    kind: 'postgres',
    // The salon and its first device are stored together or not at all, and the device gets the
    // salon's id as its own. A clash with an existing salon comes back as a value, not as an
    // error.
    async createSalon(row, first) {
      try {
        return await inTransaction(async (client) => {
          await client.query(
            'INSERT INTO salons (id, name, email, slug, password_hash, created_at) VALUES ($1, $2, $3, $4, $5, $6)',
            [row.id, row.name, row.email, row.slug, row.passwordHash, row.createdAt],
          );
          // The `!` counts on a new salon having a letter left.
          return (await enrol(client, row.id, { ...first, id: row.id }))!;
        });
      } catch (error) {
        const { code, constraint } = error as { code?: string; constraint?: string };
        // 23505 is PostgreSQL's code for a broken unique constraint. The constraint's name decides
        // the answer: one containing `email` gives 'email-taken', any other 'slug-taken', so a
        // migration that renames the email constraint must keep that word in it.
        if (code === '23505') return constraint?.includes('email') ? 'email-taken' : 'slug-taken';
        throw error;
      }
    },
    async salonById(id) {
      return toSalon((await pool.query<SalonDbRow>('SELECT * FROM salons WHERE id = $1', [id])).rows[0]);
    },
    async salonByEmail(email) {
      return toSalon(
        (await pool.query<SalonDbRow>('SELECT * FROM salons WHERE email = $1', [email])).rows[0],
      );
    },
    async deviceById(id) {
      // `DEVICE_WITH_SALON` ends in `WHERE d.id = `, so the placeholder appended here completes
      // it. A revoked device is returned as well, with its `revokedAt` filled in.
      const row = (await pool.query<Parameters<typeof splitDeviceRow>[0]>(`${DEVICE_WITH_SALON}$1`, [id]))
        .rows[0];
      return row && splitDeviceRow(row);
    },
    async devicesOf(salonId) {
      // The shared text marks its parameter with `?`, while PostgreSQL wants `$1`. Each `?` would
      // become the same `$1`, so this works only while the query has a single parameter.
      const result = await pool.query<DeviceDbRow>(DEVICES_IN_ORDER.replaceAll('?', '$1'), [salonId]);
      return result.rows.map(toDevice);
    },
    async seriesOf(salonId) {
      const result = await pool.query<SeriesDbRow>(
        'SELECT * FROM device_series WHERE salon_id = $1 ORDER BY position',
        [salonId],
      );
      return result.rows.map(toSeries);
    },
    async enrolDevice(salonId, device, replace) {
      return inTransaction(async (client) => {
        // Checked before `enrol`, because returning a value commits: an unknown `replace` must not
        // use up a letter.
        if (replace !== undefined && !(await deviceOf(client, salonId, replace)))
          return 'unknown-device' as const;
        const enrolled = await enrol(client, salonId, device);
        // Nothing is revoked when no device can take its place.
        if (!enrolled) return 'letters-used-up' as const;
        if (replace !== undefined) {
          // `coalesce` keeps the first time of revocation when the replaced device was already
          // revoked.
          await client.query(
            'UPDATE devices SET revoked_at = coalesce(revoked_at, $1) WHERE id = $2 AND salon_id = $3',
            [device.at, replace, salonId],
          );
        }
        return enrolled;
      });
    },
    // Undefined fields leave their columns as they are. The device is read back in the same
    // transaction, so the answer includes the change; for a device that is not this salon's the
    // updates match nothing and the answer is undefined.
    async updateDevice(salonId, id, change) {
      return inTransaction(async (client) => {
        if (change.name !== undefined) {
          await client.query('UPDATE devices SET name = $1 WHERE id = $2 AND salon_id = $3', [
            change.name,
            id,
            salonId,
          ]);
        }
        if (change.role !== undefined) {
          await client.query('UPDATE devices SET role = $1 WHERE id = $2 AND salon_id = $3', [
            change.role,
            id,
            salonId,
          ]);
        }
        return deviceOf(client, salonId, id);
      });
    },
    async revokeDevice(salonId, id, at) {
      return inTransaction(async (client) => {
        // Revoking twice is harmless: the second call returns the device with the time of the
        // first.
        const row = (
          await client.query<DeviceDbRow>(
            'UPDATE devices SET revoked_at = coalesce(revoked_at, $1) WHERE id = $2 AND salon_id = $3 RETURNING *',
            [at, id, salonId],
          )
        ).rows[0];
        if (row) {
          // Invites this device made and nobody has used go in the same transaction; used ones are
          // kept.
          await client.query('DELETE FROM device_invites WHERE invited_by = $1 AND used_at IS NULL', [id]);
        }
        return row && toDevice(row);
      });
    },
    async setDeviceToken(id, tokenHash) {
      await pool.query('UPDATE devices SET token_hash = $1 WHERE id = $2', [tokenHash, id]);
    },
    async touchDevice(id, at, before) {
      // The condition on `before` saves writes: with `before` set five minutes back, a device last
      // seen two minutes ago is left alone, and one last seen ten minutes ago gets the new time.
      await pool.query('UPDATE devices SET last_seen_at = $1 WHERE id = $2 AND last_seen_at <= $3', [
        at,
        id,
        before,
      ]);
    },
    async newLetter(salonId, id, at) {
      return inTransaction(async (client) => {
        const device = await deviceOf(client, salonId, id);
        if (!device) return undefined;
        // The old letter is not given back: its row in `device_series` stays, and the device takes
        // the salon's next one.
        const letter = await takeLetter(client, salonId, id, at);
        if (!letter) return 'letters-used-up' as const;
        await client.query('UPDATE devices SET letter = $1 WHERE id = $2', [letter, id]);
        // `device` was read before the update, so the new letter is laid over it.
        return { ...device, letter };
      });
    },
    async createInvite(invite, now) {
      // Kept a day past their end, so a late try hears "expired" rather than "not right".
      await pool.query('DELETE FROM device_invites WHERE expires_at <= $1', [now - 24 * 60 * 60_000]);
      const result = await pool.query(
        `INSERT INTO device_invites (code_hash, salon_id, name, role, invited_by, created_at, expires_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7) ON CONFLICT DO NOTHING`,
        [
          invite.codeHash,
          invite.salonId,
          invite.name,
          invite.role,
          invite.invitedBy,
          invite.createdAt,
          invite.expiresAt,
        ],
      );
      // False means the invite clashed with one still kept and nothing was stored.
      return result.rowCount === 1;
    },
    async redeemInvite(hash, now, device) {
      return inTransaction(async (client) => {
        // FOR UPDATE makes two tries with one code take turns: the second waits for the first to
        // commit, then finds `used_at` set and gets 'used' instead of a second device.
        const invite = (
          await client.query<{
            salon_id: string;
            name: string;
            role: DeviceRole;
            expires_at: string;
            used_at: string | null;
          }>('SELECT * FROM device_invites WHERE code_hash = $1 FOR UPDATE', [hash])
        ).rows[0];
        if (!invite) return 'unknown' as const;
        if (invite.used_at !== null) return 'used' as const;
        // Tested after `used_at`, so a code that was redeemed answers 'used' even past its end. An
        // invite whose end equals `now` has expired.
        if (Number(invite.expires_at) <= now) return 'expired' as const;
        // Name and role stand after the spread, so the invite's values win over whatever `device`
        // brings.
        const enrolled = await enrol(client, invite.salon_id, {
          ...device,
          name: invite.name,
          role: invite.role,
        });
        // Returns before the invite is marked, so it stays unused.
        if (!enrolled) return 'letters-used-up' as const;
        await client.query('UPDATE device_invites SET used_at = $1, device_id = $2 WHERE code_hash = $3', [
          device.at,
          device.id,
          hash,
        ]);
        const salon = toSalon(
          (await client.query<SalonDbRow>('SELECT * FROM salons WHERE id = $1', [invite.salon_id])).rows[0],
        )!;
        return { device: enrolled, salon };
      });
    },
    async putPage(salonId, enabled, page, publishedAt) {
      await inTransaction(async (client) => {
        // The first page gets the column's default version; each later one adds 1, even when its
        // content is unchanged, so a different version tells a reader to fetch the page again.
        await client.query(
          `INSERT INTO pages (salon_id, enabled, page, published_at) VALUES ($1, $2, $3, $4)
           ON CONFLICT (salon_id) DO UPDATE SET enabled = excluded.enabled, page = excluded.page, published_at = excluded.published_at,
         version = pages.version + 1`,
          [salonId, enabled, JSON.stringify(page), publishedAt],
        );
        // Here acknowledged requests stop holding their slots. `acknowledge` leaves the row in
        // place, and `holdsBetween` and `submitRequest` go on counting it until the salon puts its
        // next page.
        await client.query('DELETE FROM requests WHERE salon_id = $1 AND acked', [salonId]);
      });
    },
    async pageBySlug(slug) {
      return toPage((await pool.query<PageDbRow>(PAGE_BY_SLUG, [slug])).rows[0]);
    },
    // The same lookup as `pageBySlug` without the page itself, so looking at the version does not
    // load the whole JSON.
    async pageStamp(slug) {
      const result = await pool.query<Omit<PageDbRow, 'page'>>(
        'SELECT p.salon_id, p.enabled, p.published_at, p.version, s.slug FROM pages p JOIN salons s ON s.id = p.salon_id WHERE s.slug = $1',
        [slug],
      );
      const row = result.rows[0];
      return (
        row && {
          salonId: row.salon_id,
          slug: row.slug,
          enabled: row.enabled,
          publishedAt: row.published_at,
          version: Number(row.version),
        }
      );
    },
    async holdsBetween(salonId, first, last) {
      // Both ends of the range are included, and acknowledged requests count as holds like the
      // others.
      const result = await pool.query<SlotHold>(
        'SELECT date, time, minutes, stylist FROM requests WHERE salon_id = $1 AND date >= $2 AND date <= $3',
        [salonId, first, last],
      );
      return result.rows;
    },
    async submitRequest(slug, date, decide, same) {
      return inTransaction(async (client) => {
        // `OF p` locks the page row and leaves the joined salon row free. The lock comes before
        // every other read here: what is read below cannot be changed by another submission for
        // this salon before the INSERT commits.
        const row = (
          await client.query<Omit<PageDbRow, 'page'>>(
            'SELECT p.salon_id, p.enabled, p.published_at, p.version, s.slug FROM pages p JOIN salons s ON s.id = p.salon_id WHERE s.slug = $1 FOR UPDATE OF p',
            [slug],
          )
        ).rows[0];
        if (!row) return undefined;
        // Done under the lock, so a request sent twice at once finds the row of the first and
        // returns it as `repeated` instead of taking a second slot. Only requests created at or
        // after `same.since` count. With the page disabled this is skipped and `decide` has the
        // say.
        if (same && row.enabled) {
          const earlier = (
            await client.query<{ id: string; date: string; time: string }>(
              'SELECT id, date, time FROM requests WHERE salon_id = $1 AND same_key = $2 AND created_at >= $3 ORDER BY created_at LIMIT 1',
              [row.salon_id, same.key, same.since],
            )
          ).rows[0];
          if (earlier) return { repeated: earlier };
        }
        const page = {
          salonId: row.salon_id,
          slug: row.slug,
          enabled: row.enabled,
          publishedAt: row.published_at,
          version: Number(row.version),
        };
        // Only the holds of `date` are read, while the row is stored under `request.date`: the two
        // must be the same day for the decision to rest on the right holds.
        const holds = await client.query<SlotHold>(
          'SELECT date, time, minutes, stylist FROM requests WHERE salon_id = $1 AND date = $2',
          [page.salonId, date],
        );
        const pending = await client.query<{ n: string }>(
          'SELECT count(*) AS n FROM requests WHERE salon_id = $1 AND NOT acked',
          [page.salonId],
        );
        // Called while the lock is held, and its result is used at once, so `decide` must answer
        // synchronously and quickly. If it throws, the transaction is rolled back. The count
        // arrives as text, hence the `Number`.
        const decision = decide(page, holds.rows, Number(pending.rows[0]?.n ?? 0));
        if ('refused' in decision) return decision;
        const { request, minutes, createdAt } = decision;
        // The slot's columns serve the queries for holds, while `body` keeps the whole request for
        // `pendingRequests`. A request without a stylist is stored with an empty one.
        await client.query(
          'INSERT INTO requests (id, salon_id, date, time, minutes, stylist, body, created_at, same_key) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)',
          [
            request.id,
            page.salonId,
            request.date,
            request.time,
            minutes,
            request.stylist ?? '',
            JSON.stringify(request),
            createdAt,
            same?.key ?? null,
          ],
        );
        return { accepted: request };
      });
    },
    async pendingRequests(salonId, limit) {
      // `seq` settles the order of requests with the same `created_at`. Reading changes nothing:
      // the same requests come back until `acknowledge` is called for them.
      const result = await pool.query<{ body: BookingRequest }>(
        'SELECT body FROM requests WHERE salon_id = $1 AND NOT acked ORDER BY created_at, seq LIMIT $2',
        [salonId, limit],
      );
      return result.rows.map((r) => r.body);
    },
    async acknowledge(salonId, ids) {
      if (ids.length === 0) return 0;
      // Drops the body but keeps date, time, minutes and stylist, so the slot stays held. `NOT
      // acked` makes repeats harmless: of three ids with one acknowledged before, the answer is 2.
      const result = await pool.query(
        'UPDATE requests SET acked = true, body = NULL WHERE salon_id = $1 AND id = ANY($2::text[]) AND NOT acked',
        [salonId, ids],
      );
      return result.rowCount ?? 0;
    },
    // A flow is one row that passes through four calls: this one stores the nonce with its claim
    // key, `takeOAuthNonce` trades the nonce for the key, `putOAuthResult` adds the sealed result,
    // and `claimOAuth` hands it over and deletes the row. Expired flows are cleared first; false
    // means the new one clashed with a row still there.
    async startOAuth(nonce, claimKey, now, expiresAt) {
      await pool.query('DELETE FROM oauth_flows WHERE expires_at <= $1', [now]);
      const result = await pool.query(
        'INSERT INTO oauth_flows (nonce, claim_key, expires_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING',
        [nonce, claimKey, expiresAt],
      );
      return result.rowCount === 1;
    },
    async takeOAuthNonce(nonce, now) {
      // Test and mark are one statement, so of two calls with the same nonce only one gets the
      // claim key. Unknown, used and expired nonces all give undefined.
      const result = await pool.query<{ claim_key: string }>(
        'UPDATE oauth_flows SET nonce_used = true WHERE nonce = $1 AND NOT nonce_used AND expires_at > $2 RETURNING claim_key',
        [nonce, now],
      );
      return result.rows[0]?.claim_key;
    },
    async putOAuthResult(claimKey, sealed) {
      await pool.query('UPDATE oauth_flows SET result = $1 WHERE claim_key = $2', [sealed, claimKey]);
    },
    async claimOAuth(claimKey, now) {
      // Deleting and returning in one statement lets a result be claimed once. While `result` is
      // still null the row stays, so the caller can ask again later.
      const result = await pool.query<{ result: string }>(
        'DELETE FROM oauth_flows WHERE claim_key = $1 AND result IS NOT NULL AND expires_at > $2 RETURNING result',
        [claimKey, now],
      );
      return result.rows[0]?.result;
    },
    async recordPayment(paymentId, orderId, at) {
      // True the first time a payment is recorded and false for a repeat, which lets the caller
      // act on it once.
      const result = await pool.query(
        'INSERT INTO payments (payment_id, order_id, verified_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING',
        [paymentId, orderId, at],
      );
      return result.rowCount === 1;
    },
    async putOrder(order) {
      await pool.query(
        'INSERT INTO payment_orders (order_id, salon_id, receipt, amount_paise, currency, created_at) VALUES ($1, $2, $3, $4, $5, $6)',
        [order.orderId, order.salonId, order.receipt, order.amountPaise, order.currency, order.createdAt],
      );
    },
    async orderById(orderId) {
      return toOrder(
        (await pool.query<OrderDbRow>('SELECT * FROM payment_orders WHERE order_id = $1', [orderId])).rows[0],
      );
    },
    async gatewayOf(salonId) {
      const row = (
        await pool.query<{ key_id: string; sealed_secret: string }>(
          'SELECT key_id, sealed_secret FROM salon_gateways WHERE salon_id = $1',
          [salonId],
        )
      ).rows[0];
      return row && { keyId: row.key_id, sealedSecret: row.sealed_secret };
    },
    async setGateway(salonId, gateway) {
      if (!gateway) {
        await pool.query('DELETE FROM salon_gateways WHERE salon_id = $1', [salonId]);
        return;
      }
      // Key id and secret are replaced in one statement, so no reader sees the new one beside the
      // old.
      await pool.query(
        `INSERT INTO salon_gateways (salon_id, key_id, sealed_secret) VALUES ($1, $2, $3)
         ON CONFLICT (salon_id) DO UPDATE SET key_id = excluded.key_id, sealed_secret = excluded.sealed_secret`,
        [salonId, gateway.keyId, gateway.sealedSecret],
      );
    },
    async addHits(hits, now) {
      const totals = new Map<string, number>();
      if (hits.length === 0) return totals;
      // One statement for the whole batch, in key order so two processes never lock rows crosswise.
      const sorted = [...hits].sort((a, b) =>
        a.key < b.key ? -1 : a.key > b.key ? 1 : a.windowStart - b.windowStart,
      );
      // Adds each hit to the stored counter and returns the new total: 7 stored and 3 in the batch
      // give 10. PostgreSQL refuses to update one row twice in a statement, so a batch must not
      // repeat a pair of key and window. The `expires_at` of an existing row stays as first set.
      const result = await pool.query<{ key: string; count: number }>(
        `INSERT INTO rate_hits (key, window_start, count, expires_at)
         SELECT * FROM unnest($1::text[], $2::bigint[], $3::int[], $4::bigint[])
         ON CONFLICT (key, window_start) DO UPDATE SET count = rate_hits.count + excluded.count
         RETURNING key, count`,
        [
          sorted.map((h) => h.key),
          sorted.map((h) => h.windowStart),
          sorted.map((h) => h.count),
          sorted.map((h) => h.expiresAt),
        ],
      );
      for (const row of result.rows) totals.set(row.key, Number(row.count));
      // About one call in a hundred clears expired counters, which keeps the table small without a
      // timer.
      if (Math.random() < 0.01) await pool.query('DELETE FROM rate_hits WHERE expires_at <= $1', [now]);
      return totals;
    },
    async failSignIn(email, now, max, windowMs, lockMs) {
      return inTransaction(async (client) => {
        // Makes sure there is a row to lock. Without it, two first failures for one email would
        // both find nothing and neither would wait for the other.
        await client.query(
          'INSERT INTO sign_in_failures (email, failures, first_at, locked_until) VALUES ($1, 0, $2, 0) ON CONFLICT DO NOTHING',
          [email, now],
        );
        const row = (
          await client.query<{ failures: number; first_at: string; locked_until: string }>(
            'SELECT failures, first_at, locked_until FROM sign_in_failures WHERE email = $1 FOR UPDATE',
            [email],
          )
        ).rows[0]!;
        const lockedBefore = Number(row.locked_until);
        // A failure during a lock is not counted and does not lengthen it.
        if (lockedBefore > now) return { lockedUntil: lockedBefore };
        // The window runs from its first failure, not from the latest. Once `windowMs` has passed
        // since `first_at`, counting starts over at 1.
        const fresh = row.failures === 0 || now - Number(row.first_at) >= windowMs;
        const failures = fresh ? 1 : row.failures + 1;
        const lockedUntil = failures >= max ? now + lockMs : 0;
        // With `max` 5 and four failures stored, the next one inside the window makes 5 and sets
        // the lock to `now + lockMs`. The counter then goes back to 0, so the first failure after
        // the lock counts as 1.
        await client.query(
          'UPDATE sign_in_failures SET failures = $2, first_at = $3, locked_until = $4 WHERE email = $1',
          [email, lockedUntil ? 0 : failures, fresh ? now : Number(row.first_at), lockedUntil],
        );
        return { lockedUntil };
      });
    },
    async signInLock(email, now) {
      const row = (
        await pool.query<{ locked_until: string }>(
          'SELECT locked_until FROM sign_in_failures WHERE email = $1',
          [email],
        )
      ).rows[0];
      const until = Number(row?.locked_until ?? 0);
      // A lock that has run out reads as 0, the same as an email with no row.
      return { lockedUntil: until > now ? until : 0 };
    },
    async clearSignInFailures(email) {
      await pool.query('DELETE FROM sign_in_failures WHERE email = $1', [email]);
    },
    async changePassword(salonId, passwordHash, device, revokeOthersAt) {
      await inTransaction(async (client) => {
        await client.query('UPDATE salons SET password_hash = $1 WHERE id = $2', [passwordHash, salonId]);
        // The device making the change gets its new token in the same transaction as the password,
        // so one is never stored without the other.
        await client.query('UPDATE devices SET token_hash = $1 WHERE id = $2 AND salon_id = $3', [
          device.tokenHash,
          device.id,
          salonId,
        ]);
        // Undefined leaves the other devices signed in. Otherwise each device but this one is
        // revoked, and those revoked earlier keep their time.
        if (revokeOthersAt !== undefined) {
          await client.query(
            'UPDATE devices SET revoked_at = $1 WHERE salon_id = $2 AND id <> $3 AND revoked_at IS NULL',
            [revokeOthersAt, salonId, device.id],
          );
        }
      });
    },
    async deleteSalon(salonId) {
      await inTransaction(async (client) => {
        // Table names cannot be query parameters, so they are put into the text from this fixed
        // list. A new table with a `salon_id` has to be added here, or its rows outlive the salon;
        // the salon's own row goes last.
        for (const table of [
          'sync_log',
          'sync_rows',
          'sync_applied',
          'sync_cursors',
          'requests',
          'pages',
          'payment_orders',
          'salon_gateways',
          'device_invites',
          'device_series',
          'devices',
        ]) {
          await client.query(`DELETE FROM ${table} WHERE salon_id = $1`, [salonId]);
        }
        await client.query('DELETE FROM salons WHERE id = $1', [salonId]);
      });
    },
    ...postgresSync(pool, inTransaction),
    async ping() {
      await pool.query('SELECT 1');
    },
    async schemaVersion() {
      const row = (
        await pool.query<{ v: number }>('SELECT coalesce(max(version), 0) AS v FROM schema_version')
      ).rows[0];
      return Number(row?.v ?? 0);
    },
    async close() {
      // The pool gives out no clients after this, so it must be the last call on the store.
      await pool.end();
    },
  };
  return guarded(store);
}

/** Every operation of the store, with a lost or overloaded server reported as `StoreUnavailable`. */
function guarded(store: CloudStore): CloudStore {
  const wrapped = { ...store } as Record<string, unknown>;
  for (const [name, operation] of Object.entries(store)) {
    // `kind` is no function and `close` is left unwrapped; both stay as the spread copied them.
    if (typeof operation !== 'function' || name === 'close') continue;
    wrapped[name] = async (...args: unknown[]) => {
      try {
        return await (operation as (...a: unknown[]) => Promise<unknown>).apply(store, args);
      } catch (error) {
        // Other errors pass through unchanged, so a caller can tell a server that is away from a
        // query that failed. The original error goes along inside the new one.
        throw isStoreAway(error) ? new StoreUnavailable(error) : error;
      }
    };
  }
  return wrapped as unknown as CloudStore;
}
