import { openDB, type IDBPDatabase } from 'idb';
import { currentHost, type ShellSecrets } from './hosts';

/**
 * Small secrets the app must use without asking (the backup password for the
 * daily backup), kept where a look at the app's records or storage areas does
 * not find them. Every operation answers and never throws.
 */
export interface SecretStore {
  /** The secret kept under `name`, or undefined when there is none or it cannot be read. */
  read(name: string): Promise<string | undefined>;
  /** False when the host refused to keep it. */
  write(name: string, value: string): Promise<boolean>;
  remove(name: string): Promise<boolean>;
}

/** The shell's own protected storage, where a native shell offers one. */
function shellSecrets(secrets: ShellSecrets): SecretStore {
  return {
    async read(name) {
      try {
        return (await secrets.get(name)) ?? undefined;
      } catch {
        return undefined;
      }
    },
    async write(name, value) {
      try {
        await secrets.set(name, value);
        return true;
      } catch {
        return false;
      }
    },
    async remove(name) {
      try {
        await secrets.delete(name);
        return true;
      } catch {
        return false;
      }
    },
  };
}

const DATABASE = 'veltrano-secrets';
const SEALED = 'sealed';
const KEY = 'key';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * A browser has no credential store, so each secret is sealed with AES-GCM
 * under a key made here with `extractable: false`. IndexedDB keeps the key
 * object itself, and no script can read its bytes out: a copy of the
 * database, of the backup or of the app's records does not open the secret.
 * Code running inside the app can still ask the browser to unseal it.
 */
export function sealedBrowserSecrets(database = DATABASE): SecretStore {
  let opened: Promise<IDBPDatabase> | undefined;
  const db = () =>
    (opened ??= openDB(database, 1, {
      upgrade(upgrading) {
        upgrading.createObjectStore(SEALED);
      },
    }));

  async function key(): Promise<CryptoKey> {
    const store = await db();
    const kept = (await store.get(SEALED, KEY)) as CryptoKey | undefined;
    if (kept) return kept;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Two windows may both make one; the first stored wins and both use it.
    const tx = store.transaction(SEALED, 'readwrite');
    const raced = (await tx.store.get(KEY)) as CryptoKey | undefined;
    if (!raced) await tx.store.put(made, KEY);
    await tx.done;
    return raced ?? made;
  }

  const entry = (name: string) => `secret:${name}`;

  return {
    async read(name) {
      try {
        const sealed = (await (await db()).get(SEALED, entry(name))) as Sealed | undefined;
        if (!sealed) return undefined;
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv },
          await key(),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        return undefined;
      }
    },
    async write(name, value) {
      try {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv },
          await key(),
          new TextEncoder().encode(value),
        );
        await (await db()).put(SEALED, { iv, data } satisfies Sealed, entry(name));
        return true;
      } catch {
        return false;
      }
    },
    async remove(name) {
      try {
        await (await db()).delete(SEALED, entry(name));
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** Secrets held in memory only: what tests use, and a host without IndexedDB. */
export function memorySecrets(): SecretStore {
  const kept = new Map<string, string>();
  return {
    read: async (name) => kept.get(name),
    write: async (name, value) => {
      kept.set(name, value);
      return true;
    },
    remove: async (name) => kept.delete(name) || true,
  };
}

let chosen: SecretStore | undefined;
let browser: SecretStore | undefined;

/** Replaces the secret store, for tests; `undefined` goes back to the host's own. */
export function setSecretStore(store: SecretStore | undefined): void {
  chosen = store;
}

/** The host's protected storage: the shell's where it offers one, else the sealed browser store. */
export function secretStore(): SecretStore {
  if (chosen) return chosen;
  const host = currentHost();
  const shell =
    host.kind === 'windows' ? host.desktop.secrets : host.kind === 'web' ? undefined : host.phone.secrets;
  if (shell && typeof shell.get === 'function') return shellSecrets(shell);
  return (browser ??= typeof indexedDB === 'undefined' ? memorySecrets() : sealedBrowserSecrets());
}
