// The salon's log on PostgreSQL. A push takes its salon's row lock first, so
// the pushes of one salon are applied one after another (and the log's
// numbers are handed out in commit order), while other salons go on beside.
import type pg from 'pg';
import { landMutation, type Held } from '../sync/apply.js';
import { json, toEntry, type LogDb } from './sync-log.js';
import type { CloudStore, SyncRow } from './types.js';

/**
 * A sync_rows record as the driver answers it. BIGINT columns arrive as text, so `toRow` turns
 * them into numbers.
 */
interface RowDb {
  tbl: string;
  row_id: string;
  revision: string | number;
  row: Record<string, unknown> | null;
  created_at: string | null;
  updated_at: string | null;
  seq: string | number;
}

const toRow = (row: RowDb): SyncRow => ({
  table: row.tbl,
  id: row.row_id,
  revision: Number(row.revision),
  row: row.row,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
  seq: Number(row.seq),
});

export function postgresSync(
  pool: pg.Pool,
  inTransaction: <T>(work: (client: pg.PoolClient) => Promise<T>) => Promise<T>,
): Pick<CloudStore, 'pushMutations' | 'pullChanges' | 'syncLog'> {
  // Takes the pool or a client because a push has to ask on its own transaction's client: the pool
  // would use another connection, which can't see the cursor before the commit. Null means the
  // device has no cursor yet.
  const lastApplied = async (client: pg.Pool | pg.PoolClient, salonId: string, deviceId: string) =>
    (
      await client.query<{ last_mutation_id: string }>(
        'SELECT last_mutation_id FROM sync_cursors WHERE salon_id = $1 AND device_id = $2',
        [salonId, deviceId],
      )
    ).rows[0]?.last_mutation_id ?? null;

  return {
    async pushMutations(salonId, deviceId, mutations, at) {
      return inTransaction(async (client) => {
        // The lock is held until the transaction ends. A missing salon has no row to lock, so it
        // is an error rather than an unguarded push.
        const locked = await client.query('SELECT sync_seq FROM salons WHERE id = $1 FOR UPDATE', [salonId]);
        if (locked.rowCount === 0) throw new Error('no such salon');
        let applied = 0;
        let last: string | undefined;
        for (const mutation of mutations) {
          const seen = await client.query(
            'SELECT 1 FROM sync_applied WHERE salon_id = $1 AND device_id = $2 AND mutation_id = $3',
            [salonId, deviceId, mutation.id],
          );
          // Makes sending a batch again harmless. If m1 and m2 are in and the device sends m1, m2,
          // m3, only m3 is applied and `applied` is 1.
          if (seen.rowCount !== 0) continue;
          const stored = (
            await client.query<RowDb>(
              'SELECT * FROM sync_rows WHERE salon_id = $1 AND tbl = $2 AND row_id = $3',
              [salonId, mutation.table, mutation.rowId],
            )
          ).rows[0];
          // Read afresh for each mutation, so the second change to a row in one push lands on the
          // result of the first.
          const current: Held | undefined = stored && toRow(stored);
          const landing = landMutation(current, mutation);
          // Each new mutation takes a number, even one that leaves the row as it was, because the
          // log records it too.
          const seq = Number(
            (
              await client.query<{ sync_seq: string }>(
                'UPDATE salons SET sync_seq = sync_seq + 1 WHERE id = $1 RETURNING sync_seq',
                [salonId],
              )
            ).rows[0]!.sync_seq,
          );
          const { state } = landing;
          // Without a state the stored row and its seq stay untouched, so other devices have
          // nothing new to pull.
          if (state) {
            await client.query(
              `INSERT INTO sync_rows (salon_id, tbl, row_id, revision, row, created_at, updated_at, seq)
               VALUES ($1, $2, $3, $4, $5, $6, $7, $8)
               ON CONFLICT (salon_id, tbl, row_id) DO UPDATE SET revision = excluded.revision, row = excluded.row,
                 created_at = excluded.created_at, updated_at = excluded.updated_at, seq = excluded.seq`,
              [
                salonId,
                mutation.table,
                mutation.rowId,
                state.revision,
                json(state.row),
                state.createdAt,
                state.updatedAt,
                seq,
              ],
            );
          }
          // Logged whatever the outcome. A mutation without a state is written with a null row and
          // revision 0.
          await client.query(
            `INSERT INTO sync_log (salon_id, seq, device_id, mutation_id, tbl, row_id, row, revision, outcome, overwritten, at)
             VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)`,
            [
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
            ],
          );
          // In the same transaction as the row itself, so a mutation can't be applied without
          // being remembered, or the other way round.
          await client.query(
            'INSERT INTO sync_applied (salon_id, device_id, mutation_id, seq) VALUES ($1, $2, $3, $4)',
            [salonId, deviceId, mutation.id, seq],
          );
          applied += 1;
          last = mutation.id;
        }
        // If every mutation was a repeat or the list was empty, the cursor stays where it was.
        if (last !== undefined) {
          await client.query(
            `INSERT INTO sync_cursors (salon_id, device_id, last_mutation_id) VALUES ($1, $2, $3)
             ON CONFLICT (salon_id, device_id) DO UPDATE SET last_mutation_id = excluded.last_mutation_id`,
            [salonId, deviceId, last],
          );
        }
        return { lastApplied: await lastApplied(client, salonId, deviceId), applied };
      });
    },
    async pullChanges(salonId, deviceId, after, limit) {
      // Asks for one row more than the limit, just to learn whether more follow. A row keeps only
      // its latest seq, so one changed several times comes once, in its newest state.
      const result = await pool.query<RowDb>(
        'SELECT * FROM sync_rows WHERE salon_id = $1 AND seq > $2 ORDER BY seq LIMIT $3',
        [salonId, after, limit + 1],
      );
      const rows = result.rows.map(toRow);
      const more = rows.length > limit;
      const page = rows.slice(0, limit);
      // With a limit of 2 and rows at 5, 7 and 9, this gives 5 and 7, `next` 7 and `more` true. An
      // empty page hands `after` back, so the caller keeps its place.
      return {
        rows: page,
        next: page.at(-1)?.seq ?? after,
        more,
        lastApplied: await lastApplied(pool, salonId, deviceId),
      };
    },
    // Unlike a pull, this returns an entry for each mutation, including several for one row. To
    // read on, pass the last entry's seq as `after`.
    async syncLog(salonId, after, limit) {
      const result = await pool.query<LogDb>(
        'SELECT * FROM sync_log WHERE salon_id = $1 AND seq > $2 ORDER BY seq LIMIT $3',
        [salonId, after, limit],
      );
      return result.rows.map(toEntry);
    },
  };
}
