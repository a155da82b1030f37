// PostgreSQL for a service that hosts many salons or runs as several
// processes. A submission locks its salon's page row, so submissions for one
// salon are decided one at a time while other salons go on in parallel.
import pg from 'pg';
import type { BookingPage, BookingRequest } from '../booking/schemas.js';
import { toSalon, type SalonDbRow } from './salon-rows.js';
import type { CloudStore, PublishedPage, SlotHold } from './types.js';

/**
 * IF NOT EXISTS leaves a table that is already there as it stands, so a column changed here does
 * not reach an existing database. Times are kept as text, apart from expires_at, which is a number
 * compared with the caller's now. The body column may be null because acknowledging a request
 * clears it while its row goes on holding the slot.
 */
const SCHEMA = `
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
`;

/**
 * One pages row with the slug joined in from salons. The driver hands JSONB back already parsed,
 * so page is an object here and needs no JSON.parse.
 */
interface PageDbRow {
  salon_id: string;
  slug: string;
  enabled: boolean;
  page: BookingPage;
  published_at: string;
  version: number;
}

const toPage = (row: PageDbRow | undefined): PublishedPage | undefined =>
  row && {
    salonId: row.salon_id,
    slug: row.slug,
    enabled: row.enabled,
    page: row.page,
    publishedAt: row.published_at,
    version: Number(row.version),
  };

/**
 * The inner join gives no row for an unknown slug, nor for a salon that has not published yet, so
 * both come out as undefined.
 */
const PAGE_BY_SLUG = 'SELECT p.*, s.slug FROM pages p JOIN salons s ON s.id = p.salon_id WHERE s.slug = $1';

