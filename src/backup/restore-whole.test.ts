/*
 * Runs a restore over a seeded device on each store kind, once per injected fault, and compares
 * the store's state afterwards with its state before the restore.
 */
import { describe, expect, it } from 'vitest';
import { breakAtEveryWrite, STORE_KINDS, type FaultyStore } from '../store/testing';
import { restoreBackup } from './backup';
import { fixtureDocument } from './testing';

const at = '2026-03-01T00:00:00.000Z';

/** A device with data of its own, and its own backup settings, which a restore keeps. */
async function device(store: FaultyStore) {
  await store.put('bills', { id: 'bill-own', data: { totalAmount: 500 }, createdAt: at, updatedAt: at });
  await store.put('_meta', { id: 'backup-settings', data: { target: 'file' }, createdAt: at, updatedAt: at });
}

describe.each(STORE_KINDS)('a restore on the %s store', (kind) => {
  it('replaces the data whole or leaves it as it was, whichever record fails', async () => {
    const document = fixtureDocument();
    const { before, after, writes, runs } = await breakAtEveryWrite(kind, {
      seed: device,
      run: () => restoreBackup(document),
    });
    expect(writes).toBe(13);
    // Without this difference the loop's comparison with `before` would prove nothing, since a
    // restore that changed no data would satisfy it too.
    expect(after).not.toEqual(before);
    for (const { fault, struck, outcome, state } of runs) {
      const where = `${fault.mode} at record ${fault.at}`;
      // The fault must really have struck, or the two checks below would say nothing about a
      // failing write.
      expect(struck, where).toBe(true);
      expect(outcome.ok, where).toBe(false);
      expect(state, where).toEqual(before);
    }
  });
});
