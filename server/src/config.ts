// Every setting of the service, read once from the environment. Secrets (the
// gateway and Google keys) exist only here: never in the repository, never in
// an answer or a log line.
import path from 'node:path';
import { isLogLevel, type LogLevel } from './log.js';

/** A setting the service cannot start with; its message is one sentence for the host. */
export class ConfigError extends Error {}

export interface Config {
  port: number;
  host: string;
  /** The address customers and devices reach; when empty, the address of each request. */
  publicUrl: string;
  databaseUrl: string | undefined;
  /** PostgreSQL connections each process keeps at most. */
  poolSize: number;
  /** A statement running longer is cancelled, so a locked table cannot hold a request for ever. */
  statementTimeoutMs: number;
  /** How long a request waits for a PostgreSQL connection before the store counts as away. */
  connectTimeoutMs: number;
  sqliteFile: string;
  /** The built application to serve beside the service; empty serves none. */
  appDir: string;
  timeZone: string;
  maxPending: number;
  rateLimits: boolean;
  /** How many proxies of the host's own append to `X-Forwarded-For`; 0 takes the socket's address. */
  trustProxy: number;
  /** Without `publicUrl`, the only hosts whose name may appear in links and Google's redirect address. */
  allowedHosts: string[];
  logLevel: LogLevel;
  /** Sign-ins (and other password checks) a process runs or queues at once; past it, 429. */
  maxSignIns: number;
  /** How long a stop waits for the answers still owed before it gives up on them. */
  stopTimeoutMs: number;
  /** Origins besides the service's own that may call the payment server from a browser. */
  paymentOrigins: string[];
  /** The host's default gateway keys; a salon may set its own. */
  razorpay: { keyId: string; keySecret: string; apiUrl: string };
  /** Seals each salon's own gateway secret in the store; without it salons cannot set their own keys. */
  serverKey: string;
  google: { clientId: string; clientSecret: string; authUrl: string; tokenUrl: string };
}

const DEFAULTS = {
  razorpayApiUrl: 'https://api.razorpay.com',
  googleAuthUrl: 'https://accounts.google.com/o/oauth2/v2/auth',
  googleTokenUrl: 'https://oauth2.googleapis.com/token',
};

export function configFromEnv(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Config {
  const number = (name: string, fallback: number) => {
    const value = Number(env[name]);
    return Number.isFinite(value) && value > 0 ? value : fallback;
  };
  const databaseUrl = env.DATABASE_URL || undefined;
  // A typo here must not quietly fall back to the SQLite file.
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//i.test(databaseUrl)) {
    throw new ConfigError(
      'DATABASE_URL must be a postgres:// or postgresql:// address; leave it empty to use the SQLite file.',
    );
  }
  const logLevel = (env.LOG_LEVEL ?? 'info').toLowerCase();
  if (!isLogLevel(logLevel)) {
    throw new ConfigError('LOG_LEVEL must be one of debug, info, warn, error or silent.');
  }
  const trust = env.TRUST_PROXY ?? '';
  const trustProxy = trust === '' || trust === 'off' || trust === '0' ? 0 : Number(trust);
  if (!Number.isInteger(trustProxy) || trustProxy < 0 || trustProxy > 10) {
    throw new ConfigError('TRUST_PROXY must be the number of proxies in front of the service (0 to 10).');
  }
  return {
    port: number('PORT', 4470),
    host: env.HOST ?? '127.0.0.1',
    publicUrl: (env.PUBLIC_URL ?? '').replace(/\/+$/, ''),
    databaseUrl,
    poolSize: Math.floor(number('PG_POOL_SIZE', 10)),
    statementTimeoutMs: number('PG_STATEMENT_TIMEOUT_MS', 5000),
    connectTimeoutMs: number('PG_CONNECT_TIMEOUT_MS', 2000),
    sqliteFile: env.SQLITE_FILE ?? path.join(cwd, 'data', 'veltrano-cloud.db'),
    appDir: env.APP_DIR ?? path.resolve(cwd, '..', 'dist'),
    timeZone: env.SALON_TIME_ZONE ?? 'Asia/Kolkata',
    maxPending: number('MAX_PENDING_REQUESTS', 200),
    rateLimits: env.RATE_LIMITS !== 'off',
    trustProxy,
    allowedHosts: (env.ALLOWED_HOSTS ?? 'localhost,127.0.0.1')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter(Boolean),
    logLevel,
    maxSignIns: Math.floor(number('MAX_SIGN_INS', 16)),
    stopTimeoutMs: number('STOP_TIMEOUT_MS', 10_000),
    paymentOrigins: (env.PAYMENT_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    razorpay: {
      keyId: env.RAZORPAY_KEY_ID ?? '',
      keySecret: env.RAZORPAY_KEY_SECRET ?? '',
      apiUrl: (env.RAZORPAY_API_URL ?? DEFAULTS.razorpayApiUrl).replace(/\/+$/, ''),
    },
    serverKey: env.SERVER_KEY ?? '',
    google: {
      clientId: env.GOOGLE_CLIENT_ID ?? '',
      clientSecret: env.GOOGLE_CLIENT_SECRET ?? '',
      authUrl: env.GOOGLE_AUTH_URL ?? DEFAULTS.googleAuthUrl,
      tokenUrl: env.GOOGLE_TOKEN_URL ?? DEFAULTS.googleTokenUrl,
    },
  };
}