export async function openPostgresStore(connectionString: string, poolSize = 10): Promise<CloudStore> {
  // Each transaction keeps one connection for its whole length, so with the default of 10 an
  // eleventh waits until one is released.
  const pool = new pg.Pool({ connectionString, max: poolSize });
  // A connection that drops while idle must not take the process with it.
  pool.on('error', (error) => console.error('[store] idle PostgreSQL connection failed:', error.message));
  // Several processes may start at once; CREATE TABLE IF NOT EXISTS is not safe
  // to run concurrently in PostgreSQL, so they take turns.
  const setup = await pool.connect();
  try {
    // The lock belongs to the session, so locking, creating the tables and unlocking must all go
    // through this one client. With pool.query the unlock could land on another connection and
    // leave the lock held.
    await setup.query('SELECT pg_advisory_lock(7411)');
    await setup.query(SCHEMA);
  } finally {
    // A failed unlock is swallowed so that it does not replace an error thrown by the schema step.
    await setup.query('SELECT pg_advisory_unlock(7411)').catch(() => undefined);
    setup.release();
  }

  // Runs work between BEGIN and COMMIT on one client and returns its result once committed. Work
  // must send its queries through the client it is given: a query on the pool would run outside
  // the transaction. Anything thrown rolls back and reaches the caller.
  async function inTransaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      // If the connection itself has failed, ROLLBACK fails too; ignoring that keeps the first
      // error as the one rethrown.
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  return {
    kind: 'postgres',
    async createSalon(row) {
      try {
        await pool.query(
          'INSERT INTO salons (id, name, email, slug, password_hash, token_hash, created_at) VALUES ($1, $2, $3, $4, $5, $6, $7)',
          [row.id, row.name, row.email, row.slug, row.passwordHash, row.tokenHash, row.createdAt],
        );
        return 'created';
      } catch (error) {
        const { code, constraint } = error as { code?: string; constraint?: string };
        // 23505 is PostgreSQL's unique violation. The UNIQUE columns have no constraint names of
        // their own in the schema, so PostgreSQL derives them: salons_email_key contains "email",
        // while salons_slug_key does not and falls to the second answer.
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
    async setTokenHash(salonId, tokenHash) {
      await pool.query('UPDATE salons SET token_hash = $1 WHERE id = $2', [tokenHash, salonId]);
    },
    async putPage(salonId, enabled, page, publishedAt) {
      // The first publish takes version 1 from the column default and each later one adds 1, even
      // when the content is the same. The upsert also locks the page row, so a publish and a
      // submission for the same salon wait for each other. Acknowledged requests are deleted in
      // the same commit that makes the new page visible; pending ones stay.
      await inTransaction(async (client) => {
        await client.query(
          `INSERT INTO pages (salon_id, enabled, page, published_at) VALUES ($1, $2, $3, $4)
           ON CONFLICT (salon_id) DO UPDATE SET enabled = excluded.enabled, page = excluded.page, published_at = excluded.published_at,
         version = pages.version + 1`,
          [salonId, enabled, JSON.stringify(page), publishedAt],
        );
        await client.query('DELETE FROM requests WHERE salon_id = $1 AND acked', [salonId]);
      });
    },
    async pageBySlug(slug) {
      return toPage((await pool.query<PageDbRow>(PAGE_BY_SLUG, [slug])).rows[0]);
    },
    // Leaves out the page column, so checking the version does not load the whole JSON document.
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
    // Both ends are included. Dates are compared as text, which matches calendar order as long as
    // they are written like 2026-12-25. Acknowledged rows count as holds too.
    async holdsBetween(salonId, first, last) {
      const result = await pool.query<SlotHold>(
        'SELECT date, time, minutes, stylist FROM requests WHERE salon_id = $1 AND date >= $2 AND date <= $3',
        [salonId, first, last],
      );
      return result.rows;
    },
    async submitRequest(slug, date, decide) {
      return inTransaction(async (client) => {
        // FOR UPDATE OF p locks the page row and not the joined salon row. A second submission for
        // the salon waits here until the first commits or rolls back.
        const row = (
          await client.query<Omit<PageDbRow, 'page'>>(
            'SELECT p.salon_id, p.enabled, p.published_at, p.version, s.slug FROM pages p JOIN salons s ON s.id = p.salon_id WHERE s.slug = $1 FOR UPDATE OF p',
            [slug],
          )
        ).rows[0];
        if (!row) return undefined;
        const page = {
          salonId: row.salon_id,
          slug: row.slug,
          enabled: row.enabled,
          publishedAt: row.published_at,
          version: Number(row.version),
        };
        // This has to be a separate query after the lock. Under PostgreSQL's default isolation
        // each statement sees what was committed before it began, so a waiting submission now
        // finds the request that the one before it stored.
        const holds = await client.query<SlotHold>(
          'SELECT date, time, minutes, stylist FROM requests WHERE salon_id = $1 AND date = $2',
          [page.salonId, date],
        );
        // count(*) is a bigint, which the driver returns as a string, hence the Number below.
        const pending = await client.query<{ n: string }>(
          'SELECT count(*) AS n FROM requests WHERE salon_id = $1 AND NOT acked',
          [page.salonId],
        );
        // Holds were read for the date argument while the row is stored under request.date, so the
        // two must agree for the decision to cover the slot it takes. If decide throws, the
        // transaction rolls back.
        const decision = decide(page, holds.rows, Number(pending.rows[0]?.n ?? 0));
        if ('refused' in decision) return decision;
        const { request, minutes, createdAt } = decision;
        await client.query(
          'INSERT INTO requests (id, salon_id, date, time, minutes, stylist, body, created_at) VALUES ($1, $2, $3, $4, $5, $6, $7, $8)',
          [
            request.id,
            page.salonId,
            request.date,
            request.time,
            minutes,
            request.stylist ?? '',
            JSON.stringify(request),
            createdAt,
          ],
        );
        return { accepted: request };
      });
    },
    // Requests with equal created_at come out in insertion order through seq. Acknowledged rows,
    // whose body is null, are filtered out before the mapping.
    async pendingRequests(salonId, limit) {
      const result = await pool.query<{ body: BookingRequest }>(
        'SELECT body FROM requests WHERE salon_id = $1 AND NOT acked ORDER BY created_at, seq LIMIT $2',
        [salonId, limit],
      );
      return result.rows.map((r) => r.body);
    },
    async acknowledge(salonId, ids) {
      if (ids.length === 0) return 0;
      // NOT acked limits the count to rows changed by this call: repeating an id adds nothing, and
      // another salon's id does not match.
      const result = await pool.query(
        'UPDATE requests SET acked = true, body = NULL WHERE salon_id = $1 AND id = ANY($2::text[]) AND NOT acked',
        [salonId, ids],
      );
      return result.rowCount ?? 0;
    },
    async startOAuth(nonce, claimKey, now, expiresAt) {
      // Clearing expired flows first frees their claim keys for the insert below. A conflict on
      // either the nonce or the claim key inserts nothing and gives false.
      await pool.query('DELETE FROM oauth_flows WHERE expires_at <= $1', [now]);
      const result = await pool.query(
        'INSERT INTO oauth_flows (nonce, claim_key, expires_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING',
        [nonce, claimKey, expiresAt],
      );
      return result.rowCount === 1;
    },
    async takeOAuthNonce(nonce, now) {
      // Checking and marking happen in one statement, so of two concurrent calls with the same
      // nonce one gets the claim key and the other gets undefined.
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
      // A flow without a result yet is not matched and stays, so the caller can ask again; a
      // successful claim deletes the row, so the result is handed out once.
      const result = await pool.query<{ result: string }>(
        'DELETE FROM oauth_flows WHERE claim_key = $1 AND result IS NOT NULL AND expires_at > $2 RETURNING result',
        [claimKey, now],
      );
      return result.rows[0]?.result;
    },
    async recordPayment(paymentId, orderId, at) {
      // The primary key decides: the first call for a payment id inserts and gives true, and a
      // later one gives false and leaves the first order id in place.
      const result = await pool.query(
        'INSERT INTO payments (payment_id, order_id, verified_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING',
        [paymentId, orderId, at],
      );
      return result.rowCount === 1;
    },
    async close() {
      await pool.end();
    },
  };
}
