/*
 * Covers what runs before the app's state is built: clearing the demo lists, importing the old
 * ones, and `bootstrap`, which chains both with the choice of store. Each test gets new
 * memory-backed storage areas and a new memory store, installed globally because the code under
 * test looks them up there. The phone is imitated by stubbing one global, and failures are
 * provoked to show that the start carries on and leaves its marker unset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryArea, PHONE_SHELL_GLOBAL, setStorageAreas, type StorageAreas } from '../../platform';
import { testSqlite } from '../../platform/testing';
import { getStore, MemoryStore, setStore, type RecordStore } from '../../store';
import { bootstrap } from './bootstrap';
import { clearDemoData, DEMO_CLEARED_KEY } from './clear-demo-data';
import { importLegacyStorage, LEGACY_MARKER } from './legacy-import';
import { openPhoneStore } from './phone-store';

let areas: StorageAreas;
let store: MemoryStore;
beforeEach(() => {
  areas = { persistent: memoryArea(), perWindow: memoryArea() };
  setStorageAreas(areas);
  store = new MemoryStore();
  setStore(store);
});
// A phone shell left stubbed would make later tests run as if on a phone.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('clearDemoData', () => {
  it('removes the old demo lists once, and never again', () => {
    areas.persistent.setItem('brisella-appointments', '[1]');
    areas.persistent.setItem('brisella-bills', '[2]');
    areas.persistent.setItem('brisella-feedback', '[3]');
    clearDemoData();
    expect(areas.persistent.getItem('brisella-appointments')).toBeNull();
    expect(areas.persistent.getItem('brisella-bills')).toBeNull();
    expect(areas.persistent.getItem('brisella-feedback')).toBe('[3]');
    expect(areas.persistent.getItem(DEMO_CLEARED_KEY)).toBe('1');

    // A list written under an old key after the clearing must survive, since the marker ends the
    // second call before it removes anything.
    areas.persistent.setItem('brisella-bills', '[4]');
    clearDemoData();
    expect(areas.persistent.getItem('brisella-bills')).toBe('[4]');
  });

  it('leaves the marker unwritten while a list could not be removed, and tries again next launch', () => {
    const held = memoryArea();
    let refuse = true;
    // Reads and writes still go to `held`; only the removal of the bills can be refused, and it
    // fails silently, so reading the key back is the one way to notice.
    areas.persistent = {
      ...held,
      removeItem: (key) => {
        // The host's own refusal is swallowed by the area, as the browser's is.
        if (!(refuse && key === 'brisella-bills')) held.removeItem(key);
      },
    };
    setStorageAreas(areas);
    areas.persistent.setItem('brisella-appointments', '[1]');
    areas.persistent.setItem('brisella-bills', '[2]');
    clearDemoData();
    expect(areas.persistent.getItem('brisella-appointments')).toBeNull();
    // One list is gone and the other is not, which is not enough for the marker.
    expect(areas.persistent.getItem(DEMO_CLEARED_KEY)).toBeNull();

    refuse = false;
    clearDemoData();
    expect(areas.persistent.getItem('brisella-bills')).toBeNull();
    expect(areas.persistent.getItem(DEMO_CLEARED_KEY)).toBe('1');
  });
});

describe('importLegacyStorage', () => {
  it('copies the old lists once, oldest first, skipping entries without a usable or new id', async () => {
    // This id is already in the store, so the old entry that shares it must be skipped and not
    // overwrite the row.
    await store.put('feedback', {
      id: 'fb-taken',
      data: { comment: 'kept' },
      createdAt: '2020-01-01T00:00:00.000Z',
      updatedAt: '2020-01-01T00:00:00.000Z',
    });
    // The old list is newest first, so it is read from the bottom: `fb-1` goes in before `fb-3`.
    // The three between them are dropped for a bad id, a taken id and no id.
    areas.persistent.setItem(
      'brisella-feedback',
      JSON.stringify([
        { id: 'fb-3', comment: 'newest' },
        { comment: 'no id' },
        { id: 'fb-taken', comment: 'duplicate' },
        { id: 'fb 2', comment: 'bad id' },
        { id: 'fb-1', comment: 'oldest' },
      ]),
    );
    areas.persistent.setItem(
      'brisella-gallery',
      JSON.stringify([{ id: 'img-1', url: 'a' }, { id: 'img-2', url: 'b' }, 'junk']),
    );
    // Text that does not parse counts as an empty list, so it does not stop the other lists from
    // being copied.
    areas.persistent.setItem('brisella-whatsapp-log', '{not json');

    // Two feedback rows and two pictures; the string `junk` is not an object and is passed over.
    expect(await importLegacyStorage()).toBe(4);
    const feedback = await store.all('feedback');
    expect(feedback.map((row) => row.id)).toEqual(['fb-taken', 'fb-1', 'fb-3']);
    // The id is held by the row itself and taken out of its data.
    expect(feedback[1]!.data).toEqual({ comment: 'oldest' });
    expect((await store.all('gallery_images')).map((row) => row.id)).toEqual(['img-1', 'img-2']);
    expect((await store.get('_meta', LEGACY_MARKER))!.data).toEqual({ imported: 4 });

    // The old list is still in browser storage, so without the marker this deleted row would come
    // back at the next start.
    await store.delete('feedback', 'fb-1');
    expect(await importLegacyStorage()).toBe(0);
    expect(await store.get('feedback', 'fb-1')).toBeUndefined();
  });

  // The marker is written even for an empty run, so later starts stop at it too.
  it('leaves its marker with 0 when there is nothing to copy', async () => {
    expect(await importLegacyStorage()).toBe(0);
    expect((await store.get('_meta', LEGACY_MARKER))!.data).toEqual({ imported: 0 });
  });
});

describe('bootstrap', () => {
  it('runs on a phone with the default store when SQLite cannot be opened, and logs why', async () => {
    // This shell offers no `sqlite`, so opening the phone store fails before `setStore` is reached
    // and the store from `beforeEach` stays in place.
    vi.stubGlobal(PHONE_SHELL_GLOBAL, { isNative: () => true, platformName: () => 'android' });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await bootstrap();
    expect(error).toHaveBeenCalledWith('[bootstrap] SQLite unavailable, using IndexedDB', expect.any(Error));
    expect(getStore()).toBe(store);
    // The import still ran, on the store that was kept.
    expect(await store.get('_meta', LEGACY_MARKER)).toBeDefined();
  });

  it('installs the SQLite store on a phone, over one connection however often it is opened', async () => {
    const sqlite = testSqlite();
    try {
      vi.stubGlobal(PHONE_SHELL_GLOBAL, { isNative: () => true, platformName: () => 'android', sqlite });
      const error = vi.spyOn(console, 'error');
      await bootstrap();
      const installed = getStore();
      expect(installed.kind).toBe('sqlite');
      expect(error).not.toHaveBeenCalled();
      expect(await installed.get('_meta', LEGACY_MARKER)).toBeDefined();

      // `bootstrap` has already opened the database once; the single entry in `created` shows that
      // this second opening reused the connection.
      const again = await openPhoneStore();
      expect(sqlite.created).toEqual([
        { name: 'veltrano', options: { encrypted: false, version: 1, readOnly: false } },
      ]);
      // Both store objects read the same marker, so they stand on the same data.
      expect(await again.get('_meta', LEGACY_MARKER)).toEqual(await installed.get('_meta', LEGACY_MARKER));
    } finally {
      sqlite.close();
    }
  });

  it('installs the phone store it is given, and keeps the web store elsewhere', async () => {
    vi.stubGlobal(PHONE_SHELL_GLOBAL, { isNative: () => true, platformName: () => 'ios' });
    const phoneStore = new MemoryStore();
    await bootstrap({ openPhoneStore: async () => phoneStore });
    expect(getStore()).toBe(phoneStore);
    // Without the stub the platform is no longer a phone, so the opener must not be called at all.
    vi.unstubAllGlobals();

    // The first half left `phoneStore` installed; the web store has to be put back before checking
    // that it is kept.
    setStore(store);
    const opened = vi.fn(async (): Promise<RecordStore> => new MemoryStore());
    await bootstrap({ openPhoneStore: opened });
    expect(opened).not.toHaveBeenCalled();
    expect(getStore()).toBe(store);
  });

  it('carries on when the legacy import fails, leaving no marker so it is tried again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only `transact` is refused, so the import fails as a whole while the plain `get` below can
    // still look for the marker.
    vi.spyOn(store, 'transact').mockRejectedValue(new DOMException('Quota exceeded', 'QuotaExceededError'));
    areas.persistent.setItem('brisella-gallery', JSON.stringify([{ id: 'img-1', url: 'a' }]));
    // Awaiting it is a check in itself: a rejection here would fail the test.
    await bootstrap();
    expect(error).toHaveBeenCalledWith('[bootstrap] legacy import failed', expect.any(DOMException));
    expect(await store.get('_meta', LEGACY_MARKER)).toBeUndefined();
  });
});
