/*
 * Reads the data routes without a sign-in and compares whole answers, so a private field that
 * slips through fails the test. Rows are written straight to the store with public and private
 * fields side by side. Staff, settings and offers come back cut down, permissions are refused, and
 * signing in brings the full rows. Reads with `since` are checked too, because changes must be cut
 * down just as a full read is.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { call, freshWorld, signInAs, type World } from './testing';

const AT = '2025-01-01T00:00:00.000Z';

describe('what a caller who is not signed in reads', () => {
  let world: World;
  // Goes past the routes and their checks of rights, so a test can prepare rows while nobody is
  // signed in.
  const put = (table: string, id: string, data: Record<string, unknown>) =>
    world.store.put(table, { id, data, createdAt: AT, updatedAt: AT });

  beforeEach(async () => {
    world = freshWorld();
    // Besides the four fields a customer may see, the row has others such as `bankAccount`. Fields
    // are picked by name, so one that nobody listed stays out.
    await put('staff', 'st-1', {
      name: 'Asha',
      role: 'Senior Stylist',
      status: 'available',
      photoUrl: 'data:image/png;base64,AA==',
      mobile: '98765 43210',
      salary: 25000,
      joiningDate: '2023-04-01',
      bankAccount: '0001234',
    });
    // Has no status or photo: the cut-down row takes only those listed fields that the stored row
    // has.
    await put('staff', 'st-2', { name: 'Ravi', role: 'Barber', salary: 18000 });
    await put('settings', 'singleton', {
      salonName: 'Glow Studio',
      logoUrl: '/logo.png',
      address: '12 MG Road, Kochi',
      phone: '0484 200 300',
      email: 'hello@glow.example',
      whatsappNumber: '+91 98765 00000',
      openingTime: '09:00',
      closingTime: '20:00',
      workingDays: ['Mon', 'Tue'],
      taxPercent: 18,
      invoicePrefix: 'GS',
      upiId: 'glow@bank',
    });
    // Stored so that the refusal further down concerns a record that exists.
    await put('permissions', 'singleton', { manager: { expenses: true } });
  });

  it('sees a staff member’s name, role, status and photo, and nothing else', async () => {
    const answer = await call('GET', '/api/data/staff');
    expect(answer.data.rows).toEqual([
      {
        id: 'st-1',
        name: 'Asha',
        role: 'Senior Stylist',
        status: 'available',
        photoUrl: 'data:image/png;base64,AA==',
      },
      { id: 'st-2', name: 'Ravi', role: 'Barber' },
    ]);
  });

  it('sees the same of the rows written since a version it holds', async () => {
    // Taken before the write below, so that the later read has exactly that write to report.
    const { version } = (await call('GET', '/api/data/staff')).data as { version: string };
    await signInAs(world, 'owner');
    // Only the salary and the mobile number differ from the stored row. The row still counts as
    // changed, though a signed-out caller gets the same three fields as before.
    await call('PUT', '/api/data/staff', {
      id: 'st-2',
      name: 'Ravi',
      role: 'Barber',
      salary: 19000,
      mobile: '1',
    });
    // Without signing out, the next read would be the owner's and would show the row whole.
    await call('POST', '/api/auth/logout');
    const answer = await call('GET', `/api/data/staff?since=${version}`);
    expect((answer.data.changes as { rows: unknown[] }).rows).toEqual([
      { id: 'st-2', name: 'Ravi', role: 'Barber' },
    ]);
  });

  it('sees the salon’s public face of the settings: no tax rate, bill prefix or anything else', async () => {
    expect((await call('GET', '/api/data/settings')).data.row).toEqual({
      salonName: 'Glow Studio',
      logoUrl: '/logo.png',
      address: '12 MG Road, Kochi',
      phone: '0484 200 300',
      email: 'hello@glow.example',
      whatsappNumber: '+91 98765 00000',
      openingTime: '09:00',
      closingTime: '20:00',
      workingDays: ['Mon', 'Tue'],
    });
  });

  describe('the offers', () => {
    // By default an offer that runs: no clock is faked here, so the dates reach from 2020 to 2999
    // to take in the real today. Each variation changes just what its case needs.
    const offer = (over: Record<string, unknown>) => ({
      title: 'Monsoon glow',
      description: 'Facials for less',
      discount: '20% off',
      discountType: 'percent',
      discountValue: 20,
      couponCode: 'STAFF50',
      startDate: '2020-01-01',
      endDate: '2999-12-31',
      usageLimit: 100,
      timesUsed: 12,
      active: true,
      ...over,
    });
    // Two offers run and four do not, each of the four for one reason: stopped, ended, not yet
    // begun, or used 10 times out of 10. A `usageLimit` of 0 means no limit, so 500 uses do not
    // end that offer.
    beforeEach(async () => {
      await put('offers', 'off-run', offer({}));
      await put('offers', 'off-no-limit', offer({ usageLimit: 0, timesUsed: 500 }));
      await put('offers', 'off-stopped', offer({ active: false }));
      await put('offers', 'off-ended', offer({ endDate: '2021-01-01' }));
      await put('offers', 'off-later', offer({ startDate: '2999-01-01' }));
      await put('offers', 'off-used-up', offer({ usageLimit: 10, timesUsed: 10 }));
    });
    // What remains of a running offer apart from its id: the coupon code, the limit and the number
    // of uses are gone.
    const running = {
      title: 'Monsoon glow',
      description: 'Facials for less',
      discount: '20% off',
      discountType: 'percent',
      discountValue: 20,
      startDate: '2020-01-01',
      endDate: '2999-12-31',
      active: true,
    };

    it('are the running ones only, without coupon codes or how often they were used', async () => {
      const rows = (await call('GET', '/api/data/offers')).data.rows as { id: string }[];
      // Sorted in a copy, so the test does not depend on the order in which the rows arrive.
      expect([...rows].sort((a, b) => a.id.localeCompare(b.id))).toEqual([
        { id: 'off-no-limit', ...running },
        { id: 'off-run', ...running },
      ]);
    });

    it('lose an offer stopped since a version the caller holds, which reads as removed', async () => {
      const { version } = (await call('GET', '/api/data/offers')).data as { version: string };
      // The row stays in the store and is merely inactive. A caller who already holds the offer
      // has to be told to drop it, so it must be named as removed, not just left out.
      await put('offers', 'off-run', offer({ active: false }));
      await put('offers', 'off-new', offer({ couponCode: 'X' }));
      const { changes } = (await call('GET', `/api/data/offers?since=${version}`)).data as {
        changes: { rows: unknown[]; removed: string[] };
      };
      // The new offer arrives without its coupon code, and the offers not written since that
      // version are not repeated.
      expect(changes.rows).toEqual([{ id: 'off-new', ...running }]);
      expect(changes.removed).toEqual(['off-run']);
    });

    it('are all there, whole, once signed in', async () => {
      await signInAs(world, 'staff');
      // All six stored offers, including the four that do not run for customers.
      expect((await call('GET', '/api/data/offers')).data.rows).toHaveLength(6);
    });
  });

  it('does not see who may do what at all', async () => {
    // Refused outright, not cut down as the other tables are: no part of this record is for
    // customers.
    expect(await call('GET', '/api/data/permissions')).toEqual({
      status: 401,
      data: { error: 'Not logged in.' },
    });
  });

  it.each(['staff', 'settings', 'permissions'])('sees all of %s once signed in', async (table) => {
    await signInAs(world, 'staff');
    // The first stored row stands for the table. For staff it is compared with the first row of
    // the answer, so both must come in the same order.
    const [stored] = await world.store.all(table);
    const answer = await call('GET', `/api/data/${table}`);
    // Staff answers with a list whose rows carry their id; settings and permissions each answer
    // with a single `row` without one.
    const seen = table === 'staff' ? (answer.data.rows as unknown[])[0] : answer.data.row;
    expect(seen).toEqual(table === 'staff' ? { id: stored!.id, ...stored!.data } : stored!.data);
  });
});
