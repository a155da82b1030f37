/*
 * Runs one set of expectations against each kind of store, so that all of them treat devices,
 * series letters and invites alike. Each test gets a blank database with two salons, the second
 * there to show that one salon's calls do not reach another's devices. Time is passed in as an
 * argument, which lets expiry be tested without waiting. Some tests write `letters_used` directly
 * to reach the end of the letters without enrolling hundreds of devices.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_LETTERS } from '../devices/letters.js';
import { storeKinds, type Blank } from '../test/stores.js';
import type { CloudStore, DeviceInvite } from './types.js';

const AT = '2026-12-24T06:30:00.000Z';
const NOW = Date.parse(AT);
const device = (id: string) => ({ id, role: 'staff', tokenHash: 'ab'.repeat(32), at: AT }) as const;
const invite = (code: string, overrides: Partial<DeviceInvite> = {}): DeviceInvite => ({
  codeHash: code,
  salonId: 'salon1',
  name: 'Counter 2',
  role: 'receptionist',
  invitedBy: 'salon1',
  createdAt: AT,
  expiresAt: NOW + 600_000,
  ...overrides,
});

describe.each(storeKinds)('devices in the $kind store', ({ unavailable, blank }) => {
  let db: Blank;
  let store: CloudStore;

  beforeEach(async (context) => {
    if (unavailable) return context.skip(unavailable);
    db = await blank();
    store = await db.open();
    const salon = { name: 'Glow', passwordHash: 'x', createdAt: AT };
    // The founding device is later found under the salon's own id, 'salon1', and not under the 'x'
    // given here.
    await store.createSalon({ ...salon, id: 'salon1', email: 'a@example.in', slug: 'glow-1' }, device('x'));
    await store.createSalon({ ...salon, id: 'salon2', email: 'b@example.in', slug: 'glow-2' }, device('x'));
  });
  afterEach(async () => db?.dispose());

  it('gives devices enrolled at the same moment different letters, each salon its own', async () => {
    const enrolled = await Promise.all(
      Array.from({ length: 12 }, (_, i) => store.enrolDevice('salon1', device(`d${i}`))),
    );
    const letters = enrolled.map((d) => (typeof d === 'string' ? d : d.letter)).sort();
    // The founding device holds A, so twelve more take B to M. The letters are sorted because it
    // is not fixed which of the concurrent calls gets which.
    expect(letters).toEqual('BCDEFGHIJKLM'.split(''));
    expect(await store.enrolDevice('salon2', device('other'))).toMatchObject({ letter: 'B' });
  });

  it('refuses a letter past ZZ, and then revokes nothing and uses no code up', async () => {
    // With all letters but one counted as used, the next enrolment gets the last, ZZ, and the one
    // after it must fail.
    await db.exec(`UPDATE salons SET letters_used = ${MAX_LETTERS - 1} WHERE id = 'salon1'`);
    expect(await store.enrolDevice('salon1', device('last'))).toMatchObject({ letter: 'ZZ' });
    // The third argument names a device to be replaced. As no letter is left, that device must
    // stay unrevoked, which the next line checks.
    expect(await store.enrolDevice('salon1', device('more'), 'salon1')).toBe('letters-used-up');
    expect((await store.deviceById('salon1'))?.device.revokedAt).toBeNull();
    expect(await store.newLetter('salon1', 'salon1', AT)).toBe('letters-used-up');
    expect((await store.deviceById('salon1'))?.device.letter).toBe('A');
    expect(await store.createInvite(invite('code1'), NOW)).toBe(true);
    expect(await store.redeemInvite('code1', NOW, device('joiner'))).toBe('letters-used-up');
    await db.exec(`UPDATE salons SET letters_used = 5 WHERE id = 'salon1'`);
    // The same code now works, so the refusal did not use it up. Five letters used makes the next
    // one F, and name and role come from the invite, not from the 'staff' that `device` passes.
    expect(await store.redeemInvite('code1', NOW, device('joiner'))).toMatchObject({
      device: { letter: 'F', name: 'Counter 2', role: 'receptionist' },
      salon: { id: 'salon1', slug: 'glow-1' },
    });
  });

  it('redeems an invite once, before it ends, and keeps a live code from being given twice', async () => {
    expect(await store.createInvite(invite('code1'), NOW)).toBe(true);
    expect(await store.createInvite(invite('code1', { salonId: 'salon2' }), NOW)).toBe(false);
    const tries = await Promise.all(
      Array.from({ length: 5 }, (_, i) => store.redeemInvite('code1', NOW, device(`j${i}`))),
    );
    // A success is an object and a refusal a string, so of five concurrent tries exactly one may
    // win.
    expect(tries.filter((t) => typeof t !== 'string')).toHaveLength(1);
    expect(tries.filter((t) => t === 'used')).toHaveLength(4);
    expect(await store.createInvite(invite('code2', { expiresAt: NOW + 1 }), NOW)).toBe(true);
    // The end is exclusive: an invite ending at NOW + 1 is already expired at NOW + 1.
    expect(await store.redeemInvite('code2', NOW + 1, device('late'))).toBe('expired');
    expect(await store.redeemInvite('nothing', NOW, device('none'))).toBe('unknown');
    expect((await store.devicesOf('salon1')).map((d) => d.id)).toEqual([
      'salon1',
      expect.stringMatching(/^j/),
    ]);
    // A day after its end an invite is cleared, and its code may be given again.
    expect(await store.createInvite(invite('code2'), NOW + 1 + 24 * 60 * 60_000)).toBe(true);
  });

  it('renames and revokes only the salon’s own devices', async () => {
    expect(await store.updateDevice('salon2', 'salon1', { name: 'Stolen' })).toBeUndefined();
    expect(await store.revokeDevice('salon2', 'salon1', AT)).toBeUndefined();
    expect(await store.newLetter('salon2', 'salon1', AT)).toBeUndefined();
    // Naming another salon's device as the one to replace fails the whole enrolment: d1 is not
    // added, so salon2 still has one device below.
    expect(await store.enrolDevice('salon2', device('d1'), 'salon1')).toBe('unknown-device');
    expect((await store.deviceById('salon1'))?.device).toMatchObject({ name: 'Device A', revokedAt: null });
    expect(await store.devicesOf('salon2')).toHaveLength(1);
  });
});
