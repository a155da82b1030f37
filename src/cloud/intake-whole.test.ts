/*
 * Imports online booking requests while the store is made to fail at one write after another, and
 * compares the whole stored state with what was there before. The suite repeats for each kind of
 * store. Every broken run must leave the seed state untouched, and the unbroken run shows what a
 * complete import looks like, first on a device of its own and then on one joined to the cloud.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OUTBOX, shiftDay, todayKey } from '../lib';
import { memorySecrets } from '../platform';
import type { StoredRecord } from '../store';
import { breakAtEveryWrite, STORE_KINDS, type FaultyStore } from '../store/testing';
import { CloudClient } from './cloud-client';
import { OnlineBooking } from './online-booking';

const at = '2026-03-01T00:00:00.000Z';

async function menu(store: FaultyStore) {
  await store.put('services', {
    id: 'svc-1',
    data: { name: 'Haircut', durationMinutes: 45, price: 500 },
    createdAt: at,
    updatedAt: at,
  });
  await store.put('staff', {
    id: 'st-1',
    data: { name: 'Meera', role: 'Stylist', status: 'available' },
    createdAt: at,
    updatedAt: at,
  });
}

/**
 * A function, not a constant, so that `todayKey` is read inside the test, after the clock has been
 * set.
 */
const request = (id: string, time: string) => ({
  id,
  name: 'Nila',
  mobile: '98765 43210',
  serviceIds: ['svc-1'],
  date: shiftDay(todayKey(), 3),
  time,
});

describe.each(STORE_KINDS)('the online intake on the %s store', (kind) => {
  beforeEach(() => {
    // Only `Date` is faked; real timers keep running, so asynchronous store work that waits on one
    // can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-10T10:00:00+05:30'));
  });
  afterEach(() => vi.useRealTimers());

  it('stores a batch of requests whole or not at all, whichever write fails', async () => {
    const booking = new OnlineBooking({
      client: new CloudClient('http://127.0.0.1:9'),
      secrets: memorySecrets,
    });
    // The service takes 45 minutes and the starts are an hour apart (14:30 to 15:15, then 15:30),
    // so the one stylist’s bookings do not overlap.
    const batch = [request('r-1', '14:30'), request('r-2', '15:30'), request('r-3', '16:30')];
    const { before, after, value, writes, runs } = await breakAtEveryWrite(kind, {
      seed: menu,
      run: () => booking.importRequests(batch),
    });
    expect(value).toBe(3);
    expect(writes).toBe(3);
    for (const { fault, struck, outcome, state } of runs) {
      const where = `${fault.mode} at write ${fault.at}`;
      // Shows that the planned fault really fired, so the failure below comes from it.
      expect(struck, where).toBe(true);
      // Not stored, not counted: the requests stay at the service for the next pull.
      expect(outcome.ok, where).toBe(false);
      expect(state, where).toEqual(before);
    }
    // Without this, an import that stored nothing would also pass the comparisons with `before`.
    expect(after).not.toEqual(before);
  });

  it('on a joined device puts each booking in the outbox in the same commit', async () => {
    const booking = new OnlineBooking({
      client: new CloudClient('http://127.0.0.1:9'),
      secrets: memorySecrets,
    });
    const joined = async (store: FaultyStore) => {
      await menu(store);
      await store.put('_meta', {
        id: 'cloud-account',
        data: { tokenSet: true },
        createdAt: at,
        updatedAt: at,
      });
    };
    const { before, after, runs } = await breakAtEveryWrite(kind, {
      seed: joined,
      run: () => booking.importRequests([request('r-1', '14:30'), request('r-2', '15:30')]),
    });
    const records = after as Record<string, StoredRecord[]>;
    const sent = (records[OUTBOX] ?? []).map((entry) => {
      const { mutation } = entry.data as { mutation: { name: string; args: { id: string } } };
      return [mutation.name, mutation.args.id];
    });
    expect(sent).toEqual([
      ['appointments.create', records.appointments![0]!.id],
      ['appointments.create', records.appointments![1]!.id],
    ]);
    // The state compared includes the outbox as well as the appointments, so a booking without its
    // entry, or an entry without its booking, would show here.
    for (const { fault, state } of runs) expect(state, `${fault.mode} at write ${fault.at}`).toEqual(before);
  });
});
