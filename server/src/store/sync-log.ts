// What both stores keep of the salon's log, read back the same way: the log's
// columns as a driver answers them, and the JSON a row is stored as.
import type { SyncLogEntry } from './types.js';

/** A log row as the driver answers it (PostgreSQL's BIGINT comes back as text). */
export interface LogDb {
  seq: string | number;
  device_id: string;
  mutation_id: string;
  tbl: string;
  row_id: string;
  row: Record<string, unknown> | null;
  revision: string | number;
  outcome: SyncLogEntry['outcome'];
  overwritten: Record<string, unknown> | null;
  at: string;
}

export const toEntry = (row: LogDb): SyncLogEntry => ({
  seq: Number(row.seq),
  deviceId: row.device_id,
  mutationId: row.mutation_id,
  table: row.tbl,
  rowId: row.row_id,
  row: row.row,
  revision: Number(row.revision),
  outcome: row.outcome,
  overwritten: row.overwritten,
  at: row.at,
});

export const json = (value: unknown) =>
  value === null || value === undefined ? null : JSON.stringify(value);
