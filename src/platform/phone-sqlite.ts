import { currentHost } from './hosts';

/** A value bound to a statement's `?`: SQL text never carries a value of its own. */
export type SqlValue = string | number | null;

/** One row of a query, keyed by column name. */
type SqlRow = Record<string, unknown>;

/** One connection of the phone shell's SQLite. Every call waits for the database. */
export interface SqliteConnection {
  open(): Promise<void>;
  /** Runs several statements that take no values, such as the schema. */
  executeScript(sql: string): Promise<void>;
  /** Runs one statement with `values` bound to its parameters, in order. */
  run(sql: string, values: readonly SqlValue[]): Promise<void>;
  /** Runs one query with `values` bound; its rows, or none. */
  query(sql: string, values: readonly SqlValue[]): Promise<SqlRow[] | undefined>;
}

/** How a connection is made; the app only ever asks for a plain, writable database. */
export interface SqliteConnectionOptions {
  encrypted: false;
  version: number;
  readOnly: false;
}

/** The phone shell's SQLite facility: it keeps the connections of this process by database name. */
export interface PhoneSqlite {
  /** Whether a writable connection to `name` is already held in this process. */
  hasConnection(name: string): Promise<boolean>;
  /** The connection `hasConnection` answered yes for. */
  connection(name: string): Promise<SqliteConnection>;
  createConnection(name: string, options: SqliteConnectionOptions): Promise<SqliteConnection>;
}

/**
 * An open connection to the phone's database `name`: the one this process
 * already holds, else a new one (unencrypted, version 1, writable). A second
 * connection to the same file would hold its own locks and could refuse
 * writes while the first is busy. Fails when the shell offers no SQLite.
 */
export async function openPhoneDatabase(name: string): Promise<SqliteConnection> {
  const host = currentHost();
  const sqlite = host.kind === 'android' || host.kind === 'ios' ? host.phone.sqlite : undefined;
  if (!sqlite) throw new Error('This app has no SQLite database on this device.');
  const connection = (await sqlite.hasConnection(name))
    ? await sqlite.connection(name)
    : await sqlite.createConnection(name, { encrypted: false, version: 1, readOnly: false });
  await connection.open();
  return connection;
}
