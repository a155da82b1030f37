// Every setting of the service, read once from the environment. Secrets (the
// gateway and Google keys) exist only here: never in the repository, never in
// an answer or a log line.
import path from 'node:path';

export interface Config {
  port: number;
  host: string;
  /** The address customers and devices reach; when empty, the address of each request. */
  publicUrl: string;
  databaseUrl: string | undefined;
  sqliteFile: string;
  /** The built application to serve beside the service; empty serves none. */
  appDir: string;
  timeZone: string;
  maxPending: number;
  rateLimits: boolean;
  trustProxy: boolean;
  /** Origins besides the service's own that may call the payment server from a browser. */
  paymentOrigins: string[];
  razorpay: { keyId: string; keySecret: string; apiUrl: string };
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
  return {
    port: number('PORT', 4470),
    host: env.HOST ?? '127.0.0.1',
    publicUrl: (env.PUBLIC_URL ?? '').replace(/\/+$/, ''),
    databaseUrl: env.DATABASE_URL || undefined,
    sqliteFile: env.SQLITE_FILE ?? path.join(cwd, 'data', 'veltrano-cloud.db'),
    appDir: env.APP_DIR ?? path.resolve(cwd, '..', 'dist'),
    timeZone: env.SALON_TIME_ZONE ?? 'Asia/Kolkata',
    maxPending: number('MAX_PENDING_REQUESTS', 200),
    rateLimits: env.RATE_LIMITS !== 'off',
    trustProxy: env.TRUST_PROXY === '1',
    paymentOrigins: (env.PAYMENT_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    razorpay: {
      keyId: env.RAZORPAY_KEY_ID ?? '',
      keySecret: env.RAZORPAY_KEY_SECRET ?? '',
      apiUrl: (env.RAZORPAY_API_URL ?? DEFAULTS.razorpayApiUrl).replace(/\/+$/, ''),
    },
    google: {
      clientId: env.GOOGLE_CLIENT_ID ?? '',
      clientSecret: env.GOOGLE_CLIENT_SECRET ?? '',
      authUrl: env.GOOGLE_AUTH_URL ?? DEFAULTS.googleAuthUrl,
      tokenUrl: env.GOOGLE_TOKEN_URL ?? DEFAULTS.googleTokenUrl,
    },
  };
}
