/*
 * Writes through the sealed store, then opens the same IndexedDB database directly to see what was
 * really kept, or to damage it. Each test names a random database, so no key or secret carries
 * over from another. The direct look works only once the store has created the database.
 */
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { sealedBrowserSecrets } from './secrets';

// The real IndexedDB and Web Crypto of Chromium, one fresh database per test.
const fresh = () => `secrets-${crypto.randomUUID()}`;

/** Every byte of every value the database holds, as text, to look for a secret in the clear. */
async function everythingStored(name: string): Promise<string> {
  // Opened without a version, so it takes the database as it stands. Were it the first to open
  // that name, it would create one without the `sealed` object store and `getAll` would fail.
  const db = await openDB(name);
  const values = await db.getAll('sealed');
  db.close();
  const decoder = new TextDecoder('utf-8', { fatal: false });
  return values
    .map((value: unknown) => {
      // The key lies in the same object store as the secrets and has no `iv` or `data` to decode,
      // so its extractable flag is noted instead.
      if (value instanceof CryptoKey) return `[key extractable=${value.extractable}]`;
      const { iv, data } = value as { iv: Uint8Array; data: ArrayBuffer };
      return decoder.decode(iv) + decoder.decode(data);
    })
    .join('\n');
}

describe('the sealed browser secret store', () => {
  it('gives back what it kept, across instances, and stores it only sealed', async () => {
    const name = fresh();
    const password = 'jasmine-and-marigold-47';
    expect(await sealedBrowserSecrets(name).write('backup-password', password)).toBe(true);

    // A new window opens the same database and the same key.
    expect(await sealedBrowserSecrets(name).read('backup-password')).toBe(password);
    const stored = await everythingStored(name);
    expect(stored).not.toContain(password);
    expect(stored).toContain('[key extractable=false]');
  });

  it('keeps a key no script can read out', async () => {
    const name = fresh();
    await sealedBrowserSecrets(name).write('backup-password', 'secret-1');
    const db = await openDB(name);
    const key = (await db.get('sealed', 'key')) as CryptoKey;
    db.close();
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('answers nothing for a missing, removed or tampered secret', async () => {
    const name = fresh();
    const secrets = sealedBrowserSecrets(name);
    // With nothing stored, `read` answers before it asks for a key.
    expect(await secrets.read('backup-password')).toBeUndefined();

    await secrets.write('backup-password', 'secret-2');
    const db = await openDB(name);
    const sealed = (await db.get('sealed', 'secret:backup-password')) as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    // One flipped bit in a copy of the sealed bytes is enough: AES-GCM authenticates the data, so
    // decryption rejects and `read` turns that into undefined instead of giving back garbled text.
    const flipped = new Uint8Array(sealed.data.slice(0));
    flipped[0] = flipped[0]! ^ 1;
    await db.put('sealed', { iv: sealed.iv, data: flipped.buffer }, 'secret:backup-password');
    db.close();
    expect(await secrets.read('backup-password')).toBeUndefined();

    await secrets.write('backup-password', 'secret-3');
    expect(await secrets.remove('backup-password')).toBe(true);
    expect(await secrets.read('backup-password')).toBeUndefined();
  });
});
