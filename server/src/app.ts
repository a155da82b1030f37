// The salon cloud service: salon accounts, the device's booking endpoints, the
// public booking page, the Google sign-in relay and the payment server, plus
// the built application itself, in one Hono app over one store.
import { serveStatic } from '@hono/node-server/serve-static';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { z } from 'zod';
import { checkPassword, hashPassword, newSalonId, newToken, salonOfBearer, slugFor } from './accounts.js';
import { ackBodySchema, publishBodySchema } from './booking/schemas.js';
import {
  checkForm,
  OUTSIDE_HOURS,
  submissionFormSchema,
  TOO_MANY_PENDING,
  type SubmissionForm,
} from './booking/submission.js';
import { addDays, localNow } from './booking/calendar.js';
import { publishedPages, remember, SLUG } from './booking/published-pages.js';
import { submitInStore, type Submit } from './booking/submitter.js';
import type { Config } from './config.js';
import { clientIp, fail, readJson, type AppContext } from './http.js';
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
import { LIMITS, RateLimiter, TOO_MANY, type Limit } from './rate-limit.js';
import type { CloudStore, SalonRow } from './store/types.js';

export interface AppDeps {
  store: CloudStore;
  config: Config;
  /**
   * The one clock for page times, sign-in expiry and stored timestamps. Passing a fixed one makes
   * those repeatable.
   */
  now?: () => Date;
  /** Where submissions are decided; by default in this process's own store. */
  submit?: Submit;
}

const KB = 1024;
const NOT_CONNECTED =
  'This device is not connected to the salon’s cloud account. Connect it again in Settings → Online booking.';
const SERVER_FAULT = 'Something went wrong on the service. Please try again in a moment.';
const PAYMENTS_NOT_CONFIGURED =
  'Online payments are not configured yet. Add gateway API keys on the server to enable this.';
const GOOGLE_NOT_CONFIGURED = 'Google sign-in is not set up on this service yet.';
const MAX_REQUESTS_PER_ANSWER = 500;

/**
 * Everything not listed is blocked by default-src 'none'. Scripts and styles must come from this
 * origin and inline ones do not run, which is why the booking script and stylesheet have routes of
 * their own.
 */
