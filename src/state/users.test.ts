/*
 * Checks sign-in, role preview and the per-identity client state through requests and events
 * rather than by stubbing those classes. Each test starts from a new world, and whatever it passes
 * to `made` is disposed afterwards. `Users` starts its first requests inside its constructor and
 * `AccessControl` is built on top of it, so tests seed accounts and records first, construct next,
 * and await `settle` before they read anything that depends on an answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiRequest, DataClient, fireSalonEvent } from '../api';
import { AccessControl, VIEW_AS_KEY } from './access-control';
import { ClientState } from './client-state';
import { freshWorld, OWNER, settle, setUpOwner, signInAsEmployee, type World } from './testing';
import { Users } from './users';

let world: World;
const disposers: Array<{ dispose(): void }> = [];
/**
 * Registers the object and hands the same one back, so it can wrap a constructor call. Disposal
 * then happens even when an assertion throws, which matters because `Users` keeps listening for
 * salon events until it is disposed.
 */
function made<T extends { dispose(): void }>(thing: T): T {
  disposers.push(thing);
  return thing;
}

beforeEach(() => {
  world = freshWorld();
});
afterEach(() => {
  // `splice(0)` empties the list while yielding its items, so nothing is disposed a second time
  // after the next test.
  for (const thing of disposers.splice(0)) thing.dispose();
});

describe('Users at start', () => {
  it('reports a new device as needing setup, nobody signed in, and ready', async () => {
    const users = made(new Users());
    // The constructor starts the checks without awaiting them, so this reads the initial snapshot
    // before any answer can arrive.
    expect(users.getSnapshot().authReady).toBe(false);
    await settle();
    expect(users.getSnapshot()).toMatchObject({ needsSetup: true, currentUser: undefined, authReady: true });
  });

  it('knows a remembered owner by the time it is ready, and loads the owner’s account list', async () => {
    await setUpOwner();
    const users = made(new Users());
    const seen: Array<[boolean, string | undefined]> = [];
    // Subscribed in the same run of code as the constructor, so the very first publish is
    // recorded.
    users.subscribe(() => seen.push([users.getSnapshot().authReady, users.currentUser?.userId]));
    await settle();
    // Readiness and the account must arrive in one publish. If `authReady` came first, screens
    // waiting for it would briefly treat the owner as signed out. Only the first entry is checked,
    // as loading the account list publishes again.
    expect(seen[0]).toEqual([true, 'meera']);
    expect(users.getSnapshot().users.map((u) => u.userId)).toEqual(['meera']);
  });
});

describe('Users operations', () => {
  let users: Users;
  beforeEach(async () => {
    await setUpOwner();
    users = made(new Users());
    await settle();
  });

  it('signs in and out, keeping the backend’s sentence for a refusal', async () => {
    users.logout();
    expect(users.getSnapshot()).toMatchObject({ currentUser: undefined, users: [] });
    await settle();
    // The expected text differs from the fallback in `login`, "Invalid ID or password.", so this
    // passes only if the backend's own sentence is handed through.
    expect(await users.login('meera', 'wrong-pin', false)).toEqual({
      ok: false,
      error: 'Invalid ID or PIN / password.',
    });
    expect(await users.login('', '', false)).toEqual({
      ok: false,
      error: 'User ID and PIN / password are required.',
    });
    expect(await users.login('MEERA', OWNER.password, true)).toEqual({ ok: true, role: 'owner' });
    expect(users.currentUser?.userId).toBe('meera');
    // Signing in publishes an empty list and requests the accounts without awaiting them, so the
    // list is there only after settling.
    await settle();
    expect(users.getSnapshot().users).toHaveLength(1);
  });

  it('ends the session on a 401 while signed in, and ignores 401s while signed out', async () => {
    // With its records gone the backend no longer recognises the session, while `Users` still
    // holds a signed-in account: the next request draws the 401.
    await world.store.clearAll();
    await apiRequest('/api/data/bills');
    expect(users.getSnapshot()).toMatchObject({ sessionExpired: true, currentUser: undefined, users: [] });

    users.logout();
    expect(users.getSnapshot().sessionExpired).toBe(false);
    // Another 401, but `currentUser` is already undefined, so the listener publishes nothing and
    // the flag stays false.
    await apiRequest('/api/data/bills');
    expect(users.getSnapshot().sessionExpired).toBe(false);
  });

  it('adds, changes and deletes accounts in the owner’s list', async () => {
    expect(await users.addUser('desk.one', 'Priya', 'receptionist', 'marigold-9')).toEqual({ ok: true });
    // The ID differs only in case from the one just added, so this pins that IDs are compared
    // without regard to case.
    expect(await users.addUser('DESK.ONE', 'Copy', 'staff', 'marigold-9')).toEqual({
      ok: false,
      error: 'That user ID is already taken.',
    });
    const desk = users.getSnapshot().users.find((u) => u.userId === 'desk.one')!;
    expect(await users.updateUser(desk.id, { name: 'Priya S', role: 'staff' })).toEqual({ ok: true });
    expect(users.getSnapshot().users.find((u) => u.id === desk.id)).toMatchObject({
      name: 'Priya S',
      role: 'staff',
    });
    // Changing one's own account has to replace `currentUser` as well as the row in the list, or
    // the two would disagree on the name.
    expect(await users.updateUser(users.currentUser!.id, { name: 'Meera K' })).toEqual({ ok: true });
    expect(users.currentUser?.name).toBe('Meera K');
    expect(await users.updateUser(users.currentUser!.id, { active: false })).toEqual({
      ok: false,
      error: 'You cannot deactivate that account.',
    });

    await users.deleteUser(desk.id);
    expect(users.getSnapshot().users.map((u) => u.userId)).toEqual(['meera']);
    // The backend refuses to delete the signed-in owner: the list comes back.
    await users.deleteUser(users.currentUser!.id);
    // No settling is needed: `deleteUser` awaits the reload after a refusal before it resolves.
    expect(users.getSnapshot().users.map((u) => u.userId)).toEqual(['meera']);
  });
});

