/*
 * Drives the device endpoints through the whole app, once for each kind of store that can run
 * here. Each test opens a store and registers one salon, whose first device gets letter A and
 * whose token goes with most later requests. Time is a plain number that the app reads through its
 * now function, so a test moves it by adding milliseconds and can check a limit on both sides. The
 * helpers invite, join and sign in devices, and the tests read the outcome back through the device
 * list or straight from the store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app.js';
import { CODE_ALPHABET } from '../devices/invites.js';
import type { CloudStore } from '../store/types.js';
import { caller, type Caller } from '../test/client.js';
import { NOON, salonPage, testConfig } from '../test/fixtures.js';
import { storeKinds } from '../test/stores.js';

/**
 * The loop over the endpoints compares this whole body with toEqual, so an added field or changed
 * wording fails there; the app's devices rely on the code to tell a removal from any other 401.
 */
const REVOKED = {
  error: 'This device was removed from the salon. Ask the owner to add it again.',
  code: 'device-revoked',
};
const OWNER = { email: 'owner@example.in', password: 'first password' };
const MINUTE = 60_000;

// A kind of store that cannot run here gives its reason in unavailable, and its tests are then
// skipped with that reason instead of failing.
describe.each(storeKinds)('a salon’s devices on the $kind store', ({ unavailable, open }) => {
  let store: CloudStore;
  let dispose: () => Promise<void>;
  let api: Caller;
  // Milliseconds since the epoch. The app is handed a function that reads this variable, so a
  // change takes effect at the next request without building a new app.
  let clock: number;
  /** Device A's token: the registering device. */
  let first: string;
  // Also serves as the salon's id: the tests below pass it to devicesOf and seriesOf where the
  // store wants a salon.
  let firstId: string;

  beforeEach(async (context) => {
    // Skips before open is called, so a store that is not available is never touched.
    if (unavailable) return context.skip(unavailable);
    ({ store, dispose } = await open());
    clock = NOON.getTime();
    api = caller(createApp({ store, config: testConfig(), now: () => new Date(clock) }));
    const registered = await api.json('POST', '/account/register', {
      salonName: 'Glow',
      deviceName: 'Counter 1',
      ...OWNER,
    });
    expect(registered.body.device).toMatchObject({ letter: 'A', name: 'Counter 1', role: 'owner' });
    first = registered.body.token;
    firstId = registered.body.device.id;
  });
  // A skipped test may never have opened a store, so dispose can still be undefined here.
  afterEach(async () => dispose?.());

  // The default token is read at each call, not once, so the helper follows first when a password
  // change replaces it.
  const invite = async (name: string, role: string, token = first) => {
    const answer = await api.json('POST', '/devices/invites', { name, role }, token);
    expect(answer.status).toBe(201);
    return answer.body.code as string;
  };
  // Leaves the status unchecked, because half of its callers expect a refusal; enrol adds the
  // check for the good case.
  const join = (code: string) => api.json('POST', '/devices/join', { code });
  const enrol = async (name: string, role: string) => {
    const joined = await join(await invite(name, role));
    expect(joined.status).toBe(201);
    return { token: joined.body.token as string, id: joined.body.device.id as string };
  };
  // Enrols one more device at each success unless replaceDevice is given. The extra fields are
  // spread last, so a test can override the password too.
  const signIn = (extra: Record<string, unknown> = {}) =>
    api.json('POST', '/account/sign-in', { ...OWNER, ...extra });
  // Asks as the first device, so it fails once that device loses its token or the owner role.
  // Revoked devices are in the answer.
  const list = async () => {
    const answer = await api.json('GET', '/devices', undefined, first);
    expect(answer.status).toBe(200);
    return answer.body.devices as {
      id: string;
      name: string;
      letter: string;
      role: string;
      revoked: boolean;
      formerLetters: string[];
      lastSeenAt: string;
    }[];
  };
  // Gives the status only: 200 for a live token, 401 for a dead one. A staff device may make this
  // call too, so the role never blurs the result.
  const works = async (token: string) =>
    (await api.json('GET', '/booking/requests', undefined, token)).status;

  it('enrols a device by a one-time code that lives ten minutes', async () => {
    const answer = await api.json(
      'POST',
      '/devices/invites',
      { name: ' Asha’s phone ', role: 'staff' },
      first,
    );
    const { code, qr, expiresAt } = answer.body;
    expect(code).toMatch(new RegExp(`^[${CODE_ALPHABET}]{8}$`));
    // The code sits behind the # sign, and browsers do not send that part of an address to the
    // server.
    expect(qr).toBe(`https://cloud.test/join#code=${code}`);
    expect(expiresAt).toBe(new Date(NOON.getTime() + 10 * MINUTE).toISOString());

    // Typed in lower case with a dash, it is the same code.
    const joined = await join(`${code.slice(0, 4).toLowerCase()}-${code.slice(4)}`);
    // Joining with the dashed lower-case form gives the same invitation: the name was trimmed when
    // it was made, and the role comes from it, not from the joiner.
    expect(joined.status).toBe(201);
    expect(joined.body).toMatchObject({
      salonName: 'Glow',
      slug: expect.stringMatching(/^glow-/),
      device: { letter: 'B', name: 'Asha’s phone', role: 'staff', revoked: false },
    });
    expect(await works(joined.body.token)).toBe(200);
    // A used code answers 409 and not 404, so the person at the new device learns to ask for
    // another code.
    expect(await join(code)).toMatchObject({ status: 409, body: { code: 'codeUsed' } });

    // Both codes are made at the same clock reading and so end at the same moment; one is tried
    // just before it and the other exactly on it.
    const late = await invite('Counter 2', 'receptionist');
    const inTime = await invite('Counter 3', 'manager');
    // 599,999 ms after the invitation, the last moment at which the code still works.
    clock += 10 * MINUTE - 1;
    expect((await join(inTime)).body.device).toMatchObject({ letter: 'C', name: 'Counter 3' });
    // Now exactly 600,000 ms have passed: the moment of expiry itself already counts as too late.
    clock += 1;
    expect(await join(late)).toMatchObject({ status: 410, body: { code: 'codeExpired' } });
    // Well formed but never given out.
    expect(await join('ABCDEFGH')).toMatchObject({ status: 404, body: { code: 'codeUnknown' } });
    // Too short for a code of eight characters, yet it gets the same answer as a well-formed
    // unknown one.
    expect(await join('0O1IL')).toMatchObject({ status: 404, body: { code: 'codeUnknown' } });
    // The expired and unknown tries enrolled nothing and left no gap in the letters.
    expect((await list()).map((d) => d.letter)).toEqual(['A', 'B', 'C']);
  });

  it('refuses a revoked device on every device endpoint at once, and only that one', async () => {
    // An owner-ceiling device, so that nothing but the revocation stands in its way.
    const other = (await signIn({ deviceName: 'Owner’s phone' })).body;
    expect(other.device).toMatchObject({ letter: 'B', role: 'owner' });
    expect(await works(other.token)).toBe(200);
    // Invited with the other device's token, so this code hangs on the device that is about to be
    // revoked.
    const pending = (
      await api.json('POST', '/devices/invites', { name: 'Later', role: 'staff' }, other.token)
    ).body.code as string;
    const revoked = await api.json('POST', `/devices/${other.device.id}/revoke`, undefined, first);
    // A code it gave and no one used yet stops with it.
    expect((await join(pending)).body.code).toBe('codeUnknown');
    expect(revoked.body.device).toMatchObject({ revoked: true, revokedAt: NOON.toISOString() });

    // The list includes calls that would delete the account, change the password or revoke the
    // first device, so the checks after the loop would notice if one of them had run.
    const endpoints: [string, string, unknown?][] = [
      ['GET', '/account'],
      ['POST', '/account/rotate'],
      ['POST', '/account/password', { password: OWNER.password, newPassword: 'second password' }],
      ['DELETE', '/account', { password: OWNER.password }],
      ['PUT', '/account/payments', { keyId: 'rzp_live_x', keySecret: 'secret' }],
      ['DELETE', '/account/payments'],
      ['PUT', '/booking/page', { enabled: true, page: salonPage() }],
      ['GET', '/booking/requests'],
      ['POST', '/booking/requests/ack', { ids: [] }],
      ['POST', '/api/payments/create-order', { amount: 100, receipt: 'r' }],
      ['POST', '/api/payments/verify', { orderId: 'order_1', paymentId: 'pay_1', signature: 'x' }],
      ['GET', '/devices'],
      ['POST', '/devices/invites', { name: 'Sneaky', role: 'owner' }],
      ['PATCH', `/devices/${firstId}`, { name: 'Taken over' }],
      ['POST', `/devices/${firstId}/revoke`],
      ['POST', '/devices/self/letter'],
    ];
    for (const [method, path, body] of endpoints) {
      const answer = await api.json(method, path, body, other.token);
      // The path is part of both compared objects only so that a failure names the endpoint.
      expect({ path, status: answer.status, body: answer.body }).toEqual({
        path,
        status: 401,
        body: REVOKED,
      });
    }
    // Nothing it asked for happened, and the owner's first device goes on.
    expect(await works(first)).toBe(200);
    // Counter 1 has kept its name, so the rename sent by the revoked device had no effect.
    expect((await list()).map((d) => [d.letter, d.name, d.revoked])).toEqual([
      ['A', 'Counter 1', false],
      ['B', 'Owner’s phone', true],
    ]);
    // Revoking again keeps the first time.
    clock += MINUTE;
    // The clock is a minute further on, yet the answer must still show noon, the time of the first
    // revocation.
    const again = await api.json('POST', `/devices/${other.device.id}/revoke`, undefined, first);
    expect(again.body.device.revokedAt).toBe(NOON.toISOString());
  });

  it('never hands a letter out twice, revoked devices’ and left letters included', async () => {
    const b = (await signIn()).body.device;
    const c = await enrol('Counter 3', 'staff');
    await api.json('POST', `/devices/${b.id}/revoke`, undefined, first);
    // B is free in the sense that its device is revoked, but the next sign-in still gets D.
    expect((await signIn()).body.device.letter).toBe('D');
    // C is restored from a backup: it numbers on under a letter no bill has used.
    const moved = await api.json('POST', '/devices/self/letter', undefined, c.token);
    // The device moves from C to E because D is already taken; C stays with it as a former letter,
    // and its token goes on working.
    expect(moved.body.device).toMatchObject({ letter: 'E', formerLetters: ['C'] });
    expect(await works(c.token)).toBe(200);
    expect((await signIn()).body.device.letter).toBe('F');
    // The moved device keeps its place in the list, so the order follows enrolment and not the
    // letters.
    expect((await list()).map((d) => [d.letter, d.formerLetters, d.revoked])).toEqual([
      ['A', [], false],
      ['B', [], true],
      ['E', ['C'], false],
      ['D', [], false],
      ['F', [], false],
    ]);
    const salonId = firstId;
    // Five devices but six series: the moved device owns both C and E. The store keeps each letter
    // ever given, which is what stops it being given again.
    expect((await store.seriesOf(salonId)).map((s) => s.letter)).toEqual(['A', 'B', 'C', 'D', 'E', 'F']);
  });

  it('signs in beside the other devices, or in the place of a named one', async () => {
    // The owner's password can also enrol a device below the owner role, when the sign-in names
    // that role.
    const beside = await signIn({ deviceName: 'Asha’s phone', role: 'manager' });
    expect(beside.body.device).toMatchObject({ letter: 'B', name: 'Asha’s phone', role: 'manager' });
    expect(await works(first)).toBe(200);

    // Neither a name nor a role is sent, so what the new device shows must come from the one it
    // replaces.
    const instead = await signIn({ replaceDevice: beside.body.device.id });
    expect(instead.status).toBe(200);
    // The replacement takes the name and the role of the device it replaces, on a new letter.
    expect(instead.body.device).toMatchObject({ letter: 'C', name: 'Asha’s phone', role: 'manager' });
    // The replaced device gets the same answer as one the owner revoked by hand.
    expect(await api.json('GET', '/booking/requests', undefined, beside.body.token)).toMatchObject({
      status: 401,
      body: REVOKED,
    });
    expect(await works(instead.body.token)).toBe(200);
    expect(await works(first)).toBe(200);

    // A device that is none of this salon's is refused, and nothing is enrolled or revoked.
    const elsewhere = await api.json('POST', '/account/register', {
      salonName: 'Elsewhere',
      email: 'other@example.in',
      password: 'other password',
    });
    // One id does not exist and the other belongs to a different salon; both must give the same
    // 404.
    for (const replaceDevice of ['dnothing', elsewhere.body.device.id]) {
      expect(await signIn({ replaceDevice })).toMatchObject({ status: 404, body: { code: 'deviceUnknown' } });
    }
    // The other salon's device still works, so naming it in a sign-in here did not revoke it.
    expect(await works(elsewhere.body.token)).toBe(200);
    // B is revoked but still listed; the two refused sign-ins added no fourth device.
    expect((await list()).map((d) => d.letter)).toEqual(['A', 'B', 'C']);
    // A wrong password enrols nothing.
    expect((await signIn({ password: 'not the password' })).status).toBe(401);
    expect(await list()).toHaveLength(3);
  });

  it('keeps the owner’s calls to owner-ceiling devices, and no device sets its own role', async () => {
    const staff = await enrol('Till', 'staff');
    // The bodies are well formed, so a 403 here is about the role and not about the input. The
    // third call is the till trying to make itself an owner.
    const ownerCalls: [string, string, unknown?][] = [
      ['GET', '/devices'],
      ['POST', '/devices/invites', { name: 'Mine', role: 'owner' }],
      ['PATCH', `/devices/${staff.id}`, { role: 'owner' }],
      ['PATCH', `/devices/${firstId}`, { name: 'Renamed' }],
      ['POST', `/devices/${firstId}/revoke`],
      ['POST', '/account/password', { password: OWNER.password, newPassword: 'second password' }],
      ['DELETE', '/account', { password: OWNER.password }],
      ['PUT', '/account/payments', { keyId: 'rzp_live_x', keySecret: 'secret' }],
      ['DELETE', '/account/payments'],
    ];
    for (const [method, path, body] of ownerCalls) {
      const answer = await api.json(method, path, body, staff.token);
      expect({ path, status: answer.status, code: answer.body.code }).toEqual({
        path,
        status: 403,
        code: 'ownerOnly',
      });
    }
    // The till's own calls go on.
    expect(
      (await api.json('PUT', '/booking/page', { enabled: true, page: salonPage() }, staff.token)).status,
    ).toBe(200);
    expect((await api.json('GET', '/account', undefined, staff.token)).body.device).toMatchObject({
      name: 'Till',
      role: 'staff',
    });
    expect(await works(first)).toBe(200);
    // Signing in with the first password shows that neither the password change nor the account
    // deletion went through. It also enrols a third device, which turns up as Device C in the list
    // at the end.
    expect((await signIn()).status).toBe(200);

    // The owner's device renames and re-roles other devices, never its own role.
    expect(await api.json('PATCH', `/devices/${firstId}`, { role: 'manager' }, first)).toMatchObject({
      status: 403,
      body: { code: 'ownRole' },
    });
    // The spaces around the name are there to show that it is trimmed before it is stored.
    const changed = await api.json(
      'PATCH',
      `/devices/${staff.id}`,
      { name: '  Till 2 ', role: 'manager' },
      first,
    );
    expect(changed.body.device).toMatchObject({ name: 'Till 2', role: 'manager', letter: 'B' });
    // Only the role is closed to the device itself; it may change its own name.
    expect((await api.json('PATCH', `/devices/${firstId}`, { name: 'Front desk' }, first)).status).toBe(200);
    // Each body breaks one rule: a name that is blank once trimmed, a name of 61 characters, a
    // control character, a role that does not exist, and a change with nothing in it.
    for (const body of [
      { name: '   ' },
      { name: 'x'.repeat(61) },
      { name: 'a\u0007b' },
      { role: 'boss' },
      {},
    ]) {
      expect((await api.json('PATCH', `/devices/${staff.id}`, body, first)).status).toBe(400);
    }
    expect((await api.json('PATCH', '/devices/dnothing', { name: 'Ghost' }, first)).status).toBe(404);
    // The names and roles are those of the accepted changes alone. Device C is the name a sign-in
    // gives when it sends none.
    expect((await list()).map((d) => [d.name, d.role])).toEqual([
      ['Front desk', 'owner'],
      ['Till 2', 'manager'],
      ['Device C', 'owner'],
    ]);
  });

  it('writes last-seen at most once a minute, not at every call', async () => {
    let touches = 0;
    // The real method is kept, bound to its store, before the property is replaced; otherwise the
    // wrapper would call itself without end.
    const touch = store.touchDevice.bind(store);
    store.touchDevice = async (...args) => {
      touches += 1;
      return touch(...args);
    };
    const calls = async (n: number) => {
      for (let i = 0; i < n; i++) expect(await works(first)).toBe(200);
    };
    await calls(5);
    // Just under a minute after registration, which set last-seen to noon: ten calls so far and no
    // write.
    clock += 59_999;
    await calls(5);
    expect(touches).toBe(0);
    expect((await list())[0]!.lastSeenAt).toBe(NOON.toISOString());
    // At exactly 60,000 ms the first of the five calls writes, and the other four find a fresh
    // time and do not.
    clock += 1;
    await calls(5);
    expect(touches).toBe(1);
    expect((await list())[0]!.lastSeenAt).toBe(new Date(clock).toISOString());
  });

  it('limits the tries at device codes from one address, a right code included', async () => {
    const code = await invite('Counter 2', 'staff');
    // Ten wrong tries use up the allowance, so the eleventh is refused although its code is right.
    for (let i = 0; i < 10; i++) expect((await join('ABCDEFGH')).status).toBe(404);
    expect(await join(code)).toMatchObject({ status: 429, body: { code: 'rateLimited' } });
    // The refused try did not use the code up.
    const unlimited = caller(
      createApp({ store, config: testConfig({ rateLimits: false }), now: () => NOON }),
    );
    // This app shares the store but has its limits off, so a 201 can only mean that the code was
    // still unused.
    expect((await unlimited.json('POST', '/devices/join', { code })).status).toBe(201);
  });

  it('changes the password keeping the other devices, unless asked to end them', async () => {
    const other = (await signIn()).body.token as string;
    // Each change ends the caller's token and answers with a new one, so the helper puts that in
    // first; later calls would get 401 without it.
    const change = async (newPassword: string, endOtherDevices?: boolean, password = OWNER.password) => {
      const answer = await api.json(
        'POST',
        '/account/password',
        { password, newPassword, ...(endOtherDevices !== undefined && { endOtherDevices }) },
        first,
      );
      expect(answer.status).toBe(200);
      first = answer.body.token;
      return answer;
    };
    const before = first;
    await change('second password');
    // The token from before the change is dead, while the other device's token outlives it.
    expect(await works(before)).toBe(401);
    expect(await works(first)).toBe(200);
    expect(await works(other)).toBe(200);
    // The current password is now the second one, so it has to be passed in place of the default.
    await change('third password', true, 'second password');
    expect(await api.json('GET', '/booking/requests', undefined, other)).toMatchObject({ body: REVOKED });
    expect(await works(first)).toBe(200);
  });

  it('forgets the salon’s devices and codes with the account', async () => {
    // Left unused on purpose: after the deletion it must be unknown, not merely expired.
    const code = await invite('Counter 2', 'staff');
    await signIn();
    expect((await api.json('DELETE', '/account', { password: OWNER.password }, first)).status).toBe(200);
    // Read from the store itself, as no token is left that could ask for the list.
    expect(await store.devicesOf(firstId)).toEqual([]);
    expect(await store.seriesOf(firstId)).toEqual([]);
    expect((await join(code)).body.code).toBe('codeUnknown');
    expect(await works(first)).toBe(401);
  });
});
