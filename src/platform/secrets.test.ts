/*
 * Checks which store `secretStore` picks and how it wraps a shell's own storage. Fake shells are
 * installed as globals, and the store is asked for anew at each step because the host is worked
 * out each time unless a store has been set. The fakes' map is inspected directly, so the
 * wrapper's answers are not the only evidence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DESKTOP_SHELL_GLOBAL, PHONE_SHELL_GLOBAL } from './hosts';
import { memorySecrets, secretStore, setSecretStore } from './secrets';

/**
 * Answers null for a missing name, as the shell contract says; the wrapper turns that into
 * undefined.
 */
function shellVault() {
  const kept = new Map<string, string>();
  return {
    kept,
    get: vi.fn(async (name: string) => kept.get(name) ?? null),
    set: vi.fn(async (name: string, value: string) => void kept.set(name, value)),
    delete: vi.fn(async (name: string) => void kept.delete(name)),
  };
}

describe('secretStore', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // The chosen store sits in a module variable that unstubbing does not reach. Left set, it
    // would win over a shell stubbed by a later test.
    setSecretStore(undefined);
  });

  // The phone fake must answer true from `isNative`, or the host would count as `web` and its
  // secrets would be passed over.
  it.each([
    ['the desktop shell', DESKTOP_SHELL_GLOBAL, (secrets: unknown) => ({ secrets })],
    [
      'a native phone shell',
      PHONE_SHELL_GLOBAL,
      (secrets: unknown) => ({ isNative: () => true, platformName: () => 'android', secrets }),
    ],
  ])('keeps secrets in %s’s protected storage', async (_, global, shell) => {
    const vault = shellVault();
    vi.stubGlobal(global, shell(vault));
    expect(await secretStore().write('backup-password', 'marigold-9')).toBe(true);
    expect(vault.kept.get('backup-password')).toBe('marigold-9');
    expect(await secretStore().read('backup-password')).toBe('marigold-9');
    expect(await secretStore().remove('backup-password')).toBe(true);
    expect(vault.kept.size).toBe(0);
  });

  it('turns a shell’s failures into answers, never throws', async () => {
    const failing = {
      get: async () => Promise.reject(new Error('locked')),
      set: async () => Promise.reject(new Error('locked')),
      delete: async () => Promise.reject(new Error('locked')),
    };
    vi.stubGlobal(DESKTOP_SHELL_GLOBAL, { secrets: failing });
    // A rejected `set` or `delete` becomes false, while a rejected `get` looks the same as a
    // missing secret.
    expect(await secretStore().write('backup-password', 'x')).toBe(false);
    expect(await secretStore().read('backup-password')).toBeUndefined();
    expect(await secretStore().remove('backup-password')).toBe(false);
  });

  it('uses the store a test sets in place of the host’s', async () => {
    const secrets = memorySecrets();
    setSecretStore(secrets);
    await secretStore().write('backup-password', 'in-memory');
    expect(await secrets.read('backup-password')).toBe('in-memory');
  });
});
