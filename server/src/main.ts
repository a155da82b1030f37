// Starts the service: the store the environment names, then the HTTP server.
// With WORKERS above 1 it runs that many processes on the one port; they share
// nothing but the store, exactly as processes behind a load balancer would.
// On an SQLite file the primary process is also the one writer of bookings.
import { serve } from '@hono/node-server';
import cluster from 'node:cluster';
import type { Server } from 'node:http';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { createApp } from './app.js';
import { configFromEnv } from './config.js';
import { publishedPages } from './booking/published-pages.js';
import { submitInStore } from './booking/submitter.js';
import { drainOnStop } from './shutdown.js';
import { openStore } from './store/open.js';
import { serveSubmissions, submitThroughWriter, type Channel } from './writer.js';

const config = configFromEnv();
const workers = Math.max(1, Math.floor(Number(process.env.WORKERS ?? 1)) || 1);

const sqlite = !config.databaseUrl;
if (sqlite) mkdirSync(path.dirname(config.sqliteFile), { recursive: true });

if (workers > 1 && cluster.isPrimary) {
  let ready = 0;
  // Opened before any worker starts, so the file and its tables exist when they open it.
  const writer = sqlite ? await openStore(undefined, config.sqliteFile) : undefined;
  const decide = writer && submitInStore(writer, config.maxPending);
  const pages = writer && publishedPages(writer);
  for (let i = 0; i < workers; i++) {
    const worker = cluster.fork();
    worker.on('message', (message) => {
      if (message === 'ready' && ++ready === workers) {
        console.log(`Veltrano cloud service on http://${config.host}:${config.port} (${workers} processes)`);
      }
    });
    if (decide && pages) {
      const channel: Channel = {
        send: (message) => void (worker.isConnected() && worker.send(message as object)),
        onMessage: (listener) => void worker.on('message', listener),
      };
      serveSubmissions(channel, pages, decide);
    }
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
  let running = workers;
  cluster.on('exit', () => {
    // The writer's file closes once no worker can ask it for anything.
    if (--running === 0) void writer?.close();
  });
  const stopAll = () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
    process.exitCode = 0;
  };
  process.on('SIGINT', stopAll);
  process.on('SIGTERM', stopAll);
} else {
  const store = await openStore(config.databaseUrl, config.sqliteFile);
  const toWriter: Channel = {
    send: (message) => void process.send?.(message),
    onMessage: (listener) => void process.on('message', listener),
  };
  const submit = cluster.isWorker && sqlite ? submitThroughWriter(toWriter) : undefined;
  const app = createApp({ store, config, submit });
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
