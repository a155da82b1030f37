// The salon cloud service: salon accounts, the device's booking endpoints, the
// public booking page, the Google sign-in relay and the payment server, plus
// the built application itself, in one Hono app over one store.
import { serveStatic } from '@hono/node-server/serve-static';
import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { getCookie, setCookie } from 'hono/cookie';
import { cors } from 'hono/cors';
import { routePath } from 'hono/route';
import { z } from 'zod';
import {
  checkPassword,
  deviceOfBearer,
  hashPassword,
  newDeviceId,
  newSalonId,
  newToken,
  slugFor,
} from './accounts.js';
import { pageProblem } from './booking/page-checks.js';
import { ackBodySchema, publishBodySchema, type BookingPage } from './booking/schemas.js';
import {
  checkForm,
  OUTSIDE_HOURS,
  submissionFormSchema,
  TOO_MANY_PENDING,
  type SubmissionForm,
} from './booking/submission.js';
import { addDays, localNow } from './booking/calendar.js';
import { codeHash, INVITE_LIFETIME_MS, joinPayload, newJoinCode, normalCode } from './devices/invites.js';
import { MAX_LETTERS, ROLES } from './devices/letters.js';
import { publishedPages, remember, SLUG } from './booking/published-pages.js';
import { submitInStore, type Submit } from './booking/submitter.js';
import type { Config } from './config.js';
import { hashPool, type Hasher } from './hash-pool.js';
import { clientIp, fail, hasHostileText, readJson, type AppContext } from './http.js';
import { createLogger, errorFields, type Logger } from './log.js';
import {
  claimKeyOf,
  DRIVE_SCOPE,
  emailOfIdToken,
  isState,
  postTokenEndpoint,
  seal,
  STATE_LIFETIME_MS,
  unseal,
} from './oauth.js';
import { BOOKING_CSS, BOOKING_SCRIPT, CSS_PATH, SCRIPT_PATH } from './page/assets.js';
import { bookingPage, DAYS_SHOWN, messagePage, sentPage, unavailablePage } from './page/render.js';
import { createGatewayOrder, signatureMatches, toPaise } from './payments.js';
import { LIMITS, lockedSentence, RateLimiter, SIGN_IN_LOCK, TOO_MANY, type Limit } from './rate-limit.js';
import { sealText, unsealText } from './sealed.js';
import type { CloudStore, DeviceRow, SalonRow, SeriesRow } from './store/types.js';
import { isStoreAway } from './store/unavailable.js';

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

const KB = 1024;
const NOT_CONNECTED =
  'This device is not connected to the salon’s cloud account. Connect it again in Settings → Online booking.';
const SERVER_FAULT = 'Something went wrong on the service. Please try again in a moment.';
const PAYMENTS_NOT_CONFIGURED =
  'Online payments are not configured yet. Add gateway API keys on the server to enable this.';
const GOOGLE_NOT_CONFIGURED = 'Google sign-in is not set up on this service yet.';
const MAX_REQUESTS_PER_ANSWER = 500;
const STORE_AWAY = 'The service cannot reach its database right now. Please try again in a few seconds.';
const BUSY_SIGNING_IN = 'The service is busy checking other sign-ins. Please try again in a few seconds.';
const GOOGLE_UNREACHABLE = 'Google could not be reached. Please try again later.';
const BAD_HOST = 'This service does not answer for that host name.';
const DEVICE_REVOKED = 'This device was removed from the salon. Ask the owner to add it again.';
const OWNER_ONLY = 'Only a device with the owner’s role can do that.';
const DEVICE_UNKNOWN = 'That device is not one of this salon’s.';
const LETTERS_USED_UP = `This salon has used all ${MAX_LETTERS} device letters, so no other device can be added.`;
const CODE_UNKNOWN = 'That device code is not right. Check it and try again.';
const CODE_USED = 'That device code was already used. Ask the owner for a new one.';
const CODE_EXPIRED = 'That device code has expired. Ask the owner for a new one.';
/** Last-seen is written at most this often a device, not at every call. */
const LAST_SEEN_EVERY_MS = 60_000;
/** The same person asking for the same slot again within this long is one booking. */
const SAME_BOOKING_MS = 10 * 60_000;
const OAUTH_COOKIE = 'vt_oauth';
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
const sameText = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));
/** Sealing purpose of a salon's own gateway secret. */
const GATEWAY_SEAL = 'gateway';

