// Salon accounts and their devices. Each device holds a bearer token
// "<device id>.<secret>" (device A's id is the salon's own); the service keeps
// only the SHA-256 of the secret, finds the device by the id and compares the
// hashes in constant time. The secret is 32 random bytes, so a
// fast hash is enough here; the owner's password gets bcrypt.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Hasher } from './hash-pool.js';
import type { CloudStore, DeviceRow, SalonRow } from './store/types.js';

export const BCRYPT_COST = 10;

export const hashSecret = (secret: string): string => createHash('sha256').update(secret).digest('hex');

export function newToken(deviceId: string): { token: string; tokenHash: string } {
  const secret = randomBytes(32).toString('base64url');
  return { token: `${deviceId}.${secret}`, tokenHash: hashSecret(secret) };
}

export const newDeviceId = (): string => `d${randomBytes(12).toString('hex')}`;

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && left.length > 0 && timingSafeEqual(left, right);
}

/** The device a bearer header belongs to, with its salon, revoked or not; undefined when it is none. */
export async function deviceOfBearer(
  store: CloudStore,
  header: string | undefined,
): Promise<{ device: DeviceRow; salon: SalonRow } | undefined> {
  const match = /^Bearer ([A-Za-z0-9_-]{1,64})\.([A-Za-z0-9_-]{20,100})$/.exec(header ?? '');
  if (!match) return undefined;
  const found = await store.deviceById(match[1]!);
  if (!found) return undefined;
  return sameHash(hashSecret(match[2]!), found.device.tokenHash) ? found : undefined;
}

export function slugFor(name: string): string {
  const base = name
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40)
    .replace(/-+$/, '');
  // The suffix keeps two salons of the same name apart and a slug hard to guess in bulk.
  const suffix = randomBytes(4).readUInt32BE(0).toString(36).padStart(6, '0').slice(-6);
  return `${base || 'salon'}-${suffix}`;
}

export const newSalonId = (): string => `s${randomBytes(12).toString('hex')}`;

export const hashPassword = (hasher: Hasher, password: string, cost = BCRYPT_COST): Promise<string> =>
  hasher.hash(password, cost);

// Compared against when the e-mail is unknown, so a wrong e-mail costs as long as a wrong password.
const decoys = new WeakMap<Hasher, Promise<string>>();

export async function checkPassword(
  hasher: Hasher,
  password: string,
  hash: string | undefined,
): Promise<boolean> {
  if (hash === undefined) {
    let decoy = decoys.get(hasher);
    if (!decoy) {
      decoy = hasher.hash('not a password of anyone', BCRYPT_COST);
      decoys.set(hasher, decoy);
    }
    await hasher.compare(password, await decoy);
    return false;
  }
  return hasher.compare(password, hash);
}
