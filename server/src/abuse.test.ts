/*
 * Sends requests to the app inside the test process and checks what it refuses, limits and leaves
 * out of its answers; a few tests call the limiter, the address lookup, the config reader and the
 * hash pool directly. The largest suite runs once per store kind and shares a store, a salon, its
 * token and a movable clock, which beforeEach sets up anew for each test. Within a test, build
 * puts a new app over the same store, so whatever survives a rebuild is not held in the app object
 * alone. Tests that open a hash pool close it themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from './app.js';
import { ConfigError, configFromEnv, type Config } from './config.js';
import { hashPool } from './hash-pool.js';
import { clientIp, type AppContext } from './http.js';
import { openSqliteStore } from './store/sqlite.js';
import type { CloudStore } from './store/types.js';
import { caller, type Caller } from './test/client.js';
import { NOON, salonPage, testConfig, TOMORROW } from './test/fixtures.js';
import { storeKinds } from './test/stores.js';
import { RateLimiter } from './rate-limit.js';

/**
 * Registers a salon and publishes its page, in that order, because publishing needs the token that
 * registration returns. The default store is evaluated on each call, so callers that pass none
 * never share bookings. The app's clock stands still at NOON, which keeps TOMORROW a valid date
 * however long the test takes.
 */
async function salonWithPage(store: CloudStore = openSqliteStore(':memory:')) {
  const api = caller(createApp({ store, config: testConfig(), now: () => NOON }));
  const { body } = await api.json('POST', '/account/register', {
    salonName: 'Glow',
    email: 'o@example.in',
    password: 'long enough',
  });
  await api.json('PUT', '/booking/page', { enabled: true, page: salonPage() }, body.token);
  return { api, slug: body.slug as string };
}

describe('limits on the public endpoints', () => {
  it('answers 429 with a sentence once an address has sent too many bookings', async () => {
    const { api, slug } = await salonWithPage();
    const statuses: number[] = [];
    let last = '';
    // Eleven posts run from 09:00 (i = 0) to 19:00 (i = 10). Each asks for a different hour, so no
    // post repeats an earlier slot and the change of status at the eleventh comes from the number
    // of posts.
    for (let i = 0; i < 11; i++) {
      const time = `${String(9 + i).padStart(2, '0')}:00`;
      const answer = await api.form(`/b/${slug}`, [
        ['name', 'Meera'],
        ['mobile', '98765 43210'],
        ['serviceIds', 'svc-1'],
        ['date', TOMORROW],
        ['time', time],
      ]);
      statuses.push(answer.status);
      last = answer.html;
    }
    expect(statuses).toEqual([...Array(10).fill(201), 429]);
    expect(last).toContain('Too many requests. Please wait a minute and try again.');
  });

  // The limiter is built without a store, so it counts in this process alone, and the third
  // argument of hit is the time in milliseconds. With max 2, the hits on "a" at time 0 give true,
  // true, false.
  it('counts each key in its own window and starts again after it', () => {
    const limiter = new RateLimiter(undefined);
    const limit = { max: 2, windowMs: 1000 };
    expect([0, 1, 2].map(() => limiter.hit('a', limit, 0))).toEqual([true, true, false]);
    // Key "b" is allowed although "a" is already used up, so a full window blocks its own key and
    // no other.
    expect(limiter.hit('b', limit, 10)).toBe(true);
    // The window of "a" began at 0 and lasts 1000 ms. A hit at exactly 1000 already belongs to the
    // next window, so the end of a window is exclusive.
    expect(limiter.hit('a', limit, 1000)).toBe(true);
  });
});