const PAGE_POLICY = [
  "default-src 'none'",
  `script-src 'self'`,
  `style-src 'self'`,
  "img-src 'self' data:",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

const password = z
  .string()
  .min(8, 'use at least 8 characters')
  .refine((p) => Buffer.byteLength(p, 'utf8') <= 72, 'use at most 72 bytes');
const email = z.string().trim().toLowerCase().max(254).email();

// eslint-disable-next-line no-control-regex -- control characters are what a name may not hold
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const deviceName = z
  .string()
  .trim()
  .min(1)
  .max(60)
  .refine((name) => !CONTROL.test(name), 'no control characters');
const deviceRole = z.enum(ROLES);
const registerSchema = z.object({
  salonName: z.string().trim().min(1).max(120),
  email,
  password,
  deviceName: deviceName.optional(),
});
const signInSchema = z.object({
  email,
  password: z.string().max(200),
  deviceName: deviceName.optional(),
  role: deviceRole.optional(),
  /** The device this one takes the place of: it is revoked (the old "sign in instead"). */
  replaceDevice: z.string().min(1).max(64).optional(),
});
const inviteSchema = z.object({ name: deviceName, role: deviceRole });
const joinSchema = z.object({ code: z.string().max(40) });
const deviceChangeSchema = z
  .object({ name: deviceName.optional(), role: deviceRole.optional() })
  .refine((change) => change.name !== undefined || change.role !== undefined, 'give a name or a role');
const refreshSchema = z.object({ refreshToken: z.string().min(1).max(2048) });
const orderSchema = z.object({
  amount: z.number().finite().positive().max(10_000_000),
  receipt: z.string().max(40).default(''),
});
const passwordChangeSchema = z.object({
  password: z.string().max(200),
  newPassword: password,
  endOtherDevices: z.boolean().default(false),
});
const deleteSchema = z.object({ password: z.string().max(200) });
const gatewaySchema = z.object({
  keyId: z.string().trim().min(1).max(100),
  keySecret: z.string().min(1).max(200),
});
const verifySchema = z.object({
  orderId: z.string().max(100),
  paymentId: z.string().max(100),
  signature: z.string().max(200),
});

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
  const ip = (c: Context) => clientIp(c as AppContext, config.trustProxy);
  const httpsOnly = config.publicUrl.startsWith('https://');
  const allowedHosts = new Set(config.allowedHosts);
  const hostAllowed = (c: Context) => {
    const host = (c.req.header('host') ?? new URL(c.req.url).host).toLowerCase();
    const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:\d+$/, '');
    return allowedHosts.has(name) || allowedHosts.has(host);
  };
  // Without PUBLIC_URL the request's own address names the service, and only hosts in ALLOWED_HOSTS get here.
  const baseUrl = (c: Context) => config.publicUrl || new URL(c.req.url).origin;
  const pageUrl = (c: Context, slug: string) => `${baseUrl(c)}/b/${slug}`;
  const zoneOf = (page: BookingPage) => page.timeZone ?? config.timeZone;

  const tooMany = (c: Context, limit: Limit) => {
    c.header('retry-after', String(Math.ceil(limit.windowMs / 1000)));
    return fail(c, 429, TOO_MANY, 'rateLimited');
  };
  /** Counts the hit under each key; the first one over its limit answers 429. */
  const limited = (c: Context, ...checks: [string, Limit][]): Response | undefined => {
    for (const [key, limit] of checks) if (!limiter.hit(key, limit)) return tooMany(c, limit);
    return undefined;
  };
  /** As `limited`, counted in the store before answering: for the paths a flood must not get past. */
  const limitedShared = async (c: Context, ...checks: [string, Limit][]) => {
    for (const [key, limit] of checks) if (!(await limiter.hitShared(key, limit))) return tooMany(c, limit);
    return undefined;
  };
  const limit =
    (name: keyof typeof LIMITS): MiddlewareHandler =>
    async (c, next) =>
      limited(c, [`${name}:${ip(c)}`, LIMITS[name]]) ?? next();
  const maxBody = (maxSize: number): MiddlewareHandler =>
    bodyLimit({ maxSize, onError: (c) => fail(c, 413, 'The request body is too large.', 'tooLarge') });

  // One log line a request: what was asked and answered, never a body, a token, a query or a customer.
  app.use('*', async (c, next) => {
    const started = performance.now();
    const given = c.req.header('x-request-id');
    const requestId = given && /^[A-Za-z0-9._-]{1,64}$/.test(given) ? given : randomUUID();
    if (!config.publicUrl && !hostAllowed(c) && !/^\/(healthz|readyz)$/.test(c.req.path)) {
      c.res = fail(c, 400, BAD_HOST, 'badHost');
    } else {
      await next();
    }
    c.header('x-request-id', requestId);
    c.header('x-content-type-options', 'nosniff');
    c.header('referrer-policy', 'no-referrer');
    if (!c.res.headers.has('x-frame-options')) c.header('x-frame-options', 'DENY');
    // Tokens, customers' details and pages drawn for this minute: nothing here is for a cache
    // unless the route said otherwise.
    if (!c.res.headers.has('cache-control')) c.header('cache-control', 'no-store');
    if (httpsOnly) c.header('strict-transport-security', 'max-age=31536000; includeSubDomains');
    logger.info('request', {
      method: c.req.method,
      route: routePath(c, -1),
      status: c.res.status,
      ms: Math.round((performance.now() - started) * 10) / 10,
      requestId,
    });
  });

  const pageAnswer = (c: Context) => /^\/(b\/|oauth\/google\/(start|callback)$)/.test(c.req.path);

  app.onError((error, c) => {
    if (isStoreAway(error)) {
      logger.warn('store away', {
        method: c.req.method,
        route: routePath(c, -1),
        ...errorFields(error.cause ?? error),
      });
      c.header('retry-after', '5');
      return pageAnswer(c)
        ? c.html(messagePage('Please try again in a moment', STORE_AWAY), 503)
        : fail(c, 503, STORE_AWAY, 'unavailable');
    }
    logger.error('request failed', { method: c.req.method, route: routePath(c, -1), ...errorFields(error) });
    return c.json({ error: SERVER_FAULT }, 500);
  });

  // --- Health ---------------------------------------------------------------

  // Alive: the process answers. Ready: its store answers too, within a second.
  app.get('/healthz', (c) => c.json({ ok: true, pid: process.pid }));
  const ready = async (c: Context) => {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), 1000)));
    try {
      const answer = await Promise.race([store.ping().then(() => 'ok' as const), late]);
      if (answer === 'ok') return c.json({ ok: true, store: store.kind, pid: process.pid });
    } catch {
      // not ready
    } finally {
      clearTimeout(timer);
    }
    c.header('retry-after', '5');
    return fail(c, 503, STORE_AWAY, 'unavailable');
  };
  app.get('/readyz', ready);
  app.get('/health', ready);

  // Devices call from wherever the app runs (a browser tab, the desktop or
  // phone shell) and prove themselves with a bearer token, never a cookie, so
  // any origin may call these.
  const deviceCors = cors({ origin: '*', allowHeaders: ['authorization', 'content-type'], maxAge: 600 });
  app.use('/booking/*', deviceCors);
  app.use('/account/*', deviceCors);
  app.use('/devices/*', deviceCors);
  app.use('/devices', deviceCors);
  app.use('/oauth/google/claim', deviceCors);
  app.use('/oauth/google/refresh', deviceCors);

  // --- Salon accounts -------------------------------------------------------

  const deviceView = (device: DeviceRow, series: SeriesRow[] = []) => ({
    id: device.id,
    name: device.name,
    role: device.role,
    letter: device.letter,
    formerLetters: series
      .filter((s) => s.deviceId === device.id && s.letter !== device.letter)
      .map((s) => s.letter),
    enrolledAt: device.enrolledAt,
    lastSeenAt: device.lastSeenAt,
    revoked: device.revokedAt !== null,
    revokedAt: device.revokedAt,
  });

  const accountAnswer = (
    c: Context,
    salon: SalonRow,
    token?: string,
    device?: DeviceRow,
    series?: SeriesRow[],
  ) => ({
    salonName: salon.name,
    email: salon.email,
    slug: salon.slug,
    url: pageUrl(c, salon.slug),
    ...(token !== undefined && { token }),
    ...(device !== undefined && { device: deviceView(device, series) }),
  });

  // Hashing takes a thread: past what this process may have running or waiting, callers are told
  // to come back, so a flood of sign-ins queues nowhere.
  let hashing = 0;
  const hashed = async <T>(c: Context, work: () => Promise<T>): Promise<T | Response> => {
    if (hashing >= config.maxSignIns) {
      c.header('retry-after', '2');
      return fail(c, 429, BUSY_SIGNING_IN, 'busy');
    }
    hashing += 1;
    try {
      return await work();
    } finally {
      hashing -= 1;
    }
  };

  app.post('/account/register', maxBody(4 * KB), async (c) => {
    const over = await limitedShared(c, [`register:${ip(c)}`, LIMITS.register]);
    if (over) return over;
    const read = await readJson(c, registerSchema);
    if ('answer' in read) return read.answer;
    const { salonName, email: owner, password: secret, deviceName: firstName } = read.body;
    const passwordHash = await hashed(c, () => hashPassword(hasher, secret));
    if (passwordHash instanceof Response) return passwordHash;
    for (let attempt = 0; attempt < 5; attempt++) {
      const id = newSalonId();
      // The registering device is device A, with an owner's ceiling; its id is the salon's own.
      const { token, tokenHash } = newToken(id);
      const at = now().toISOString();
      const row: SalonRow = {
        id,
        name: salonName,
        email: owner,
        slug: slugFor(salonName),
        passwordHash,
        createdAt: at,
      };
      const outcome = await store.createSalon(row, {
        ...(firstName !== undefined && { name: firstName }),
        role: 'owner',
        tokenHash,
        at,
      });
      if (outcome === 'email-taken') {
        return fail(c, 409, 'A salon is already registered with this e-mail. Sign in instead.', 'emailTaken');
      }
      if (outcome !== 'slug-taken') return c.json(accountAnswer(c, row, token, outcome), 201);
    }
    throw new Error('no free booking slug after five tries');
  });

  /** The salon when the password is its owner's; a lock or a wrong password answers for itself. */
  const owner = async (
    c: Context,
    email: string,
    secret: string,
  ): Promise<{ salon: SalonRow } | { answer: Response }> => {
    const at = now().getTime();
    const lock = await store.signInLock(email, at);
    if (lock.lockedUntil > at) {
      c.header('retry-after', String(Math.ceil((lock.lockedUntil - at) / 1000)));
      return { answer: fail(c, 429, lockedSentence(lock.lockedUntil - at), 'locked') };
    }
    const salon = await store.salonByEmail(email);
    const right = await hashed(c, () => checkPassword(hasher, secret, salon?.passwordHash));
    if (right instanceof Response) return { answer: right };
    if (right && salon) {
      await store.clearSignInFailures(email);
      return { salon };
    }
    const { max, windowMs, lockMs } = SIGN_IN_LOCK;
    const locked = await store.failSignIn(email, at, max, windowMs, lockMs);
    if (locked.lockedUntil > at) {
      c.header('retry-after', String(Math.ceil((locked.lockedUntil - at) / 1000)));
      return { answer: fail(c, 429, lockedSentence(locked.lockedUntil - at), 'locked') };
    }
    return { answer: fail(c, 401, 'The e-mail or the password is not right.', 'badCredentials') };
  };

  const lettersUsedUp = (c: Context) => fail(c, 409, LETTERS_USED_UP, 'lettersUsedUp');

  // Signing in with the owner's password enrols this device beside the others, on a new letter.
  // Asked to replace a device of the salon, that one is revoked and the new one takes its name
  // and role (the role given wins).
  app.post('/account/sign-in', maxBody(4 * KB), async (c) => {
    const read = await readJson(c, signInSchema);
    if ('answer' in read) return read.answer;
    const over = await limitedShared(c, [`signIn:${ip(c)}`, LIMITS.signInPerIp]);
    if (over) return over;
    const checked = await owner(c, read.body.email, read.body.password);
    if ('answer' in checked) return checked.answer;
    const { salon } = checked;
    const { replaceDevice, deviceName: name, role } = read.body;
    let replaced: DeviceRow | undefined;
    if (replaceDevice !== undefined) {
      const found = await store.deviceById(replaceDevice);
      if (!found || found.salon.id !== salon.id) return fail(c, 404, DEVICE_UNKNOWN, 'deviceUnknown');
      replaced = found.device;
    }
    const id = newDeviceId();
    const { token, tokenHash } = newToken(id);
    const givenName = name ?? replaced?.name;
    const enrolled = await store.enrolDevice(
      salon.id,
      {
        id,
        ...(givenName !== undefined && { name: givenName }),
        role: role ?? replaced?.role ?? 'owner',
        tokenHash,
        at: now().toISOString(),
      },
      replaceDevice,
    );
    if (enrolled === 'unknown-device') return fail(c, 404, DEVICE_UNKNOWN, 'deviceUnknown');
    if (enrolled === 'letters-used-up') return lettersUsedUp(c);
    return c.json(accountAnswer(c, salon, token, enrolled));
  });

  type Caller = { device: DeviceRow; salon: SalonRow };
  /**
   * The device a call comes from, checked on every call, so a revoked one stops at once. With
   * `owner`, only a device whose role ceiling is the owner's gets past.
   */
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
  const ownerDevice = (c: Context) => device(c, { owner: true });

  app.get('/account', async (c) => {
    const from = await device(c);
    if (from instanceof Response) return from;
    const series = await store.seriesOf(from.salon.id);
    return c.json(accountAnswer(c, from.salon, undefined, from.device, series));
  });

  // A new token for the calling device only; the others keep theirs.
  app.post('/account/rotate', maxBody(1 * KB), async (c) => {
    const from = await device(c);
    if (from instanceof Response) return from;
    const { token, tokenHash } = newToken(from.device.id);
    await store.setDeviceToken(from.device.id, tokenHash);
    return c.json(accountAnswer(c, from.salon, token, from.device));
  });

  // A new password gives this device a new token; with `endOtherDevices` every other device of
  // the salon is revoked too (a password that got out), else they stay enrolled.
  app.post('/account/password', maxBody(4 * KB), async (c) => {
    const from = await ownerDevice(c);
    if (from instanceof Response) return from;
    const { salon } = from;
    const read = await readJson(c, passwordChangeSchema);
    if ('answer' in read) return read.answer;
    const over = await limitedShared(c, [`signIn:${ip(c)}`, LIMITS.signInPerIp]);
    if (over) return over;
    const checked = await owner(c, salon.email, read.body.password);
    if ('answer' in checked) return checked.answer;
    const passwordHash = await hashed(c, () => hashPassword(hasher, read.body.newPassword));
    if (passwordHash instanceof Response) return passwordHash;
    const { token, tokenHash } = newToken(from.device.id);
    const at = now().toISOString();
    await store.changePassword(
      salon.id,
      passwordHash,
      { id: from.device.id, tokenHash },
      read.body.endOtherDevices ? at : undefined,
    );
    return c.json(accountAnswer(c, salon, token, from.device));
  });

  // The salon and everything the service holds for it; the page link stops at once.
  app.delete('/account', maxBody(4 * KB), async (c) => {
    const from = await ownerDevice(c);
    if (from instanceof Response) return from;
    const { salon } = from;
    const read = await readJson(c, deleteSchema);
    if ('answer' in read) return read.answer;
    const over = await limitedShared(c, [`signIn:${ip(c)}`, LIMITS.signInPerIp]);
    if (over) return over;
    const checked = await owner(c, salon.email, read.body.password);
    if ('answer' in checked) return checked.answer;
    await store.deleteSalon(salon.id);
    await store.clearSignInFailures(salon.email);
    return c.json({ deleted: true });
  });

  // The salon's own gateway keys, in place of the host's; the secret is kept sealed.
  app.put('/account/payments', maxBody(4 * KB), async (c) => {
    const from = await ownerDevice(c);
    if (from instanceof Response) return from;
    const { salon } = from;
    const read = await readJson(c, gatewaySchema);
    if ('answer' in read) return read.answer;
    if (!config.serverKey) {
      return fail(
        c,
        503,
        'This service cannot keep a salon’s own gateway keys (it has no SERVER_KEY).',
        'notConfigured',
      );
    }
    const sealedSecret = sealText(config.serverKey, GATEWAY_SEAL, salon.id, read.body.keySecret);
    await store.setGateway(salon.id, { keyId: read.body.keyId, sealedSecret });
    return c.json({ keyId: read.body.keyId });
  });

  app.delete('/account/payments', maxBody(1 * KB), async (c) => {
    const from = await ownerDevice(c);
    if (from instanceof Response) return from;
    const { salon } = from;
    await store.setGateway(salon.id, undefined);
    return c.json({ keyId: null });
  });

  // --- A salon's devices ----------------------------------------------------

  // The owner's device lists the salon's devices, revoked ones included, and says which is itself.
  app.get('/devices', async (c) => {
    const from = await ownerDevice(c);
    if (from instanceof Response) return from;
    const [devices, series] = await Promise.all([
      store.devicesOf(from.salon.id),
      store.seriesOf(from.salon.id),
    ]);
    return c.json({ devices: devices.map((d) => deviceView(d, series)), self: from.device.id });
  });

  // A one-time code for a new device, with the text its QR code carries.
  app.post('/devices/invites', maxBody(4 * KB), async (c) => {
    const from = await ownerDevice(c);
    if (from instanceof Response) return from;
    const read = await readJson(c, inviteSchema);
    if ('answer' in read) return read.answer;
    const at = now();
    const expiresAt = at.getTime() + INVITE_LIFETIME_MS;
    for (let attempt = 0; attempt < 5; attempt++) {
      const code = newJoinCode();
      const created = await store.createInvite(
        {
          codeHash: codeHash(code),
          salonId: from.salon.id,
          name: read.body.name,
          role: read.body.role,
          invitedBy: from.device.id,
          createdAt: at.toISOString(),
          expiresAt,
        },
        at.getTime(),
      );
      if (created) {
        return c.json(
          {
            code,
            qr: joinPayload(baseUrl(c), code),
            expiresAt: new Date(expiresAt).toISOString(),
            name: read.body.name,
            role: read.body.role,
          },
          201,
        );
      }
    }
    throw new Error('no free device code after five tries');
  });

  // The new device, with nothing but the code: its credential, its record and its salon.
  app.post('/devices/join', maxBody(4 * KB), async (c) => {
    const over = await limitedShared(c, [`join:${ip(c)}`, LIMITS.joinPerIp]);
    if (over) return over;
    const read = await readJson(c, joinSchema);
    if ('answer' in read) return read.answer;
    const code = normalCode(read.body.code);
    if (!code) return fail(c, 404, CODE_UNKNOWN, 'codeUnknown');
    const id = newDeviceId();
    const { token, tokenHash } = newToken(id);
    const at = now();
    const outcome = await store.redeemInvite(codeHash(code), at.getTime(), {
      id,
      tokenHash,
      at: at.toISOString(),
    });
    if (outcome === 'unknown') return fail(c, 404, CODE_UNKNOWN, 'codeUnknown');
    if (outcome === 'used') return fail(c, 409, CODE_USED, 'codeUsed');
    if (outcome === 'expired') return fail(c, 410, CODE_EXPIRED, 'codeExpired');
    if (outcome === 'letters-used-up') return lettersUsedUp(c);
    return c.json(accountAnswer(c, outcome.salon, token, outcome.device), 201);
  });

  // A device restored from a backup numbers on from a letter no bill has used yet.
  app.post('/devices/self/letter', maxBody(1 * KB), async (c) => {
    const from = await device(c);
    if (from instanceof Response) return from;
    const over = await limitedShared(c, [`letter:${from.device.id}`, LIMITS.newLetter]);
    if (over) return over;
    const moved = await store.newLetter(from.salon.id, from.device.id, now().toISOString());
    if (moved === 'letters-used-up') return lettersUsedUp(c);
    if (!moved) return fail(c, 401, NOT_CONNECTED, 'unauthorized');
    return c.json({ device: deviceView(moved, await store.seriesOf(from.salon.id)) });
  });

  // Renames a device or sets another device's role ceiling; no device sets its own.
  app.patch('/devices/:id', maxBody(4 * KB), async (c) => {
    const from = await ownerDevice(c);
    if (from instanceof Response) return from;
    const read = await readJson(c, deviceChangeSchema);
    if ('answer' in read) return read.answer;
    const id = c.req.param('id');
    const { name, role } = read.body;
    if (id === from.device.id && role !== undefined && role !== from.device.role) {
      return fail(c, 403, 'A device cannot change its own role.', 'ownRole');
    }
    const changed = await store.updateDevice(from.salon.id, id, {
      ...(name !== undefined && { name }),
      ...(role !== undefined && { role }),
    });
    if (!changed) return fail(c, 404, DEVICE_UNKNOWN, 'deviceUnknown');
    return c.json({ device: deviceView(changed, await store.seriesOf(from.salon.id)) });
  });

  // Its credential stops at once; it stays in the list, and its letters stay used.
  app.post('/devices/:id/revoke', maxBody(1 * KB), async (c) => {
    const from = await ownerDevice(c);
    if (from instanceof Response) return from;
    const revoked = await store.revokeDevice(from.salon.id, c.req.param('id'), now().toISOString());
    if (!revoked) return fail(c, 404, DEVICE_UNKNOWN, 'deviceUnknown');
    return c.json({ device: deviceView(revoked, await store.seriesOf(from.salon.id)) });
  });

  // --- The device's booking endpoints ---------------------------------------

  app.put('/booking/page', maxBody(4096 * KB), async (c) => {
    const from = await device(c);
    if (from instanceof Response) return from;
    const { salon } = from;
    const read = await readJson(c, publishBodySchema);
    if ('answer' in read) return read.answer;
    const problem = pageProblem(read.body.page);
    if (problem) return fail(c, 400, `The page is not valid: ${problem}`, 'invalid');
    await store.putPage(salon.id, read.body.enabled, read.body.page, now().toISOString());
    return c.json({ url: pageUrl(c, salon.slug) });
  });

  app.get('/booking/requests', async (c) => {
    const from = await device(c);
    if (from instanceof Response) return from;
    const { salon } = from;
    return c.json({ requests: await store.pendingRequests(salon.id, MAX_REQUESTS_PER_ANSWER) });
  });

  app.post('/booking/requests/ack', maxBody(256 * KB), async (c) => {
    const from = await device(c);
    if (from instanceof Response) return from;
    const { salon } = from;
    const read = await readJson(c, ackBodySchema);
    if ('answer' in read) return read.answer;
    return c.json({ acknowledged: await store.acknowledge(salon.id, read.body.ids) });
  });

  // --- The public booking page ----------------------------------------------

  const policy: MiddlewareHandler = async (c, next) => {
    await next();
    c.header('content-security-policy', PAGE_POLICY);
    c.header('cache-control', c.res.headers.get('cache-control') ?? 'no-store');
  };
  app.use('/b/*', policy);

  app.get(SCRIPT_PATH, (c) => {
    c.header('cache-control', 'public, max-age=31536000, immutable');
    return c.body(BOOKING_SCRIPT, 200, { 'content-type': 'text/javascript; charset=utf-8' });
  });
  app.get(CSS_PATH, (c) => {
    c.header('cache-control', 'public, max-age=31536000, immutable');
    return c.body(BOOKING_CSS, 200, { 'content-type': 'text/css; charset=utf-8' });
  });

  const slugPattern = SLUG;

  // A page view costs two small queries when nothing changed: the page's stamp
  // and its holds. Parsing the published page and drawing it happen once per
  // version and minute, so a process serves thousands of views a second.
  const currentPage = publishedPages(store);
  const drawn = new Map<string, { key: string; bytes: Uint8Array<ArrayBuffer> }>();

  app.get('/b/:slug', limit('pageView'), async (c) => {
    const slug = c.req.param('slug');
    const current = await currentPage(slug);
    if (!current) return c.html(unavailablePage(), 404);
    const at = now();
    const { day: today, minute } = localNow(at, zoneOf(current.page));
    const holds = await holdsFor(current.stamp.salonId, today);
    const key = [
      current.stamp.version,
      today,
      minute,
      ...holds.map((h) => `${h.date} ${h.time} ${h.minutes} ${h.stylist}`),
    ].join('|');
    let entry = drawn.get(slug);
    if (entry?.key !== key) {
      // Kept as bytes: encoding tens of kilobytes at every view would cost more than drawing them.
      const html = bookingPage(slug, current.page, holds, at, zoneOf(current.page));
      entry = { key, bytes: new TextEncoder().encode(html) };
      remember(drawn, slug, entry);
    }
    return c.body(entry.bytes, 200, { 'content-type': 'text/html; charset=UTF-8' });
  });

  const holdsFor = (salonId: string, today: string) =>
    store.holdsBetween(salonId, today, addDays(today, DAYS_SHOWN));

  app.post('/b/:slug', maxBody(16 * KB), async (c) => {
    const slug = c.req.param('slug');
    if (!slugPattern.test(slug)) return c.html(unavailablePage(), 404);
    const tooManyPage = () => c.html(messagePage('Too many requests', TOO_MANY), 429);
    if (!(await limiter.hitShared(`submit:${ip(c)}`, LIMITS.submitPerIp))) return tooManyPage();
    const published = await currentPage(slug);
    if (!published) return c.html(unavailablePage(), 404);
    const notUnderstood = () =>
      c.html(messagePage('Request not understood', 'Please fill in the booking form again.'), 400);
    let form: SubmissionForm;
    try {
      // The page's form posts URL-encoded fields; reading them straight costs a
      // fraction of a general form-data parser on this hot path.
      if (!/^application\/x-www-form-urlencoded\b/i.test(c.req.header('content-type') ?? ''))
        throw new Error();
      const fields = new Map<string, string[]>();
      for (const [key, value] of new URLSearchParams(await c.req.text())) {
        fields.set(key, [...(fields.get(key) ?? []), value]);
      }
      if (hasHostileText([...fields])) return notUnderstood();
      form = submissionFormSchema.parse(
        Object.fromEntries([...fields].map(([k, v]) => [k, v.length === 1 ? v[0] : v])),
      );
      // The page without its script sends the day inside the time: "2026-12-25T10:00".
      const slot = /^(\d{4}-\d{2}-\d{2})T(.+)$/.exec(form.time);
      if (slot) form = { ...form, date: slot[1]!, time: slot[2]! };
    } catch {
      return notUnderstood();
    }
    const at = now();
    const zone = zoneOf(published.page);
    const again = async (status: 400 | 409 | 429, error: string) => {
      const today = localNow(at, zone).day;
      const holds = await holdsFor(published.stamp.salonId, today);
      const values = { ...form, serviceIds: form.serviceIds };
      return c.html(bookingPage(slug, published.page, holds, at, zone, { values, error }), status);
    };
    const checked = checkForm(form, published.page, at, zone);
    if ('error' in checked) return again(400, checked.error);
    // Only a booking that could be taken counts against the salon: empty or broken posts do not.
    if (!(await limiter.hitShared(`submitSlug:${slug}`, LIMITS.submitPerSlug))) return tooManyPage();
    // The last ten digits: "+91 98765-43210" and "98765 43210" are one number.
    const number = checked.candidate.mobile.replace(/\D/g, '').slice(-10);
    const same = {
      key: sha256(`${slug}|${number}|${checked.candidate.date}|${checked.candidate.time}`),
      since: new Date(at.getTime() - SAME_BOOKING_MS).toISOString(),
    };
    const decision = await submit(slug, checked.candidate, at, published.page, same);
    if (!decision || ('refused' in decision && decision.refused === 'closed')) {
      return c.html(unavailablePage(), 404);
    }
    if ('refused' in decision) {
      const status =
        decision.refused === TOO_MANY_PENDING ? 429 : decision.refused === OUTSIDE_HOURS ? 400 : 409;
      return again(status, decision.refused);
    }
    const taken = 'accepted' in decision ? decision.accepted : decision.repeated;
    return c.html(
      sentPage(slug, published.page, {
        ...checked.candidate,
        id: taken.id,
        date: taken.date,
        time: taken.time,
      }),
      201,
    );
  });

  // --- Google sign-in relay -------------------------------------------------

  const googleReady = () => config.google.clientId !== '' && config.google.clientSecret !== '';
  const callbackUrl = (c: Context) => `${baseUrl(c)}/oauth/google/callback`;

  app.get('/oauth/google/start', limit('oauthStart'), async (c) => {
    c.header('content-security-policy', PAGE_POLICY);
    if (!googleReady()) return c.html(messagePage('Google sign-in unavailable', GOOGLE_NOT_CONFIGURED), 503);
    const state = c.req.query('state') ?? '';
    if (!isState(state)) {
      return c.html(messagePage('Sign-in link not valid', 'Start Google sign-in again from the app.'), 400);
    }
    const nonce = randomBytes(24).toString('hex');
    const at = now().getTime();
    if (!(await store.startOAuth(nonce, claimKeyOf(state), at, at + STATE_LIFETIME_MS))) {
      return c.html(
        messagePage('Sign-in link already used', 'Start Google sign-in again from the app.'),
        409,
      );
    }
    // The callback is taken only in the browser that started the sign-in.
    setCookie(c, OAUTH_COOKIE, sha256(nonce), {
      path: '/oauth/google',
      httpOnly: true,
      sameSite: 'Lax',
      secure: baseUrl(c).startsWith('https://'),
      maxAge: Math.floor(STATE_LIFETIME_MS / 1000),
    });
    const target = new URL(config.google.authUrl);
    target.search = new URLSearchParams({
      client_id: config.google.clientId,
      redirect_uri: callbackUrl(c),
      response_type: 'code',
      scope: DRIVE_SCOPE,
      access_type: 'offline',
      prompt: 'consent',
      state: nonce,
    }).toString();
    return c.redirect(target.toString(), 302);
  });

  app.get('/oauth/google/callback', async (c) => {
    c.header('content-security-policy', PAGE_POLICY);
    const nonce = c.req.query('state') ?? '';
    const code = c.req.query('code') ?? '';
    if (!googleReady()) return c.html(messagePage('Google sign-in unavailable', GOOGLE_NOT_CONFIGURED), 503);
    const cookie = getCookie(c, OAUTH_COOKIE) ?? '';
    setCookie(c, OAUTH_COOKIE, '', { path: '/oauth/google', maxAge: 0 });
    if (!/^[0-9a-f]{48}$/.test(nonce) || !sameText(cookie, sha256(nonce))) {
      return c.html(
        messagePage(
          'Sign-in not started here',
          'This sign-in was started in another browser. Start Google sign-in again from the app on this device.',
        ),
        400,
      );
    }
    const claimKey = /^[0-9a-f]{48}$/.test(nonce)
      ? await store.takeOAuthNonce(nonce, now().getTime())
      : undefined;
    if (!claimKey) {
      return c.html(
        messagePage('Sign-in expired', 'This sign-in has expired or was used. Start it again from the app.'),
        400,
      );
    }
    if (code === '' || code.length > 2048) {
      return c.html(
        messagePage('Sign-in not completed', 'Google did not give access. Start again from the app.'),
        400,
      );
    }
    const answer = await postTokenEndpoint(config.google.tokenUrl, {
      code,
      client_id: config.google.clientId,
      client_secret: config.google.clientSecret,
      redirect_uri: callbackUrl(c),
      grant_type: 'authorization_code',
    });
    if (!answer) return c.html(messagePage('Google could not be reached', GOOGLE_UNREACHABLE), 502);
    const { refresh_token: refreshToken, access_token: accessToken, expires_in: expiresIn } = answer.body;
    if (answer.status !== 200 || typeof refreshToken !== 'string' || typeof accessToken !== 'string') {
      return c.html(
        messagePage(
          'Sign-in not completed',
          'Google did not complete the sign-in. Start again from the app.',
        ),
        502,
      );
    }
    const result = {
      refreshToken,
      accessToken,
      expiresIn: typeof expiresIn === 'number' ? expiresIn : 0,
      email: emailOfIdToken(answer.body.id_token),
    };
    await store.putOAuthResult(claimKey, seal(config.google.clientSecret, claimKey, result));
    return c.html(messagePage('Google Drive connected', 'You can close this page and go back to Veltrano.'));
  });

  app.get('/oauth/google/claim', limit('oauthClaim'), async (c) => {
    const state = c.req.query('state') ?? '';
    if (!isState(state)) return fail(c, 400, 'The sign-in state is not valid.', 'invalid');
    const claimKey = claimKeyOf(state);
    const sealed = await store.claimOAuth(claimKey, now().getTime());
    if (!sealed) return c.json({ ready: false });
    const result = unseal(config.google.clientSecret, claimKey, sealed);
    return c.json({ ready: true, ...result });
  });

  app.post('/oauth/google/refresh', maxBody(8 * KB), limit('oauthRefresh'), async (c) => {
    if (!googleReady()) return fail(c, 503, GOOGLE_NOT_CONFIGURED, 'notConfigured');
    const read = await readJson(c, refreshSchema);
    if ('answer' in read) return read.answer;
    const answer = await postTokenEndpoint(config.google.tokenUrl, {
      refresh_token: read.body.refreshToken,
      client_id: config.google.clientId,
      client_secret: config.google.clientSecret,
      grant_type: 'refresh_token',
    });
    if (!answer) return fail(c, 502, GOOGLE_UNREACHABLE, 'upstream');
    const { access_token: accessToken, expires_in: expiresIn } = answer.body;
    if (answer.status === 200 && typeof accessToken === 'string') {
      return c.json({ accessToken, expiresIn: typeof expiresIn === 'number' ? expiresIn : 0 });
    }
    if (answer.status === 400 || answer.status === 401) {
      return fail(
        c,
        400,
        'Google refused the saved sign-in. Disconnect Google Drive and connect it again.',
        'invalidGrant',
      );
    }
    return fail(c, 502, GOOGLE_UNREACHABLE, 'upstream');
  });

  // --- Payment server -------------------------------------------------------

  const paymentCors = cors({
    origin: (origin) => (config.paymentOrigins.includes(origin) ? origin : null),
    allowHeaders: ['content-type', 'authorization'],
    allowMethods: ['POST'],
    maxAge: 600,
  });
  app.use('/api/payments/*', paymentCors);

  /** The salon's own keys when it set them, else the host's; undefined when neither is there. */
  const keysOf = async (salonId: string) => {
    const own = await store.gatewayOf(salonId);
    if (own && config.serverKey) {
      const keySecret = unsealText(config.serverKey, GATEWAY_SEAL, salonId, own.sealedSecret);
      if (keySecret !== undefined) return { keyId: own.keyId, keySecret };
    }
    const { keyId, keySecret } = config.razorpay;
    return keyId !== '' && keySecret !== '' ? { keyId, keySecret } : undefined;
  };

  // Orders are opened for a signed-in device only, and remembered here with
  // their amount, so a payment can only ever confirm what this salon asked for.
  app.post('/api/payments/create-order', maxBody(4 * KB), limit('payments'), async (c) => {
    const from = await device(c);
    if (from instanceof Response) return from;
    const { salon } = from;
    const keys = await keysOf(salon.id);
    if (!keys) return fail(c, 503, PAYMENTS_NOT_CONFIGURED, 'notConfigured');
    const read = await readJson(c, orderSchema);
    if ('answer' in read) return read.answer;
    const paise = toPaise(read.body.amount);
    if (paise < 100) return fail(c, 400, 'The amount to pay online must be at least ₹1.', 'invalid');
    const order = await createGatewayOrder(
      config.razorpay.apiUrl,
      keys.keyId,
      keys.keySecret,
      paise,
      read.body.receipt,
    ).catch(() => undefined);
    if (!order || order.amount !== paise) {
      return fail(
        c,
        502,
        'The payment gateway did not accept the order. Please try again, or pay at the counter.',
        'upstream',
      );
    }
    await store.putOrder({
      orderId: order.id,
      salonId: salon.id,
      receipt: read.body.receipt,
      amountPaise: paise,
      currency: 'INR',
      createdAt: now().toISOString(),
    });
    return c.json({ key: keys.keyId, amount: order.amount, orderId: order.id });
  });

  app.post('/api/payments/verify', maxBody(4 * KB), limit('payments'), async (c) => {
    const read = await readJson(c, verifySchema);
    if ('answer' in read) return read.answer;
    const { orderId, paymentId, signature } = read.body;
    // The app's probe: empty, it asks only whether a payment server answers here.
    if (orderId === '' && paymentId === '' && signature === '') return c.json({ verified: false });
    const from = await device(c);
    if (from instanceof Response) return from;
    const { salon } = from;
    if (orderId === '' || paymentId === '' || signature === '') return c.json({ verified: false });
    const order = await store.orderById(orderId);
    if (!order || order.salonId !== salon.id) {
      return c.json({
        verified: false,
        error: 'This payment is not for an order this salon opened.',
        code: 'unknownOrder',
      });
    }
    const keys = await keysOf(salon.id);
    if (!keys) return fail(c, 503, PAYMENTS_NOT_CONFIGURED, 'notConfigured');
    if (!signatureMatches(orderId, paymentId, signature, keys.keySecret)) {
      return c.json({ verified: false });
    }
    // A signature stays valid for ever; only its first use confirms a payment.
    if (!(await store.recordPayment(paymentId, orderId, now().toISOString()))) {
      return c.json(
        { verified: false, error: 'This payment was already confirmed once.', code: 'replayed' },
        409,
      );
    }
    return c.json({
      verified: true,
      amount: order.amountPaise / 100,
      amountPaise: order.amountPaise,
      currency: order.currency,
      receipt: order.receipt,
    });
  });

  // --- The built application ------------------------------------------------

  const servePaths = /^\/(api|b|booking|oauth|account|devices|healthz|readyz|health)(\/|$)/;
  if (config.appDir && existsSync(path.join(config.appDir, 'index.html'))) {
    const root = path.resolve(config.appDir);
    // The build writes its policy into the page; a header can also forbid framing, which a meta tag cannot.
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/i
      .exec(readFileSync(path.join(root, 'index.html'), 'utf8'))?.[1]
      ?.replace(/&(#39|quot|lt|gt|amp);/g, (_, name: string) =>
        name === '#39' ? "'" : name === 'quot' ? '"' : name === 'lt' ? '<' : name === 'gt' ? '>' : '&',
      );
    const appPolicy = [
      ...(meta ?? '')
        .split(';')
        .map((d) => d.trim())
        .filter((d) => d && !d.startsWith('frame-ancestors')),
      "frame-ancestors 'none'",
    ].join('; ');
    app.use('*', async (c, next) => {
      await next();
      if (!servePaths.test(c.req.path) && (c.res.headers.get('content-type') ?? '').startsWith('text/html')) {
        c.header('content-security-policy', appPolicy);
      }
    });
    app.use('/assets/*', async (c, next) => {
      await next();
      if (c.res.status === 200) c.header('cache-control', 'public, max-age=31536000, immutable');
    });
    app.get('*', async (c, next) => (servePaths.test(c.req.path) ? next() : serveStatic({ root })(c, next)));
    // Any other address is one of the app's own pages: the app routes it itself.
    app.get('*', async (c, next) => {
      if (servePaths.test(c.req.path) || path.extname(c.req.path) !== '') return next();
      c.header('cache-control', 'no-cache');
      return serveStatic({ root, path: 'index.html' })(c, next);
    });
  }

  app.notFound((c) => fail(c, 404, 'Not found.', 'notFound'));
  return app;
}
