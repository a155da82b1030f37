import { characterCount } from '../lib';
import { BackupError, DAMAGED, NOT_A_BACKUP, SHORT_PASSWORD, WRONG_PASSWORD } from './backup-error';

// The layout is fixed for every file ever written: magic, salt, nonce, then
// the AES-256-GCM ciphertext with its 16-byte tag. Old files and other
// devices rely on each of these numbers.
const MAGIC = new TextEncoder().encode('VTBK1');
const SALT_LENGTH = 16;
const NONCE_LENGTH = 12;
const TAG_LENGTH = 16;
const SALT_AT = MAGIC.length;
const NONCE_AT = SALT_AT + SALT_LENGTH;
const CIPHERTEXT_AT = NONCE_AT + NONCE_LENGTH;
const SMALLEST_FILE = CIPHERTEXT_AT + TAG_LENGTH;
const ITERATIONS = 210_000;
export const MIN_PASSWORD = 6;

async function deriveKey(password: string, salt: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveKey',
  ]);
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: ITERATIONS },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

/** A key being derived from a password, and the fresh salt it is derived with. */
interface SealKey {
  salt: Uint8Array<ArrayBuffer>;
  key: Promise<CryptoKey>;
}

/**
 * Starts deriving a key from the password with a fresh salt. The derivation
 * is a few hundred milliseconds of work off the page's thread, so a backup
 * starts it before reading the store rather than after.
 */
export function startSealKey(password: string): SealKey {
  // Characters, not UTF-16 units: six Devanagari letters are six.
  if (characterCount(password) < MIN_PASSWORD) throw new BackupError(SHORT_PASSWORD);
  const salt = crypto.getRandomValues(new Uint8Array(SALT_LENGTH));
  const key = deriveKey(password, salt);
  // Heard at once, so a derivation that fails before it is awaited is not an unhandled rejection.
  key.catch(() => undefined);
  return { salt, key };
}

/** The file of UTF-8 bytes encrypted under a derived key, with a nonce of its own. */
export async function sealWith(
  key: CryptoKey,
  salt: Uint8Array<ArrayBuffer>,
  plain: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  const nonce = crypto.getRandomValues(new Uint8Array(NONCE_LENGTH));
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, key, plain));
  const file = new Uint8Array(CIPHERTEXT_AT + sealed.length);
  file.set(MAGIC, 0);
  file.set(salt, SALT_AT);
  file.set(nonce, NONCE_AT);
  file.set(sealed, CIPHERTEXT_AT);
  return file;
}

/** Encrypts a document's JSON, already as UTF-8 bytes, under the password, with a fresh salt and nonce. */
export async function sealBytes(
  plain: Uint8Array<ArrayBuffer>,
  password: string,
): Promise<Uint8Array<ArrayBuffer>> {
  const { salt, key } = startSealKey(password);
  return sealWith(await key, salt, plain);
}

function hasMagic(bytes: Uint8Array): boolean {
  return MAGIC.every((byte, i) => bytes[i] === byte);
}

/**
 * The parsed JSON inside a backup file. The password is whatever the user
 * typed: files made under an older, shorter rule must still open.
 */
export async function unsealJson(bytes: Uint8Array<ArrayBuffer>, password: string): Promise<unknown> {
  if (bytes.length < SMALLEST_FILE || !hasMagic(bytes)) throw new BackupError(NOT_A_BACKUP);
  const salt = bytes.slice(SALT_AT, NONCE_AT);
  const nonce = bytes.slice(NONCE_AT, CIPHERTEXT_AT);
  // Web Crypto copies what it is given when called, so a view of the file
  // serves and a whole store's ciphertext is not held twice.
  const ciphertext = new Uint8Array(
    bytes.buffer,
    bytes.byteOffset + CIPHERTEXT_AT,
    bytes.length - CIPHERTEXT_AT,
  );
  const key = await deriveKey(password, salt);
  let plain: ArrayBuffer;
  try {
    plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: nonce }, key, ciphertext);
  } catch {
    // The tag decides: a wrong password, a changed byte and a cut file look the same.
    throw new BackupError(WRONG_PASSWORD);
  }
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain));
  } catch {
    // Authentic bytes that are not JSON: written whole by a faulty writer, not changed on the way.
    throw new BackupError(DAMAGED);
  }
}
