/*
 * Runs the account routes through the whole app, once for each kind of store. Before each test a
 * salon is registered and its booking page published, and the token and slug from that
 * registration are what the tests call with. The clock is fixed at NOON, so what counts as today
 * or past doesn't depend on when the tests run. Results are checked through later requests, and
 * after a deletion in the store itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app.js';
import type { CloudStore } from '../store/types.js';
import { caller, type Caller } from '../test/client.js';
import { NOON, salonPage, testConfig, TODAY, TOMORROW } from '../test/fixtures.js';
import { storeKinds } from '../test/stores.js';

describe.each(storeKinds)('a salon’s account on the $kind store', ({ unavailable, open }) => {
  let store: CloudStore;
  let dispose: () => Promise<void>;
  let api: Caller;
  let token: string;
  let slug: string;

  beforeEach(async (context) => {
    if (unavailable) return context.skip(unavailable);
    ({ store, dispose } = await open());
    api = caller(createApp({ store, config: testConfig(), now: () => NOON }));
    const registered = await api.json('POST', '/account/register', {
      salonName: 'Glow',
      email: 'owner@example.in',
      password: 'first password',
    });
    ({ token, slug } = registered.body);
    await api.json('PUT', '/booking/page', { enabled: true, page: salonPage() }, token);
  });
  // A skipped setup returns before `open`, leaving `dispose` unset, hence the optional call.
  afterEach(async () => dispose?.());

  const signIn = (password: string) =>
    api.json('POST', '/account/sign-in', { email: 'owner@example.in', password });
  // `fields` is spread last, so a test adds its date and time and may override any default.
  const book = (fields: Record<string, string>) =>
    api.form(
      `/b/${slug}`,
      Object.entries({ name: 'Meera', mobile: '98765 43210', serviceIds: 'svc-1', ...fields }),
    );

  it('changes the password only with the current one, and ends every token given before', async () => {
    const other = (await signIn('first password')).body.token as string;
    const change = (password: string, bearer = other) =>
      api.json('POST', '/account/password', { password, newPassword: 'second password' }, bearer);
    expect((await change('not the password')).status).toBe(401);
    // The current password is right here, so the 400 comes from the new one: "short" has 5
    // characters and the schema asks for at least 8.
    expect(
      (
        await api.json(
          'POST',
          '/account/password',
          { password: 'first password', newPassword: 'short' },
          other,
        )
      ).status,
    ).toBe(400);
    const changed = await change('first password');
    expect(changed.status).toBe(200);
    // The change stores a new token hash for the calling device, so the token that asked for it
    // stops working and the one in the answer takes over.
    expect((await api.json('GET', '/account', undefined, other)).status).toBe(401);
    expect((await api.json('GET', '/account', undefined, changed.body.token)).status).toBe(200);
    expect((await signIn('first password')).status).toBe(401);
    expect((await signIn('second password')).status).toBe(200);
  });

  it('deletes the account and everything it holds only with the password', async () => {
    expect((await book({ date: TOMORROW, time: '10:00' })).status).toBe(201);
    expect((await api.json('DELETE', '/account', { password: 'wrong one' }, token)).status).toBe(401);
    expect((await api.json('DELETE', '/account', { password: 'first password' }, token)).body).toEqual({
      deleted: true,
    });
    expect((await api.get(`/b/${slug}`)).status).toBe(404);
    expect((await api.json('GET', '/account', undefined, token)).status).toBe(401);
    expect((await signIn('first password')).status).toBe(401);
    // The registering device shares the salon's id, so the part of its token before the dot is the
    // salon id. A token from `signIn` would give that device's own id instead.
    const salonId = token.split('.')[0]!;
    expect(await store.pendingRequests(salonId, 10)).toEqual([]);
    expect(await store.holdsBetween(salonId, TODAY, '2027-12-31')).toEqual([]);
    // The e-mail is free for a new salon.
    const again = await api.json('POST', '/account/register', {
      salonName: 'Glow Again',
      email: 'owner@example.in',
      password: 'new password',
    });
    expect(again.status).toBe(201);
  });

  it('counts "today" and "past" in the time zone the salon publishes, else the service’s', async () => {
    // 06:30 UTC: noon in Kolkata, half past one at night in New York.
    expect((await book({ date: TODAY, time: '09:00' })).status).toBe(400);
    await api.json(
      'PUT',
      '/booking/page',
      { enabled: true, page: salonPage({ timeZone: 'America/New_York' }) },
      token,
    );
    // The same booking now passes: in New York it is 01:30, minute 1 × 60 + 30 = 90, and 09:00 is
    // minute 540, still ahead.
    expect((await book({ date: TODAY, time: '09:00' })).status).toBe(201);
    const html = await (await api.get(`/b/${slug}`)).text();
    expect(JSON.parse(/id="availability">([^<]*)</.exec(html)![1]!)).toMatchObject({
      today: TODAY,
      nowMinute: 90,
    });
  });
});
