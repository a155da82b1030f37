// The embedded default: one SQLite file. better-sqlite3 is synchronous, so a
// transaction here is also the whole critical section of a submission.
import Database from 'better-sqlite3';
import type { BookingPage, BookingRequest } from '../booking/schemas.js';
import { defaultDeviceName, letterAt, MAX_LETTERS } from '../devices/letters.js';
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
import { sqliteSync } from './sync-sqlite.js';
import { MIGRATIONS, pendingMigrations, SCHEMA_VERSION_TABLE, type Migration } from './migrations.js';
import type {
  CloudStore,
  Decide,
  Decision,
  DeviceRow,
  NewDevice,
  PublishedPage,
  RedeemOutcome,
  SalonRow,
  SameBooking,
  SlotHold,
  SubmissionTurn,
} from './types.js';
import type { DeviceRole } from '../devices/letters.js';

/** Applies the steps the file lacks, each in one transaction; several processes may open it at once. */
export function migrateSqlite(db: Database.Database, migrations: Migration[] = MIGRATIONS): number {
  // The table has to be there before the statements below are prepared, because SQLite looks up
  // table names when it compiles a statement, not when it runs it.
  db.exec(SCHEMA_VERSION_TABLE);
  const current = db.prepare('SELECT coalesce(max(version), 0) AS v FROM schema_version');
  const record = db.prepare('INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)');
  // The schema change and its row in schema_version commit together, so a crash can't leave a step
  // applied but unrecorded, which would make the next start run it again.
  const step = db.transaction(() => {
    // Read again inside the write lock: another process may have applied it meanwhile.
    const applied = (current.get() as { v: number }).v;
    // Only the first pending step is taken. If a later one throws, the earlier ones are already
    // committed and the next start goes on from there.
    const next = pendingMigrations(applied, migrations)[0];
    if (!next) return false;
    db.exec(next.sqlite);
    record.run(next.version, next.name, new Date().toISOString());
    return true;
  });
  pendingMigrations((current.get() as { v: number }).v, migrations);
  // `immediate` takes the write lock before the version is read. With five steps and two processes
  // both starting at version 3, one applies step 4 while the other waits; the second then reads 4
  // and takes step 5 instead of repeating step 4. Both loops end once nothing is pending.
  while (step.immediate()) {
    // one step a transaction, until none is left
  }
  return (current.get() as { v: number }).v;
}

/**
 * A row of pages joined with its salon's slug. SQLite has no boolean type, so `enabled` is 0 or 1,
 * and `page` is JSON text.
 */
interface PageDbRow {
  salon_id: string;
  slug: string;
  enabled: number;
  page: string;
  published_at: string;
  version: number;
}

/**
 * An undefined row passes straight through, so a lookup by an unknown slug answers undefined
 * rather than failing in JSON.parse.
 */
const toPage = (row: PageDbRow | undefined): PublishedPage | undefined =>
  row && {
    salonId: row.salon_id,
    slug: row.slug,
    enabled: row.enabled === 1,
    page: JSON.parse(row.page) as BookingPage,
    publishedAt: row.published_at,
    version: Number(row.version),
  };

/**
 * Sets up the connection, brings the schema up to date, prepares the statements and returns the
 * methods that run them. The methods are async to fit CloudStore, but none here awaits anything:
 * each body runs to its end before other code of this process gets a turn.
 */
