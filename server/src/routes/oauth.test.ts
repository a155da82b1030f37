/*
 * Plays a whole Google sign-in against the app, with a local server in place of Google's token
 * endpoint. The app's own state starts the sign-in and later claims the tokens, while a separate
 * nonce travels through Google and comes back to the callback together with a cookie. The start
 * helper checks the redirect and keeps that cookie, and the callback helper sends it back as a
 * browser would. The local server records what it was asked, so tests can also prove that no
 * request was made. Each test gets a new store in memory and its own clock.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app.js';
import { claimKeyOf } from '../oauth.js';
import { openSqliteStore } from '../store/sqlite.js';
import type { CloudStore } from '../store/types.js';
import { caller, type Caller } from '../test/client.js';
import { testConfig } from '../test/fixtures.js';
import { standIn } from '../test/stand-in.js';

const CLIENT_ID = 'client-id.apps.example';
const CLIENT_SECRET = 'client-secret-from-the-environment';
/**
 * Shaped like a JSON Web Token: three parts joined by dots, with the claims as base64url JSON in
 * the middle one.
 */
const idToken = (claims: object) =>
  `e30.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.signature`;

/**
 * One server for all the tests in the file, while the app and its store are made anew for each.
 */
let google: Awaited<ReturnType<typeof standIn>>;
let api: Caller;
let store: CloudStore;
let clock: number;

beforeAll(async () => {
  google = await standIn(0, (seen) => {
    const form = new URLSearchParams(seen.body);
    // Checked before anything else, so each token request the app makes has to carry both the
    // client id and the secret.
    if (form.get('client_id') !== CLIENT_ID || form.get('client_secret') !== CLIENT_SECRET) {
      return { status: 401, body: { error: 'invalid_client' } };
    }
    if (form.get('grant_type') === 'authorization_code' && form.get('code') === 'good-code') {
      return {
        status: 200,
        body: {
          access_token: 'access-1',
          refresh_token: 'refresh-1',
          expires_in: 3599,
          id_token: idToken({ email: 'owner@example.in' }),
        },
      };
    }
    // A renewal answers with no refresh token and no id token, unlike the first exchange.
    if (form.get('grant_type') === 'refresh_token' && form.get('refresh_token') === 'refresh-1') {
      return { status: 200, body: { access_token: 'access-2', expires_in: 3599 } };
    }
    // Any other code or refresh token ends here, which is how the tests get a refusal from Google.
    return { status: 400, body: { error: 'invalid_grant' } };
  });
});
afterAll(() => google.close());

beforeEach(() => {
  // Emptied in place because the array belongs to the server, which goes on adding to it;
  // otherwise the counts would carry over from test to test.
  google.seen.length = 0;
  clock = Date.parse('2026-12-24T06:30:00.000Z');
  store = openSqliteStore(':memory:');
  const config = testConfig({
    google: {
      clientId: CLIENT_ID,
      clientSecret: CLIENT_SECRET,
      authUrl: 'https://accounts.test/auth',
      tokenUrl: `${google.url}/token`,
    },
  });
  api = caller(createApp({ store, config, now: () => new Date(clock) }));
});

/**
 * 24 random bytes written as hex give 48 lower-case characters, the form the start endpoint
 * accepts.
 */
const newState = () => randomBytes(24).toString('hex');

/** The browser's cookie from each start, by nonce: the callback is taken only with it. */
const cookies = new Map<string, string>();

/**
 * Starts a sign-in for the given state and returns the nonce, which the callback needs. It uses
 * whichever app api points to at that moment.
 */
