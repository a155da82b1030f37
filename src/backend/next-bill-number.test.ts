/*
 * Checks that the number the device route announces for a day is the one a bill posted for that
 * day then gets. Each case first arranges stored bills or `_meta` rows, asks for the number, and
 * where one is due makes the bill to compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { call, freshWorld, signInAs, withFigures, type World } from './testing';

const at = '2025-01-01T00:00:00.000Z';
let world: World;

beforeEach(async () => {
  world = freshWorld();
  // Only `Date` is faked; timers stay real, so asynchronous work that waits on them still
  // finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-10T10:00:00+05:30'));
  await signInAs(world, 'owner');
});
afterEach(() => vi.useRealTimers());

const meta = (id: string, data: Record<string, unknown>) =>
  world.store.put('_meta', { id, data, createdAt: at, updatedAt: at });
const storedBill = (id: string, billNumber: string) =>
  world.store.put('bills', { id, data: { billNumber, date: '2026-01-05' }, createdAt: at, updatedAt: at });
const nextOf = async (day: string) => (await call('GET', `/api/device?nextBill=${day}`)).data;

/**
 * The clock stands still, so each call within a test builds the same id; a second bill in one test
 * would need another.
 */
const newBill = (date: string) =>
  call('POST', '/api/data/bills', {
    id: `bill-${Date.now()}-x`,
    ...withFigures({ items: [{ serviceId: 's', serviceName: 'Cut', price: 400 }], discount: 0, tax: 0 }),
    customerName: 'Asha',
    mobile: '98450 11111',
    date,
    paymentMethod: 'cash',
    paymentStatus: 'paid',
    amountPaid: 400,
  });

describe('the next bill number, as the backend would give it', () => {
  // The number follows the year of the day asked for, not of the clock: with 41 stored for 2026, a
  // day in 2025 still starts at 00001. A counter at 7 gives 8 even with no bill stored.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['the first of the year', async () => undefined, '2026-03-10', 'VT-2026-00001'],
    [
      'past the highest bill of the year',
      () => storedBill('bill-1', 'VT-2026-00041'),
      '2026-03-10',
      'VT-2026-00042',
    ],
    [
      'in the series of the bill’s own year',
      () => storedBill('bill-1', 'VT-2026-00041'),
      '2025-12-31',
      'VT-2025-00001',
    ],
    [
      'past the counter where bills were deleted',
      () => meta('bill-counter-2026', { last: 7 }),
      '2026-03-10',
      'VT-2026-00008',
    ],
    [
      'in the device’s lettered series',
      () => meta('device-series', { letter: 'B' }),
      '2026-03-10',
      'VT-B-2026-00001',
    ],
  ])('%s', async (_, arrange, day, number) => {
    await arrange();
    // Asked before the bill is made, so looking must not use the number up; otherwise the bill
    // below would get the one after it.
    expect(await nextOf(day)).toEqual({ nextBillNumber: number });
    const made = await newBill(day);
    expect(made.status).toBe(200);
    expect((made.data as { row: { billNumber: string } }).row.billNumber).toBe(number);
    // Once given, the number after it.
    expect((await nextOf(day)).nextBillNumber).not.toBe(number);
  });

  // A retired letter with no new one is answered with 200 and no number, not with an error.
  it('names none while a restored device waits for its new letter', async () => {
    await meta('device-series', { retiredLetter: 'A' });
    expect(await call('GET', '/api/device?nextBill=2026-03-10')).toEqual({ status: 200, data: {} });
  });

  it.each<[string, () => Promise<unknown>, string, number]>([
    ['a day that is no day', async () => undefined, 'tomorrow', 400],
    [
      'a role that makes no bills',
      async () => {
        const none = { dashboard: false, billing: false, customers: false, staff: false, appointments: true };
        // Saved while still signed in as owner, before the switch to staff. Checking the 200
        // ensures the 403 below is tested against these permissions.
        expect((await call('PUT', '/api/data/permissions', { staff: none })).status).toBe(200);
        await signInAs(world, 'staff');
      },
      '2026-03-10',
      403,
    ],
  ])('refuses %s', async (_, arrange, day, status) => {
    await arrange();
    expect((await call('GET', `/api/device?nextBill=${day}`)).status).toBe(status);
  });
});
