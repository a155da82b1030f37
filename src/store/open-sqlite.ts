import type { RecordStore } from './types';
import type { SqlConnection } from './sqlite-store';

/**
 * The SQLite store over an open connection. Its code is fetched only here,
 * so only phones, which call this at start-up, ever load it.
 */
export async function openSqliteStore(connection: SqlConnection): Promise<RecordStore> {
  const { SqliteStore } = await import('./sqlite-store');
  return SqliteStore.open(connection);
}