async function start(state: string): Promise<string> {
  const answer = await api.get(`/oauth/google/start?state=${state}`);
  expect(answer.status).toBe(302);
  const target = new URL(answer.headers.get('location')!);
  expect(target.origin + target.pathname).toBe('https://accounts.test/auth');
  expect(Object.fromEntries(target.searchParams)).toMatchObject({
    client_id: CLIENT_ID,
    redirect_uri: 'https://cloud.test/oauth/google/callback',
    response_type: 'code',
    access_type: 'offline',
    scope: expect.stringContaining('drive.appdata'),
  });
  const nonce = target.searchParams.get('state')!;
  // The state is what claims the tokens, so it must not appear in the address that goes to Google.
  expect(nonce).not.toBe(state);
  const cookie = answer.headers.get('set-cookie')!;
  expect(cookie).toMatch(/HttpOnly/);
  expect(cookie).toMatch(/SameSite=Lax/);
  expect(cookie).toMatch(/Secure/);
  // The cookie carries a hash of the nonce, so neither value can simply be copied from the other.
  expect(cookie).not.toContain(nonce);
  // Only the name and value are kept, since a browser does not send the attributes back.
  cookies.set(nonce, cookie.split(';')[0]!);
  return nonce;
}

/** Google sends the browser back; by default the browser that started the sign-in. */
const callback = (nonce: string, code: string, cookie = cookies.get(nonce) ?? '') =>
  api.get(`/oauth/google/callback?state=${nonce}&code=${code}`, { cookie });