describe('AccessControl', () => {
  it('lets the owner preview another role, and keeps the choice across sign-out', async () => {
    await setUpOwner();
    const users = made(new Users());
    await settle();
    const access = made(new AccessControl(users));
    await settle();
    expect(access.role).toBe('owner');
    expect(access.isAllowed('expenses')).toBe(true);

    access.setRole('receptionist');
    expect(access.role).toBe('receptionist');
    expect(access.isAllowed('expenses')).toBe(false);
    expect(access.isAllowed('billing')).toBe(true);
    expect(world.areas.persistent.getItem(VIEW_AS_KEY)).toBe('receptionist');

    users.logout();
    await users.login('meera', OWNER.password, false);
    const again = made(new AccessControl(users));
    expect(again.role).toBe('receptionist');
  });

  it('ignores a stored choice for anyone but the owner, and counts nobody as staff', async () => {
    await setUpOwner();
    // Written straight to storage, since the point is a leftover choice that the signed-in manager
    // never made.
    world.areas.persistent.setItem(VIEW_AS_KEY, 'staff');
    await signInAsEmployee('manager');
    const users = made(new Users());
    await settle();
    expect(made(new AccessControl(users)).role).toBe('manager');
    users.logout();
    expect(made(new AccessControl(users)).role).toBe('staff');
  });

  it('holds the owner and the owner’s preview to a lower device’s role', async () => {
    await setUpOwner();
    // Gives the device a ceiling of manager. It has to be stored before `Users` is built, because
    // `actsAs` comes with the answer to the start-up check.
    await world.store.put('_meta', {
      id: 'cloud-account',
      data: { slug: 'glow', role: 'manager', tokenSet: true },
      createdAt: '',
      updatedAt: '',
    });
    const users = made(new Users());
    await settle();
    expect(users.getSnapshot()).toMatchObject({ currentUser: { role: 'owner' }, actsAs: 'manager' });
    const access = made(new AccessControl(users));
    await settle();
    expect([access.role, access.isAllowed('expenses'), access.isAllowed('reports')]).toEqual([
      'manager',
      false,
      true,
    ]);
    // Choosing a role above the ceiling has no effect, while the lower receptionist role below is
    // accepted.
    access.setRole('owner');
    expect(access.role).toBe('manager');
    access.setRole('receptionist');
    expect(access.role).toBe('receptionist');

    users.logout();
    await users.login('meera', OWNER.password, false);
    // This time `actsAs` comes from the login answer rather than the start-up check, and the
    // ceiling must hold on that path too.
    expect(users.getSnapshot().actsAs).toBe('manager');
    expect(access.role).toBe('receptionist');
    access.setRole('owner');
    expect(access.role).toBe('manager');
  });

  it('answers from the stored matrix over the defaults, and no for an unknown page', async () => {
    await setUpOwner();
    // A partial matrix: only the pages named here override the defaults.
    await apiRequest('/api/data/permissions', {
      method: 'PUT',
      body: JSON.stringify({ owner: { settings: false }, receptionist: { reports: true } }),
    });
    const users = made(new Users());
    await settle();
    const access = made(new AccessControl(users));
    await settle();
    expect(access.isAllowed('settings')).toBe(false);
    expect(access.isAllowed('admin')).toBe(false);
    expect(access.isAllowed('nonsense')).toBe(false);
    access.setRole('receptionist');
    expect(access.isAllowed('reports')).toBe(true);
    // The stored receptionist entry names only `reports`, so `inventory` is answered by the
    // default.
    expect(access.isAllowed('inventory')).toBe(false);
  });
});

describe('ClientState', () => {
  it('builds the session state once the sign-in state is known, and anew for each identity', async () => {
    await setUpOwner();
    const client = made(new ClientState());
    expect(client.session).toBeUndefined();
    await settle();
    const first = client.session!;
    expect(first.identity).toMatch(/^user-/);
    expect(first.access.role).toBe('owner');

    client.users.logout();
    // Read without settling: `logout` publishes synchronously, and the session must already be the
    // signed-out one.
    const second = client.session!;
    expect(second).not.toBe(first);
    expect(second.identity).toBe('signed-out');
    // The old tree let go of everything: only the new tree's recent bills follow a change
    // (every bill is read only while a screen follows it).
    await settle();
    // Spying starts after the new session has settled, so its own first reads are not counted. A
    // first session still listening would add a second "bills" call below.
    const list = vi.spyOn(DataClient, 'listSince');
    fireSalonEvent('salon:data-changed', { table: 'bills' });
    expect(list.mock.calls.map(([table]) => table)).toEqual(['bills']);

    await client.users.login('meera', OWNER.password, false);
    // The same account gives the same identity but a new object: a session that was left is not
    // brought back.
    expect(client.session!.identity).toBe(first.identity);
    expect(client.session).not.toBe(first);
  });
});
