/*
 * Exercises the account administration endpoint through `call`, comparing whole answers so that a
 * wrong status or a wrong sentence fails alike. A fresh world and a signed-in owner are set up
 * before each test, and requests run as that owner until the test signs someone else in, writes
 * another session or logs out. Tests that need an employee make one through the endpoint itself,
 * so they depend on creation working. The two tables of refused input also compare snapshots of
 * the store, which shows that a refusal left no trace.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { writeSession } from './session';
import { call, freshWorld, signInAs, snapshot, type World } from './testing';

const USER_ID_MESSAGE = 'User ID must be 3-40 characters: letters, numbers, dot, dash, underscore or @.';
/**
 * A valid request that tests vary one field at a time. The spaces around the name are expected to
 * be gone in the listing, and the mixed-case user ID is what the checks ignoring case work on.
 */
const DESK = { userId: 'Desk.One', name: ' Priya ', role: 'receptionist', password: 'marigold-9' };

describe('/api/users', () => {
  let world: World;
  let ownerId: string;
  beforeEach(async () => {
    world = freshWorld();
    // The owner's row id is kept because several tests aim a request at the very account that is
    // signed in, where other rules apply than for an employee.
    ownerId = await signInAs(world, 'owner');
  });

  async function createDesk() {
    const answer = await call('POST', '/api/users', DESK);
    // Checked here so that a failed set-up stops the test at its cause, not later at a missing id.
    expect(answer.status).toBe(200);
    return (answer.data.account as { id: string }).id;
  }

  it('lets only a signed-in owner in, before looking at the body or the method', async () => {
    // This session names an account that was not created, so it counts as no sign-in. The method
    // and the body are wrong too, and a 401 instead of a 405 or 400 shows which check comes first.
    writeSession('user-nobody', false);
    expect(await call('PATCH', '/api/users', '[1]')).toEqual({
      status: 401,
      data: { error: 'Not logged in.' },
    });
    await signInAs(world, 'manager');
    // The method is allowed here and the body is useless, so a 403 proves that the role is checked
    // before any field is.
    expect(await call('POST', '/api/users', { nonsense: true })).toEqual({
      status: 403,
      data: { error: 'You do not have permission to do that.' },
    });
    // Back to the owner's session: the method refused with 401 above now gets as far as the 405.
    writeSession(ownerId, false);
    expect(await call('PATCH', '/api/users')).toEqual({
      status: 405,
      data: { error: 'Method not allowed.' },
    });
  });

  it('creates an account, lists it without its hash, and matches user IDs ignoring case', async () => {
    const id = await createDesk();
    expect(id).toMatch(/^user-[0-9a-f]{24}$/);
    const listed = await call('GET', '/api/users');
    // The created row is compared in full, so an extra field with a value would fail the test. The
    // owner's row is compared by id and role only. The order matters as well: the owner comes
    // first.
    expect(listed.data.rows).toEqual([
      expect.objectContaining({ id: ownerId, role: 'owner' }),
      {
        id,
        userId: 'Desk.One',
        name: 'Priya',
        role: 'receptionist',
        active: true,
        createdAt: expect.any(String),
      },
    ]);
    // Searching the answer as text finds the field at any depth, also in the owner's row, which
    // was compared only in part above.
    expect(JSON.stringify(listed)).not.toContain('passwordHash');
    // 'DESK.ONE' and the stored 'Desk.One' both become 'desk.one' in lower case, so the second
    // creation collides with the first.
    expect(await call('POST', '/api/users', { ...DESK, userId: 'DESK.ONE' })).toEqual({
      status: 409,
      data: { error: 'That user ID is already taken.' },
    });

    await call('POST', '/api/auth/logout');
    expect(
      (await call('POST', '/api/auth/login', { userId: 'desk.one', password: 'marigold-9' })).status,
    ).toBe(200);
  });

  // Each row replaces one field of `DESK` and leaves the rest valid, so the sentence can only come
  // from that field. Spreading `undefined` still overrides, which is how the missing name is made.
  // The 81 emoji are one over the limit of 80 when counted as characters; their JavaScript string
  // length would be 162.
  it.each([
    ['a user ID with a slash', { userId: 'desk/one' }, USER_ID_MESSAGE],
    ['a 1 MB user ID', { userId: 'd'.repeat(1_000_000) }, USER_ID_MESSAGE],
    ['a user ID that is a number', { userId: 12345 }, USER_ID_MESSAGE],
    ['no name', { name: undefined }, 'A name (up to 80 characters) is required.'],
    ['a 10 MB name', { name: 'n'.repeat(10_000_000) }, 'A name (up to 80 characters) is required.'],
    ['81 emoji as the name', { name: '🙂'.repeat(81) }, 'A name (up to 80 characters) is required.'],
    [
      'a name of invisible characters',
      { name: '\u200b \u200c\u00ad' },
      'A name (up to 80 characters) is required.',
    ],
    ['the owner role', { role: 'owner' }, 'Role must be manager, staff or receptionist.'],
    ['a role in capitals', { role: 'STAFF' }, 'Role must be manager, staff or receptionist.'],
    ['a role that is a list', { role: ['staff'] }, 'Role must be manager, staff or receptionist.'],
    ['a short PIN', { password: '12' }, 'PIN / password must be at least 4 characters.'],
    [
      'a password equal to the user ID',
      { password: 'desk.ONE' },
      'PIN / password cannot be the same as the user ID.',
    ],
  ])('refuses to create with %s', async (_, change, sentence) => {
    const before = await snapshot(world.store);
    expect(await call('POST', '/api/users', { ...DESK, ...change })).toEqual({
      status: 400,
      data: { error: sentence },
    });
    // The status alone would not reveal a row written before the refusal, so the store must equal
    // the snapshot taken before the call.
    expect(await snapshot(world.store)).toEqual(before);
  });

  it('changes name, role, activity and secret of an employee, keeping the user ID', async () => {
    const id = await createDesk();
    // Every changeable field is sent at once, together with a `userId` that has to be ignored: the
    // answer must still say 'Desk.One'.
    const answer = await call('PUT', '/api/users', {
      id,
      name: ' Priya S ',
      role: 'staff',
      active: false,
      newPassword: 'lotus-pond-3',
      userId: 'renamed',
    });
    expect(answer.data.account).toMatchObject({
      id,
      userId: 'Desk.One',
      name: 'Priya S',
      role: 'staff',
      active: false,
    });
    // Read from the store because the account in the answer carries no `updatedAt`. ISO times in
    // the same format sort as text, and `>=` allows for both falling in the same millisecond.
    const stored = await world.store.get('users', id);
    expect(stored!.updatedAt >= stored!.createdAt).toBe(true);
    // The account was switched off above, so it is made active again before the sign-in is tried.
    // This update carries no password, and the sign-in below shows that the new one survived it.
    await call('PUT', '/api/users', { id, active: true });
    await call('POST', '/api/auth/logout');
    expect(
      (await call('POST', '/api/auth/login', { userId: 'Desk.One', password: 'lotus-pond-3' })).status,
    ).toBe(200);
  });

  it('lets the owner rename themselves and change their own secret, but not their role or activity', async () => {
    // The role sent is the one the owner already has, so it counts as no change and the new name
    // goes through. The next request sends a different role and is refused.
    expect((await call('PUT', '/api/users', { id: ownerId, name: 'Meera K', role: 'owner' })).status).toBe(
      200,
    );
    expect(await call('PUT', '/api/users', { id: ownerId, role: 'manager' })).toEqual({
      status: 403,
      data: { error: 'You cannot change that account’s role.' },
    });
    expect(await call('PUT', '/api/users', { id: ownerId, active: false })).toEqual({
      status: 403,
      data: { error: 'You cannot deactivate that account.' },
    });
    expect((await call('PUT', '/api/users', { id: ownerId, newPassword: 'new-jasmine-8' })).status).toBe(200);
  });

  // The request also carries the valid name 'Priya S' unless the row replaces it. An update that
  // stored the name before refusing the other field would therefore show up in the snapshot.
  it.each([
    ['no id', { id: undefined }, 400, '"id" is required.'],
    ['an id that is a number', { id: 7 }, 400, '"id" is required.'],
    ['an unknown id', { id: 'user-gone' }, 404, 'User not found.'],
    ['a name of spaces', { name: '  ' }, 400, 'A name (up to 80 characters) is required.'],
    ['a name that is null', { name: null }, 400, 'A name (up to 80 characters) is required.'],
    [
      'a role that is not an employee role',
      { role: 'owner' },
      400,
      'Role must be manager, staff or receptionist.',
    ],
    ['active as text', { active: 'false' }, 400, '"active" must be true or false.'],
    [
      'a weak new secret',
      { newPassword: 'password1' },
      400,
      'That PIN / password is too easy to guess. Choose another.',
    ],
    [
      'a new secret that is a number',
      { newPassword: 48213 },
      400,
      'PIN / password must be at least 4 characters.',
    ],
  ])('refuses to change an employee with %s and writes nothing', async (_, change, status, sentence) => {
    const id = await createDesk();
    const before = await snapshot(world.store);
    expect(await call('PUT', '/api/users', { id, name: 'Priya S', ...change })).toEqual({
      status,
      data: { error: sentence },
    });
    expect(await snapshot(world.store)).toEqual(before);
  });

  it('protects another owner row from everyone else', async () => {
    const now = new Date().toISOString();
    // Written straight into the store, because the endpoint refuses to create an account with the
    // owner role.
    await world.store.put('users', {
      id: 'user-other-owner',
      data: { userId: 'other', name: 'Other', role: 'owner', passwordHash: '-', createdAt: now },
      createdAt: now,
      updatedAt: now,
    });
    expect(await call('PUT', '/api/users', { id: 'user-other-owner', name: 'X' })).toEqual({
      status: 403,
      data: { error: 'An owner account can only be changed by that owner.' },
    });
    expect(await call('DELETE', '/api/users?id=user-other-owner')).toEqual({
      status: 403,
      data: { error: 'An owner account cannot be deleted.' },
    });
  });

  it('deletes an employee, quietly accepts a missing one, and refuses the signed-in account', async () => {
    const id = await createDesk();
    expect(await call('DELETE', `/api/users?id=${id}`)).toEqual({ status: 200, data: { ok: true } });
    // The same id again: the row is gone by now, and the answer is still a success.
    expect(await call('DELETE', `/api/users?id=${id}`)).toEqual({ status: 200, data: { ok: true } });
    // An empty id and, below, no id at all reach the route as different values, '' and null, and
    // must get the same answer.
    expect(await call('DELETE', '/api/users?id=')).toEqual({
      status: 400,
      data: { error: '"id" query param is required.' },
    });
    expect(await call('DELETE', '/api/users')).toEqual({
      status: 400,
      data: { error: '"id" query param is required.' },
    });
    expect(await call('DELETE', `/api/users?id=${ownerId}`)).toEqual({
      status: 403,
      data: { error: 'You cannot delete the account you are signed in with.' },
    });
  });

  it('signs a deactivated account out at its next request', async () => {
    const id = await createDesk();
    await call('PUT', '/api/users', { id, active: false });
    // The session is written after the deactivation, so the next request meets a session whose
    // account exists but is switched off.
    writeSession(id, false);
    expect(await call('GET', '/api/auth/me')).toEqual({ status: 401, data: { error: 'Not logged in.' } });
    // Refusing the request is not enough; the stored session must be removed from this window's
    // storage too.
    expect(world.areas.perWindow.getItem('veltrano-session')).toBeNull();
  });
});
