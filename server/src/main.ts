// Starts the service: the store the environment names, then the HTTP server.
// With WORKERS above 1 it runs that many processes on the one port; they share
// nothing but the store, exactly as processes behind a load balancer would.
// On an SQLite file the primary process is also the one writer of bookings.
//
// The primary replaces a worker that dies. A worker whose primary dies exits
// with status 1, so a supervisor set to restart on failure (systemd's
// Restart=on-failure, a container's restart policy) starts the whole set
// again: the primary holds the port, and without it the workers serve no one.
import { serve } from '@hono/node-server';
import cluster, { type Worker } from 'node:cluster';
import type { Server } from 'node:http';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { createApp } from './app.js';
import { ConfigError, configFromEnv, type Config } from './config.js';
import { publishedPages } from './booking/published-pages.js';
import { submitInStore, submitManyInStore } from './booking/submitter.js';
import { hashPool } from './hash-pool.js';
import { createLogger, errorFields, type Logger } from './log.js';
import { RateLimiter } from './rate-limit.js';
import { drainOnStop } from './shutdown.js';
import { openStore } from './store/open.js';
import type { CloudStore } from './store/types.js';
import { submissionWriter, submitThroughWriter, type Channel } from './writer.js';

/** How the line that says the service is up begins: supervisors and scripts wait for it. */
const LISTENING = 'Veltrano cloud service on';

/** Deaths of workers within a minute past which the set is taken for broken, not unlucky. */
const MAX_RESTARTS_A_MINUTE = 20;

function readConfig(): Config {
  try {
    return configFromEnv();
  } catch (error) {
    if (error instanceof ConfigError) {
      createLogger('error').error(error.message);
      process.exit(1);
    }
    throw error;
  }
}

async function open(config: Config, logger: Logger): Promise<CloudStore> {
  try {
    return await openStore(config, logger);
  } catch (error) {
    logger.error('the store could not be opened', errorFields(error));
    process.exit(1);
  }
}

const config = readConfig();
const logger = createLogger(config.logLevel);
const workers = Math.max(1, Math.floor(Number(process.env.WORKERS ?? 1)) || 1);
const hashThreads = Math.max(1, Math.floor(Number(process.env.HASH_THREADS ?? 2)) || 2);
const sqlite = !config.databaseUrl;
if (sqlite) mkdirSync(path.dirname(config.sqliteFile), { recursive: true });

process.on('unhandledRejection', (error) => {
  logger.error('unhandled rejection', errorFields(error));
});

if (workers > 1 && cluster.isPrimary) await runPrimary();
else await runServer();

async function runPrimary(): Promise<void> {
  let ready = 0;
  let everyoneStarted = false;
  let stopping = false;
  const deaths: number[] = [];
  // Opened before any worker starts, so the file and its tables exist when they open it.
  const writer = sqlite ? await open(config, logger) : undefined;
  const decide = writer && submitInStore(writer, config.maxPending);
  const pages = writer && publishedPages(writer);
  // One queue for every worker, so submissions from all of them share each commit.
  const serve =
    writer &&
    decide &&
    pages &&
    submissionWriter(pages, decide, submitManyInStore(writer, config.maxPending), (error) =>
      logger.error('submission failed in the writer', errorFields(error)),
    );
  const started = new Set<Worker>();

  const fork = (): void => {
    const worker = cluster.fork();
    worker.on('message', (message) => {
      if (message !== 'ready' || started.has(worker)) return;
      started.add(worker);
      ready += 1;
      if (ready === workers && !everyoneStarted) {
        everyoneStarted = true;
        logger.info(`${LISTENING} http://${config.host}:${config.port}`, { processes: workers });
      } else if (everyoneStarted) {
        logger.info('worker replaced', { worker: worker.process.pid });
      }
    });
    if (serve) {
      serve({
        send: (message) => void (worker.isConnected() && worker.send(message as object)),
        onMessage: (listener) => void worker.on('message', listener),
      });
    }
  };

  cluster.on('exit', (worker, code, signal) => {
    const wasReady = started.delete(worker);
    if (wasReady) ready -= 1;
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) {
        void Promise.resolve(writer?.close()).finally(() => process.exit(0));
      }
      return;
    }
    logger.error('worker stopped', { worker: worker.process.pid, code, signal });
    // A worker that cannot even start will not start on a second try either.
    if (!everyoneStarted) {
      stopAll(1);
      return;
    }
    const now = Date.now();
    deaths.push(now);
    while (deaths.length > 0 && now - deaths[0]! > 60_000) deaths.shift();
    if (deaths.length > MAX_RESTARTS_A_MINUTE) {
      logger.error('workers keep dying; stopping', { deaths: deaths.length });
      stopAll(1);
      return;
    }
    fork();
  });

  const stopAll = (status: number) => {
    if (stopping) return;
    stopping = true;
    process.exitCode = status;
    const left = Object.values(cluster.workers ?? {});
    if (left.length === 0) void Promise.resolve(writer?.close()).finally(() => process.exit(status));
    // Each worker drains its own answers, then exits; signalled straight, not disconnected first,
    // so it keeps its channel to this writer while it finishes.
    for (const worker of left) worker?.process.kill('SIGTERM');
    setTimeout(() => {
      logger.error('workers did not stop in time');
      process.exit(1);
    }, config.stopTimeoutMs + 2000).unref();
  };
  process.on('SIGINT', () => stopAll(0));
  process.on('SIGTERM', () => stopAll(0));

  for (let i = 0; i < workers; i++) fork();
}

async function runServer(): Promise<void> {
  let stopping = false;
  if (cluster.isWorker) {
    // The primary is gone (killed, crashed): fail loudly so the supervisor restarts the set.
    cluster.worker!.on('disconnect', () => {
      if (stopping) return;
      logger.error('primary process gone; exiting');
      process.exit(1);
    });
  }
  const store = await open(config, logger);
  const toWriter: Channel = {
    send: (message) => void process.send?.(message),
    onMessage: (listener) => void process.on('message', listener),
  };
  const submit = cluster.isWorker && sqlite ? submitThroughWriter(toWriter) : undefined;
  const hasher = hashPool(hashThreads);
  const limiter = new RateLimiter(store, config.rateLimits, 250, (error) =>
    logger.warn('rate counts not shared', errorFields(error)),
  );
  const app = createApp({ store, config, submit, logger, hasher, limiter });
  const drain = drainOnStop(app.fetch);
  const server = serve({ fetch: drain.fetch, port: config.port, hostname: config.host }, (info) => {
    if (cluster.isWorker) {
      process.send?.('ready');
      return;
    }
    const where = config.databaseUrl ? 'postgres' : config.sqliteFile;
    logger.info(`${LISTENING} http://${info.address}:${info.port}`, { store: where });
  }) as Server;
  server.on('error', (error) => {
    logger.error('the server could not listen', errorFields(error));
    process.exit(1);
  });
  const stop = () => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => {
      logger.error('answers still owed at the stop deadline; exiting');
      process.exit(1);
    }, config.stopTimeoutMs).unref();
    void drain
      .stop(server)
      .then(() => limiter.close())
      .then(() => store.close())
      .then(() => hasher.close())
      .then(() => process.exit(0))
      .catch((error: unknown) => {
        logger.error('stop failed', errorFields(error));
        process.exit(1);
      });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