describe('answers', () => {
  it('never carry a stack trace', async () => {
    const store = openSqliteStore(':memory:');
    // One method of this store object is replaced before the app is built over it; the others keep
    // working. The thrown message holds a file path, so a leak of the error's text would show in
    // the answer.
    store.pageBySlug = async () => {
      throw new Error('disk on fire at /secret/path.ts:12');
    };
    const { api, slug } = await salonWithPage(store);
    const original = console.error;
    // The console is shared by the whole test process, so it is muted for this one request and put
    // back in finally, even when an expectation throws.
    console.error = () => undefined;
    try {
      const answer = await api.json('GET', `/b/${slug}`);
      expect(answer.status).toBe(500);
      // toEqual compares the whole body, so an extra field such as a stack or a detail would fail
      // here as well as a changed sentence.
      expect(answer.body).toEqual({
        error: 'Something went wrong on the service. Please try again in a moment.',
      });
    } finally {
      console.error = original;
    }
  });

  it('allow other origins only on the device endpoints, and the payment server only for named ones', async () => {
    const app = createApp({
      store: openSqliteStore(':memory:'),
      config: testConfig({ paymentOrigins: ['https://app.salon.test'] }),
    });
    // Builds the question a browser asks before a cross-origin JSON POST. The answer lies in the
    // access-control-allow-origin header: "*" admits any origin, a repeated origin admits that
    // one, and a missing header makes the browser block the call.
    const preflight = (path: string, origin: string) =>
      app.request(path, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
    expect(
      (await preflight('/booking/requests', 'https://anywhere.test')).headers.get(
        'access-control-allow-origin',
      ),
    ).toBe('*');
    expect(
      (await preflight('/api/payments/verify', 'https://evil.test')).headers.get(
        'access-control-allow-origin',
      ),
    ).toBeNull();
    expect(
      (await preflight('/api/payments/verify', 'https://app.salon.test')).headers.get(
        'access-control-allow-origin',
      ),
    ).toBe('https://app.salon.test');
    // The store is empty, so no salon has this slug. The protective headers are expected all the
    // same, which means they do not depend on a page being found.
    const page = await app.request('/b/anything', { headers: { origin: 'https://evil.test' } });
    expect(page.headers.get('access-control-allow-origin')).toBeNull();
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    expect(page.headers.get('x-frame-options')).toBe('DENY');
  });
});

/**
 * Gives a complete, valid booking as name and value pairs, the shape URLSearchParams takes. An
 * override replaces the value under its key: bookingFields({ time: '11:00' }) changes the time and
 * leaves the other fields alone. Since the pairs come from an object, a field cannot appear twice.
 */
const bookingFields = (overrides: Record<string, string> = {}): [string, string][] =>
  Object.entries({
    name: 'Meera',
    mobile: '98765 43210',
    serviceIds: 'svc-1',
    stylist: 'any',
    date: TOMORROW,
    time: '10:00',
    ...overrides,
  });

/** A request as an attacker sends it, with the headers they choose. */
async function send(
  app: ReturnType<typeof createApp>,
  method: string,
  url: string,
  { body, headers = {} }: { body?: string; headers?: Record<string, string> } = {},
) {
  // The body key is left out altogether when no body is given, while an empty string is still
  // sent. The response body can be read once, so it is returned as text and callers that expect
  // JSON parse it themselves.
  const response = await app.request(url, { method, headers, ...(body !== undefined && { body }) });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

describe.each(storeKinds)('abuse on the $kind store', ({ unavailable, open }) => {
  let store: CloudStore;
  let dispose: () => Promise<void>;
  let token: string;
  let slug: string;
  let app: ReturnType<typeof createApp>;
  let api: Caller;
  let clock: number;

  // Replaces app and api together, so both always speak to the same configuration. The store
  // stays, and with it the salon and its bookings, while createApp makes a new limiter. The clock
  // is read at each call of now, so a test moves time by changing clock, without building again.
  // The given config is spread last and can override trustProxy.
  function build(config: Partial<Config> = {}) {
    app = createApp({ store, config: testConfig({ trustProxy: 1, ...config }), now: () => new Date(clock) });
    api = caller(app);
    return app;
  }

  beforeEach(async (context) => {
    // A store kind that cannot run here is skipped with its reason before anything is opened. In
    // that case dispose is never assigned, which is why afterEach calls it with an optional call.
    if (unavailable) return context.skip(unavailable);
    ({ store, dispose } = await open());
    clock = NOON.getTime();
    build();
    const registered = await api.json('POST', '/account/register', {
      salonName: 'Glow',
      email: 'owner@example.in',
      password: 'long enough',
    });
    ({ token, slug } = registered.body);
    // Checked here because the booking tests depend on a published page; a failure in the setup
    // then shows as such instead of as a puzzling status in a later test.
    expect((await api.json('PUT', '/booking/page', { enabled: true, page: salonPage() }, token)).status).toBe(
      200,
    );
  });
  afterEach(async () => dispose?.());

  const json = (body: unknown) => ({
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });
  // The extra headers come last, so a test can add x-forwarded-for or replace the content type.
  const form = (fields: [string, string][], headers: Record<string, string> = {}) => ({
    body: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  });
  // The token is read when this is called, not when it is defined. The table of cases below is
  // built while the tests are being collected, before beforeEach has registered a salon, so its
  // cases call this inside functions.
  const bearer = (body: unknown) => ({
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
  });

  // Each case: what an attacker sends, and the answer that stops it.
  it.each<[string, () => Promise<{ status: number; text: string; headers: Headers }>, number, RegExp]>([
    [
      'NUL in a published page',
      () =>
        send(
          app,
          'PUT',
          '/booking/page',
          bearer({ enabled: true, page: salonPage({ salonName: 'Glow\u0000' }) }),
        ),
      400,
      /not text/,
    ],
    [
      'a lone surrogate in a published page',
      () =>
        send(
          app,
          'PUT',
          '/booking/page',
          bearer({ enabled: true, page: salonPage({ address: 'Road \ud800' }) }),
        ),
      400,
      /not text/,
    ],
    [
      'a lone surrogate in a registration, written as an escape',
      () =>
        send(app, 'POST', '/account/register', {
          body: '{"salonName":"x\\udc00","email":"a@example.in","password":"long enough"}',
          headers: { 'content-type': 'application/json' },
        }),
      400,
      /not text/,
    ],
    [
      'NUL in a booking form',
      () => send(app, 'POST', `/b/${slug}`, form(bookingFields({ name: 'Mee\u0000ra' }))),
      400,
      /Request not understood/,
    ],
    [
      'a page whose opening comes after its closing',
      () =>
        send(
          app,
          'PUT',
          '/booking/page',
          bearer({ enabled: true, page: salonPage({ openingTime: '20:00', closingTime: '09:00' }) }),
        ),
      400,
      /opening time must come before/,
    ],
    [
      'a page with a working day that is no weekday',
      () =>
        send(
          app,
          'PUT',
          '/booking/page',
          bearer({ enabled: true, page: salonPage({ workingDays: ['Monday'] }) }),
        ),
      400,
      /weekday names/,
    ],
    ...[0, 4, 601].map((minutes): [string, () => ReturnType<typeof send>, number, RegExp] => [
      `a service of ${minutes} minutes`,
      () =>
        send(
          app,
          'PUT',
          '/booking/page',
          bearer({
            enabled: true,
            page: salonPage({
              services: [{ id: 's', name: 'x', category: '', durationMinutes: minutes, price: 1 }],
            }),
          }),
        ),
      400,
      /from 5 to 600 minutes/,
    ]),
    [
      'a page in a time zone that does not exist',
      () =>
        send(
          app,
          'PUT',
          '/booking/page',
          bearer({ enabled: true, page: salonPage({ timeZone: 'Mars/Olympus' }) }),
        ),
      400,
      /time zone/,
    ],
    [
      'an order for a payment from a caller without the salon’s token',
      () => send(app, 'POST', '/api/payments/create-order', json({ amount: 1, receipt: 'r' })),
      401,
      /not connected/,
    ],
    [
      'a link asked for under a host the service does not serve',
      () => {
        // Must run before send, whose first argument is the app as it stands at that moment. With
        // no public URL configured, the link would have to be built from the Host header, and that
        // host is not on the allowed list.
        build({ publicUrl: '' });
        return send(app, 'POST', '/account/rotate', {
          headers: { host: 'evil.example', authorization: `Bearer ${token}` },
        });
      },
      400,
      /does not answer for that host/,
    ],
  ])('refuses %s', async (_name, attack, status, sentence) => {
    // The request is made only now, after beforeEach has filled app, token and slug. Both status
    // and sentence are checked, so a 400 given for a different reason does not pass.
    const answer = await attack();
    expect(answer.status).toBe(status);
    expect(answer.text).toMatch(sentence);
  });

  it('takes links from the request only for an allowed host, and from PUBLIC_URL always', async () => {
    build({ publicUrl: '', allowedHosts: ['book.salon.test'] });
    // The allowed list names the host without a port, yet a request to port 4470 is accepted and
    // the link keeps that port.
    const allowed = await send(app, 'GET', 'http://book.salon.test:4470/account', {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(JSON.parse(allowed.text).url).toBe(`http://book.salon.test:4470/b/${slug}`);
    // The health check answers under an unlisted host too, so the host rule applies where links
    // are made and not to every request.
    expect((await send(app, 'GET', '/healthz', { headers: { host: 'evil.example' } })).status).toBe(200);
    build({ publicUrl: 'https://cloud.test' });
    const fixed = await send(app, 'GET', '/account', {
      headers: { host: 'evil.example', authorization: `Bearer ${token}` },
    });
    expect(JSON.parse(fixed.text).url).toBe(`https://cloud.test/b/${slug}`);
  });

  it('keeps tokens and customers out of caches, and pins HTTPS when the public address is', async () => {
    const account = await send(
      app,
      'POST',
      '/account/sign-in',
      json({ email: 'owner@example.in', password: 'long enough' }),
    );
    expect(account.headers.get('cache-control')).toBe('no-store');
    expect(account.headers.get('strict-transport-security')).toMatch(/max-age=\d+/);
    // Uses the token from the sign-in answer, not the one from registration, so this also shows
    // that signing in yields a working device token.
    const requests = await send(app, 'GET', '/booking/requests', {
      headers: { authorization: `Bearer ${JSON.parse(account.text).token}` },
    });
    expect(requests.headers.get('cache-control')).toBe('no-store');
    build({ publicUrl: 'http://localhost:4470' });
    expect((await send(app, 'GET', '/healthz')).headers.get('strict-transport-security')).toBeNull();
  });

  it('counts a salon’s submissions only once they pass the form’s checks', async () => {
    // Sixty empty posts from sixty addresses, then a real customer.
    for (let i = 0; i < 61; i++) {
      const empty = await send(
        app,
        'POST',
        `/b/${slug}`,
        form([], { 'x-forwarded-for': `10.0.${i >> 8}.${i & 255}` }),
      );
      expect(empty.status).toBe(400);
    }
    expect((await api.form(`/b/${slug}`, bookingFields())).status).toBe(201);
  });

  it('takes the same person and slot twice within ten minutes as one booking', async () => {
    const first = await api.form(`/b/${slug}`, bookingFields());
    // The same number with a country code and a hyphen. It has to be reduced to the same form as
    // "98765 43210" before the comparison, or this would count as a second person.
    const again = await api.form(`/b/${slug}`, bookingFields({ mobile: '+91 98765-43210' }));
    const reference = (html: string) => /Reference: <strong>([A-Z0-9]+)</.exec(html)?.[1];
    // The repeat gets 201 like the first, so a customer who presses the button twice sees a
    // confirmation and no error; the equal reference and the single stored request show that
    // nothing was added.
    expect([first.status, again.status]).toEqual([201, 201]);
    expect(reference(again.html)).toBe(reference(first.html));
    expect((await api.json('GET', '/booking/requests', undefined, token)).body.requests).toHaveLength(1);
    // Moves to 600,001 ms after the first booking, one millisecond past the ten minutes, so the
    // result does not hang on how the exact boundary is treated.
    clock += 10 * 60_000 + 1;
    // Later it is another request, and the slot still has a seat for it.
    expect((await api.form(`/b/${slug}`, bookingFields())).status).toBe(201);
    expect((await api.json('GET', '/booking/requests', undefined, token)).body.requests).toHaveLength(2);
  });

  it('keeps an e-mail locked after ten wrong passwords whatever floods the limiter, naming the wait', async () => {
    // The headers given here replace the whole headers object from json, they are not merged with
    // it, so the content type has to be repeated beside the forwarded address.
    const signIn = (password: string, from = '10.1.1.1') =>
      send(app, 'POST', '/account/sign-in', {
        ...json({ email: 'owner@example.in', password }),
        headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
      });
    // Wrong guesses from many addresses, so no per-address limit is what stops them.
    for (let i = 0; i < 9; i++) expect((await signIn('wrong guess', `10.2.0.${i}`)).status).toBe(401);
    // Nine failures were answered 401. The tenth both completes the count and is itself answered
    // with the lock, so the caller learns of the wait at once.
    const tenth = await signIn('wrong guess', '10.2.0.99');
    expect(tenth.status).toBe(429);
    expect(JSON.parse(tenth.text)).toEqual({
      error: 'Too many wrong passwords for this e-mail. Please try again in 15 minutes.',
      code: 'locked',
    });
    // A flood of spoofed page views fills the process's counters past what they keep.
    const limiter = new RateLimiter(undefined);
    for (let i = 0; i < 100_001; i++) limiter.hit(`pageView:${i}`, { max: 120, windowMs: 60_000 });
    build();
    // The right password is refused as well while the lock holds, and by a newly built app, so the
    // lock outlives the app that set it.
    expect((await signIn('long enough')).status).toBe(429);
    // Fourteen of the fifteen minutes have passed, so one is left, and the sentence must use the
    // singular.
    clock += 14 * 60_000;
    expect(JSON.parse((await signIn('long enough')).text).error).toMatch(/in 1 minute\./);
    // Now exactly fifteen minutes after the tenth failure. Sign-in works again at the boundary
    // itself, which also shows that the two refused attempts in between did not lengthen the lock.
    clock += 60_000;
    expect((await signIn('long enough')).status).toBe(200);
  });

  it('shares rate counts between processes on one store', async () => {
    // Two processes, each with its own limiter, behind one balancer.
    const first = build();
    // Both apps get their own limiter from createApp and have the store as their common ground.
    // The proxy setting matches the one in build, so both read the same forwarded address.
    const second = createApp({ store, config: testConfig({ trustProxy: 1 }), now: () => new Date(clock) });
    const statuses: number[] = [];
    for (let i = 0; i < 22; i++) {
      // Even turns go to the second app and odd turns to the first, eleven each. Neither reaches
      // twenty alone, so a refusal on turn 21 needs their counts added together. A new e-mail on
      // each turn keeps the lock for wrong passwords out of it.
      const answer = await send(i % 2 ? first : second, 'POST', '/account/sign-in', {
        body: JSON.stringify({ email: `nobody${i}@example.in`, password: 'wrong guess' }),
        headers: { 'content-type': 'application/json', 'x-forwarded-for': '10.9.9.9' },
      });
      statuses.push(answer.status);
    }
    expect(statuses.slice(0, 20).every((s) => s === 401)).toBe(true);
    expect(statuses.slice(20)).toEqual([429, 429]);
  });
});

describe('the caller’s address behind proxies', () => {
  // Supplies just a header lookup and a socket address, hence the cast. The lookup returns the
  // same value for any header name, so these cases do not check which header is read.
  const context = (forwarded: string | undefined) =>
    ({
      req: { header: () => forwarded },
      env: { incoming: { socket: { remoteAddress: '192.0.2.1' } } },
    }) as unknown as AppContext;

  it.each([
    ['no proxy trusted: the socket, whatever the header says', 0, '203.0.113.9', '192.0.2.1'],
    ['one proxy: the hop it appended, not what the client wrote', 1, '1.1.1.1, 203.0.113.9', '203.0.113.9'],
    ['two proxies: the hop the outer one appended', 2, '1.1.1.1, 203.0.113.9, 10.0.0.2', '203.0.113.9'],
    ['more proxies than hops: the leftmost, which a proxy wrote', 3, '203.0.113.9, 10.0.0.2', '203.0.113.9'],
    ['no header: the socket', 1, undefined, '192.0.2.1'],
    ['a hop that is no address: the socket', 1, '1.1.1.1, not-an-ip', '192.0.2.1'],
    ['an IPv6 hop', 1, '2001:db8::1', '2001:db8::1'],
  ])('%s', (_name, trusted, header, expected) => {
    // Hops are counted from the right, as each proxy appends to the end. Three hops with two
    // trusted proxies give index 3 - 2 = 1, the middle one; two hops with three proxies would give
    // -1, and the leftmost is taken instead.
    expect(clientIp(context(header), trusted)).toBe(expected);
  });

  it.each([
    ['TRUST_PROXY', 'yes', /TRUST_PROXY/],
    ['DATABASE_URL', 'mysql://db/x', /postgres:\/\/ or postgresql:\/\//],
    ['LOG_LEVEL', 'loud', /LOG_LEVEL/],
  ])('refuses to start with %s=%s', (name, value, sentence) => {
    // toThrow takes one expectation at a time, so the config is read twice: once for the error's
    // class, once for a sentence that tells the operator what to correct.
    expect(() => configFromEnv({ [name]: value })).toThrow(ConfigError);
    expect(() => configFromEnv({ [name]: value })).toThrow(sentence);
  });
});

describe('password hashing', () => {
  it('leaves the event loop free while sign-ins are checked', async () => {
    const hasher = hashPool(2);
    try {
      const hash = await hasher.hash('long enough', 10);
      const app = createApp({ store: openSqliteStore(':memory:'), config: testConfig(), hasher });
      // The comparisons are started and not awaited, so they are still under way when the health
      // request is made. Awaiting them here would leave nothing to compete with it.
      const checks = Array.from({ length: 12 }, () => hasher.compare('wrong guess', hash));
      // While twelve comparisons run (hundreds of milliseconds of work), a page answers at once.
      const started = performance.now();
      const health = await app.request('/healthz');
      const waited = performance.now() - started;
      expect(health.status).toBe(200);
      // Compared in real time, not by the app's clock. Had the hashing run on the event loop, the
      // health request would have waited behind it.
      expect(waited).toBeLessThan(30);
      expect(await Promise.all(checks)).toEqual(Array(12).fill(false));
      // The right password matches the same hash, so the twelve refusals above come from the wrong
      // guess and not from an unusable hash.
      expect(await hasher.compare('long enough', hash)).toBe(true);
    } finally {
      // The pool was passed in, and createApp has no step that closes it, so the test that made it
      // must.
      await hasher.close();
    }
  });

  it('answers 429 to sign-ins past what a process may have waiting', async () => {
    const hasher = hashPool(1);
    try {
      const app = createApp({
        store: openSqliteStore(':memory:'),
        config: testConfig({ maxSignIns: 2 }),
        hasher,
      });
      // All six are sent before any is awaited, against one worker and room for two. The addresses
      // are unknown to the store, but checkPassword compares an unknown e-mail with a decoy hash,
      // so they take up hashing time too. Different e-mails keep the wrong-password lock from
      // being the cause.
      const answers = await Promise.all(
        Array.from({ length: 6 }, (_, i) =>
          send(app, 'POST', '/account/sign-in', {
            body: JSON.stringify({ email: `someone${i}@example.in`, password: 'wrong guess' }),
            headers: { 'content-type': 'application/json' },
          }),
        ),
      );
      const statuses = answers.map((a) => a.status).sort();
      // How many get through depends on how the requests interleave, so at least one 401 and at
      // least one 429 are required instead of exact counts.
      expect(statuses.filter((s) => s === 401).length).toBeGreaterThanOrEqual(1);
      const busy = answers.filter((a) => a.status === 429);
      expect(busy.length).toBeGreaterThanOrEqual(1);
      // The sentence tells this refusal apart from the other 429 answers, those of the rate limit
      // and of the locked e-mail.
      expect(JSON.parse(busy[0]!.text).error).toBe(
        'The service is busy checking other sign-ins. Please try again in a few seconds.',
      );
    } finally {
      await hasher.close();
    }
  });
});
