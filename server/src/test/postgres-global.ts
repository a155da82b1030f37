// Starts one PostgreSQL server for the whole test run and stops it after.
import 'vitest';
import type { TestProject } from 'vitest/node';
import { startTempPostgres, type TempPostgres } from '../dev/postgres-server.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The server's maintenance database; empty when PostgreSQL could not be had. */
    postgresAdmin: string;
    postgresUnavailable: string;
  }
}

let server: TempPostgres | undefined;

export default async function setup(project: TestProject) {
  const started = startTempPostgres();
  if ('unavailable' in started) {
    console.warn(`Skipping the PostgreSQL runs of the store tests: ${started.unavailable}`);
    project.provide('postgresAdmin', '');
    project.provide('postgresUnavailable', started.unavailable);
    return;
  }
  server = started;
  try {
    project.provide('postgresAdmin', await server.database('postgres'));
  } catch (error) {
    server.stop();
    throw error;
  }
  project.provide('postgresUnavailable', '');
  return () => server?.stop();
}
