/*
 * Runs one set of tests against each store that `storeKinds` lists, so that the stores can't drift
 * apart in behaviour. Before each test a store is opened with two salons, each with a first device
 * and a published page, and it is disposed of afterwards. The tests go through CloudStore methods
 * only, never through SQL. Times are mostly passed in as arguments, so expiry is tested without
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BookingRequest } from '../booking/schemas.js';
import { salonPage } from '../test/fixtures.js';
import { storeKinds } from '../test/stores.js';
import type { CloudStore, Decide, SalonRow } from './types.js';

/**
 * Each number gives its own id, e-mail and slug; the overrides let a test make just one of them
 * clash.
 */
const salon = (n: number, overrides: Partial<SalonRow> = {}): SalonRow => ({
  id: `salon${n}`,
  name: `Salon ${n}`,
  email: `owner${n}@example.in`,
  slug: `salon-${n}`,
  passwordHash: 'x',
  createdAt: '2026-12-24T00:00:00.000Z',
  ...overrides,
});

/**
 * Carries no id, because `createSalon` gives the first device the id of its salon. Sharing it
 * between salons works, as nothing in it has to be unique here.
 */
const first = { role: 'owner', tokenHash: 'ab'.repeat(32), at: '2026-12-24T00:00:00.000Z' } as const;

/**
 * Without a stylist the key is left out altogether rather than set to undefined, just as it comes
 * back from stored JSON.
 */
const request = (id: string, time: string, stylist?: string): BookingRequest => ({
  id,
  name: `Customer ${id}`,
  mobile: '98765 43210',
  serviceIds: ['svc-1'],
  ...(stylist !== undefined && { stylist }),
  date: '2026-12-25',
  time,
});

/**
 * Accepts whatever is already held, so tests can pile up requests without thinking about clashes.
 * It stamps the real clock, and two requests may share a millisecond, so the order tests also
 * cover ties.
 */
const accept =
  (r: BookingRequest): Decide =>
  () => ({ request: r, minutes: 30, createdAt: new Date().toISOString() });