const PAGE_POLICY = [
  "default-src 'none'",
  `script-src 'self'`,
  `style-src 'self'`,
  "img-src 'self' data:",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The minimum counts characters, the maximum counts UTF-8 bytes. Forty times "é" passes the first
 * but takes 80 bytes, so it is refused.
 */
const password = z
  .string()
  .min(8, 'use at least 8 characters')
  .refine((p) => Buffer.byteLength(p, 'utf8') <= 72, 'use at most 72 bytes');
/**
 * Trimmed and lowercased before the checks, so registration, sign-in and the per-e-mail rate limit
 * all use the same spelling.
 */
const email = z.string().trim().toLowerCase().max(254).email();

const registerSchema = z.object({ salonName: z.string().trim().min(1).max(120), email, password });
/**
 * Leaves out the registration minimum on purpose of the answer: a short password is then simply a
 * wrong one and gets the 401, not a validation error.
 */
const signInSchema = z.object({ email, password: z.string().max(200) });
const refreshSchema = z.object({ refreshToken: z.string().min(1).max(2048) });
const orderSchema = z.object({
  amount: z.number().finite().positive().max(10_000_000),
  receipt: z.string().max(40).default(''),
});
/**
 * Empty strings pass here; the verify route answers them with verified: false instead of a 400.
 */
const verifySchema = z.object({
  orderId: z.string().max(100),
  paymentId: z.string().max(100),
  signature: z.string().max(200),
});

/**
 * Wires every route onto one app and returns it without listening. Registration order matters:
 * middleware must come before the routes it wraps, and the static catch-alls stay last so that the
 * service's own routes answer first. The default for submit reads store and config, so it has to
 * follow them in the parameter list.
 */
export function createApp({
  store,
  config,
  now = () => new Date(),
  submit = submitInStore(store, config.maxPending),
}: AppDeps): Hono {
  const app = new Hono();
  const limiter = new RateLimiter(config.rateLimits);
  const ip = (c: Context) => clientIp(c as AppContext, config.trustProxy);
  // An empty publicUrl falls back to the origin of the request. Booking links and the Google
  // callback address are both built on this, so behind a proxy that changes the host, publicUrl
  // needs to be set.
  const baseUrl = (c: Context) => config.publicUrl || new URL(c.req.url).origin;
  const pageUrl = (c: Context, slug: string) => `${baseUrl(c)}/b/${slug}`;

  /** Counts the hit under each key; the first one over its limit answers 429. */
  const limited = (c: Context, ...checks: [string, Limit][]): Response | undefined => {
    // Stops at the first key over its limit, so later keys are not counted for that request. The
    // retry-after value is the whole window in seconds, rounded up: 1500 ms gives 2.
    for (const [key, limit] of checks) {
      if (!limiter.hit(key, limit)) {
        c.header('retry-after', String(Math.ceil(limit.windowMs / 1000)));
        return fail(c, 429, TOO_MANY, 'rateLimited');
      }
    }
    return undefined;
  };
  // Turns a named limit into middleware. The name is part of the key, so each name has its own
  // budget per client address, and routes given the same name, such as the two payment routes,
  // share one. An undefined result from limited means the request may go on to next().
  const limit =
    (name: keyof typeof LIMITS): MiddlewareHandler =>
    async (c, next) =>
      limited(c, [`${name}:${ip(c)}`, LIMITS[name]]) ?? next();
  const maxBody = (maxSize: number): MiddlewareHandler =>
    bodyLimit({ maxSize, onError: (c) => fail(c, 413, 'The request body is too large.', 'tooLarge') });

  // The headers are set after next(), so they land on whatever answer came back, and an
  // x-frame-options chosen by a route is kept.
  app.use('*', async (c, next) => {
    await next();
    c.header('x-content-type-options', 'nosniff');
    c.header('referrer-policy', 'no-referrer');
    if (!c.res.headers.has('x-frame-options')) c.header('x-frame-options', 'DENY');
  });

  // Catches whatever a route throws. The cause goes to the log only, and the caller gets a fixed
  // sentence. The logged path leaves out the query string, where the sign-in routes carry their
  // state and code.
  app.onError((error, c) => {
    console.error('[cloud] request failed:', c.req.method, c.req.path, error);
    return c.json({ error: SERVER_FAULT }, 500);
  });

  // Devices call from wherever the app runs (a browser tab, the desktop or
  // phone shell) and prove themselves with a bearer token, never a cookie, so
  // any origin may call these.
  const deviceCors = cors({ origin: '*', allowHeaders: ['authorization', 'content-type'], maxAge: 600 });
  app.use('/booking/*', deviceCors);
  // In Hono this pattern also matches plain /account, so the GET route below is covered too.
  app.use('/account/*', deviceCors);
  // Only claim and refresh are called by script. The start and callback addresses are opened as
  // pages, which need no CORS headers.
  app.use('/oauth/google/claim', deviceCors);
  app.use('/oauth/google/refresh', deviceCors);

  // --- Salon accounts -------------------------------------------------------

  const accountAnswer = (c: Context, salon: SalonRow, token?: string) => ({
    salonName: salon.name,
    email: salon.email,
    slug: salon.slug,
    url: pageUrl(c, salon.slug),
    ...(token !== undefined && { token }),
  });

  app.post('/account/register', maxBody(4 * KB), limit('register'), async (c) => {
    const read = await readJson(c, registerSchema);
    if ('answer' in read) return read.answer;
    const { salonName, email: owner, password: secret } = read.body;
    // Hashed once, before the loop, so a retry does not repeat the slow step.
    const passwordHash = await hashPassword(secret);
    // Each round draws a new id, token and slug. A taken e-mail ends the loop at once, because no
    // new slug would help; any outcome other than that or 'created' leads to another try. After
    // five the throw becomes a 500 through onError.
    for (let attempt = 0; attempt < 5; attempt++) {
      const id = newSalonId();
      const { token, tokenHash } = newToken(id);
      const row: SalonRow = {
        id,
        name: salonName,
        email: owner,
        slug: slugFor(salonName),
        passwordHash,
        tokenHash,
        createdAt: now().toISOString(),
      };
      const outcome = await store.createSalon(row);
      if (outcome === 'email-taken') {
        return fail(c, 409, 'A salon is already registered with this e-mail. Sign in instead.', 'emailTaken');
      }
      // The only time the plain token leaves the service for this registration; the row holds just
      // its hash.
      if (outcome === 'created') return c.json(accountAnswer(c, row, token), 201);
    }
    throw new Error('no free booking slug after five tries');
  });

  // Signing in gives the device a new token; the one before it stops working.
  app.post('/account/sign-in', maxBody(4 * KB), async (c) => {
    const read = await readJson(c, signInSchema);
    if ('answer' in read) return read.answer;
    // Counted here and not in middleware because the second key needs the e-mail from the parsed
    // body. One budget follows the client address, the other the account, whichever address the
    // tries come from.
    const tooMany = limited(
      c,
      [`signIn:${ip(c)}`, LIMITS.signInPerIp],
      [`signInEmail:${read.body.email}`, LIMITS.signInPerEmail],
    );
    if (tooMany) return tooMany;
    const salon = await store.salonByEmail(read.body.email);
    // The password check runs even when no salon was found, with an undefined hash, and the !salon
    // test then refuses in any case. An unknown e-mail and a wrong password get the same answer,
    // so the reply does not reveal which e-mails are registered.
    if (!(await checkPassword(read.body.password, salon?.passwordHash)) || !salon) {
      return fail(c, 401, 'The e-mail or the password is not right.', 'badCredentials');
    }
    const { token, tokenHash } = newToken(salon.id);
    // Stored before it is sent, so a device never receives a token the store does not know yet.
    await store.setTokenHash(salon.id, tokenHash);
    return c.json(accountAnswer(c, salon, token));
  });

  // Gives either the salon or a finished error answer, so every caller must test for Response
  // first and return it unchanged. The hit is counted before the token is looked up, so failed
  // tokens use up the budget too, and all device routes share that budget per client address.
  const device = async (c: Context): Promise<SalonRow | Response> => {
    const tooMany = limited(c, [`device:${ip(c)}`, LIMITS.device]);
    if (tooMany) return tooMany;
    const salon = await salonOfBearer(store, c.req.header('authorization'));
    return salon ?? fail(c, 401, NOT_CONNECTED, 'unauthorized');
  };

  app.get('/account', async (c) => {
    const salon = await device(c);
    return salon instanceof Response ? salon : c.json(accountAnswer(c, salon));
  });

  // Exchanges a working token for a new one without the password. If the answer is lost on the
  // way, the device holds only the replaced token and has to sign in again.
  app.post('/account/rotate', maxBody(1 * KB), async (c) => {
    const salon = await device(c);
    if (salon instanceof Response) return salon;
    const { token, tokenHash } = newToken(salon.id);
    await store.setTokenHash(salon.id, tokenHash);
    return c.json(accountAnswer(c, salon, token));
  });

  // --- The device's booking endpoints ---------------------------------------

  app.put('/booking/page', maxBody(4096 * KB), async (c) => {
    // The salon is known before the body is parsed, and its id comes from the token alone; nothing
    // in the body can choose whose page is written.
    const salon = await device(c);
    if (salon instanceof Response) return salon;
    const read = await readJson(c, publishBodySchema);
    if ('answer' in read) return read.answer;
    await store.putPage(salon.id, read.body.enabled, read.body.page, now().toISOString());
    return c.json({ url: pageUrl(c, salon.slug) });
  });

  app.get('/booking/requests', async (c) => {
    const salon = await device(c);
    if (salon instanceof Response) return salon;
    return c.json({ requests: await store.pendingRequests(salon.id, MAX_REQUESTS_PER_ANSWER) });
  });

  app.post('/booking/requests/ack', maxBody(256 * KB), async (c) => {
    const salon = await device(c);
    if (salon instanceof Response) return salon;
    const read = await readJson(c, ackBodySchema);
    if ('answer' in read) return read.answer;
    return c.json({ acknowledged: await store.acknowledge(salon.id, read.body.ids) });
  });

  // --- The public booking page ----------------------------------------------

  const policy: MiddlewareHandler = async (c, next) => {
    await next();
    c.header('content-security-policy', PAGE_POLICY);
    // Runs after the route, so a cache-control set there survives. All other answers under /b/ get
    // no-store, as free times can change at any moment.
    c.header('cache-control', c.res.headers.get('cache-control') ?? 'no-store');
  };
  app.use('/b/*', policy);

  app.get(SCRIPT_PATH, (c) => {
    // Browsers may keep this for a year without asking again, so changed content only reaches them
    // under a new path. The same goes for the stylesheet below.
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
  const drawn = new Map<string, { key: string; html: string }>();

  app.get('/b/:slug', limit('pageView'), async (c) => {
    const slug = c.req.param('slug');
    const current = await currentPage(slug);
    if (!current) return c.html(unavailablePage(), 404);
    // Read once, so the cache key and the drawn page agree even when the minute turns during the
    // request.
    const at = now();
    const { day: today, minute } = localNow(at, config.timeZone);
    const holds = await holdsFor(current.stamp.salonId, today);
    // Holds everything the drawn page depends on. At 10:05 the minute is 605; a view at 10:06 has
    // 606 in its key and draws again, as does a new hold within the same minute. Anything new that
    // changes the page must be added here, or visitors see an old drawing.
    const key = [
      current.stamp.version,
      today,
      minute,
      ...holds.map((h) => `${h.date} ${h.time} ${h.minutes} ${h.stylist}`),
    ].join('|');
    // One entry is kept per slug, so a new key replaces the old drawing. With no entry yet,
    // entry?.key is undefined and the page is drawn.
    let entry = drawn.get(slug);
    if (entry?.key !== key) {
      entry = { key, html: bookingPage(slug, current.page, holds, at, config.timeZone) };
      remember(drawn, slug, entry);
    }
    return c.html(entry.html);
  });

  // The GET route above may use this before its declaration because handlers run only after
  // createApp has finished. Days are counted in the salon's time zone, and addDays crosses month
  // ends: 2026-12-30 plus 3 is 2027-01-02.
  const holdsFor = (salonId: string, today: string) =>
    store.holdsBetween(salonId, today, addDays(today, DAYS_SHOWN));

  app.post('/b/:slug', maxBody(16 * KB), async (c) => {
    const slug = c.req.param('slug');
    // Tested before counting, so a malformed slug never becomes a key in the limiter.
    if (!slugPattern.test(slug)) return c.html(unavailablePage(), 404);
    const tooMany = limited(
      c,
      [`submit:${ip(c)}`, LIMITS.submitPerIp],
      [`submitSlug:${slug}`, LIMITS.submitPerSlug],
    );
    // The JSON answer from limited only serves as a signal here; a visitor gets an HTML page with
    // the same status.
    if (tooMany) return c.html(messagePage('Too many requests', TOO_MANY), 429);
    const published = await currentPage(slug);
    if (!published) return c.html(unavailablePage(), 404);
    let form: SubmissionForm;
    // A wrong content type, an unreadable body and fields the schema refuses all end in the same
    // catch and the same 400 page.
    try {
      // The page's form posts URL-encoded fields; reading them straight costs a
      // fraction of a general form-data parser on this hot path.
      if (!/^application\/x-www-form-urlencoded\b/i.test(c.req.header('content-type') ?? ''))
        throw new Error();
      // Collects repeated names, which Object.fromEntries alone would reduce to the last value.
      // The body a=1&a=2&b=3 becomes { a: ['1', '2'], b: '3' }, so a field that may repeat reaches
      // the schema as a string or as an array.
      const fields = new Map<string, string[]>();
      for (const [key, value] of new URLSearchParams(await c.req.text())) {
        fields.set(key, [...(fields.get(key) ?? []), value]);
      }
      form = submissionFormSchema.parse(
        Object.fromEntries([...fields].map(([k, v]) => [k, v.length === 1 ? v[0] : v])),
      );
    } catch {
      return c.html(messagePage('Request not understood', 'Please fill in the booking form again.'), 400);
    }
    const at = now();
    // Draws the form again with the visitor's entries and the reason. Holds are read afresh, so a
    // time taken a moment ago is already accounted for, and the drawn cache is bypassed because
    // this page belongs to one visitor.
    const again = async (status: 400 | 409 | 429, error: string) => {
      const today = localNow(at, config.timeZone).day;
      const holds = await holdsFor(published.stamp.salonId, today);
      const values = { ...form, serviceIds: form.serviceIds };
      return c.html(bookingPage(slug, published.page, holds, at, config.timeZone, { values, error }), status);
    };
    const checked = checkForm(form, published.page, at, config.timeZone);
    if ('error' in checked) return again(400, checked.error);
    const decision = await submit(slug, checked.candidate, at, published.page);
    // 'closed' is a marker and not a sentence for visitors, so it must be caught here, before the
    // other refusals are shown as text.
    if (!decision || ('refused' in decision && decision.refused === 'closed')) {
      return c.html(unavailablePage(), 404);
    }
    if ('refused' in decision) {
      // Too many pending requests give 429 and a time outside hours gives 400. Every other refusal
      // counts as a conflict, 409.
      const status =
        decision.refused === TOO_MANY_PENDING ? 429 : decision.refused === OUTSIDE_HOURS ? 400 : 409;
      return again(status, decision.refused);
    }
    return c.html(sentPage(slug, published.page, decision.accepted.date, decision.accepted.time), 201);
  });

  // --- Google sign-in relay -------------------------------------------------

  const googleReady = () => config.google.clientId !== '' && config.google.clientSecret !== '';
  // Google requires the same redirect_uri in the sign-in request and in the code exchange, so both
  // take it from here.
  const callbackUrl = (c: Context) => `${baseUrl(c)}/oauth/google/callback`;

  app.get('/oauth/google/start', limit('oauthStart'), async (c) => {
    c.header('content-security-policy', PAGE_POLICY);
    if (!googleReady()) return c.html(messagePage('Google sign-in unavailable', GOOGLE_NOT_CONFIGURED), 503);
    const state = c.req.query('state') ?? '';
    if (!isState(state)) {
      return c.html(messagePage('Sign-in link not valid', 'Start Google sign-in again from the app.'), 400);
    }
    // 24 random bytes make 48 hex characters, the exact form the callback tests for. Google sees
    // only this nonce; the app's own state stays between the app and this service, and the store
    // links the two through the claim key.
    const nonce = randomBytes(24).toString('hex');
    const at = now().getTime();
    // Saved before the redirect, since the callback needs the nonce to find the claim key.
    if (!(await store.startOAuth(nonce, claimKeyOf(state), at, at + STATE_LIFETIME_MS))) {
      return c.html(
        messagePage('Sign-in link already used', 'Start Google sign-in again from the app.'),
        409,
      );
    }
    const target = new URL(config.google.authUrl);
    // Offline access asks Google for a refresh token, and prompt=consent makes it issue one again
    // to a user who agreed before. The callback fails without one.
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
    // The format test spares the store a lookup for anything that cannot be a nonce. Taking the
    // nonce comes before looking at the code, so a declined consent uses it up as well and the
    // sign-in starts afresh.
    const claimKey = /^[0-9a-f]{48}$/.test(nonce)
      ? await store.takeOAuthNonce(nonce, now().getTime())
      : undefined;
    if (!claimKey) {
      return c.html(
        messagePage('Sign-in expired', 'This sign-in has expired or was used. Start it again from the app.'),
        400,
      );
    }
    // When the user declines, Google comes back with an error and no code, which ends up here as
    // an empty string.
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
    // The tokens are not shown on the page; they wait in the store, sealed, until the app claims
    // them. The claim route unseals with the same secret and claim key, so the arguments of both
    // calls must stay in step.
    await store.putOAuthResult(claimKey, seal(config.google.clientSecret, claimKey, result));
    return c.html(messagePage('Google Drive connected', 'You can close this page and go back to Veltrano.'));
  });

  app.get('/oauth/google/claim', limit('oauthClaim'), async (c) => {
    const state = c.req.query('state') ?? '';
    if (!isState(state)) return fail(c, 400, 'The sign-in state is not valid.', 'invalid');
    const claimKey = claimKeyOf(state);
    const sealed = await store.claimOAuth(claimKey, now().getTime());
    // The app can ask repeatedly: this is the normal answer until the callback has stored a
    // result, and a state the store has nothing for looks the same.
    if (!sealed) return c.json({ ready: false });
    const result = unseal(config.google.clientSecret, claimKey, sealed);
    return c.json({ ready: true, ...result });
  });

  // The device sends its refresh token and the service adds the client secret, so the secret never
  // has to be on a device.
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
    const { access_token: accessToken, expires_in: expiresIn } = answer.body;
    if (answer.status === 200 && typeof accessToken === 'string') {
      return c.json({ accessToken, expiresIn: typeof expiresIn === 'number' ? expiresIn : 0 });
    }
    // Separates what the user must fix from what may pass. A 400 or 401 from Google means
    // connecting again; a 503, or a 200 without an access token, falls through to the 502 that
    // suggests trying later.
    if (answer.status === 400 || answer.status === 401) {
      return fail(
        c,
        400,
        'Google refused the saved sign-in. Disconnect Google Drive and connect it again.',
        'invalidGrant',
      );
    }
    return fail(c, 502, 'Google could not be reached. Please try again later.', 'upstream');
  });

  // --- Payment server -------------------------------------------------------

  const paymentCors = cors({
    // A listed origin is echoed back. For any other, null leaves the header out, and a browser
    // does not let that page read the answer.
    origin: (origin) => (config.paymentOrigins.includes(origin) ? origin : null),
    allowHeaders: ['content-type'],
    allowMethods: ['POST'],
    maxAge: 600,
  });
  app.use('/api/payments/*', paymentCors);
  const paymentsReady = () => config.razorpay.keyId !== '' && config.razorpay.keySecret !== '';

  app.post('/api/payments/create-order', maxBody(4 * KB), limit('payments'), async (c) => {
    if (!paymentsReady()) return fail(c, 503, PAYMENTS_NOT_CONFIGURED, 'notConfigured');
    const read = await readJson(c, orderSchema);
    if ('answer' in read) return read.answer;
    const paise = toPaise(read.body.amount);
    // The schema takes any positive amount, so small ones are stopped here: ₹0.50 is 50 paise and
    // is refused, ₹1 is 100 and passes.
    if (paise < 100) return fail(c, 400, 'The amount to pay online must be at least ₹1.', 'invalid');
    const { keyId, keySecret, apiUrl } = config.razorpay;
    // Any failure of the call becomes undefined and so the 502 below; without the catch it would
    // end as a general 500.
    const order = await createGatewayOrder(apiUrl, keyId, keySecret, paise, read.body.receipt).catch(
      () => undefined,
    );
    if (!order) {
      return fail(
        c,
        502,
        'The payment gateway did not accept the order. Please try again, or pay at the counter.',
        'upstream',
      );
    }
    // The amount is the one in the gateway's order, not the one requested. Only the key id goes
    // out, never the key secret.
    return c.json({ key: keyId, amount: order.amount, orderId: order.id });
  });

  app.post('/api/payments/verify', maxBody(4 * KB), limit('payments'), async (c) => {
    if (!paymentsReady()) return fail(c, 503, PAYMENTS_NOT_CONFIGURED, 'notConfigured');
    const read = await readJson(c, verifySchema);
    if ('answer' in read) return read.answer;
    const { orderId, paymentId, signature } = read.body;
    if (orderId === '' || paymentId === '' || signature === '') return c.json({ verified: false });
    if (!signatureMatches(orderId, paymentId, signature, config.razorpay.keySecret)) {
      return c.json({ verified: false });
    }
    // A signature stays valid for ever; only its first use confirms a payment.
    if (!(await store.recordPayment(paymentId, orderId, now().toISOString()))) {
      return c.json(
        { verified: false, error: 'This payment was already confirmed once.', code: 'replayed' },
        409,
      );
    }
    return c.json({ verified: true });
  });

  // --- The built application ------------------------------------------------

  const servePaths = /^\/(api|b|booking|oauth|account)(\/|$)/;
  // Checked once, at creation: a build that appears later is served only after a restart. Without
  // one, the service runs on its own and other addresses get the JSON 404.
  if (config.appDir && existsSync(path.join(config.appDir, 'index.html'))) {
    const root = path.resolve(config.appDir);
    app.use('/assets/*', async (c, next) => {
      await next();
      // Only a found file gets the long lifetime; a 404 marked immutable could hide the file after
      // it arrives.
      if (c.res.status === 200) c.header('cache-control', 'public, max-age=31536000, immutable');
    });
    // Service prefixes skip the static files and reach the JSON 404. The pattern is anchored at
    // the start, so /b/x matches but /settings/booking does not. A new service prefix must be
    // added to it, or unknown addresses below it would get the app's page.
    app.get('*', async (c, next) => (servePaths.test(c.req.path) ? next() : serveStatic({ root })(c, next)));
    // Any other address is one of the app's own pages: the app routes it itself.
    app.get('*', async (c, next) => {
      // An address with an extension asks for a file: /assets/missing.js must give 404, not HTML
      // in place of a script.
      if (servePaths.test(c.req.path) || path.extname(c.req.path) !== '') return next();
      // Makes the browser check again before reusing the page, so a new build and its newly named
      // files are noticed.
      c.header('cache-control', 'no-cache');
      return serveStatic({ root, path: 'index.html' })(c, next);
    });
  }

  app.notFound((c) => fail(c, 404, 'Not found.', 'notFound'));
  return app;
}