describe('the Google sign-in relay', () => {
  it('relays the code for tokens and hands them to the claim once', async () => {
    const state = newState();
    const nonce = await start(state);
    // Asking too early is harmless: the same state still gets its tokens further down.
    expect((await api.json('GET', `/oauth/google/claim?state=${state}`)).body).toEqual({ ready: false });

    const back = await callback(nonce, 'good-code');
    expect(back.status).toBe(200);
    expect(await back.text()).toContain('Google Drive connected');
    // OAuth wants the exchange to repeat the redirect address of the first step, so both are
    // checked against the same text.
    expect(Object.fromEntries(new URLSearchParams(google.seen[0]!.body))).toMatchObject({
      grant_type: 'authorization_code',
      code: 'good-code',
      redirect_uri: 'https://cloud.test/oauth/google/callback',
    });

    // Another state learns nothing and does not use up the waiting result.
    expect((await api.json('GET', `/oauth/google/claim?state=${newState()}`)).body).toEqual({ ready: false });
    expect((await api.json('GET', `/oauth/google/claim?state=${state}`)).body).toEqual({
      ready: true,
      refreshToken: 'refresh-1',
      accessToken: 'access-1',
      expiresIn: 3599,
      email: 'owner@example.in',
    });
    // The first claim took the result out of the store, so the right state now finds nothing
    // either.
    expect((await api.json('GET', `/oauth/google/claim?state=${state}`)).body).toEqual({ ready: false });
  });

  it('keeps no token in the clear while it waits for the claim', async () => {
    const state = newState();
    const nonce = await start(state);
    await callback(nonce, 'good-code');
    // The sealed result is what the store holds; it names neither token nor the state.
    const sealed = await store.claimOAuth(claimKeyOf(state), clock);
    expect(sealed).toBeDefined();
    expect(sealed).not.toContain('refresh-1');
    // Checked once more after decoding, because base64 alone would already hide the token from the
    // check above.
    expect(Buffer.from(sealed!, 'base64').toString('latin1')).not.toContain('refresh-1');
  });

  it('uses a state once and for ten minutes only', async () => {
    const state = newState();
    const nonce = await start(state);
    expect((await api.get(`/oauth/google/start?state=${state}`)).status).toBe(409);

    // One millisecond past the ten minutes. The cookie is still sent and still matches, so the
    // refusal comes from the store's clock check.
    clock += 10 * 60_000 + 1;
    expect((await callback(nonce, 'good-code')).status).toBe(400);
    expect(google.seen).toHaveLength(0);

    const fresh = newState();
    const second = await start(fresh);
    expect((await callback(second, 'good-code')).status).toBe(200);
    // The same nonce with the same good cookie: it fails because the first callback used the nonce
    // up, and the count below shows that Google was not asked again.
    expect((await callback(second, 'good-code')).status).toBe(400);
    expect(google.seen).toHaveLength(1);
  });

  it.each([
    ['no state', ''],
    ['a short state', 'abc123'],
    ['a state with capitals', 'A'.repeat(48)],
    ['a state with markup', `${'a'.repeat(40)}<script>`],
  ])('refuses %s', async (_name, state) => {
    // The state is encoded so that the markup reaches the server as one value and is judged by its
    // form.
    expect((await api.get(`/oauth/google/start?state=${encodeURIComponent(state)}`)).status).toBe(400);
    expect((await api.json('GET', `/oauth/google/claim?state=${encodeURIComponent(state)}`)).status).toBe(
      400,
    );
  });

  it.each([
    ['no cookie', () => ''],
    ['the cookie of another sign-in', (other: string) => cookies.get(other)!],
    ['a cookie with the nonce itself', (_other: string, nonce: string) => `vt_oauth=${nonce}`],
  ])('refuses a callback in a browser with %s, and asks Google nothing', async (_name, cookieOf) => {
    // The victim completes the attacker's consent link in their own browser.
    const attackers = await start(newState());
    // A second, quite genuine sign-in, whose cookie is valid but belongs to a different nonce.
    const own = await start(newState());
    const back = await callback(attackers, 'good-code', cookieOf(own, attackers));
    expect(back.status).toBe(400);
    expect(await back.text()).toContain('started in another browser');
    // The refusal has to come before the exchange, or the code would already be spent at Google.
    expect(google.seen).toHaveLength(0);
  });

  it('says Google could not be reached, with the upstream code, when it cannot', async () => {
    const offline = caller(
      createApp({
        store: openSqliteStore(':memory:'),
        config: testConfig({
          google: {
            clientId: CLIENT_ID,
            clientSecret: CLIENT_SECRET,
            authUrl: 'https://accounts.test/auth',
            tokenUrl: 'http://127.0.0.1:9/token',
          },
        }),
      }),
    );
    expect(await offline.json('POST', '/oauth/google/refresh', { refreshToken: 'refresh-1' })).toEqual({
      status: 502,
      body: { error: 'Google could not be reached. Please try again later.', code: 'upstream' },
    });
    // The start and callback helpers read api at each call, so this sends them to the offline app;
    // beforeEach puts the usual one back.
    api = offline;
    const nonce = await start(newState());
    const back = await callback(nonce, 'good-code');
    expect(back.status).toBe(502);
    expect(await back.text()).toContain('Google could not be reached');
  });

  it('completes nothing when Google refuses the code', async () => {
    const state = newState();
    const nonce = await start(state);
    // Google's refusal of the code shows as 502, and the claim below finds nothing because no
    // result was stored.
    expect((await callback(nonce, 'bad-code')).status).toBe(502);
    expect((await api.json('GET', `/oauth/google/claim?state=${state}`)).body).toEqual({ ready: false });
  });

  it('renews an access token, and says so plainly when Google refuses', async () => {
    expect((await api.json('POST', '/oauth/google/refresh', { refreshToken: 'refresh-1' })).body).toEqual({
      accessToken: 'access-2',
      expiresIn: 3599,
    });
    // The text is just a refresh token the local server does not know, so it answers
    // invalid_grant.
    const refused = await api.json('POST', '/oauth/google/refresh', { refreshToken: 'revoked' });
    expect(refused.status).toBe(400);
    expect(refused.body.error).toMatch(/connect it again/);
    // A number and a bare string are both stopped by the body check, before Google is asked.
    expect((await api.json('POST', '/oauth/google/refresh', { refreshToken: 42 })).status).toBe(400);
    expect((await api.json('POST', '/oauth/google/refresh', 'refreshToken=x')).status).toBe(400);
  });

  it('says sign-in is not set up when the client is not configured', async () => {
    // The configuration is left without the Google settings the other tests pass in.
    const bare = caller(createApp({ store: openSqliteStore(':memory:'), config: testConfig() }));
    expect((await bare.get(`/oauth/google/start?state=${newState()}`)).status).toBe(503);
    const refresh = await bare.json('POST', '/oauth/google/refresh', { refreshToken: 'x' });
    expect(refresh).toMatchObject({ status: 503, body: { code: 'notConfigured' } });
  });
});