describe.each(storeKinds)('the $kind store', ({ unavailable, open }) => {
  let store: CloudStore;
  let dispose: () => Promise<void>;

  beforeEach(async (context) => {
    // Skips before anything is opened, for a store that can't run here.
    if (unavailable) return context.skip(unavailable);
    ({ store, dispose } = await open());
    await store.createSalon(salon(1), first);
    await store.createSalon(salon(2), first);
    await store.putPage('salon1', true, salonPage(), '2026-12-24T00:00:00.000Z');
    await store.putPage('salon2', true, salonPage(), '2026-12-24T00:00:00.000Z');
  });
  // `dispose` is unset when the test was skipped before opening, hence the optional call.
  afterEach(async () => dispose?.());

  it('keeps salons apart by e-mail and slug, and finds them by id and e-mail', async () => {
    // The two refused calls use the same id as the accepted one after them, which could not
    // succeed if either had left a salon row behind.
    expect(await store.createSalon(salon(3, { email: 'owner1@example.in' }), first)).toBe('email-taken');
    expect(await store.createSalon(salon(3, { slug: 'salon-1' }), first)).toBe('slug-taken');
    expect(await store.createSalon(salon(3), first)).toMatchObject({ id: 'salon3', letter: 'A' });
    expect((await store.salonByEmail('owner3@example.in'))?.id).toBe('salon3');
    expect(await store.salonById('salon3')).toMatchObject({ slug: 'salon-3' });
    expect(await store.salonById('nobody')).toBeUndefined();
    // A refused salon leaves no device behind.
    expect((await store.devicesOf('salon3')).map((d) => d.id)).toEqual(['salon3']);
  });

  it('replaces a published page whole and finds it by slug', async () => {
    const page = salonPage({
      salonName: 'Renamed',
      busy: [{ date: '2026-12-25', time: '10:00', minutes: 30, stylist: 'Ravi' }],
    });
    // The setup published version 1, so this is version 2. The same page published again below
    // still counts, as version 3.
    await store.putPage('salon1', false, page, '2026-12-24T01:00:00.000Z');
    expect(await store.pageBySlug('salon-1')).toEqual({
      salonId: 'salon1',
      slug: 'salon-1',
      enabled: false,
      page,
      publishedAt: '2026-12-24T01:00:00.000Z',
      version: 2,
    });
    await store.putPage('salon1', false, page, '2026-12-24T01:00:00.000Z');
    expect((await store.pageStamp('salon-1'))?.version).toBe(3);
    expect(await store.pageBySlug('nobody')).toBeUndefined();
  });

  it('hands out pending requests oldest first, per salon, until they are acknowledged', async () => {
    for (const [i, time] of ['10:00', '11:00', '12:00'].entries()) {
      await store.submitRequest('salon-1', '2026-12-25', accept(request(`r${i}`, time)));
    }
    // A request of the second salon on the same day, to show that neither the list nor the
    // acknowledging crosses salons.
    await store.submitRequest('salon-2', '2026-12-25', accept(request('other', '10:00')));
    expect((await store.pendingRequests('salon1', 10)).map((r) => r.id)).toEqual(['r0', 'r1', 'r2']);
    expect(await store.pendingRequests('salon1', 10)).toContainEqual(request('r1', '11:00'));
    expect((await store.pendingRequests('salon1', 2)).length).toBe(2);

    // Another salon's id and an unknown id acknowledge nothing.
    expect(await store.acknowledge('salon1', ['r0', 'r2', 'other', 'unknown'])).toBe(2);
    // Acknowledged once already, so it no longer counts.
    expect(await store.acknowledge('salon1', ['r0'])).toBe(0);
    expect((await store.pendingRequests('salon1', 10)).map((r) => r.id)).toEqual(['r1']);
    expect((await store.pendingRequests('salon2', 10)).map((r) => r.id)).toEqual(['other']);
  });

  it('keeps the slot of an acknowledged request held until the next publish, without the customer', async () => {
    await store.submitRequest('salon-1', '2026-12-25', accept(request('r0', '10:00', 'Ravi')));
    await store.submitRequest('salon-1', '2026-12-25', accept(request('r1', '11:00')));
    await store.acknowledge('salon1', ['r0']);
    // First and last are the same day, which shows that both ends of the range belong to it. The
    // acknowledged r0 is still held, and r1 without a stylist comes back with an empty string.
    const held = await store.holdsBetween('salon1', '2026-12-25', '2026-12-25');
    expect(held).toEqual(
      expect.arrayContaining([
        { date: '2026-12-25', time: '10:00', minutes: 30, stylist: 'Ravi' },
        { date: '2026-12-25', time: '11:00', minutes: 30, stylist: '' },
      ]),
    );
    expect(JSON.stringify(held)).not.toContain('Customer');
    // Publishing lets go of r0, which was acknowledged, but not of r1, which is still pending.
    await store.putPage('salon1', true, salonPage(), '2026-12-24T02:00:00.000Z');
    expect(await store.holdsBetween('salon1', '2026-12-24', '2026-12-31')).toEqual([
      { date: '2026-12-25', time: '11:00', minutes: 30, stylist: '' },
    ]);
    expect(await store.holdsBetween('salon1', '2026-12-26', '2027-01-31')).toEqual([]);
  });

  it('decides submissions for one salon one at a time', async () => {
    // Twenty customers race for the last seat: the decision sees every hold made before it.
    const decide =
      (id: string): Decide =>
      (_page, sameDay, pending) =>
        sameDay.length > 0
          ? { refused: 'taken' }
          : { request: request(id, '10:00'), minutes: 30, createdAt: `${pending}` };
    // All twenty are started before any is awaited. The first one decided finds the day empty and
    // gets the seat; the other nineteen see its hold and are refused.
    const results = await Promise.all(
      Array.from({ length: 20 }, (_, i) => store.submitRequest('salon-1', '2026-12-25', decide(`race${i}`))),
    );
    expect(results.filter((r) => r && 'accepted' in r)).toHaveLength(1);
    expect(await store.pendingRequests('salon1', 50)).toHaveLength(1);
  });

  it('passes the pending count to the decision and stores nothing it refuses', async () => {
    const seen: number[] = [];
    const refuse: Decide = (_p, _d, pending) => {
      seen.push(pending);
      return { refused: 'no' };
    };
    await store.submitRequest('salon-1', '2026-12-25', accept(request('a', '10:00')));
    expect(await store.submitRequest('salon-1', '2026-12-25', refuse)).toEqual({ refused: 'no' });
    // One accepted request was waiting when `refuse` ran, so it was told 1.
    expect(seen).toEqual([1]);
    expect(await store.pendingRequests('salon1', 10)).toHaveLength(1);
    expect(await store.submitRequest('nobody', '2026-12-25', refuse)).toBeUndefined();
  });

  it('uses an OAuth nonce once, before it expires, and hands the result out once', async () => {
    expect(await store.startOAuth('n1', 'k1', 1000, 2000)).toBe(true);
    // The claim key k1 is still in use, so a new nonce doesn't help.
    expect(await store.startOAuth('n2', 'k1', 1000, 2000)).toBe(false);
    // No result has been stored yet; asking early must not use the flow up.
    expect(await store.claimOAuth('k1', 1500)).toBeUndefined();
    expect(await store.takeOAuthNonce('n1', 1500)).toBe('k1');
    expect(await store.takeOAuthNonce('n1', 1500)).toBeUndefined();
    await store.putOAuthResult('k1', 'sealed');
    // 2500 is past the end at 2000, so nothing is handed out. The flow isn't deleted either, as
    // the claim at 1600 on the next line still succeeds.
    expect(await store.claimOAuth('k1', 2500)).toBeUndefined();
    expect(await store.claimOAuth('k1', 1600)).toBe('sealed');
    expect(await store.claimOAuth('k1', 1600)).toBeUndefined();

    expect(await store.startOAuth('n3', 'k3', 1000, 2000)).toBe(true);
    // The moment of expiry itself is already too late.
    expect(await store.takeOAuthNonce('n3', 2000)).toBeUndefined();
    // Expired flows are cleared when the next one starts, so their keys can start again.
    expect(await store.startOAuth('n4', 'k3', 3000, 4000)).toBe(true);
  });

  it('confirms a payment id once', async () => {
    // Only the payment id has to be new: pay_1 is refused under another order, while order_1 may
    // have a second payment.
    expect(await store.recordPayment('pay_1', 'order_1', '2026-12-24T00:00:00.000Z')).toBe(true);
    expect(await store.recordPayment('pay_1', 'order_2', '2026-12-24T00:00:01.000Z')).toBe(false);
    expect(await store.recordPayment('pay_2', 'order_1', '2026-12-24T00:00:02.000Z')).toBe(true);
  });
});
