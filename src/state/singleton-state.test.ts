/*
 * Exercises a singleton value from its first load through sets and saves, against the test world's
 * store or against small clients that refuse. A value is shown at once and sent afterwards, so the
 * tests call settle before looking at the store. Where two windows matter, two instances over one
 * table play them, each with its own stamp and send queue.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SingletonState, type SingletonClient } from './singleton-state';
import { freshWorld, settle, setUpOwner, type World } from './testing';

describe('SingletonState', () => {
  let world: World;
  beforeEach(async () => {
    world = freshWorld();
    await setUpOwner();
  });

  it('keeps the initial value when nothing is stored, and lays stored fields over it', async () => {
    const shop = new SingletonState('shop_status', { isOpen: true });
    // The constructor starts the load without waiting for it, so the initial value shows with
    // loading still true.
    expect(shop.getSnapshot()).toEqual({ value: { isOpen: true }, loading: true });
    await settle();
    expect(shop.getSnapshot()).toEqual({ value: { isOpen: true }, loading: false });

    const settings = new SingletonState('settings', { salonName: 'VELTRANO', taxPercent: 0 });
    await settle();
    expect(settings.value).toEqual({ salonName: 'Glow Studio', taxPercent: 0 });
  });

  it('shows a set value at once and stores it whole', async () => {
    const shop = new SingletonState<{ isOpen: boolean; note?: string }>('shop_status', {
      isOpen: true,
      note: 'x',
    });
    await settle();
    // The new value replaces the old one instead of merging into it, so note is gone from both the
    // screen and the store.
    shop.set((current) => ({ isOpen: !current.isOpen }));
    expect(shop.value).toEqual({ isOpen: false });
    await settle();
    expect((await world.store.get('shop_status', 'singleton'))!.data).toEqual({ isOpen: false });
  });

  it('ignores failures of loading and saving', async () => {
    // Without getStampedSingleton, the state falls back to getSingleton and saves with no base
    // stamp.
    const failing: SingletonClient = {
      getSingleton: () => Promise.reject(new Error('Not logged in.')),
      setSingleton: () => Promise.reject(new Error('You do not have permission to do that.')),
    };
    const permissions = new SingletonState('permissions', { staff: {} }, failing);
    await settle();
    expect(permissions.getSnapshot()).toEqual({ value: { staff: {} }, loading: false });
    // Unlike save, set swallows the refusal and leaves the value shown.
    permissions.set({ staff: { billing: true } });
    await settle();
    expect(permissions.value).toEqual({ staff: { billing: true } });
  });

  it('answers a refused save with its sentence and takes it back, unless a newer value was set meanwhile', async () => {
    const refusing: SingletonClient = {
      getSingleton: <V extends object>() => Promise.resolve({} as V),
      setSingleton: () => Promise.reject(new Error('Row is too large.')),
    };
    const shop = new SingletonState<{ isOpen: boolean }>('shop_status', { isOpen: true }, refusing);
    await settle();
    await expect(shop.save({ isOpen: false })).resolves.toEqual({ ok: false, error: 'Row is too large.' });
    expect(shop.value).toEqual({ isOpen: true });

    const refused = shop.save({ isOpen: false });
    shop.set({ isOpen: true });
    // Equal in content to the refused value but a different object. The take-back compares by
    // identity, so this newer value stays; otherwise isOpen would return to true.
    shop.set({ isOpen: false });
    await refused;
    expect(shop.value).toEqual({ isOpen: false });
  });

  it('refuses the save of a window that read the value before another saved, and shows it the stored one', async () => {
    const [a, b] = [
      new SingletonState<Record<string, unknown>>('settings', { taxPercent: 0 }),
      new SingletonState<Record<string, unknown>>('settings', { taxPercent: 0 }),
    ];
    await settle();
    await expect(a.save({ ...a.value, salonName: 'Glow & Co' })).resolves.toEqual({ ok: true });

    // b still holds the stamp from its load, which a's save has replaced. The refusal makes b read
    // the stored value again before the answer comes back, so save finds another value shown and
    // does not restore its own earlier one.
    await expect(b.save({ ...b.value, taxPercent: 18 })).resolves.toEqual({
      ok: false,
      error: 'This record was changed in another window. Try again.',
    });
    expect((await world.store.get('settings', 'singleton'))!.data).toEqual({
      salonName: 'Glow & Co',
      taxPercent: 0,
    });
    expect(b.value).toEqual({ salonName: 'Glow & Co', taxPercent: 0 });
    // Made from the value now shown, the save holds, and keeps the other window's change.
    await expect(b.save({ ...b.value, taxPercent: 18 })).resolves.toEqual({ ok: true });
    expect((await world.store.get('settings', 'singleton'))!.data).toEqual({
      salonName: 'Glow & Co',
      taxPercent: 18,
    });
  });

  it('turns a stale set into the stored value, and saves sets made before any answer one after another', async () => {
    // Stored before either instance is built, so both load the same stamp.
    await world.store.put('shop_status', {
      id: 'singleton',
      data: { isOpen: true },
      createdAt: '2026-03-10T04:00:00.000Z',
      updatedAt: '2026-03-10T04:00:00.000Z',
    });
    const [a, b] = [
      new SingletonState<{ isOpen?: boolean }>('shop_status', {}),
      new SingletonState<{ isOpen?: boolean }>('shop_status', {}),
    ];
    await settle();
    // The three sets queue behind one another, and each takes its base stamp only when its turn
    // comes. Sent together, the second and third would carry the stamp the first was replacing and
    // be refused.
    a.set({ isOpen: false });
    a.set({ isOpen: true });
    a.set({ isOpen: false });
    await settle();
    expect((await world.store.get('shop_status', 'singleton'))!.data).toEqual({ isOpen: false });

    // b's stamp is three saves old, so this set is refused without a word, and the reread puts the
    // stored false in place of true.
    b.set({ isOpen: true });
    await settle();
    expect(b.value).toEqual({ isOpen: false });
    expect((await world.store.get('shop_status', 'singleton'))!.data).toEqual({ isOpen: false });
  });
});
