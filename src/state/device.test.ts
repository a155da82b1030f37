/*
 * Checks how `DeviceSeries` keeps the device's letter in step with the backend: when it reads
 * again, what a refusal means and which of several overlapping reads counts. The first two tests
 * go through the real request to a fresh world, while the last injects a reader whose answers it
 * releases by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireSalonEvent, onSalonEvent } from '../api';
import { DeviceSeries } from './device';
import { freshWorld, settle, setUpOwner, type World } from './testing';

const at = '2025-01-01T00:00:00.000Z';

describe('DeviceSeries', () => {
  let world: World;
  let device: DeviceSeries | undefined;
  // Writes behind the state's back: no event is fired here, so a test must fire one or call
  // `refresh` before the new letter shows.
  const giveSeries = (data: Record<string, unknown>) =>
    world.store.put('_meta', { id: 'device-series', data, createdAt: at, updatedAt: at });
  beforeEach(() => {
    world = freshWorld();
  });
  afterEach(() => device?.dispose());

  it('reads the letter once, and again when the device’s records change, not for other tables', async () => {
    await setUpOwner();
    await giveSeries({ letter: 'A' });
    device = new DeviceSeries();
    expect(device.getSnapshot()).toEqual({ letter: undefined, awaitsLetter: false, loading: true });
    await settle();
    expect(device.getSnapshot()).toEqual({ letter: 'A', awaitsLetter: false, loading: false });

    // A restore retires the letter behind the state's back.
    await giveSeries({ retiredLetter: 'A' });
    // The stored letter is already retired, yet the snapshot keeps 'A', because the listener lets
    // `_meta` through and ignores other tables.
    fireSalonEvent('salon:data-changed', { table: 'bills' });
    await settle();
    expect(device.getSnapshot().letter).toBe('A');
    fireSalonEvent('salon:data-changed', { table: '_meta' });
    await settle();
    expect(device.getSnapshot()).toEqual({ letter: undefined, awaitsLetter: true, loading: false });

    await giveSeries({ letter: 'C' });
    await device.refresh();
    expect(device.getSnapshot()).toEqual({ letter: 'C', awaitsLetter: false, loading: false });
  });

  it('signed out, holds no letter without closing the sign-in gate', async () => {
    // No owner is set up here, so the stored letter exists but the request is refused. That
    // refusal has to read as no letter, with loading over.
    await giveSeries({ letter: 'A' });
    const unauthorized = vi.fn();
    const stop = onSalonEvent('salon:unauthorized', unauthorized);
    device = new DeviceSeries();
    await settle();
    stop();
    expect(device.getSnapshot()).toEqual({ letter: undefined, awaitsLetter: false, loading: false });
    expect(unauthorized).not.toHaveBeenCalled();
  });

  it('lets only the last of overlapping reads land, and keeps the letter when a read fails', async () => {
    const answers: Array<(letter: string) => void> = [];
    let failing = false;
    device = new DeviceSeries(() => {
      if (failing) return Promise.reject(new Error('gone'));
      return new Promise((resolve) => answers.push((letter) => resolve({ ok: true, data: { letter } })));
    });
    // The constructor has already asked once, so this is the second read: `answers[0]` belongs to
    // ticket 1 and `answers[1]` to ticket 2.
    const second = device.refresh();
    answers[1]!('B');
    await second;
    // Ticket 1 answers last, but `latest` is 2 by now, so its 'A' is dropped.
    answers[0]!('A');
    await settle();
    expect(device.getSnapshot().letter).toBe('B');
    failing = true;
    await device.refresh();
    expect(device.getSnapshot()).toEqual({ letter: 'B', awaitsLetter: false, loading: false });
  });
});
