// The salon cloud service: salon accounts, the device's booking endpoints, the
// public booking page, the Google sign-in relay and the payment server, plus
// the built application itself, in one Hono app over one store.
import { Hono } from 'hono';
import { submitInStore, type Submit } from './booking/submitter.js';
import type { Config } from './config.js';
import { hashPool, type Hasher } from './hash-pool.js';
import { createLogger, errorFields, type Logger } from './log.js';
import { RateLimiter } from './rate-limit.js';
import { accountRoutes } from './routes/accounts.js';
import { answerRoutes } from './routes/answers.js';
import { bookingRoutes } from './routes/booking.js';
import { routeContext } from './routes/context.js';
import { deviceRoutes } from './routes/devices.js';
import { healthRoutes } from './routes/health.js';
import { oauthRoutes } from './routes/oauth.js';
import { paymentRoutes } from './routes/payments.js';
import { staticRoutes } from './routes/static.js';
import type { CloudStore } from './store/types.js';

export interface AppDeps {
  store: CloudStore;
  config: Config;
  now?: () => Date;
  /** Where submissions are decided; by default in this process's own store. */
  submit?: Submit;
  logger?: Logger;
  /** Password hashing off the event loop; by default threads shared by every app of the process. */
  hasher?: Hasher;
  limiter?: RateLimiter;
}

let processHasher: Hasher | undefined;
const sharedHasher = () => (processHasher ??= hashPool());

/** In the order they are registered: a middleware of an area runs before the routes after it. */
const AREAS = [
  answerRoutes,
  healthRoutes,
  accountRoutes,
  deviceRoutes,
  bookingRoutes,
  oauthRoutes,
  paymentRoutes,
  staticRoutes,
];

export function createApp({
  store,
  config,
  now = () => new Date(),
  submit = submitInStore(store, config.maxPending),
  logger = createLogger(config.logLevel),
  hasher = sharedHasher(),
  limiter = new RateLimiter(store, config.rateLimits, 250, (error) =>
    logger.warn('rate counts not shared', errorFields(error)),
  ),
}: AppDeps): Hono {
  const app = new Hono();
  const context = routeContext({ store, config, now, logger, hasher, limiter, submit });
  for (const routes of AREAS) routes(app, context);
  return app;
}
