/*
 * Checks that an account on a joined device works with the lower of two roles, its own and the one
 * stored for the device. The device's role sits in the cloud-account row of _meta, and a device
 * without that row sets no limit. PROBES holds one request for each kind of grant and GRANTED
 * lists which of them a role may make, so sending them all shows which role is really in force.
 * Tests store the device's role first, sign in, and then judge the answers mainly by whether they
 * are 403.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Role } from '../lib';
import { hashPassword } from './credentials';
import { call, freshWorld, signInAs, type World } from './testing';

/** The device's stored cloud account, as joining or connecting leaves it; nothing for a device on its own. */
async function deviceJoinedAs(world: World, role: Role | undefined) {
  if (role === undefined) return;
  await world.store.put('_meta', {
    id: 'cloud-account',
    data: { slug: 'glow', role, tokenSet: true },
    createdAt: '',
    updatedAt: '',
  });
}

// One request of each kind of grant, told apart by the roles' default pages.
const PROBES = {
  'adds a service (services page)': () => call('POST', '/api/data/services', { id: 'svc-1', name: 'Cut' }),
  'removes a bill (billing page)': () => call('DELETE', '/api/data/bills?id=bill-gone'),
  'asks the next bill number (billing page)': () => call('GET', '/api/device?nextBill=2027-01-03'),
  'adds an expense (expenses page)': () => call('POST', '/api/data/expenses', { id: 'exp-1' }),
  'stores the permissions (owner only)': () => call('PUT', '/api/data/permissions', {}),
  'reads the activity log (owner only)': () => call('GET', '/api/audit'),
};
/**
 * Taken from the keys of PROBES, so a misspelt probe in GRANTED fails type checking.
 */
type Probe = keyof typeof PROBES;

/**
 * Each list keeps the order of PROBES, because the test compares arrays and order counts there.
 */
const GRANTED: Record<Role, readonly Probe[]> = {
  owner: Object.keys(PROBES) as Probe[],
  manager: [
    'adds a service (services page)',
    'removes a bill (billing page)',
    'asks the next bill number (billing page)',
  ],
  staff: ['adds a service (services page)'],
  receptionist: ['removes a bill (billing page)', 'asks the next bill number (billing page)'],
};

describe('a device’s role ceiling', () => {
  let world: World;
  beforeEach(() => {
    world = freshWorld();
  });

  // Receptionist ranks below staff here: whichever side holds it, the pair acts as receptionist. A
  // higher ceiling raises nobody, so staff on a manager device stays staff.
  it.each<[Role, Role | undefined, Role]>([
    ['owner', undefined, 'owner'],
    ['owner', 'owner', 'owner'],
    ['manager', 'owner', 'manager'],
    ['owner', 'manager', 'manager'],
    ['owner', 'receptionist', 'receptionist'],
    ['manager', 'staff', 'staff'],
    ['manager', 'receptionist', 'receptionist'],
    ['staff', 'receptionist', 'receptionist'],
    ['receptionist', 'staff', 'receptionist'],
    ['staff', 'manager', 'staff'],
  ])('holds %s on a device of ceiling %s to %s', async (own, ceiling, acting) => {
    await deviceJoinedAs(world, ceiling);
    await signInAs(world, own);

    // The account keeps its own role in the answer, and actsAs carries the role after the ceiling.
    const me = await call('GET', '/api/auth/me');
    expect(me.data).toMatchObject({ account: { role: own }, actsAs: acting });

    const allowed: Probe[] = [];
    // The probes run one after another in the written order. Storing the permissions comes after
    // the page probes, so what it writes cannot change their answers.
    for (const [probe, send] of Object.entries(PROBES) as Array<[Probe, () => ReturnType<typeof call>]>) {
      const answer = await send();
      // Any status but 403 counts as allowed, since a permitted request may still fail for another
      // reason, such as a bill that is not there.
      if (answer.status !== 403) allowed.push(probe);
      else expect(answer.data.error).toEqual(expect.any(String));
    }
    expect(allowed).toEqual(GRANTED[acting]);
  });

  it('holds the owner’s stored grants to the ceiling’s, not the owner’s', async () => {
    await deviceJoinedAs(world, 'staff');
    await signInAs(world, 'owner');
    // A staff account may be given the expenses page; the owner on a staff device gets no more than that.
    await world.store.put('permissions', {
      id: 'singleton',
      data: { staff: { expenses: true, services: false } },
      createdAt: '',
      updatedAt: '',
    });
    expect((await PROBES['adds an expense (expenses page)']()).status).not.toBe(403);
    expect((await PROBES['adds a service (services page)']()).status).toBe(403);
  });

  it('answers sign-in with the role the account works with here', async () => {
    await deviceJoinedAs(world, 'receptionist');
    await signInAs(world, 'manager');
    // This is the id signInAs gave the manager's row. The row gets a password hash so that the
    // login below can check a real password.
    const row = await world.store.get('users', 'user-manager-manager.one');
    await world.store.put('users', {
      ...row!,
      data: { ...row!.data, passwordHash: await hashPassword('marigold-9') },
    });
    const answer = await call('POST', '/api/auth/login', { userId: 'manager.one', password: 'marigold-9' });
    expect(answer.status).toBe(200);
    expect(answer.data).toMatchObject({ account: { role: 'manager' }, actsAs: 'receptionist' });
  });

  it('refuses the owner on a lower device every change to accounts, with why, and changes nothing', async () => {
    await deviceJoinedAs(world, 'manager');
    const ownerId = await signInAs(world, 'owner');
    const sentence =
      'This device works as a manager, so accounts are added and changed on a device with the owner’s role.';
    // The calls start as the array is built and run side by side; each must be refused whatever
    // the others do.
    const asks = [
      call('GET', '/api/users'),
      call('POST', '/api/users', {
        userId: 'desk.two',
        name: 'Asha',
        role: 'manager',
        password: 'marigold-9',
      }),
      call('PUT', '/api/users', { id: ownerId, name: 'Meera' }),
    ];
    for (const answer of await Promise.all(asks)) {
      expect(answer).toEqual({ status: 403, data: { error: sentence } });
    }
    // One unchanged name shows both that no account was added and that the owner was not renamed.
    expect((await world.store.all('users')).map((row) => row.data.name)).toEqual(['owner name']);
  });

  // A manager may not handle accounts on any device, so the general refusal is given rather than
  // the one that blames the device.
  it('leaves a manager on a manager device refused accounts as before', async () => {
    await deviceJoinedAs(world, 'manager');
    await signInAs(world, 'manager');
    expect(await call('GET', '/api/users')).toEqual({
      status: 403,
      data: { error: 'You do not have permission to do that.' },
    });
  });

  it('follows the device at once: a disconnected device is the salon’s own again', async () => {
    await deviceJoinedAs(world, 'staff');
    await signInAs(world, 'owner');
    expect((await call('GET', '/api/audit')).status).toBe(403);
    // There is no new sign-in after this, so the same session must pick up the change on its next
    // request.
    await world.store.delete('_meta', 'cloud-account');
    expect((await call('GET', '/api/audit')).status).toBe(200);
  });

  it('grants nothing to a row whose role it cannot read, on any device', async () => {
    await deviceJoinedAs(world, 'owner');
    const id = await signInAs(world, 'staff');
    const row = await world.store.get('users', id);
    // Staff may add services by default and an owner device lowers nothing, so the 403 below comes
    // from the unreadable role alone.
    await world.store.put('users', { ...row!, data: { ...row!.data, role: 'superuser' } });
    expect((await PROBES['adds a service (services page)']()).status).toBe(403);
  });
});
