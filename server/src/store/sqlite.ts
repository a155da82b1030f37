// The embedded default: one SQLite file. better-sqlite3 is synchronous, so a
// transaction here is also the whole critical section of a submission.
import Database from 'better-sqlite3';
import type { BookingPage, BookingRequest } from '../booking/schemas.js';
import { toSalon, type SalonDbRow } from './salon-rows.js';
import type { CloudStore, Decide, Decision, PublishedPage, SlotHold } from './types.js';

/**
 * SQLite has no boolean or JSON column type, so flags are stored as 0 or 1 and page and body as
 * JSON text. The requests table needs no sequence column: its text primary key leaves SQLite's
 * implicit rowid in place, and that serves to break ties. Tables that already exist are not
 * altered.
 */
const SCHEMA = `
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
`;

/**
 * The row as SQLite returns it, with enabled still a number and page still JSON text; toPage
 * converts both.
 */
interface PageDbRow {
  salon_id: string;
  slug: string;
  enabled: number;
  page: string;
  published_at: string;
  version: number;
}

const toPage = (row: PageDbRow | undefined): PublishedPage | undefined =>
  row && {
    salonId: row.salon_id,
    slug: row.slug,
    enabled: row.enabled === 1,
    page: JSON.parse(row.page) as BookingPage,
    publishedAt: row.published_at,
    version: Number(row.version),
  };

