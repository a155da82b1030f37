// Starts the service: the store the environment names, then the HTTP server.
// With WORKERS above 1 it runs that many processes on the one port; they share
// nothing but the store, exactly as processes behind a load balancer would.
import { serve } from '@hono/node-server';
import cluster from 'node:cluster';
import type { Server } from 'node:http';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { createApp } from './app.js';
import { configFromEnv } from './config.js';
import { drainOnStop } from './shutdown.js';
import { openStore } from './store/open.js';

const config = configFromEnv();
const workers = Math.max(1, Math.floor(Number(process.env.WORKERS ?? 1)) || 1);

if (workers > 1 && cluster.isPrimary) {
  let ready = 0;
  for (let i = 0; i < workers; i++) {
    cluster.fork().on('message', (message) => {
      if (message === 'ready' && ++ready === workers) {
        console.log(`Veltrano cloud service on http://${config.host}:${config.port} (${workers} processes)`);
      }
    });
  }
  cluster.on('exit', (worker, code, signal) => {
    if (signal === 'SIGTERM' || code === 0) return;
    console.error(`[cloud] worker ${worker.process.pid} stopped (${code ?? signal}).`);
    // A worker that cannot even start will not start on a second try either.
    if (ready < workers) {
      for (const other of Object.values(cluster.workers ?? {})) other?.kill('SIGTERM');
      process.exit(1);
    }
  });
  const stopAll = () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
    process.exitCode = 0;
  };
  process.on('SIGINT', stopAll);
  process.on('SIGTERM', stopAll);
} else {
  if (!config.databaseUrl) mkdirSync(path.dirname(config.sqliteFile), { recursive: true });
  const store = await openStore(config.databaseUrl, config.sqliteFile);
  const app = createApp({ store, config });
  const drain = drainOnStop(app.fetch);
  const server = serve({ fetch: drain.fetch, port: config.port, hostname: config.host }, (info) => {
    if (cluster.isWorker) {
      process.send?.('ready');
      return;
    }
    const where = config.databaseUrl ? 'PostgreSQL' : config.sqliteFile;
    console.log(`Veltrano cloud service on http://${info.address}:${info.port} (store: ${where})`);
  });
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // Requests in flight finish before the store closes, even those whose client has gone.
    void drain
      .stop(server as Server)
      .then(() => store.close())
      .then(() => process.exit(0));
    setTimeout(() => process.exit(0), 5000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
