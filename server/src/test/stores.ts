// The stores every shared suite runs on: a fresh SQLite file and, where the
// machine has PostgreSQL, a fresh database on the test run's server.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import { openPostgresStore } from '../store/postgres.js';
import { openSqliteStore } from '../store/sqlite.js';
import type { CloudStore } from '../store/types.js';

export interface StoreKind {
  kind: 'sqlite' | 'postgres';
  /** Set when this kind cannot run here; the suite is skipped with it as the reason. */
  unavailable: string;
  open(): Promise<{ store: CloudStore; dispose(): Promise<void> }>;
}

async function freshPostgres(): Promise<{ store: CloudStore; dispose(): Promise<void> }> {
  const admin = inject('postgresAdmin');
  const name = `t_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  const store = await openPostgresStore(admin.replace('/postgres?', `/${name}?`));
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

export const storeKinds: StoreKind[] = [
  { kind: 'sqlite', unavailable: '', open: freshSqlite },
  { kind: 'postgres', unavailable: inject('postgresUnavailable'), open: freshPostgres },
];
