// Starts the service: the store the environment names, then the HTTP server.
import { serve } from '@hono/node-server';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { createApp } from './app.js';
import { configFromEnv } from './config.js';
import { openStore } from './store/open.js';

const config = configFromEnv();
if (!config.databaseUrl) mkdirSync(path.dirname(config.sqliteFile), { recursive: true });
const store = await openStore(config.databaseUrl, config.sqliteFile);
const app = createApp({ store, config });
const server = serve({ fetch: app.fetch, port: config.port, hostname: config.host }, (info) => {
  const where = config.databaseUrl ? 'PostgreSQL' : config.sqliteFile;
  console.log(`Veltrano cloud service on http://${info.address}:${info.port} (store: ${where})`);
});

const stop = () => {
  server.close(() => {
    void store.close().then(() => process.exit(0));
  });
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
