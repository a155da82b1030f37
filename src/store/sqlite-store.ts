import { compareRecords } from './order';
import type {
  IdRange,
  RecordStore,
  ReplaceOptions,
  StoredRecord,
  TableChanges,
  VersionStep,
  WriteOp,
} from './types';
import {
  assertNoReservedKeys,
  EPOCH_KEY,
  freshVersionState,
  idsWrittenSince,
  isReservedKey,
  isVersionKey,
  newVersion,
  nextVersionState,
  UNWRITTEN,
  unwrittenSince,
  versionKey,
  versionState,
  type VersionState,
} from './version';

type SqlValue = string | number | null;

/**
 * What the store needs of an open SQLite connection: the phone shell's, or a
 * test's. Every value reaches SQL through `values`, bound to the `?` of the
 * statement in order; no text of a caller's is ever written into a statement.
 */
export interface SqlConnection {
  executeScript(sql: string): Promise<void>;
  run(sql: string, values: readonly SqlValue[]): Promise<void>;
  query(sql: string, values: readonly SqlValue[]): Promise<Record<string, unknown>[] | undefined>;
}

const META = '_meta';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS records (
  tbl TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (tbl, id)
);
CREATE INDEX IF NOT EXISTS records_by_table ON records (tbl, created_at);
`;

const COLUMNS = 'id, data, created_at, updated_at';

// Takes the write lock at the start, so a transaction never fails half-way
// because another connection began writing first.
const BEGIN = 'BEGIN IMMEDIATE';

// Rows per INSERT of a bulk replace: 5 values each stays under the 999
// parameters that older SQLite builds allow in one statement.
const ROWS_PER_INSERT = 100;

// Ids per `IN (…)` list, under the same limit.
const IDS_PER_QUERY = 500;

/**
 * JSON is the column's format, but it would quietly drop a function or a
 * symbol and store a different record; the other adapters refuse those, and
 * so does this one, before anything is written.
 */
function encode(data: unknown): string {
  const text = JSON.stringify(data, (_key, value: unknown) => {
    if (typeof value === 'function' || typeof value === 'symbol') {
      throw new TypeError(`A record's data cannot hold a ${typeof value}.`);
    }
    return value;
  });
  if (typeof text !== 'string') throw new TypeError("A record's data must be an object.");
  return text;
}

function toRecord(row: Record<string, unknown>): StoredRecord {
  return {
    id: String(row.id),
    // Invalid JSON fails the read, as the adapter's contract says: a damaged
    // row must not turn into an empty one that a later write would keep.
    data: JSON.parse(String(row.data)) as Record<string, unknown>,
    createdAt: String(row.created_at),
    updatedAt: String(row.updated_at),
  };
}

const placeholders = (count: number, group = '?') => Array.from({ length: count }, () => group).join(', ');

/**
 * The phone's SQLite: one table `records` keyed by (tbl, id). Unlike the
 * other adapters, rewriting a record keeps its first `createdAt`; every caller
 * passes the stored one when it rewrites, so nobody sees the difference.
 */
export class SqliteStore implements RecordStore {
  readonly kind = 'sqlite' as const;
  // One connection serves every operation, and a transaction spans several
  // statements with waits between them. Run side by side, a second BEGIN
  // would fail inside the first, and a read could see a replace half-done,
  // so operations take their turn here, reads included.
  private turn: Promise<unknown> = Promise.resolve();

  private constructor(private readonly db: SqlConnection) {}

  /** The store over an open connection, its table and index made where they do not exist yet. */
  static async open(connection: SqlConnection): Promise<SqliteStore> {
    await connection.executeScript(SCHEMA);
    return new SqliteStore(connection);
  }

  private inTurn<T>(job: () => Promise<T>): Promise<T> {
    const result = this.turn.then(job);
    this.turn = result.catch(() => undefined);
    return result;
  }

  private async rows(sql: string, values: readonly SqlValue[]): Promise<Record<string, unknown>[]> {
    return (await this.db.query(sql, values)) ?? [];
  }

  /** Runs `job` in one transaction: all of it is committed, or on any failure none of it. */
  private async transaction<T>(job: () => Promise<T>): Promise<T> {
    await this.db.run(BEGIN, []);
    try {
      const result = await job();
      await this.db.run('COMMIT', []);
      return result;
    } catch (error) {
      // Also after a failed COMMIT, which leaves the transaction open: the
      // next BEGIN on this connection would fail for ever.
      try {
        await this.db.run('ROLLBACK', []);
      } catch {
        // SQLite may have rolled back by itself; the job's error is the one to tell.
      }
      throw error;
    }
  }

