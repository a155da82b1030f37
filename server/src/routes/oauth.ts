// The relay of Google's sign-in for Drive backups: the browser is sent to
// Google and back here, and the device claims the tokens once.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Context } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import { z } from 'zod';
import { fail, readJson } from '../http.js';
import {
  claimKeyOf,
  DRIVE_SCOPE,
  emailOfIdToken,
  isState,
  postTokenEndpoint,
  seal,
  STATE_LIFETIME_MS,
  unseal,
} from '../oauth.js';
import { messagePage } from '../page/render.js';
import { deviceCors, KB, PAGE_POLICY, type Routes } from './context.js';

const GOOGLE_NOT_CONFIGURED = 'Google sign-in is not set up on this service yet.';
const GOOGLE_UNREACHABLE = 'Google could not be reached. Please try again later.';
const OAUTH_COOKIE = 'vt_oauth';
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
const sameText = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

const refreshSchema = z.object({ refreshToken: z.string().min(1).max(2048) });

export const oauthRoutes: Routes = (app, context) => {
  const { store, config, now, limit, maxBody, baseUrl } = context;
  app.use('/oauth/google/claim', deviceCors);
  app.use('/oauth/google/refresh', deviceCors);

  // Sign-in and renewal need both values, so one without the other counts as not set up.
  const googleReady = () => config.google.clientId !== '' && config.google.clientSecret !== '';
  // Used at the start and again in the token exchange. Google compares the two and refuses the
  // code if they differ, so both must come from here.
  const callbackUrl = (c: Context) => `${baseUrl(c)}/oauth/google/callback`;

  app.get('/oauth/google/start', limit('oauthStart'), async (c) => {
    c.header('content-security-policy', PAGE_POLICY);
    if (!googleReady()) return c.html(messagePage('Google sign-in unavailable', GOOGLE_NOT_CONFIGURED), 503);
    const state = c.req.query('state') ?? '';
    if (!isState(state)) {
      return c.html(messagePage('Sign-in link not valid', 'Start Google sign-in again from the app.'), 400);
    }
    // The nonce is the value that travels through Google. The state stays with the app that will
    // claim the tokens, and the store is given only the claim key made from it.
    const nonce = randomBytes(24).toString('hex');
    const at = now().getTime();
    // Ties the nonce to the claim key for the length of the sign-in. A false result means the
    // state was started before, which gives the 409.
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
    // Google gives a refresh token for offline access, and prompt=consent makes it do so again for
    // someone who agreed earlier. The callback refuses an answer without that token.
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
    // Read before the next line clears it. The clearing must name the same path as the start did,
    // or the browser would keep the old cookie.
    const cookie = getCookie(c, OAUTH_COOKIE) ?? '';
    setCookie(c, OAUTH_COOKIE, '', { path: '/oauth/google', maxAge: 0 });
    // Comes before the nonce is taken, so a callback in the wrong browser does not use up the
    // sign-in of the right one. A missing cookie has length 0 against the hash's 64 and is refused
    // as well.
    if (!/^[0-9a-f]{48}$/.test(nonce) || !sameText(cookie, sha256(nonce))) {
      return c.html(
        messagePage(
          'Sign-in not started here',
          'This sign-in was started in another browser. Start Google sign-in again from the app on this device.',
        ),
        400,
      );
    }
    // Taking the nonce uses it up, and this happens before the code is looked at. Whatever fails
    // after this point, the person has to start again from the app.
    const claimKey = /^[0-9a-f]{48}$/.test(nonce)
      ? await store.takeOAuthNonce(nonce, now().getTime())
      : undefined;
    if (!claimKey) {
      return c.html(
        messagePage('Sign-in expired', 'This sign-in has expired or was used. Start it again from the app.'),
        400,
      );
    }
    // Google comes back without a code when the person declines, so this is an ordinary ending.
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
    // The body comes from outside, so the types are checked and not assumed. Both tokens are
    // required: without the refresh token the access could not be renewed once it runs out.
    if (answer.status !== 200 || typeof refreshToken !== 'string' || typeof accessToken !== 'string') {
      return c.html(
        messagePage(
          'Sign-in not completed',
          'Google did not complete the sign-in. Start again from the app.',
        ),
        502,
      );
    }
    // A missing or odd lifetime becomes 0, while one such as 3599 is passed on as it came.
    const result = {
      refreshToken,
      accessToken,
      expiresIn: typeof expiresIn === 'number' ? expiresIn : 0,
      email: emailOfIdToken(answer.body.id_token),
    };
    // Sealed with the client secret and the claim key, and the claim needs the same pair to open
    // it. A secret changed in between leaves a waiting result that cannot be unsealed.
    await store.putOAuthResult(claimKey, seal(config.google.clientSecret, claimKey, result));
    return c.html(messagePage('Google Drive connected', 'You can close this page and go back to Veltrano.'));
  });

  app.get('/oauth/google/claim', limit('oauthClaim'), async (c) => {
    const state = c.req.query('state') ?? '';
    if (!isState(state)) return fail(c, 400, 'The sign-in state is not valid.', 'invalid');
    const claimKey = claimKeyOf(state);
    // Takes the result out of the store as it reads it, so the tokens are handed over once.
    const sealed = await store.claimOAuth(claimKey, now().getTime());
    // The same answer covers a sign-in still under way, an unknown state and a result already
    // claimed, so the app can simply ask again.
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
    // A 200 without a usable token falls through to the 502 at the end.
    if (answer.status === 200 && typeof accessToken === 'string') {
      return c.json({ accessToken, expiresIn: typeof expiresIn === 'number' ? expiresIn : 0 });
    }
    // These two mean that asking again will not help, so the app is told to reconnect. Anything
    // else, such as a 500 from Google, becomes a 502 that may pass with time.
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
};
