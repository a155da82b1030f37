/*
 * Exercises the totals endpoint's answer to which of the asked bookings a bill names, through
 * requests against a world made fresh for each test. Seeding signs in as owner and builds the
 * totals while no bill has been posted, so the ids seen later come from bills posted after the
 * build. The refusal cases check the status alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildTotals } from './running-totals';
import { call, freshWorld, signInAs, withFigures, type World } from './testing';

let world: World;

beforeEach(() => {
  world = freshWorld();
  // Only Date is faked, so real timers still run under the awaited calls.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-10T10:00:00+05:30'));
});
afterEach(() => vi.useRealTimers());

const booking = (id: string) =>
  call('POST', '/api/data/appointments', {
    id,
    clientName: 'Asha',
    service: 'Cut',
    stylist: 'Binu',
    date: '2026-03-10',
    time: '10:00 AM',
    durationMinutes: 30,
    price: 400,
    status: 'confirmed',
  });

const billFor = (id: string, appointmentId: string) =>
  call('POST', '/api/data/bills', {
    id,
    ...withFigures({ items: [{ serviceId: 's', serviceName: 'Cut', price: 400 }], discount: 0, tax: 0 }),
    customerName: 'Asha',
    mobile: '',
    date: '2026-03-10',
    paymentMethod: 'cash',
    paymentStatus: 'paid',
    amountPaid: 400,
    appointmentId,
  });

const billedOf = async (ids: string) => (await call('GET', `/api/totals?of=billed&ids=${ids}`)).data;

async function seed() {
  await signInAs(world, 'owner');
  await buildTotals();
  for (const id of ['ap-1', 'ap-2']) expect((await booking(id)).status).toBe(200);
}

describe('which bookings a bill names, from the kept totals', () => {
  it('follows the bills as they name bookings and are deleted', async () => {
    await seed();
    expect(await billedOf('ap-1,ap-2,ap-x')).toEqual({ built: true, billed: [] });

    expect((await billFor('bill-1', 'ap-1')).status).toBe(200);
    // Asking for ap-1 twice gives it back once, and ap-2 is left out because no bill names it yet.
    expect(await billedOf('ap-1,ap-2,ap-1')).toEqual({ built: true, billed: ['ap-1'] });
    expect((await billFor('bill-2', 'ap-2')).status).toBe(200);
    // The answer keeps the order of the question, not the order in which the bills were made.
    expect((await billedOf('ap-2,ap-1')).billed).toEqual(['ap-2', 'ap-1']);

    expect((await call('DELETE', '/api/data/bills?id=bill-1')).status).toBe(200);
    expect((await billedOf('ap-1,ap-2')).billed).toEqual(['ap-2']);
  });

  it.each<[string, () => Promise<unknown>, string, number]>([
    ['signed out', async () => undefined, 'ap-1', 401],
    [
      'a role that may not read the bills',
      async () => {
        const bookingsOnly = { dashboard: false, customers: false, staff: false, appointments: true };
        // This must come before the staff sign-in, while the owner from the seed is still signed
        // in.
        expect((await call('PUT', '/api/data/permissions', { staff: bookingsOnly })).status).toBe(200);
        await signInAs(world, 'staff');
      },
      'ap-1',
      403,
    ],
    [
      'more bookings than a question may name',
      async () => undefined,
      Array.from({ length: 501 }, (_, i) => `ap-${i}`).join(','),
      400,
    ],
  ])('refuses %s', async (_name, arrange, ids, status) => {
    // Seeding signs in as owner, so the 401 case has to skip it to stay signed out.
    if (status !== 401) await seed();
    await arrange();
    expect((await call('GET', `/api/totals?of=billed&ids=${ids}`)).status).toBe(status);
  });
});
