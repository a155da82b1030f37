/*
 * Exercises the form a new device uses to join a salon, with the client, the secret store and the
 * scanner handed in. The first group joins a salon registered at the real service and checks what
 * the device keeps afterwards. The second replaces the service with a small server that gives
 * whatever answer the test has set, to produce refusals and unusable answers at will. Throughout,
 * what is stored and what is sent matter as much as the sentence on the screen.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memorySecrets, type QrScanner, type SecretStore } from '../platform';
import { freshWorld, type World } from '../state/testing';
import { CloudClient } from './cloud-client';
import { JoinSalonForm } from './JoinSalonForm';
import { cloudServiceOrigin, ownerEmail } from './real-service.testing';
import { json, startTestServer, type TestServer } from './testing';

/**
 * New for each test, so a token or an account kept by one join cannot make another test pass.
 */
let world: World;
let secrets: SecretStore;

beforeEach(() => {
  world = freshWorld();
  secrets = memorySecrets();
});

/** A salon registered at the real service, and a code its owner's device made for a new one. */
async function salonWithInvite(role = 'staff') {
  const origin = cloudServiceOrigin();
  // Sends the authorization header only when a token is given: registering has none yet, and
  // making the invite needs the one that registering answered.
  const post = async (path: string, body: object, token?: string) => {
    const answer = await fetch(origin + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token && { authorization: `Bearer ${token}` }) },
      body: JSON.stringify(body),
    });
    // Any 2xx will do. A setup step that fails stops here and not later in the form.
    expect(answer.ok).toBe(true);
    return (await answer.json()) as Record<string, string>;
  };
  const owner = await post('/account/register', {
    salonName: 'Glow Studio',
    email: ownerEmail(),
    password: 'long-enough-1',
  });
  const invite = await post('/devices/invites', { name: 'Counter 2', role }, owner.token);
  // The code and the QR text belong to the same invite, so a test can use one or the other but not
  // both.
  return { origin, code: invite.code!, qr: invite.qr! };
}

/**
 * When no scanner is given, the prop is undefined and the form falls back to its default,
 * `qrScanner()`. The test without a camera relies on that giving none here.
 */
function renderForm(client: CloudClient, scanner?: QrScanner) {
  const onJoined = vi.fn();
  render(
    <JoinSalonForm
      client={client}
      secrets={() => secrets}
      scanner={scanner}
      onJoined={onJoined}
      onCancel={() => {}}
    />,
  );
  // Returns as soon as the button is pressed; the caller has to wait for the outcome on the screen
  // or in `onJoined`.
  const join = (code: string) => {
    fireEvent.change(screen.getByLabelText('Device code'), { target: { value: code } });
    fireEvent.click(screen.getByRole('button', { name: 'Join' }));
  };
  return { onJoined, join };
}

/**
 * Answers the data of a `_meta` record, or undefined when there is none, which is how the tests
 * show that nothing was kept.
 */
const stored = async (id: string) => (await world.store.get('_meta', id))?.data;

describe('joining a salon', () => {
  it('joins with the code as people type it, and keeps the key, the role and the letter', async () => {
    const { origin, code } = await salonWithInvite('staff');
    const { onJoined, join } = renderForm(new CloudClient(origin));
    // A code such as ABCD2345 is entered as " abcd-2345 ": small letters, a hyphen and spaces at
    // both ends.
    join(` ${code.slice(0, 4).toLowerCase()}-${code.slice(4)} `);
    await waitFor(() => expect(onJoined).toHaveBeenCalledTimes(1));
    expect(onJoined.mock.calls[0]![0]).toMatchObject({
      deviceName: 'Counter 2',
      salonName: 'Glow Studio',
      role: 'staff',
      joined: true,
      revoked: false,
    });
    // The token has a part without dots, then a dot, then at least one more character.
    expect(await secrets.read('cloud-token')).toMatch(/^[^.]+\..+/);
    expect(await stored('cloud-account')).toMatchObject({ role: 'staff', joined: true, tokenSet: true });
    // The account record may say that a token is set, but must not hold the token itself, which
    // belongs in the secret store. The '-' only satisfies the type; the lines above have shown
    // that the token exists.
    expect(JSON.stringify(await stored('cloud-account'))).not.toContain(
      (await secrets.read('cloud-token')) ?? '-',
    );
    // The letter is stored in a record of its own; the salon's second device gets B.
    expect(await stored('device-series')).toEqual({ letter: 'B' });
  });

  it('joins with the QR code’s text, pasted or read by the camera', async () => {
    const { origin, qr } = await salonWithInvite('manager');
    // Answers at once, without a picture. The extra "&from=counter" checks that the code is found
    // even when other text follows it.
    const scanner: QrScanner = { scan: () => Promise.resolve(`${qr}&from=counter`) };
    // The QR code names the service itself; the form speaks to it at that address.
    const { onJoined } = renderForm(new CloudClient(new URL(qr).origin), scanner);
    // The form refuses a QR code that names another service, so this has to hold for the join to
    // go through.
    expect(new URL(qr).origin).toBe(origin);
    // “Join” is never pressed here: reading the QR code starts the join by itself.
    fireEvent.click(screen.getByRole('button', { name: 'Scan the QR code' }));
    await waitFor(() => expect(onJoined).toHaveBeenCalledTimes(1));
    expect(onJoined.mock.calls[0]![0]).toMatchObject({ role: 'manager' });
  });

  it('offers no camera where the host has none: the code is typed', () => {
    // Nothing needs to listen at this address, since the form is only drawn.
    renderForm(new CloudClient('http://127.0.0.1:1'));
    expect(screen.queryByRole('button', { name: 'Scan the QR code' })).toBeNull();
    expect(screen.getByLabelText('Device code')).toBeTruthy();
  });
});