  private async stateOf(table: string): Promise<VersionState> {
    const found = await this.rows(`SELECT id, data FROM records WHERE tbl = ? AND id IN (?, ?)`, [
      META,
      versionKey(table),
      EPOCH_KEY,
    ]);
    const value = (id: string) => {
      const row = found.find((r) => r.id === id);
      return row ? (JSON.parse(String(row.data)) as Record<string, unknown>) : undefined;
    };
    const mark = value(EPOCH_KEY)?.token;
    return versionState(
      value(versionKey(table)),
      unwrittenSince(typeof mark === 'string' ? mark : undefined),
    );
  }

  private async putBookkeeping(id: string, data: Record<string, unknown>): Promise<void> {
    const now = new Date().toISOString();
    await this.db.run(
      `INSERT INTO records (tbl, id, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (tbl, id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
      [META, id, encode(data), now, now],
    );
  }

  all(table: string): Promise<StoredRecord[]> {
    return this.inTurn(async () => {
      const rows = await this.rows(`SELECT ${COLUMNS} FROM records WHERE tbl = ? ORDER BY created_at, id`, [
        table,
      ]);
      const records = rows.map(toRecord);
      // SQLite orders text by its UTF-8 bytes and the record order compares
      // UTF-16 code units; they part only past U+FFFF, and sorting rows that
      // are already in order costs one pass.
      const own = table === META ? records.filter((record) => !isVersionKey(record.id)) : records;
      return own.sort(compareRecords);
    });
  }

  get(table: string, id: string): Promise<StoredRecord | undefined> {
    // The versions share `_meta` with its own records but are no caller's to read, as `all` shows.
    if (isReservedKey(table, id)) return Promise.resolve(undefined);
    return this.inTurn(async () => {
      const [row] = await this.rows(`SELECT ${COLUMNS} FROM records WHERE tbl = ? AND id = ?`, [table, id]);
      return row ? toRecord(row) : undefined;
    });
  }

  range(table: string, { from, below, limit, fromEnd = false }: IdRange): Promise<StoredRecord[]> {
    const where = ['tbl = ?'];
    const values: SqlValue[] = [table];
    const bound = (clause: string, ...bound: SqlValue[]) => {
      where.push(clause);
      values.push(...bound);
    };
    if (from !== undefined) bound('id >= ?', from);
    if (below !== undefined) bound('id < ?', below);
    // The version records share `_meta` and are no caller's to read, as `all` shows.
    if (table === META) bound('substr(id, 1, ?) <> ?', 'version:'.length, 'version:');
    // Ids are ASCII (the backend's id rule), so SQLite's byte order is character-code order.
    const order = `ORDER BY id ${fromEnd ? 'DESC' : 'ASC'}`;
    // A whole number by then, so it may stand in the statement as it is.
    const cap =
      limit === undefined ? '' : ` LIMIT ${Number.isFinite(limit) ? Math.max(0, Math.floor(limit)) : 0}`;
    const sql = `SELECT ${COLUMNS} FROM records WHERE ${where.join(' AND ')} ${order}${cap}`;
    return this.inTurn(async () => {
      const records = (await this.rows(sql, values)).map(toRecord);
      return fromEnd ? records.reverse() : records;
    });
  }

  async put(table: string, record: StoredRecord): Promise<VersionStep> {
    const [step] = await this.transact([{ kind: 'put', table, record }]);
    return step!;
  }

  async delete(table: string, id: string): Promise<VersionStep> {
    const [step] = await this.transact([{ kind: 'delete', table, id }]);
    return step!;
  }

  /**
   * The writes and the moves of their tables' versions, in one `BEGIN
   * IMMEDIATE … COMMIT`: no reader sees one without the others, and a
   * failure, or the app killed before the commit, leaves none of them.
   */
  transact(ops: readonly WriteOp[]): Promise<VersionStep[]> {
    if (ops.length === 0) return Promise.resolve([]);
    return this.inTurn(() =>
      this.transaction(async () => {
        const states = new Map<string, VersionState>();
        const steps: VersionStep[] = [];
        for (const op of ops) {
          const id = op.kind === 'put' ? op.record.id : op.id;
          if (op.kind === 'put') {
            const { data, createdAt, updatedAt } = op.record;
            await this.db.run(
              `INSERT INTO records (tbl, id, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
               ON CONFLICT (tbl, id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
              [op.table, id, encode(data), createdAt, updatedAt],
            );
          } else {
            await this.db.run(`DELETE FROM records WHERE tbl = ? AND id = ?`, [op.table, id]);
          }
          if (op.table === META) {
            steps.push({ before: UNWRITTEN, after: UNWRITTEN });
            continue;
          }
          const previous = states.get(op.table) ?? (await this.stateOf(op.table));
          const next = nextVersionState(previous, id);
          states.set(op.table, next);
          steps.push({ before: previous.token, after: next.token });
        }
        for (const [table, { token, base, journal }] of states) {
          await this.putBookkeeping(versionKey(table), { token, base, journal });
        }
        return steps;
      }),
    );
  }

  tables(): Promise<string[]> {
    return this.inTurn(async () => {
      const names = (await this.rows(`SELECT DISTINCT tbl FROM records`, [])).map((row) => String(row.tbl));
      // Version records are bookkeeping: `_meta` counts as a table only for records of its own.
      if (names.includes(META) && (await this.countOf(META)) === 0) names.splice(names.indexOf(META), 1);
      return names;
    });
  }

  /** The records a table holds; version records do not count towards `_meta`. */
  private async countOf(table: string): Promise<number> {
    const [row] =
      table === META
        ? await this.rows(`SELECT COUNT(*) AS n FROM records WHERE tbl = ? AND substr(id, 1, ?) <> ?`, [
            META,
            'version:'.length,
            'version:',
          ])
        : await this.rows(`SELECT COUNT(*) AS n FROM records WHERE tbl = ?`, [table]);
    return Number(row?.n ?? 0);
  }

  clearAll(): Promise<void> {
    return this.inTurn(() =>
      this.transaction(async () => {
        await this.db.run(`DELETE FROM records`, []);
        // A new mark in the same transaction: no version from before the clear can come back.
        await this.putBookkeeping(EPOCH_KEY, { token: newVersion() });
      }),
    );
  }

  async replaceAll(
    contents: ReadonlyMap<string, readonly StoredRecord[]>,
    { keep = [], check, onProgress }: ReplaceOptions = {},
  ): Promise<ReadonlyMap<string, number>> {
    assertNoReservedKeys(contents);
    let total = 0;
    for (const records of contents.values()) total += records.length;
    let written = 0;

    // At most ROWS_PER_INSERT rows. A key twice in the new contents keeps
    // the later record, as a put after a put would.
    const insert = (rows: ReadonlyArray<readonly SqlValue[]>) =>
      this.db.run(
        `INSERT INTO records (tbl, id, data, created_at, updated_at) VALUES ${placeholders(rows.length, '(?, ?, ?, ?, ?)')}
         ON CONFLICT (tbl, id) DO UPDATE SET
           data = excluded.data, created_at = excluded.created_at, updated_at = excluded.updated_at`,
        rows.flat(),
      );

    // One transaction from the first read to the check: an error (a record
    // that cannot be stored, the check's refusal, a failing statement) rolls
    // all of it back and leaves the old contents exactly as they were.
    return this.inTurn(() =>
      this.transaction(async () => {
        const kept: Array<readonly SqlValue[]> = [];
        for (const [table, id] of keep) {
          const [row] = await this.rows(`SELECT ${COLUMNS} FROM records WHERE tbl = ? AND id = ?`, [
            table,
            id,
          ]);
          if (row) {
            kept.push([table, id, String(row.data), String(row.created_at), String(row.updated_at)]);
          }
        }
        await this.db.run(`DELETE FROM records`, []);
        await this.putBookkeeping(EPOCH_KEY, { token: newVersion() });
        for (let start = 0; start < kept.length; start += ROWS_PER_INSERT) {
          await insert(kept.slice(start, start + ROWS_PER_INSERT));
        }
        const names = new Set(contents.keys());
        for (const [table, records] of contents) {
          for (let start = 0; start < records.length; start += ROWS_PER_INSERT) {
            const batch = records.slice(start, start + ROWS_PER_INSERT);
            await insert(
              batch.map(({ id, data, createdAt, updatedAt }) => [
                table,
                id,
                encode(data),
                createdAt,
                updatedAt,
              ]),
            );
            written += batch.length;
            onProgress?.(written, total);
          }
        }
        for (const [table] of kept) names.add(String(table));
        // A version that remembers no writes: windows holding an older one read the table whole.
        for (const table of names) {
          if (table !== META) await this.putBookkeeping(versionKey(table), { ...freshVersionState() });
        }
        const counts = new Map<string, number>();
        for (const table of names) counts.set(table, await this.countOf(table));
        check?.(counts);
        return counts;
      }),
    );
  }

  version(table: string): Promise<string> {
    return this.inTurn(async () => (await this.stateOf(table)).token);
  }

  changesSince(table: string, since: string): Promise<TableChanges | undefined> {
    if (table === META) return Promise.resolve(undefined);
    return this.inTurn(async () => {
      const state = await this.stateOf(table);
      const ids = idsWrittenSince(state, since);
      if (!ids) return undefined;
      const byId = new Map<string, StoredRecord>();
      for (let start = 0; start < ids.length; start += IDS_PER_QUERY) {
        const some = ids.slice(start, start + IDS_PER_QUERY);
        const rows = await this.rows(
          `SELECT ${COLUMNS} FROM records WHERE tbl = ? AND id IN (${placeholders(some.length)})`,
          [table, ...some],
        );
        for (const row of rows) byId.set(String(row.id), toRecord(row));
      }
      return {
        version: state.token,
        changed: [...byId.values()].sort(compareRecords),
        removed: ids.filter((id) => !byId.has(id)),
      };
    });
  }
}
