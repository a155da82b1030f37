// The stores every shared suite runs on: a fresh SQLite file and, where the
// machine has PostgreSQL, a fresh database on the test run's server.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { inject } from 'vitest';
import { openPostgresStore } from '../store/postgres.js';
import { openSqliteStore } from '../store/sqlite.js';
import type { CloudStore } from '../store/types.js';

export interface StoreKind {
  kind: 'sqlite' | 'postgres';
  /** Set when this kind cannot run here; the suite is skipped with it as the reason. */
  unavailable: string;
  /**
   * Opens a store on a database of its own; the caller disposes of it when done.
   */
  open(): Promise<{ store: CloudStore; dispose(): Promise<void> }>;
  /** An empty database that SQL can be run on before (and between) stores open on it. */
  blank(): Promise<Blank>;
}

export interface Blank {
  exec(sql: string): Promise<void>;
  /**
   * Can be called again on the same database; `dispose` closes each store opened this way.
   */
  open(): Promise<CloudStore>;
  dispose(): Promise<void>;
}

async function blankPostgres(): Promise<Blank> {
  const admin = inject('postgresAdmin');
  // Twelve random hex digits keep the databases of different tests apart on one server. CREATE
  // DATABASE takes no query parameter, so the name goes into the SQL itself; the letter in front
  // makes it valid there without quotes.
  const name = `t_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  // Swaps only the database name, so the admin address has to contain `/postgres?`.
  const address = admin.replace('/postgres?', `/${name}?`);
  const opened: CloudStore[] = [];
  return {
    // Uses a connection of its own, ended even when the SQL fails, so it works before a store is
    // open.
    async exec(sql) {
      const raw = new pg.Client({ connectionString: address });
      await raw.connect();
      try {
        await raw.query(sql);
      } finally {
        await raw.end();
      }
    },
    async open() {
      const store = await openPostgresStore(address, { startDeadlineMs: 0 });
      opened.push(store);
      return store;
    },
    async dispose() {
      // Closes the stores only; the database itself stays on the server.
      await Promise.all(opened.map((store) => store.close()));
    },
  };
}

async function blankSqlite(): Promise<Blank> {
  const dir = mkdtempSync(path.join(tmpdir(), 'veltrano-sqlite-'));
  const file = path.join(dir, 'cloud.db');
  const opened: CloudStore[] = [];
  return {
    async exec(sql) {
      // Creates the file if no store has opened it yet.
      const db = new Database(file);
      try {
        db.exec(sql);
      } finally {
        db.close();
      }
    },
    async open() {
      const store = openSqliteStore(file);
      opened.push(store);
      return store;
    },
    async dispose() {
      // The stores let go of the file before its directory is deleted.
      await Promise.all(opened.map((store) => store.close()));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function freshPostgres(): Promise<{ store: CloudStore; dispose(): Promise<void> }> {
  const admin = inject('postgresAdmin');
  const name = `t_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  const store = await openPostgresStore(admin.replace('/postgres?', `/${name}?`));
  // As with `blankPostgres`, disposing leaves the database in place.
  return { store, dispose: () => store.close() };
}

async function freshSqlite(): Promise<{ store: CloudStore; dispose(): Promise<void> }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'veltrano-sqlite-'));
  const store = openSqliteStore(path.join(dir, 'cloud.db'));
  return {
    store,
    async dispose() {
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The PostgreSQL entry is listed even where it cannot run, so that a suite can report the skip.
 */
export const storeKinds: StoreKind[] = [
  { kind: 'sqlite', unavailable: '', open: freshSqlite, blank: blankSqlite },
  { kind: 'postgres', unavailable: inject('postgresUnavailable'), open: freshPostgres, blank: blankPostgres },
];