describe('a join the service or the form refuses', () => {
  let server: TestServer;
  // Read when a request arrives, not when the server starts, so each test sets it before it joins.
  let answer: { status: number; body: object };
  beforeEach(async () => {
    server = await startTestServer((_, response) => json(response, answer.status, answer.body));
  });
  afterEach(() => server.close());

  it.each([
    ['an unknown code', 404, 'codeUnknown', 'That device code is not right. Check it and try again.'],
    ['a used code', 409, 'codeUsed', 'That device code was already used. Ask the owner for a new one.'],
    ['an expired code', 410, 'codeExpired', 'That device code has expired. Ask the owner for a new one.'],
    ['too many tries', 429, 'rateLimited', 'Too many requests. Please wait a minute and try again.'],
  ])('shows the service’s sentence for %s and keeps nothing', async (_, status, code, sentence) => {
    answer = { status, body: { error: sentence, code } };
    const { onJoined, join } = renderForm(new CloudClient(server.origin));
    join('ABCD-2345');
    expect((await screen.findByRole('alert')).textContent).toBe(sentence);
    // One request, with "ABCD-2345" sent as "ABCD2345". Comparing the whole log also shows that a
    // refusal is not tried again, not even after a 429.
    expect(server.seen.map((seen) => [seen.method, seen.path, seen.body.toString()])).toEqual([
      ['POST', '/devices/join', '{"code":"ABCD2345"}'],
    ]);
    // A refused join leaves the device as it was: no callback, no token and no account record.
    expect(onJoined).not.toHaveBeenCalled();
    expect(await secrets.read('cloud-token')).toBeUndefined();
    expect(await stored('cloud-account')).toBeUndefined();
    // The form is there to try again.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Join' }).disabled).toBe(false);
  });

  it.each([
    ['no code', '   ', 'Enter the device code shown on the owner’s device.'],
    ['a code too short to be one', 'ABC-234', 'That device code is not right. Check it and try again.'],
    [
      'the QR code of another service',
      'https://book.elsewhere.example/join#code=ABCD2345',
      'This code is for the salon cloud service at https://book.elsewhere.example, not the one this app uses (ORIGIN).',
    ],
  ])('refuses %s without asking the service', async (_, text, sentence) => {
    const { join } = renderForm(new CloudClient(server.origin));
    join(text);
    // The table of cases is built before the server has its address, so ORIGIN stands in the
    // sentence until it is known.
    expect((await screen.findByRole('alert')).textContent).toBe(sentence.replace('ORIGIN', server.origin));
    // All three are turned down on the device. Without its hyphen "ABC-234" has six characters,
    // where the codes in these tests have eight.
    expect(server.seen).toEqual([]);
  });

  it('does not take a joined device’s answer that names no role', async () => {
    // A success by its status, with a token in it, but the device part holds only a letter. The
    // status alone must not be enough to join.
    answer = {
      status: 201,
      body: {
        salonName: 'Glow',
        email: 'o@example.com',
        slug: 'glow',
        token: 'dev.secret',
        device: { letter: 'C' },
      },
    };
    const { onJoined, join } = renderForm(new CloudClient(server.origin));
    join('ABCD2345');
    expect((await screen.findByRole('alert')).textContent).toBe(
      'The online booking service gave an answer this app cannot use.',
    );
    expect(onJoined).not.toHaveBeenCalled();
    // The answer is checked before anything is kept, so a bad one leaves no token behind.
    expect(await secrets.read('cloud-token')).toBeUndefined();
  });
});
