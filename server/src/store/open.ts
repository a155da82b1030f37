import { openPostgresStore } from './postgres.js';
import { openSqliteStore } from './sqlite.js';
import type { CloudStore } from './types.js';

/** PostgreSQL when the address names one, else the SQLite file. */
export async function openStore(databaseUrl: string | undefined, sqliteFile: string): Promise<CloudStore> {
  if (databaseUrl && /^postgres(ql)?:/.test(databaseUrl)) return openPostgresStore(databaseUrl);
  return openSqliteStore(sqliteFile);
}
