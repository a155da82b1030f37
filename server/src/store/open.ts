/*
 * Picks the store from the settings and returns it as a `CloudStore`; the pool size, the timeouts
 * and the logger matter to the PostgreSQL branch alone.
 */
import type { Config } from '../config.js';
import { errorFields, type Logger } from '../log.js';
import { openPostgresStore } from './postgres.js';
import { openSqliteStore } from './sqlite.js';
import type { CloudStore } from './types.js';

/** PostgreSQL when the settings name one (waiting for it to come up), else the SQLite file. */
export async function openStore(
  config: Pick<Config, 'databaseUrl' | 'sqliteFile' | 'poolSize' | 'statementTimeoutMs' | 'connectTimeoutMs'>,
  logger?: Logger,
): Promise<CloudStore> {
  if (!config.databaseUrl) return openSqliteStore(config.sqliteFile);
  return openPostgresStore(config.databaseUrl, {
    poolSize: config.poolSize,
    statementTimeoutMs: config.statementTimeoutMs,
    connectTimeoutMs: config.connectTimeoutMs,
    // Both callbacks only write a warning: the waiting and the next attempt happen inside
    // `openPostgresStore`.
    onRetry: (attempt, waitMs, error) =>
      logger?.warn('database not reachable yet; trying again', { attempt, waitMs, ...errorFields(error) }),
    onConnectionError: (error) => logger?.warn('database connection lost', errorFields(error)),
  });
}