export function openSqliteStore(file: string): CloudStore {
  const db = new Database(file);
  // With a write-ahead log, readers in other processes go on while one connection writes; there is
  // still only one writer at a time.
  db.pragma('journal_mode = WAL');
  // In WAL mode this syncs at checkpoints instead of at every commit. A power cut may lose the
  // latest commits, but it doesn't corrupt the file.
  db.pragma('synchronous = NORMAL');
  // A writer waits up to 5 seconds for another process's lock before it fails with SQLITE_BUSY.
  db.pragma('busy_timeout = 5000');
  // SQLite leaves foreign keys unchecked unless each connection asks for it, so this belongs to
  // every open and not to a migration.
  db.pragma('foreign_keys = ON');
  // Must come before the statements below: preparing one that names a missing table or column
  // throws.
  migrateSqlite(db);

  // Prepared once and reused for the life of the connection. Several rules live in the WHERE
  // clauses rather than in the code that calls them: `revokeDevice` skips a device already
  // revoked, so the first revocation time stands; `ack` touches only pending requests; `takeNonce`
  // and `claim` change a row and return from it in one statement, so a second call finds nothing.
  // Statements that filter by device id alone, such as `setLetter` and `dropInvitesBy`, rely on
  // the caller having checked the salon.
  const q = {
    insertSalon: db.prepare(
      'INSERT INTO salons (id, name, email, slug, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    takeLetter: db.prepare(
      'UPDATE salons SET letters_used = letters_used + 1 WHERE id = ? AND letters_used < ? RETURNING letters_used',
    ),
    insertSeries: db.prepare(
      'INSERT INTO device_series (salon_id, letter, position, device_id, taken_at) VALUES (?, ?, ?, ?, ?)',
    ),
    insertDevice: db.prepare(
      `INSERT INTO devices (id, salon_id, name, letter, role, token_hash, enrolled_at, last_seen_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    device: db.prepare('SELECT * FROM devices WHERE id = ? AND salon_id = ?'),
    deviceWithSalon: db.prepare(`${DEVICE_WITH_SALON}?`),
    devicesOf: db.prepare(DEVICES_IN_ORDER),
    seriesOf: db.prepare('SELECT * FROM device_series WHERE salon_id = ? ORDER BY position'),
    renameDevice: db.prepare('UPDATE devices SET name = ? WHERE id = ? AND salon_id = ?'),
    setDeviceRole: db.prepare('UPDATE devices SET role = ? WHERE id = ? AND salon_id = ?'),
    revokeDevice: db.prepare(
      'UPDATE devices SET revoked_at = ? WHERE id = ? AND salon_id = ? AND revoked_at IS NULL',
    ),
    revokeOthers: db.prepare(
      'UPDATE devices SET revoked_at = ? WHERE salon_id = ? AND id <> ? AND revoked_at IS NULL',
    ),
    setDeviceToken: db.prepare('UPDATE devices SET token_hash = ? WHERE id = ?'),
    touchDevice: db.prepare('UPDATE devices SET last_seen_at = ? WHERE id = ? AND last_seen_at <= ?'),
    setLetter: db.prepare('UPDATE devices SET letter = ? WHERE id = ?'),
    purgeInvites: db.prepare('DELETE FROM device_invites WHERE expires_at <= ?'),
    insertInvite: db.prepare(
      `INSERT INTO device_invites (code_hash, salon_id, name, role, invited_by, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    ),
    invite: db.prepare('SELECT * FROM device_invites WHERE code_hash = ?'),
    dropInvitesBy: db.prepare('DELETE FROM device_invites WHERE invited_by = ? AND used_at IS NULL'),
    useInvite: db.prepare('UPDATE device_invites SET used_at = ?, device_id = ? WHERE code_hash = ?'),
    emailTaken: db.prepare('SELECT 1 FROM salons WHERE email = ?'),
    salonById: db.prepare('SELECT * FROM salons WHERE id = ?'),
    salonByEmail: db.prepare('SELECT * FROM salons WHERE email = ?'),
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
      'INSERT INTO requests (id, salon_id, date, time, minutes, stylist, body, created_at, same_key) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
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
    sameBooking: db.prepare(
      'SELECT id, date, time FROM requests WHERE salon_id = ? AND same_key = ? AND created_at >= ? ORDER BY created_at LIMIT 1',
    ),
    putOrder: db.prepare(
      'INSERT INTO payment_orders (order_id, salon_id, receipt, amount_paise, currency, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    orderById: db.prepare('SELECT * FROM payment_orders WHERE order_id = ?'),
    gatewayOf: db.prepare('SELECT key_id, sealed_secret FROM salon_gateways WHERE salon_id = ?'),
    setGateway: db.prepare(
      `INSERT INTO salon_gateways (salon_id, key_id, sealed_secret) VALUES (?, ?, ?)
       ON CONFLICT (salon_id) DO UPDATE SET key_id = excluded.key_id, sealed_secret = excluded.sealed_secret`,
    ),
    dropGateway: db.prepare('DELETE FROM salon_gateways WHERE salon_id = ?'),
    addHit: db.prepare(
      `INSERT INTO rate_hits (key, window_start, count, expires_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (key, window_start) DO UPDATE SET count = rate_hits.count + excluded.count RETURNING count`,
    ),
    purgeHits: db.prepare('DELETE FROM rate_hits WHERE expires_at <= ?'),
    failures: db.prepare('SELECT failures, first_at, locked_until FROM sign_in_failures WHERE email = ?'),
    putFailures: db.prepare(
      `INSERT INTO sign_in_failures (email, failures, first_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (email) DO UPDATE SET failures = excluded.failures, first_at = excluded.first_at, locked_until = excluded.locked_until`,
    ),
    clearFailures: db.prepare('DELETE FROM sign_in_failures WHERE email = ?'),
    setPassword: db.prepare('UPDATE salons SET password_hash = ? WHERE id = ?'),
    ping: db.prepare('SELECT 1'),
    version: db.prepare('SELECT coalesce(max(version), 0) AS v FROM schema_version'),
  };

  /** The salon's next letter, taken for the device; undefined when none is left. */
  const takeLetter = (salonId: string, deviceId: string, at: string): string | undefined => {
    // The limit check and the count are one statement, and nothing here lowers `letters_used`, so
    // a salon's letter isn't handed out twice, even after its device is revoked. The first call
    // moves 0 to 1 and gives letter "A"; at MAX_LETTERS the WHERE matches no row and the count
    // stays put.
    const row = q.takeLetter.get(salonId, MAX_LETTERS) as { letters_used: number } | undefined;
    const letter = row && letterAt(row.letters_used);
    if (!row || !letter) return undefined;
    // The series keeps a row for each letter taken, so a device that later gets a new letter still
    // has its old one on record.
    q.insertSeries.run(salonId, letter, row.letters_used, deviceId, at);
    return letter;
  };

  // Writes the counter, the series row and the device row, so it has to run inside a transaction:
  // on its own, a failed device insert would use up a letter for nothing.
  const enrol = (salonId: string, device: NewDevice): DeviceRow | undefined => {
    const letter = takeLetter(salonId, device.id, device.at);
    if (!letter) return undefined;
    // A device without a name is called after its letter, which is why the letter has to be taken
    // first.
    const name = device.name ?? defaultDeviceName(letter);
    q.insertDevice.run(device.id, salonId, name, letter, device.role, device.tokenHash, device.at, device.at);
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
  };

  // Looks up by id and salon together, so another salon's device answers undefined, just like an
  // unknown id.
  const deviceOf = (salonId: string, id: string) => {
    const row = q.device.get(id, salonId) as DeviceDbRow | undefined;
    return row && toDevice(row);
  };

  // The salon's first device takes the salon's own id. Both are written in one transaction, so a
  // salon refused for its e-mail or slug leaves no device behind. The result can't be undefined,
  // since a new salon has letters left.
  const createSalon = db.transaction((row: SalonRow, first: Omit<NewDevice, 'id'>) => {
    q.insertSalon.run(row.id, row.name, row.email, row.slug, row.passwordHash, row.createdAt);
    return enrol(row.id, { ...first, id: row.id })!;
  });

  const enrolDevice = db.transaction((salonId: string, device: NewDevice, replace?: string) => {
    // Checked before a letter is taken, so a wrong `replace` id costs the salon nothing.
    if (replace !== undefined && !deviceOf(salonId, replace)) return 'unknown-device' as const;
    const enrolled = enrol(salonId, device);
    // Nothing is revoked when no device can take its place.
    if (!enrolled) return 'letters-used-up' as const;
    // Runs last and with the same time stamp, so the old device ends at the moment the new one is
    // enrolled.
    if (replace !== undefined) q.revokeDevice.run(device.at, replace, salonId);
    return enrolled;
  });

  // A field left undefined stays as it is, while an empty string would be written. The device is
  // read back afterwards, so the answer shows the stored values, or undefined when the salon has
  // no such device.
  const updateDevice = db.transaction(
    (salonId: string, id: string, change: { name?: string; role?: string }) => {
      if (change.name !== undefined) q.renameDevice.run(change.name, id, salonId);
      if (change.role !== undefined) q.setDeviceRole.run(change.role, id, salonId);
      return deviceOf(salonId, id);
    },
  );

  const revokeDevice = db.transaction((salonId: string, id: string, at: string) => {
    q.revokeDevice.run(at, id, salonId);
    // Read after the update, so the answer carries `revokedAt`. Revoking a second time returns the
    // device with its first revocation time.
    const device = deviceOf(salonId, id);
    // The invites are deleted by device id alone, so this check keeps one salon from dropping the
    // invites of another salon's device. Invites already used stay.
    if (device) q.dropInvitesBy.run(id);
    return device;
  });

  // The salon is checked first because `setLetter` filters by device id only. When the letters run
  // out, the device keeps the one it has.
  const newLetter = db.transaction((salonId: string, id: string, at: string) => {
    const device = deviceOf(salonId, id);
    if (!device) return undefined;
    const letter = takeLetter(salonId, id, at);
    if (!letter) return 'letters-used-up' as const;
    q.setLetter.run(letter, id);
    // `device` was read before the update, so the new letter is laid over it instead of reading
    // the row again.
    return { ...device, letter };
  });

  const redeemInvite = db.transaction(
    (hash: string, now: number, device: Omit<NewDevice, 'name' | 'role'>): RedeemOutcome => {
      // Runs under the write lock, so of two devices redeeming one code at once, the second
      // already sees `used_at` and is told "used".
      const invite = q.invite.get(hash) as
        | { salon_id: string; name: string; role: DeviceRole; expires_at: number; used_at: string | null }
        | undefined;
      if (!invite) return 'unknown';
      // Asked before the expiry, so a used invite goes on answering "used" even after its time has
      // run out.
      if (invite.used_at !== null) return 'used';
      // The end itself no longer counts: an invite that expires at 2000 works at 1999 and is
      // expired at 2000.
      if (Number(invite.expires_at) <= now) return 'expired';
      // Name and role come from the invite, not from the device that redeems it.
      const enrolled = enrol(invite.salon_id, { ...device, name: invite.name, role: invite.role });
      if (!enrolled) return 'letters-used-up';
      // Marked used only once the device is enrolled. If the letters have run out, the invite
      // stays open.
      q.useInvite.run(device.at, device.id, hash);
      const salon = toSalon(q.salonById.get(invite.salon_id) as SalonDbRow)!;
      return { device: enrolled, salon };
    },
  );

  // The password, this device's token and the other devices' revocation change together or not at
  // all. Without `othersAt` the other devices stay as they are; with it, all of the salon's
  // devices but this one are revoked, and those revoked earlier keep their time.
  const changePassword = db.transaction(
    (salonId: string, passwordHash: string, device: { id: string; tokenHash: string }, othersAt?: string) => {
      q.setPassword.run(passwordHash, salonId);
      q.setDeviceToken.run(device.tokenHash, device.id);
      if (othersAt !== undefined) q.revokeOthers.run(othersAt, salonId, device.id);
    },
  );

  // Foreign keys are checked, so rows that refer to the salon go first and the salon itself last.
  // A new table with a salon_id column needs its place in this list.
  const deleteSalon = db.transaction((salonId: string) => {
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
      // SQL can't bind a table name as a parameter, so it goes into the text; the names come only
      // from the list above.
      db.prepare(`DELETE FROM ${table} WHERE salon_id = ?`).run(salonId);
    }
    db.prepare('DELETE FROM salons WHERE id = ?').run(salonId);
  });

  // Counts a failed sign-in and answers until when the e-mail is locked, 0 for not locked. With
  // max 3, a window of 1000 and a lock of 5000, failures at 1000, 1400 and 1800 count 1, 2, 3, and
  // the third locks until 6800.
  const failSignIn = db.transaction(
    (email: string, now: number, max: number, windowMs: number, lockMs: number) => {
      const row = q.failures.get(email) as
        { failures: number; first_at: number; locked_until: number } | undefined;
      // A try during a lock neither counts nor makes the lock longer.
      if (row && row.locked_until > now) return { lockedUntil: Number(row.locked_until) };
      // The window runs from its first failure and doesn't slide: a failure `windowMs` or more
      // after that one starts a new window with a count of 1.
      const fresh = !row || now - Number(row.first_at) >= windowMs;
      const failures = fresh ? 1 : row.failures + 1;
      const lockedUntil = failures >= max ? now + lockMs : 0;
      // A lock that ran out starts the count again.
      q.putFailures.run(email, lockedUntil ? 0 : failures, fresh ? now : Number(row.first_at), lockedUntil);
      return { lockedUntil };
    },
  );

  // Adds each hit to its key's window and returns the new totals by key. All hits of one call
  // count together or not at all. If a key comes twice, the map keeps the later total.
  const addHits = db.transaction((hits: Parameters<CloudStore['addHits']>[0], now: number) => {
    const totals = new Map<string, number>();
    for (const hit of hits) {
      const row = q.addHit.get(hit.key, hit.windowStart, hit.count, hit.expiresAt) as { count: number };
      totals.set(hit.key, row.count);
    }
    // About one call in a hundred clears out expired rows, so the others don't pay for the delete.
    // The counts don't depend on it, since a new window has its own row.
    if (Math.random() < 0.01) q.purgeHits.run(now);
    return totals;
  });

  // Reads the holds, asks `decide` and stores the answer under one write lock, so no other booking
  // can slip in between. `decide` must therefore be synchronous. The holds are read for `date`
  // while the row is stored under the request's own date, so the two have to be the same day.
  const submit = db.transaction(
    (slug: string, date: string, decide: Decide, same?: SameBooking): Decision | undefined => {
      const row = q.pageStamp.get(slug) as Omit<PageDbRow, 'page'> | undefined;
      // An unknown slug ends here, without calling `decide`.
      if (!row) return undefined;
      // Has to come before `decide`: a customer's resent booking would otherwise run into the hold
      // its first sending made. On a page that is switched off the search is skipped and `decide`
      // answers.
      if (same && row.enabled === 1) {
        const earlier = q.sameBooking.get(row.salon_id, same.key, same.since) as
          { id: string; date: string; time: string } | undefined;
        if (earlier) return { repeated: { id: earlier.id, date: earlier.date, time: earlier.time } };
      }
      const page = {
        salonId: row.salon_id,
        slug: row.slug,
        enabled: row.enabled === 1,
        publishedAt: row.published_at,
        version: Number(row.version),
      };
      // Requests already acknowledged still hold their slot here, but they no longer count as
      // pending on the next line.
      const holds = q.holdsOn.all(page.salonId, date) as SlotHold[];
      const { n } = q.pendingCount.get(page.salonId) as { n: number };
      const decision = decide(page, holds, n);
      // A refusal has written nothing, so the transaction commits empty.
      if ('refused' in decision) return decision;
      const { request, minutes, createdAt } = decision;
      // An empty stylist stands for none chosen. A missing same_key is stored as NULL, which
      // equals nothing in SQL, so such a booking is never found as a repeat.
      q.insertRequest.run(
        request.id,
        page.salonId,
        request.date,
        request.time,
        minutes,
        request.stylist ?? '',
        JSON.stringify(request),
        createdAt,
        same?.key ?? null,
      );
      return { accepted: request };
    },
  );

  // A commit costs more than deciding a booking: a writer with several waiting
  // decides them all in one, each in its own savepoint (a nested transaction).
  const submitAll = db.transaction((batch: SubmissionTurn[]) =>
    batch.map((turn) => {
      // Turns run in the order of the batch, so each sees the holds and the pending count left by
      // those before it, and the answers come back in that order.
      try {
        return submit(turn.slug, turn.date, turn.decide, turn.same);
      } catch (error) {
        // Some errors (a full disk) undo the whole transaction: then none of the batch stands.
        if (!db.inTransaction) throw error;
        // Handed back as a value, because throwing on would undo the whole batch. If the second of
        // three turns fails, its savepoint is rolled back and the first and third are still
        // committed.
        return { failed: error };
      }
    }),
  );

  // Counts only requests that were pending and belong to this salon: an id given twice counts
  // once, and an empty list gives 0. Acknowledging clears the body, and with it the customer's
  // details, but leaves the date, time, minutes and stylist to hold the slot.
  const acknowledge = db.transaction((salonId: string, ids: string[]) =>
    ids.reduce((n, id) => n + q.ack.run(salonId, id).changes, 0),
  );

  // The new page and the release of the acknowledged holds commit together, so no booking is
  // decided on one without the other. Pending requests stay. The version grows with each publish
  // after the first, even when the page is unchanged.
  const putPage = db.transaction((salonId: string, enabled: boolean, page: BookingPage, at: string) => {
    q.putPage.run(salonId, enabled ? 1 : 0, JSON.stringify(page), at);
    q.dropAcked.run(salonId);
  });

  // Transactions that read before they write are started with `immediate`. A plain one takes the
  // write lock only at its first write, and SQLite refuses that at once, without waiting, if
  // another process has written since the read.
  return {
    kind: 'sqlite',
    async createSalon(row, first) {
      // Answers the usual case early, before any write is tried. Another process may still take
      // the e-mail after this, which the catch below deals with.
      if (q.emailTaken.get(row.email)) return 'email-taken';
      try {
        return createSalon.immediate(row, first);
      } catch (error) {
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          // The error code doesn't say which column clashed, so the e-mail is looked up again and
          // the slug is taken to be the cause if it is free. When both are taken, the answer is
          // "email-taken".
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
    async deviceById(id) {
      const row = q.deviceWithSalon.get(id) as Parameters<typeof splitDeviceRow>[0] | undefined;
      return row && splitDeviceRow(row);
    },
    async devicesOf(salonId) {
      return (q.devicesOf.all(salonId) as DeviceDbRow[]).map(toDevice);
    },
    async seriesOf(salonId) {
      return (q.seriesOf.all(salonId) as SeriesDbRow[]).map(toSeries);
    },
    async enrolDevice(salonId, device, replace) {
      return enrolDevice.immediate(salonId, device, replace);
    },
    async updateDevice(salonId, id, change) {
      return updateDevice.immediate(salonId, id, change);
    },
    async revokeDevice(salonId, id, at) {
      return revokeDevice.immediate(salonId, id, at);
    },
    async setDeviceToken(id, tokenHash) {
      q.setDeviceToken.run(tokenHash, id);
    },
    // Writes only if the device was last seen at or before `before`, so callers can limit how
    // often a busy device causes a write. Last seen at 10:00 with `before` at 09:59, nothing
    // changes. Stamps are compared as stored, so all need the same format.
    async touchDevice(id, at, before) {
      q.touchDevice.run(at, id, before);
    },
    async newLetter(salonId, id, at) {
      return newLetter.immediate(salonId, id, at);
    },
    async createInvite(invite, now) {
      // Kept a day past their end, so a late try hears "expired" rather than "not right".
      q.purgeInvites.run(now - 24 * 60 * 60_000);
      // False when this code hash already exists; the older invite is left untouched.
      return (
        q.insertInvite.run(
          invite.codeHash,
          invite.salonId,
          invite.name,
          invite.role,
          invite.invitedBy,
          invite.createdAt,
          invite.expiresAt,
        ).changes === 1
      );
    },
    async redeemInvite(hash, now, device) {
      return redeemInvite.immediate(hash, now, device);
    },
    async putPage(salonId, enabled, page, publishedAt) {
      // Calls the transaction above, not this method: a method's name isn't in scope inside its
      // own body. It needs no `immediate`, since its first statement already writes.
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
    // Both ends are included. Dates written year first sort as text in calendar order.
    async holdsBetween(salonId, first, last) {
      return q.holdsBetween.all(salonId, first, last) as SlotHold[];
    },
    async submitRequest(slug, date, decide, same) {
      return submit.immediate(slug, date, decide, same);
    },
    async submitRequests(batch) {
      return submitAll.immediate(batch);
    },
    async pendingRequests(salonId, limit) {
      // The query leaves out acknowledged rows, whose body is NULL, so there is always text to
      // parse. Requests with the same creation time come in the order they were inserted.
      return (q.pending.all(salonId, limit) as { body: string }[]).map(
        (r) => JSON.parse(r.body) as BookingRequest,
      );
    },
    async acknowledge(salonId, ids) {
      return acknowledge(salonId, ids);
    },
    async startOAuth(nonce, claimKey, now, expiresAt) {
      // Clearing expired flows first frees their claim keys; otherwise the next line would still
      // refuse them.
      q.purgeOAuth.run(now);
      if (q.claimKeyUsed.get(claimKey)) return false;
      q.insertOAuth.run(nonce, claimKey, expiresAt);
      return true;
    },
    // Marks the nonce used in the same statement that finds it, so it yields its claim key once. A
    // nonce that is unknown, used or expired answers undefined.
    async takeOAuthNonce(nonce, now) {
      const row = q.takeNonce.get(nonce, now) as { claim_key: string } | undefined;
      return row?.claim_key;
    },
    async putOAuthResult(claimKey, sealed) {
      q.putResult.run(sealed, claimKey);
    },
    // Deletes the flow as it reads the result, so the result goes out once. While no result is
    // stored the row stays, and the caller can ask again.
    async claimOAuth(claimKey, now) {
      const row = q.claim.get(claimKey, now) as { result: string } | undefined;
      return row?.result;
    },
    async recordPayment(paymentId, orderId, at) {
      // A payment id seen before inserts nothing and gives false; the first record stands.
      return q.insertPayment.run(paymentId, orderId, at).changes === 1;
    },
    async putOrder(order) {
      q.putOrder.run(
        order.orderId,
        order.salonId,
        order.receipt,
        order.amountPaise,
        order.currency,
        order.createdAt,
      );
    },
    async orderById(orderId) {
      return toOrder(q.orderById.get(orderId) as OrderDbRow | undefined);
    },
    async gatewayOf(salonId) {
      const row = q.gatewayOf.get(salonId) as { key_id: string; sealed_secret: string } | undefined;
      return row && { keyId: row.key_id, sealedSecret: row.sealed_secret };
    },
    async setGateway(salonId, gateway) {
      // Passing no gateway removes the stored one.
      if (gateway) q.setGateway.run(salonId, gateway.keyId, gateway.sealedSecret);
      else q.dropGateway.run(salonId);
    },
    async addHits(hits, now) {
      return addHits.immediate(hits, now);
    },
    async failSignIn(email, now, max, windowMs, lockMs) {
      return failSignIn.immediate(email, now, max, windowMs, lockMs);
    },
    // Only reads, so asking doesn't count as a failure. No row and a lock that has run out both
    // answer 0.
    async signInLock(email, now) {
      const row = q.failures.get(email) as { locked_until: number } | undefined;
      const until = Number(row?.locked_until ?? 0);
      return { lockedUntil: until > now ? until : 0 };
    },
    async clearSignInFailures(email) {
      q.clearFailures.run(email);
    },
    async changePassword(salonId, passwordHash, device, revokeOthersAt) {
      changePassword.immediate(salonId, passwordHash, device, revokeOthersAt);
    },
    async deleteSalon(salonId) {
      deleteSalon.immediate(salonId);
    },
    ...sqliteSync(db),
    async ping() {
      q.ping.get();
    },
    async schemaVersion() {
      return (q.version.get() as { v: number }).v;
    },
    async close() {
      db.close();
    },
  };
}