export function openSqliteStore(file: string): CloudStore {
  const db = new Database(file);
  // With a write-ahead log, readers can go on while another connection writes.
  db.pragma('journal_mode = WAL');
  // In WAL mode this skips a sync on each commit: a power cut may lose the latest commits but does
  // not corrupt the file.
  db.pragma('synchronous = NORMAL');
  // Waits up to 5 seconds for another connection's lock before failing with a busy error.
  db.pragma('busy_timeout = 5000');
  // Enforcement is a setting of the connection and is not stored in the file. With it on, a page
  // or request for an unknown salon id is refused.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);

  // Preparing a statement compiles it against the tables, so this has to come after the schema has
  // run; on a new file it would throw otherwise.
  const q = {
    insertSalon: db.prepare(
      'INSERT INTO salons (id, name, email, slug, password_hash, token_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    emailTaken: db.prepare('SELECT 1 FROM salons WHERE email = ?'),
    salonById: db.prepare('SELECT * FROM salons WHERE id = ?'),
    salonByEmail: db.prepare('SELECT * FROM salons WHERE email = ?'),
    setToken: db.prepare('UPDATE salons SET token_hash = ? WHERE id = ?'),
    putPage: db.prepare(
      `INSERT INTO pages (salon_id, enabled, page, published_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (salon_id) DO UPDATE SET enabled = excluded.enabled, page = excluded.page, published_at = excluded.published_at,
         version = pages.version + 1`,
    ),
    dropAcked: db.prepare('DELETE FROM requests WHERE salon_id = ? AND acked = 1'),
    pageBySlug: db.prepare(
      'SELECT p.*, s.slug FROM pages p JOIN salons s ON s.id = p.salon_id WHERE s.slug = ?',
    ),
    pageStamp: db.prepare(
      'SELECT p.salon_id, p.enabled, p.published_at, p.version, s.slug FROM pages p JOIN salons s ON s.id = p.salon_id WHERE s.slug = ?',
    ),
    holdsOn: db.prepare('SELECT date, time, minutes, stylist FROM requests WHERE salon_id = ? AND date = ?'),
    holdsBetween: db.prepare(
      'SELECT date, time, minutes, stylist FROM requests WHERE salon_id = ? AND date >= ? AND date <= ?',
    ),
    pendingCount: db.prepare('SELECT count(*) AS n FROM requests WHERE salon_id = ? AND acked = 0'),
    insertRequest: db.prepare(
      'INSERT INTO requests (id, salon_id, date, time, minutes, stylist, body, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    pending: db.prepare(
      'SELECT body FROM requests WHERE salon_id = ? AND acked = 0 ORDER BY created_at, rowid LIMIT ?',
    ),
    ack: db.prepare('UPDATE requests SET acked = 1, body = NULL WHERE salon_id = ? AND id = ? AND acked = 0'),
    purgeOAuth: db.prepare('DELETE FROM oauth_flows WHERE expires_at <= ?'),
    claimKeyUsed: db.prepare('SELECT 1 FROM oauth_flows WHERE claim_key = ?'),
    insertOAuth: db.prepare('INSERT INTO oauth_flows (nonce, claim_key, expires_at) VALUES (?, ?, ?)'),
    takeNonce: db.prepare(
      'UPDATE oauth_flows SET nonce_used = 1 WHERE nonce = ? AND nonce_used = 0 AND expires_at > ? RETURNING claim_key',
    ),
    putResult: db.prepare('UPDATE oauth_flows SET result = ? WHERE claim_key = ?'),
    claim: db.prepare(
      'DELETE FROM oauth_flows WHERE claim_key = ? AND result IS NOT NULL AND expires_at > ? RETURNING result',
    ),
    insertPayment: db.prepare(
      'INSERT INTO payments (payment_id, order_id, verified_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    ),
  };

  // The read, the decision and the insert form one transaction, and decide must answer
  // synchronously because nothing here can be awaited. A throw from decide rolls back. An unknown
  // slug returns undefined before decide is called, and a refusal is returned with nothing
  // written.
  const submit = db.transaction((slug: string, date: string, decide: Decide): Decision | undefined => {
    const row = q.pageStamp.get(slug) as Omit<PageDbRow, 'page'> | undefined;
    if (!row) return undefined;
    const page = {
      salonId: row.salon_id,
      slug: row.slug,
      enabled: row.enabled === 1,
      publishedAt: row.published_at,
      version: Number(row.version),
    };
    // These holds include acknowledged requests, which still occupy their slots, while the count
    // below covers only those not yet acknowledged.
    const holds = q.holdsOn.all(page.salonId, date) as SlotHold[];
    const { n } = q.pendingCount.get(page.salonId) as { n: number };
    const decision = decide(page, holds, n);
    if ('refused' in decision) return decision;
    const { request, minutes, createdAt } = decision;
    q.insertRequest.run(
      request.id,
      page.salonId,
      request.date,
      request.time,
      minutes,
      request.stylist ?? '',
      JSON.stringify(request),
      createdAt,
    );
    return { accepted: request };
  });

  // Adds up the rows each update changed. An id that is unknown, already acknowledged or another
  // salon's changes 0, so one fresh id among three such others gives 1, and an empty list gives 0.
  // The transaction makes the batch succeed or fail as a whole.
  const acknowledge = db.transaction((salonId: string, ids: string[]) =>
    ids.reduce((n, id) => n + q.ack.run(salonId, id).changes, 0),
  );

  // Storing the page and dropping the acknowledged requests commit together, so a failure between
  // them cannot leave the new page beside the old holds. The flag is turned into 1 or 0 because
  // better-sqlite3 does not bind booleans.
  const putPage = db.transaction((salonId: string, enabled: boolean, page: BookingPage, at: string) => {
    q.putPage.run(salonId, enabled ? 1 : 0, JSON.stringify(page), at);
    q.dropAcked.run(salonId);
  });

  return {
    kind: 'sqlite',
    async createSalon(row) {
      // Looking up the e-mail first means that a salon clashing on both e-mail and slug is
      // reported as email-taken.
      if (q.emailTaken.get(row.email)) return 'email-taken';
      try {
        q.insertSalon.run(
          row.id,
          row.name,
          row.email,
          row.slug,
          row.passwordHash,
          row.tokenHash,
          row.createdAt,
        );
        return 'created';
      } catch (error) {
        // The error code does not say which column clashed, so the e-mail is looked up again. This
        // also covers another process having inserted the same e-mail after the first lookup.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          return q.emailTaken.get(row.email) ? 'email-taken' : 'slug-taken';
        }
        throw error;
      }
    },
    async salonById(id) {
      return toSalon(q.salonById.get(id) as SalonDbRow | undefined);
    },
    async salonByEmail(email) {
      return toSalon(q.salonByEmail.get(email) as SalonDbRow | undefined);
    },
    async setTokenHash(salonId, tokenHash) {
      q.setToken.run(tokenHash, salonId);
    },
    // The call inside reaches the transaction constant declared above, not this method, so it does
    // not recurse.
    async putPage(salonId, enabled, page, publishedAt) {
      putPage(salonId, enabled, page, publishedAt);
    },
    async pageBySlug(slug) {
      return toPage(q.pageBySlug.get(slug) as PageDbRow | undefined);
    },
    async pageStamp(slug) {
      const row = q.pageStamp.get(slug) as Omit<PageDbRow, 'page'> | undefined;
      return (
        row && {
          salonId: row.salon_id,
          slug: row.slug,
          enabled: row.enabled === 1,
          publishedAt: row.published_at,
          version: Number(row.version),
        }
      );
    },
    // The range includes both ends and compares dates as text, so they need the fixed
    // year-month-day form.
    async holdsBetween(salonId, first, last) {
      return q.holdsBetween.all(salonId, first, last) as SlotHold[];
    },
    async submitRequest(slug, date, decide) {
      // The immediate variant takes the write lock before the first read. Another process on the
      // same file therefore cannot insert a request between this one's reading of the holds and
      // its own insert, which a plain deferred transaction would not ensure up front.
      return submit.immediate(slug, date, decide);
    },
    async pendingRequests(salonId, limit) {
      // Each body can be parsed because the query skips acknowledged rows, the ones whose body has
      // been set to null.
      return (q.pending.all(salonId, limit) as { body: string }[]).map(
        (r) => JSON.parse(r.body) as BookingRequest,
      );
    },
    async acknowledge(salonId, ids) {
      return acknowledge(salonId, ids);
    },
    async startOAuth(nonce, claimKey, now, expiresAt) {
      // Expired flows go first, so a claim key whose flow ended at or before now passes the check
      // below. There is no await between the three statements, so no other call in this process
      // runs in between.
      q.purgeOAuth.run(now);
      if (q.claimKeyUsed.get(claimKey)) return false;
      q.insertOAuth.run(nonce, claimKey, expiresAt);
      return true;
    },
    async takeOAuthNonce(nonce, now) {
      // The update both tests and sets nonce_used, so a second call finds no row and gives
      // undefined, as does a nonce whose expiry equals now.
      const row = q.takeNonce.get(nonce, now) as { claim_key: string } | undefined;
      return row?.claim_key;
    },
    async putOAuthResult(claimKey, sealed) {
      // A claim key with no flow updates no row and raises no error.
      q.putResult.run(sealed, claimKey);
    },
    async claimOAuth(claimKey, now) {
      // The row is deleted as its result is read. Before a result has been stored nothing matches,
      // and the flow stays for a later call.
      const row = q.claim.get(claimKey, now) as { result: string } | undefined;
      return row?.result;
    },
    async recordPayment(paymentId, orderId, at) {
      // A payment id already recorded makes the insert do nothing, so changes is 0 and the answer
      // is false.
      return q.insertPayment.run(paymentId, orderId, at).changes === 1;
    },
    async close() {
      db.close();
    },
  };
}
