/*
 * Runs the legacy import on each kind of store and breaks it at one write after another. The
 * unbroken run gives the expected counts and tables; each broken run must fail and leave the store
 * as it was before. Together they show that the rows and the marker are committed as one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryArea, setStorageAreas } from '../../platform';
import { breakAtEveryWrite, STORE_KINDS } from '../../store/testing';
import { importLegacyStorage, LEGACY_MARKER } from './legacy-import';

describe.each(STORE_KINDS)('the legacy import on the %s store', (kind) => {
  beforeEach(() => {
    // Only `Date` is faked, so real timers still serve asynchronous work, while row times, taken
    // from the clock, start from a fixed moment.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-10T10:00:00+05:30'));
  });
  afterEach(() => vi.useRealTimers());

  it('copies the old lists and sets its marker together, or does neither, whichever write fails', async () => {
    const { before, after, value, writes, runs } = await breakAtEveryWrite(kind, {
      seed: async () => {
        const persistent = memoryArea();
        persistent.setItem('brisella-gallery', JSON.stringify([{ id: 'img-1', url: 'a' }]));
        persistent.setItem(
          'brisella-feedback',
          JSON.stringify([
            { id: 'fb-2', customerName: 'Ravi', rating: 4 },
            { id: 'fb-1', customerName: 'Asha', rating: 5 },
          ]),
        );
        setStorageAreas({ persistent, perWindow: memoryArea() });
      },
      run: importLegacyStorage,
    });
    expect(value).toBe(3);
    // One picture, two feedback rows and the marker make four writes; the answer of 3 leaves the
    // marker out.
    expect(writes).toBe(4);
    expect(Object.keys(after as object)).toEqual(['_meta', 'feedback', 'gallery_images']);
    for (const { fault, struck, outcome, state } of runs) {
      const where = `${fault.mode} at write ${fault.at}`;
      // A fault that never fired would prove nothing about its write.
      expect(struck, where).toBe(true);
      expect(outcome.ok, where).toBe(false);
      // Without the marker the next start copies every list again, none of it twice.
      expect(state, where).toEqual(before);
    }
    expect((after as Record<string, Array<{ id: string }>>)._meta!.map((r) => r.id)).toEqual([LEGACY_MARKER]);
  });
});
