// What every area of routes shares: the store and settings, the limiters, the
// caller's address and the service's own address, and the one check of a
// device's bearer token.
import type { Context, Hono, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { deviceOfBearer } from '../accounts.js';
import type { Submit } from '../booking/submitter.js';
import type { Config } from '../config.js';
import type { Hasher } from '../hash-pool.js';
import { clientIp, fail, type AppContext } from '../http.js';
import type { Logger } from '../log.js';
import { LIMITS, TOO_MANY, type Limit, type RateLimiter } from '../rate-limit.js';
import type { CloudStore, DeviceRow, SalonRow } from '../store/types.js';

export const KB = 1024;
export const NOT_CONNECTED =
  'This device is not connected to the salon’s cloud account. Connect it again in Settings → Online booking.';
export const STORE_AWAY =
  'The service cannot reach its database right now. Please try again in a few seconds.';
const DEVICE_REVOKED = 'This device was removed from the salon. Ask the owner to add it again.';
const OWNER_ONLY = 'Only a device with the owner’s role can do that.';
/** Last-seen is written at most this often a device, not at every call. */
const LAST_SEEN_EVERY_MS = 60_000;

/** The policy of the pages the service draws itself: its own script and styles, nothing inline. */
export const PAGE_POLICY = [
  "default-src 'none'",
  `script-src 'self'`,
  `style-src 'self'`,
  "img-src 'self' data:",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

// Devices call from wherever the app runs (a browser tab, the desktop or
// phone shell) and prove themselves with a bearer token, never a cookie, so
// any origin may call their routes.
export const deviceCors = cors({ origin: '*', allowHeaders: ['authorization', 'content-type'], maxAge: 600 });

export interface Caller {
  device: DeviceRow;
  salon: SalonRow;
}

export interface RouteContext {
  store: CloudStore;
  config: Config;
  now: () => Date;
  logger: Logger;
  hasher: Hasher;
  limiter: RateLimiter;
  submit: Submit;
  ip(c: Context): string;
  /**
   * Counts the hit under each key in the store before answering, for the paths a flood must not
   * get past; the first one over its limit answers 429.
   */
  limitedShared(c: Context, ...checks: [string, Limit][]): Promise<Response | undefined>;
  /** A middleware counting the caller's address against one of the limits. */
  limit(name: keyof typeof LIMITS): MiddlewareHandler;
  maxBody(maxSize: number): MiddlewareHandler;
  /** Where customers and devices reach the service. */
  baseUrl(c: Context): string;
  pageUrl(c: Context, slug: string): string;
  /**
   * The device a call comes from, checked on every call, so a revoked one stops at once. With
   * `owner`, only a device whose role ceiling is the owner's gets past.
   */
  device(c: Context, options?: { owner?: boolean }): Promise<Caller | Response>;
  ownerDevice(c: Context): Promise<Caller | Response>;
}

/** An area of routes: it registers its own on the app. */
export type Routes = (app: Hono, context: RouteContext) => void;

export function routeContext(
  deps: Pick<RouteContext, 'store' | 'config' | 'now' | 'logger' | 'hasher' | 'limiter' | 'submit'>,
): RouteContext {
  const { store, config, now, limiter } = deps;
  const ip = (c: Context) => clientIp(c as AppContext, config.trustProxy);
  const tooMany = (c: Context, limit: Limit) => {
    c.header('retry-after', String(Math.ceil(limit.windowMs / 1000)));
    return fail(c, 429, TOO_MANY, 'rateLimited');
  };
  /** Counts the hit under each key in this process; the first one over its limit answers 429. */
  const limited = (c: Context, ...checks: [string, Limit][]): Response | undefined => {
    for (const [key, limit] of checks) if (!limiter.hit(key, limit)) return tooMany(c, limit);
    return undefined;
  };
  // Without PUBLIC_URL the request's own address names the service, and only hosts in ALLOWED_HOSTS get here.
  const baseUrl = (c: Context) => config.publicUrl || new URL(c.req.url).origin;
  const device = async (c: Context, { owner = false } = {}): Promise<Caller | Response> => {
    const over = limited(c, [`device:${ip(c)}`, LIMITS.device]);
    if (over) return over;
    const found = await deviceOfBearer(store, c.req.header('authorization'));
    if (!found) return fail(c, 401, NOT_CONNECTED, 'unauthorized');
    if (found.device.revokedAt !== null) return fail(c, 401, DEVICE_REVOKED, 'device-revoked');
    const at = now().getTime();
    if (at - Date.parse(found.device.lastSeenAt) >= LAST_SEEN_EVERY_MS) {
      await store.touchDevice(
        found.device.id,
        new Date(at).toISOString(),
        new Date(at - LAST_SEEN_EVERY_MS).toISOString(),
      );
    }
    if (owner && found.device.role !== 'owner') return fail(c, 403, OWNER_ONLY, 'ownerOnly');
    return found;
  };
  return {
    ...deps,
    ip,
    async limitedShared(c, ...checks) {
      for (const [key, limit] of checks) if (!(await limiter.hitShared(key, limit))) return tooMany(c, limit);
      return undefined;
    },
    limit: (name) => async (c, next) => limited(c, [`${name}:${ip(c)}`, LIMITS[name]]) ?? next(),
    maxBody: (maxSize) =>
      bodyLimit({ maxSize, onError: (c) => fail(c, 413, 'The request body is too large.', 'tooLarge') }),
    baseUrl,
    pageUrl: (c, slug) => `${baseUrl(c)}/b/${slug}`,
    device,
    ownerDevice: (c) => device(c, { owner: true }),
  };
}
