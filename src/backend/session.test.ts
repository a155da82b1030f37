/*
 * Places sign-in tickets in the storage areas, then sends requests through `call` to see which
 * tickets still count. The first group writes ticket text by hand and tells a sign-in that has
 * ended, answered 401 once, from no sign-in at all. The second group signs accounts in from
 * several simulated windows and follows what a password change does to their tickets. Both rest on
 * a `Date` that stands still until a test moves it, so issue and expiry times are exact to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryArea, setStorageAreas, type StorageAreas } from '../platform';
import { call, freshWorld, signInAs, type World } from './testing';

const NOW = Date.parse('2025-06-01T10:00:00Z');
const HOUR = 3_600_000;
const SIGNED_OUT = { status: 401, data: { error: 'Not logged in.' } };

/**
 * By default a ticket that holds: issued an hour ago, an hour left to run. A field passed as
 * `undefined` vanishes from the JSON, which is how the case without an issued-at time is made.
 */
const ticket = (fields: Record<string, unknown>) =>
  JSON.stringify({
    userRowId: 'user-owner-owner.one',
    issuedAt: NOW - HOUR,
    expiresAt: NOW + HOUR,
    ...fields,
  });

describe('a ticket that no longer holds', () => {
  let world: World;
  beforeEach(async () => {
    // Only `Date` is replaced, so real timers keep running while the requests are awaited.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    world = freshWorld();
    await signInAs(world, 'owner');
    // The sign-in is wanted for the account's row, not for its ticket. This area is read before
    // the persistent one, so a ticket left here would hide those the cases put there.
    world.areas.perWindow.removeItem('veltrano-session');
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Many cases sit one step past a limit. Issued at NOW - 1 h and expiring at NOW - 1 h + 720 h +
  // 1 ms, a ticket lasts 1 ms more than the 720 hours allowed. The month-ahead ticket lasts
  // exactly 720 hours and has not expired, so only its issue time, later than the clock, rules it
  // out. The deleted account's ticket passes these checks and fails when its row is looked up.
  it.each<[string, 'persistent' | 'perWindow', string]>([
    ['expired a moment ago', 'perWindow', ticket({ expiresAt: NOW - 1 })],
    ['remembered and expired', 'persistent', ticket({ issuedAt: NOW - 721 * HOUR, expiresAt: NOW - HOUR })],
    ['expiring in 1e300 ms', 'persistent', ticket({ expiresAt: 1e300 })],
    [
      'lasting longer than a remembered sign-in',
      'persistent',
      ticket({ expiresAt: NOW - HOUR + 720 * HOUR + 1 }),
    ],
    [
      'without an issued-at time, as written before it was kept',
      'persistent',
      ticket({ issuedAt: undefined }),
    ],
    ['issued after it expires', 'perWindow', ticket({ issuedAt: NOW + 2 * HOUR })],
    [
      'issued while the clock ran a month ahead, now put right',
      'persistent',
      ticket({ issuedAt: NOW + 720 * HOUR - 1, expiresAt: NOW + 1440 * HOUR - 1 }),
    ],
    ['issued a moment ahead of the clock', 'perWindow', ticket({ issuedAt: NOW + 1 })],
    ['issued at a time that is text', 'perWindow', ticket({ issuedAt: String(NOW) })],
    ['for an account that was deleted', 'perWindow', ticket({ userRowId: 'user-gone' })],
    ['that is not JSON', 'persistent', '{"userRowId": "user-owner-owner.one"'],
  ])(
    'answers 401 once when %s, never serving what anybody may read, then serves it signed out',
    async (_, area, text) => {
      world.areas[area].setItem('veltrano-session', text);
      // Services can be read without signing in, so a 401 here can only mean that the caller was
      // told its sign-in had ended.
      expect(await call('GET', '/api/data/services')).toEqual(SIGNED_OUT);
      expect(world.areas[area].getItem('veltrano-session')).toBeNull();
      // The first answer removed the ticket, so this request comes from a caller with none and is
      // served.
      expect((await call('GET', '/api/data/services')).status).toBe(200);
    },
  );

  it('answers 401 for a deactivated account, where nobody signed in is served', async () => {
    world.areas.perWindow.setItem('veltrano-session', ticket({}));
    expect((await call('GET', '/api/data/staff')).status).toBe(200);
    const owner = (await world.store.get('users', 'user-owner-owner.one'))!;
    // The ticket stays as it was; only the row changes. That is enough, because the row is read
    // again for each request that asks who is calling.
    await world.store.put('users', { ...owner, data: { ...owner.data, active: false } });
    expect(await call('GET', '/api/data/staff')).toEqual(SIGNED_OUT);
    expect(await call('GET', '/api/auth/me')).toEqual(SIGNED_OUT);
  });

  it('still holds at the end of a 30-day sign-in, and nobody signed in is simply signed out', async () => {
    // 700 hours gone and 20 left make exactly 720, the longest span a ticket may have; the limit
    // itself still passes.
    world.areas.persistent.setItem(
      'veltrano-session',
      ticket({ issuedAt: NOW - 700 * HOUR, expiresAt: NOW + 20 * HOUR }),
    );
    expect((await call('GET', '/api/auth/me')).status).toBe(200);
    world.areas.persistent.removeItem('veltrano-session');
    expect((await call('GET', '/api/data/settings')).status).toBe(200);
  });
});

describe('a new password', () => {
  let world: World;
  let persistent: StorageAreas['persistent'];
  /** Each window has its own per-window area; the persistent one is the device's. */
  const windows = new Map<string, StorageAreas>();
  // Switches the storage areas in force to those of the named window, creating its own area on
  // first use. Requests after this call act as that window until the next switch.
  const inWindow = (name: string) => {
    let areas = windows.get(name);
    if (!areas) windows.set(name, (areas = { persistent, perWindow: memoryArea() }));
    setStorageAreas(areas);
  };

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    world = freshWorld();
    persistent = world.areas.persistent;
    // The map outlives a single test; without this, windows would keep tickets and a persistent
    // area from the test before.
    windows.clear();
    inWindow('counter');
    await signInAs(world, 'receptionist', 'desk.one');
    inWindow('office');
    await signInAs(world, 'owner', 'meera');
    inWindow('back room');
    await signInAs(world, 'owner', 'meera');
    // The tickets above were issued at NOW. Moving on an hour puts them before the time a password
    // change is stamped with, and only tickets issued earlier than that stamp end.
    vi.setSystemTime(NOW + HOUR);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('set by the owner ends every session of that account, and only of that account', async () => {
    inWindow('office');
    const answer = await call('PUT', '/api/users', {
      id: 'user-receptionist-desk.one',
      newPassword: 'lotus-pond-3',
    });
    expect(answer.status).toBe(200);
    inWindow('counter');
    expect(await call('GET', '/api/data/appointments')).toEqual(SIGNED_OUT);
    // This window belongs to the owner's account, whose row received no new stamp, so its ticket
    // of the same age still holds.
    inWindow('back room');
    expect((await call('GET', '/api/data/appointments')).status).toBe(200);
  });

  it('set for oneself keeps this window signed in and ends the others', async () => {
    inWindow('office');
    expect(
      (await call('PUT', '/api/users', { id: 'user-owner-meera', newPassword: 'new-jasmine-8' })).status,
    ).toBe(200);
    vi.setSystemTime(NOW + 2 * HOUR);
    expect((await call('GET', '/api/auth/me')).status).toBe(200);
    // Same account and same issue time as the office had, but this ticket was not renewed: issued
    // at NOW, it lies before the change at NOW + 1 h.
    inWindow('back room');
    expect(await call('GET', '/api/auth/me')).toEqual(SIGNED_OUT);
    inWindow('office');
    // Renewed, not lengthened: the window's sign-in still ends when it would have.
    const renewed = JSON.parse(windows.get('office')!.perWindow.getItem('veltrano-session')!);
    // The sign-in at NOW ran 12 hours. Counting afresh from the change would have given NOW + 13 h
    // instead.
    expect(renewed).toEqual({
      userRowId: 'user-owner-meera',
      issuedAt: NOW + HOUR,
      expiresAt: NOW + 12 * HOUR,
    });
  });

  it('changes nothing about sessions when only the name changes', async () => {
    inWindow('office');
    expect(
      (await call('PUT', '/api/users', { id: 'user-receptionist-desk.one', name: 'Priya' })).status,
    ).toBe(200);
    inWindow('counter');
    expect((await call('GET', '/api/auth/me')).status).toBe(200);
  });

  it('set once a clock that ran ahead is put right, ends the tickets issued while it ran ahead', async () => {
    // The ticket written now is issued at NOW + 720 h and runs to NOW + 732 h.
    vi.setSystemTime(NOW + 720 * HOUR);
    inWindow('ahead');
    await signInAs(world, 'receptionist', 'desk.one');
    // The clock must go back before the office acts, since its own ticket runs out at NOW + 12 h.
    vi.setSystemTime(NOW + HOUR);
    inWindow('office');
    await call('PUT', '/api/users', { id: 'user-receptionist-desk.one', newPassword: 'lotus-pond-3' });
    inWindow('ahead');
    // Still 32 hours before the ticket's expiry, but 20 hours before its issue time, so it is
    // refused as issued ahead of the clock.
    vi.setSystemTime(NOW + 700 * HOUR);
    expect(await call('GET', '/api/auth/me')).toEqual(SIGNED_OUT);
  });

  it('lets the account sign in again with the new secret', async () => {
    inWindow('office');
    await call('PUT', '/api/users', { id: 'user-receptionist-desk.one', newPassword: 'lotus-pond-3' });
    inWindow('counter');
    // The clock has not moved since the change, so the new ticket carries the same millisecond as
    // the stamp. It holds because only an earlier issue time ends a ticket.
    expect(
      (await call('POST', '/api/auth/login', { userId: 'desk.one', password: 'lotus-pond-3' })).status,
    ).toBe(200);
    expect((await call('GET', '/api/data/appointments')).status).toBe(200);
  });
});
