// The salon's log on the SQLite file. A push is one immediate transaction,
// which the file's lock already keeps apart from every other write.
import type Database from 'better-sqlite3';
import { landMutation, type Held } from '../sync/apply.js';
import { json, toEntry, type LogDb } from './sync-log.js';
import type { CloudStore, SyncMutation, SyncRow } from './types.js';

/**
 * Lands pushed mutations on the salon's rows and serves those rows and the log back. Each mutation
 * not yet marked applied is merged with the stored row, takes the salon's next seq, and is logged
 * and marked under it in the same transaction. Pulls and log reads page by that seq, so a caller
 * resumes from the last one it was given.
 */
interface RowDb {
  tbl: string;
  row_id: string;
  revision: number;
  row: string | null;
  created_at: string | null;
  updated_at: string | null;
  seq: number;
}

const toRow = (row: RowDb): SyncRow => ({
  table: row.tbl,
  id: row.row_id,
  revision: Number(row.revision),
  row: row.row === null ? null : (JSON.parse(row.row) as Record<string, unknown>),
  createdAt: row.created_at,
  updatedAt: row.updated_at,
  seq: Number(row.seq),
});

export function sqliteSync(
  db: Database.Database,
): Pick<CloudStore, 'pushMutations' | 'pullChanges' | 'syncLog'> {
  // Prepared once here, so the tables must already exist when this function is called; preparing
  // against a missing table throws.
  const q = {
    applied: db.prepare(
      'SELECT 1 FROM sync_applied WHERE salon_id = ? AND device_id = ? AND mutation_id = ?',
    ),
    row: db.prepare('SELECT * FROM sync_rows WHERE salon_id = ? AND tbl = ? AND row_id = ?'),
    takeSeq: db.prepare('UPDATE salons SET sync_seq = sync_seq + 1 WHERE id = ? RETURNING sync_seq'),
    putRow: db.prepare(
      `INSERT INTO sync_rows (salon_id, tbl, row_id, revision, row, created_at, updated_at, seq)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (salon_id, tbl, row_id) DO UPDATE SET revision = excluded.revision, row = excluded.row,
         created_at = excluded.created_at, updated_at = excluded.updated_at, seq = excluded.seq`,
    ),
    log: db.prepare(
      `INSERT INTO sync_log (salon_id, seq, device_id, mutation_id, tbl, row_id, row, revision, outcome, overwritten, at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    markApplied: db.prepare(
      'INSERT INTO sync_applied (salon_id, device_id, mutation_id, seq) VALUES (?, ?, ?, ?)',
    ),
    moveCursor: db.prepare(
      `INSERT INTO sync_cursors (salon_id, device_id, last_mutation_id) VALUES (?, ?, ?)
       ON CONFLICT (salon_id, device_id) DO UPDATE SET last_mutation_id = excluded.last_mutation_id`,
    ),
    cursor: db.prepare('SELECT last_mutation_id FROM sync_cursors WHERE salon_id = ? AND device_id = ?'),
    logAfter: db.prepare('SELECT * FROM sync_log WHERE salon_id = ? AND seq > ? ORDER BY seq LIMIT ?'),
    changed: db.prepare('SELECT * FROM sync_rows WHERE salon_id = ? AND seq > ? ORDER BY seq LIMIT ?'),
  };
  const lastApplied = (salonId: string, deviceId: string) =>
    (q.cursor.get(salonId, deviceId) as { last_mutation_id: string } | undefined)?.last_mutation_id ?? null;

  const push = db.transaction((salonId: string, deviceId: string, mutations: SyncMutation[], at: string) => {
    let applied = 0;
    let last: string | undefined;
    for (const mutation of mutations) {
      // Marks are written inside this same transaction, so an id repeated within one batch is
      // skipped as well as one from an earlier push.
      if (q.applied.get(salonId, deviceId, mutation.id)) continue;
      // Read afresh for each mutation, so two changes to one row build on each other: from
      // revision 3 they leave 4, then 5.
      const stored = q.row.get(salonId, mutation.table, mutation.rowId) as RowDb | undefined;
      const current: Held | undefined = stored && toRow(stored);
      const landing = landMutation(current, mutation);
      // A refused change takes a number too, but a skipped repeat doesn't: with sync_seq at 41,
      // two new mutations get 42 and 43. An unknown salon returns no row, so this throws and the
      // whole push rolls back.
      const seq = Number((q.takeSeq.get(salonId) as { sync_seq: number }).sync_seq);
      const { state } = landing;
      // No state means a refused change to a row never stored: it is logged with revision 0, and
      // no row is made.
      if (state) {
        q.putRow.run(
          salonId,
          mutation.table,
          mutation.rowId,
          state.revision,
          json(state.row),
          state.createdAt,
          state.updatedAt,
          seq,
        );
      }
      q.log.run(
        salonId,
        seq,
        deviceId,
        mutation.id,
        mutation.table,
        mutation.rowId,
        json(state?.row ?? null),
        state?.revision ?? 0,
        landing.outcome,
        json(landing.overwritten),
        at,
      );
      q.markApplied.run(salonId, deviceId, mutation.id, seq);
      applied += 1;
      last = mutation.id;
    }
    // A batch of nothing but repeats leaves the cursor where it was, and the read below still
    // answers the id stored earlier.
    if (last !== undefined) q.moveCursor.run(salonId, deviceId, last);
    return { lastApplied: lastApplied(salonId, deviceId), applied };
  });

  return {
    async pushMutations(salonId, deviceId, mutations, at) {
      // Takes the write lock before the first read, so the row and the applied marks can't change
      // between being read and being written.
      return push.immediate(salonId, deviceId, mutations, at);
    },
    async pullChanges(salonId, deviceId, after, limit) {
      // One row beyond the limit shows whether more remain. With limit 2 and seqs 5, 7, 9 after 4,
      // the page holds 5 and 7, `next` is 7 and `more` is true. An empty page hands `after` back.
      const rows = (q.changed.all(salonId, after, limit + 1) as RowDb[]).map(toRow);
      const more = rows.length > limit;
      const page = rows.slice(0, limit);
      return {
        rows: page,
        next: page.at(-1)?.seq ?? after,
        more,
        lastApplied: lastApplied(salonId, deviceId),
      };
    },
    async syncLog(salonId, after, limit) {
      const parsed = (text: string | null) =>
        text === null ? null : (JSON.parse(text) as Record<string, unknown>);
      type Stored = Omit<LogDb, 'row' | 'overwritten'> & { row: string | null; overwritten: string | null };
      return (q.logAfter.all(salonId, after, limit) as Stored[]).map((row) =>
        toEntry({ ...row, row: parsed(row.row), overwritten: parsed(row.overwritten) }),
      );
    },
  };
}
