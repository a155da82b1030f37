/*
 * Checks first-run setup, sign-in, the current account and sign-out through requests. Setup comes
 * first in each flow: it creates the first account and signs it in, and sign-in needs that
 * account. The first group starts on an empty device; the second runs setup and then signs out, so
 * that its tests begin with an account but no ticket. Besides the answers, the tests read the
 * stored rows and the two storage areas, since where a ticket is kept matters as much as whether
 * one is given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { call, freshWorld, type World } from './testing';

/**
 * The spaces around all values but the password are deliberate: the stored names, phone and user
 * ID must come out trimmed.
 */
const OWNER = {
  salonName: ' Glow Studio ',
  ownerName: ' Meera ',
  phone: ' 98765 43210 ',
  userId: ' Meera.K ',
  password: 'jasmine-47',
};
/**
 * The raw ticket text from one storage area, or null when that area holds none.
 */
const session = (world: World, area: 'persistent' | 'perWindow') =>
  world.areas[area].getItem('veltrano-session');

describe('first-run setup', () => {
  let world: World;
  beforeEach(() => {
    world = freshWorld();
  });

  it('creates the one owner, names the salon and signs the owner in for 30 days', async () => {
    expect((await call('GET', '/api/auth/status')).data).toEqual({ needsSetup: true, salonName: null });
    const answer = await call('POST', '/api/auth/setup', OWNER);
    expect(answer.status).toBe(200);
    expect(answer.data.account).toEqual({
      id: expect.stringMatching(/^user-[0-9a-f]{24}$/),
      userId: 'Meera.K',
      name: 'Meera',
      role: 'owner',
      active: true,
      createdAt: expect.any(String),
    });
    // Searches the whole answer, so the hash would be found at any depth.
    expect(JSON.stringify(answer.data)).not.toContain('passwordHash');

    const [owner] = await world.store.all('users');
    // A bcrypt hash with cost 10; the password itself is not stored.
    expect(owner!.data.passwordHash).toMatch(/^\$2[aby]\$10\$/);
    expect((await world.store.get('settings', 'singleton'))!.data).toEqual({
      salonName: 'Glow Studio',
      phone: '98765 43210',
    });

    const ticket = JSON.parse(session(world, 'persistent')!);
    expect(ticket.userRowId).toBe(owner!.id);
    // Thirty days are 720 hours. Asking for more than 719 leaves an hour for the time the test
    // itself takes.
    expect(ticket.expiresAt - Date.now()).toBeGreaterThan(719 * 3_600_000);
    expect(session(world, 'perWindow')).toBeNull();
    expect((await call('GET', '/api/auth/status')).data).toEqual({
      needsSetup: false,
      salonName: 'Glow Studio',
    });
  });

  it('keeps existing settings and their createdAt, and leaves out an empty phone', async () => {
    const at = '2024-01-01T00:00:00.000Z';
    // A settings row that is there before setup runs, to show that setup merges into it.
    await world.store.put('settings', {
      id: 'singleton',
      data: { taxPercent: 18, phone: 'old' },
      createdAt: at,
      updatedAt: at,
    });
    // Three spaces trim to nothing, so the phone is left out of the change and `old` stays.
    await call('POST', '/api/auth/setup', { ...OWNER, phone: '   ' });
    const settings = await world.store.get('settings', 'singleton');
    expect(settings!.data).toEqual({ taxPercent: 18, phone: 'old', salonName: 'Glow Studio' });
    expect(settings!.createdAt).toBe(at);
  });

  // Each case changes one field of a valid request, so the sentence can only come from that field.
  // Lengths are judged after trimming: ` G ` counts as one character, below the minimum of 2.
  // Zero-width characters and joiners do not count as content, though a plain `trim` would leave
  // most of them in.
  it.each([
    ['a one-letter salon name', { salonName: ' G ' }, 'Enter the salon name (2-80 characters).'],
    ['an 81-letter salon name', { salonName: 'S'.repeat(81) }, 'Enter the salon name (2-80 characters).'],
    ['a salon name that is a number', { salonName: 42 }, 'Enter the salon name (2-80 characters).'],
    ['an owner name of spaces', { ownerName: '   ' }, 'Enter the owner name.'],
    ['an owner name that is an object', { ownerName: { first: 'M' } }, 'Enter the owner name.'],
    [
      'an owner name of zero-width characters',
      { ownerName: '\u200b\u200d\u2060\ufeff' },
      'Enter the owner name.',
    ],
    [
      'a salon name of no-break spaces and a joiner',
      { salonName: '\u00a0\u200d\u3000' },
      'Enter the salon name (2-80 characters).',
    ],
    ['81 emoji as the salon name', { salonName: '💇'.repeat(81) }, 'Enter the salon name (2-80 characters).'],
    [
      'a user ID with a space',
      { userId: 'meera k' },
      'User ID must be 3-40 characters: letters, numbers, dot, dash, underscore or @.',
    ],
    [
      'a 41-character user ID',
      { userId: 'm'.repeat(41) },
      'User ID must be 3-40 characters: letters, numbers, dot, dash, underscore or @.',
    ],
    [
      'a non-ASCII user ID',
      { userId: 'मीरा123' },
      'User ID must be 3-40 characters: letters, numbers, dot, dash, underscore or @.',
    ],
    ['a weak PIN', { password: '1234' }, 'That PIN / password is too easy to guess. Choose another.'],
    ['the user ID as password', { password: 'meera.k' }, 'PIN / password cannot be the same as the user ID.'],
    ['a password that is a boolean', { password: true }, 'PIN / password must be at least 4 characters.'],
  ])('refuses %s with its sentence and writes nothing', async (_, change, sentence) => {
    expect(await call('POST', '/api/auth/setup', { ...OWNER, ...change })).toEqual({
      status: 400,
      data: { error: sentence },
    });
    // No table exists at all, so a refused setup has not written the settings ahead of the account
    // either.
    expect(await world.store.tables()).toEqual([]);
  });

  it('counts names in characters: 80 emoji make an 80-character name', async () => {
    // Counted in code points. One 💇 is two UTF-16 units, so 80 of them have a `length` of 160 and
    // still fit. The owner name pairs a base emoji with a skin tone, and 40 pairs make 80 code
    // points.
    const answer = await call('POST', '/api/auth/setup', {
      ...OWNER,
      salonName: '💇'.repeat(80),
      ownerName: '👩🏽'.repeat(40),
    });
    expect(answer.status).toBe(200);
    expect(answer.data.account).toMatchObject({ name: '👩🏽'.repeat(40) });
  });

  // A device that joined a salon with a code keeps the role the salon gave it in its cloud account.
  it.each([
    ['no cloud account', undefined, 'owner'],
    ['an account connected before devices had roles', { slug: 'glow' }, 'owner'],
    ['a device joined as staff', { slug: 'glow', role: 'staff' }, 'staff'],
    ['a device joined as a receptionist', { slug: 'glow', role: 'receptionist' }, 'receptionist'],
    ['a role the app cannot read', { slug: 'glow', role: 'superuser' }, 'receptionist'],
  ])('makes the first account under the device’s role ceiling: %s', async (_, account, role) => {
    // The device's role is read from this row, so it has to be in place before setup runs. The
    // first case writes no row and gets `owner`.
    if (account)
      await world.store.put('_meta', { id: 'cloud-account', data: account, createdAt: '', updatedAt: '' });
    // The request asks for `owner` in each case; the account gets the role the device allows, and
    // an unreadable role ends as `receptionist`.
    const answer = await call('POST', '/api/auth/setup', { ...OWNER, role: 'owner' });
    expect(answer.status).toBe(200);
    expect(answer.data.account).toMatchObject({ role });
    expect((await world.store.all('users')).map((row) => row.data.role)).toEqual([role]);
  });

  it('answers 409 once the device is set up, and two setups at once make one owner', async () => {
    // Both requests start before either has finished, so the check for an existing account and the
    // creation must not be split between them.
    const answers = await Promise.all([
      call('POST', '/api/auth/setup', OWNER),
      call('POST', '/api/auth/setup', { ...OWNER, userId: 'second.owner' }),
    ]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    expect(answers.find((a) => a.status === 409)!.data.error).toBe(
      'This device is already set up. Sign in instead.',
    );
    expect(await world.store.all('users')).toHaveLength(1);
  });
});

describe('sign-in, the current account and sign-out', () => {
  let world: World;
  beforeEach(async () => {
    world = freshWorld();
    await call('POST', '/api/auth/setup', OWNER);
    // Setup leaves the owner signed in; without this the tests would start with a persistent
    // ticket.
    await call('POST', '/api/auth/logout');
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The parameters are `unknown` so that tests can send values of the wrong type.
  const login = (userId: unknown, password: unknown, remember?: unknown) =>
    call('POST', '/api/auth/login', { userId, password, remember });

  it('signs in ignoring the case of the ID, for 12 hours in this window unless remember is exactly true', async () => {
    // `yes` is truthy but not `true`, so the ticket must go to this window's area and not to the
    // persistent one.
    const answer = await login('meera.k', 'jasmine-47', 'yes');
    expect(answer.status).toBe(200);
    expect(answer.data.account).toMatchObject({ userId: 'Meera.K', role: 'owner' });
    const ticket = JSON.parse(session(world, 'perWindow')!);
    expect(ticket.expiresAt - Date.now()).toBeLessThanOrEqual(12 * 3_600_000);
    expect(session(world, 'persistent')).toBeNull();

    await login('MEERA.K', 'jasmine-47', true);
    // Signing in again with `remember` also clears the window's earlier ticket, so the two areas
    // never hold one each here.
    expect(session(world, 'perWindow')).toBeNull();
    expect(session(world, 'persistent')).not.toBeNull();

    expect((await call('GET', '/api/auth/me')).data.account).toMatchObject({ userId: 'Meera.K' });
    expect(await call('POST', '/api/auth/logout')).toEqual({ status: 200, data: { ok: true } });
    expect(await call('GET', '/api/auth/me')).toEqual({ status: 401, data: { error: 'Not logged in.' } });
    expect(session(world, 'persistent')).toBeNull();
  });

  it('forgets the ticket as the sign-out is asked for, before its answer comes', async () => {
    await login('meera.k', 'jasmine-47', true);
    // Deliberately not awaited: the ticket must be gone by the time the call returns its promise.
    const answered = call('POST', '/api/auth/logout');
    // Whatever is asked next, before the answer, is asked without a ticket.
    expect(session(world, 'persistent')).toBeNull();
    const listed = call('GET', '/api/data/customers');
    await answered;
    expect(await listed).toEqual({ status: 401, data: { error: 'Not logged in.' } });
  });

  // These are refused before any account is looked up, hence 400 and not 401. The number 1234 is
  // not turned into text.
  it.each([
    ['no user ID', undefined, 'jasmine-47'],
    ['a user ID of spaces', '   ', 'jasmine-47'],
    ['an empty password', 'Meera.K', ''],
    ['a numeric password', 'Meera.K', 1234],
    ['an array user ID', ['Meera.K'], 'jasmine-47'],
  ])('answers 400 for %s', async (_, userId, password) => {
    expect(await login(userId, password)).toEqual({
      status: 400,
      data: { error: 'User ID and PIN / password are required.' },
    });
  });

  // One answer for all three, so it does not reveal whether an ID exists or an account is switched
  // off.
  it('gives an unknown ID, a wrong secret and an inactive account the same answer', async () => {
    const invalid = { status: 401, data: { error: 'Invalid ID or PIN / password.' } };
    expect(await login('nobody', 'jasmine-47')).toEqual(invalid);
    expect(await login('Meera.K', 'jasmine-48')).toEqual(invalid);
    const [owner] = await world.store.all('users');
    // Only `active` changes, so the right secret is refused for that reason alone.
    await world.store.put('users', { ...owner!, data: { ...owner!.data, active: false } });
    expect(await login('Meera.K', 'jasmine-47')).toEqual(invalid);
  });

  it('refuses the sixth attempt in 15 minutes even with the right secret, and a success starts the count again', async () => {
    // Only `Date` is faked; real timers keep running for the work behind each sign-in.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-06-01T10:00:00Z'));
    // This success must not count. If it did, the fifth wrong attempt below would be the sixth in
    // all and answer 429.
    await login('Meera.K', 'jasmine-47');
    for (let attempt = 1; attempt <= 5; attempt++)
      expect((await login('meera.k', 'wrong-one')).status).toBe(401);
    // The failures used `meera.k` and this uses `Meera.K`: both spellings share one count.
    expect(await login('Meera.K', 'jasmine-47')).toEqual({
      status: 429,
      data: { error: 'Too many sign-in attempts for this account. Try again in 15 minutes.' },
    });

    // The clock stood still at 10:00:00 during the failures, so one second past 10:15 all of them
    // are outside the 15 minutes.
    vi.setSystemTime(new Date('2025-06-01T10:15:01Z'));
    expect((await login('Meera.K', 'jasmine-47')).status).toBe(200);
    for (let attempt = 1; attempt <= 5; attempt++)
      expect((await login('Meera.K', 'wrong-one')).status).toBe(401);
  });

  it('blocks sign-in with a weak secret and says why in its code', async () => {
    const [owner] = await world.store.all('users');
    const bcrypt = (await import('bcryptjs')).default;
    // Written straight to the store because setup refuses such a PIN. Cost 4 is the lowest bcrypt
    // accepts and keeps the test quick.
    await world.store.put('users', {
      ...owner!,
      data: { ...owner!.data, passwordHash: await bcrypt.hash('0000', 4) },
    });
    // The PIN matches its hash, so this is 403 with a code the screen can act on, not the 401 of a
    // wrong secret.
    expect(await login('Meera.K', '0000')).toEqual({
      status: 403,
      data: {
        error:
          'This account uses a very common PIN / password, so sign-in is blocked. Ask the owner to set a new one.',
        code: 'password_reset_required',
      },
    });
    expect(session(world, 'perWindow')).toBeNull();
  });

  it('removes an expired ticket when it is read', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-06-01T10:00:00Z'));
    await login('Meera.K', 'jasmine-47');
    // The ticket lasts 12 hours from 10:00:00, so it has been expired for one second.
    vi.setSystemTime(new Date('2025-06-01T22:00:01Z'));
    expect(await call('GET', '/api/auth/me')).toEqual({ status: 401, data: { error: 'Not logged in.' } });
    expect(session(world, 'perWindow')).toBeNull();
  });

  // The numeric expiry lies far in the future, so none of these tickets is refused for being out
  // of date. The expiry given as text fails on its type.
  it.each([
    ['text that is not JSON', '{not json'],
    ['a ticket without a row id', '{"expiresAt": 99999999999999}'],
    ['a ticket whose expiry is text', '{"userRowId": "user-x", "expiresAt": "99999999999999"}'],
    ['a ticket for a row that does not exist', '{"userRowId": "user-gone", "expiresAt": 99999999999999}'],
  ])('treats %s as signed out', async (_, text) => {
    world.areas.persistent.setItem('veltrano-session', text);
    expect((await call('GET', '/api/auth/me')).status).toBe(401);
  });

  // Known paths with the wrong method get the same 404 as an unknown path; this route does not
  // answer 405.
  it.each([
    ['GET', '/api/auth/login'],
    ['POST', '/api/auth/status'],
    ['GET', '/api/auth/unknown'],
    ['DELETE', '/api/auth/logout'],
  ])('answers %s %s with 404', async (method, path) => {
    expect(await call(method, path)).toEqual({ status: 404, data: { error: 'Not found.' } });
  });
});
