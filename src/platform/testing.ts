// Test stand-ins for the native shells' facilities, built on real engines where
// one runs in Node, so tests exercise what the shells would do.
import Database from 'better-sqlite3';
import type { PhoneSqlite, SqliteConnection, SqliteConnectionOptions, SqlValue } from './phone-sqlite';

export interface TestSqlite extends PhoneSqlite {
  /** Every connection made, in order, with the options it was made with. */
  readonly created: Array<{ name: string; options: SqliteConnectionOptions }>;
  /** The engine under a database, for checks the app's interface cannot make. */
  engine(name: string): Database.Database;
  /** Closes every connection, as the end of the app's process would. */
  close(): void;
}

/**
 * The phone's SQLite played by a real SQLite (better-sqlite3). `fileOf` maps a
 * database name to its file; in memory unless given, so each facility is a
 * fresh device. Every call answers asynchronously, as a native bridge does,
 * so callers interleave between statements as they would on a phone.
 */
export function testSqlite(fileOf: (name: string) => string = () => ':memory:'): TestSqlite {
  const engines = new Map<string, Database.Database>();
  const connections = new Map<string, SqliteConnection>();
  const created: TestSqlite['created'] = [];

  function connect(name: string): SqliteConnection {
    const db = new Database(fileOf(name));
    engines.set(name, db);
    let open = false;
    const ready = () => {
      if (!open) throw new Error(`The connection to ${name} is not open.`);
      return db;
    };
    const bind = (values: readonly SqlValue[]) => {
      if (!Array.isArray(values)) throw new TypeError('Values are bound as a list.');
      return values as SqlValue[];
    };
    return {
      async open() {
        open = true;
      },
      async executeScript(sql) {
        ready().exec(sql);
      },
      async run(sql, values) {
        ready()
          .prepare(sql)
          .run(...bind(values));
      },
      async query(sql, values) {
        return ready()
          .prepare(sql)
          .all(...bind(values)) as Record<string, unknown>[];
      },
    };
  }

  return {
    created,
    async hasConnection(name) {
      return connections.has(name);
    },
    async connection(name) {
      const connection = connections.get(name);
      if (!connection) throw new Error(`No connection to ${name}.`);
      return connection;
    },
    async createConnection(name, options) {
      if (connections.has(name)) throw new Error(`A connection to ${name} already exists.`);
      created.push({ name, options });
      const connection = connect(name);
      connections.set(name, connection);
      return connection;
    },
    engine(name) {
      const db = engines.get(name);
      if (!db) throw new Error(`No database ${name}.`);
      return db;
    },
    close() {
      for (const db of engines.values()) db.close();
      engines.clear();
      connections.clear();
    },
  };
}
