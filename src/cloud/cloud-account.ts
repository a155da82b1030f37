// The salon's account at the cloud service: a booking slug, and a bearer token
// that every booking call carries. The token is kept as the backup password
// is: in the host's protected storage, with the `_meta` record saying only
// that one is set.
import { fireSalonEvent } from '../api';
import { CLOUD_ACCOUNT_ID, DEVICE_SERIES_ID, isRole, roleCeilingOf, seriesLetterOf, type Role } from '../lib';
import type { SecretStore } from '../platform';
import { enqueueWrite, nowIso, readMeta, writeMeta, writeTask } from '../store';
import { BOOKING_SYNC_ID } from './booking-sync';
import { CloudError, type CloudClient } from './cloud-client';
import { CODE_NEEDED, CODE_NOT_RIGHT, JOIN_CODE, otherService, readJoinText } from './join-code';
import { accountRefusal } from './refusals';

/**
 * The service always says why it refuses, in JSON with a code. A bare "not
 * found" or "not allowed" comes from something else at that address: the
 * page server of `npm start`, say, which serves the app and nothing more.
 */
const noServiceHere = (error: unknown): error is CloudError =>
  error instanceof CloudError && (error.status === 404 || error.status === 405) && error.code === undefined;

export { CLOUD_ACCOUNT_ID };
const TOKEN_SECRET = 'cloud-token';

export interface CloudAccount {
  slug: string;
  email: string;
  connectedAt: string;
  /** The salon's name at the service, as this device joined it; empty for an account made before. */
  salonName: string;
  /** What the salon calls this device; empty for an account made before devices had names. */
  deviceName: string;
  /** The highest role the salon lets this device be used under. */
  role: Role;
  /** The owner removed this device: its token is refused, and nothing more is sent. */
  revoked: boolean;
  /**
   * The device joined with a code, holding none of the salon's records: it
   * neither publishes the booking page nor takes in its requests, which would
   * put an empty page in place of the salon's and turn bookings away.
   */
  joined: boolean;
}

export const JOINED_NOT_PUBLISHING =
  'This device joined the salon with a code. The device that keeps the salon’s records publishes its booking page and takes in its online bookings.';

/** The service's own sentence for a device the owner removed, shown wherever the cloud is. */
export const DEVICE_REVOKED = 'This device was removed from the salon. Ask the owner to add it again.';
const REVOKED_CODE = 'device-revoked';

export const NOT_CONNECTED = 'This salon is not connected to online booking yet. Connect it first.';
const TOKEN_NOT_KEPT = 'This device could not keep the online booking key. Try again.';
export const UNREADABLE_ACCOUNT = 'The online booking service gave an answer this app cannot use.';
const EMAIL_NEEDED = 'Enter the owner’s e-mail address.';
const PASSWORD_NEEDED = `The account password needs at least 8 characters.`;
export const NO_SERVICE_ANSWERS =
  'No salon cloud service answers at this address. Start it with `npm run serve`, or build the app with VITE_CLOUD_BASE_URL.';
const PASSWORD_LEAST = 8;

// The slug is put into the page's address and the token into a header: an
// answer that could change either is not taken.
const SLUG = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}$/;
const TOKEN = /^[\x21-\x7e]{1,4096}$/;

export async function readCloudAccount(): Promise<CloudAccount | undefined> {
  const stored = await readMeta(CLOUD_ACCOUNT_ID);
  if (!stored || typeof stored.slug !== 'string' || !SLUG.test(stored.slug)) return undefined;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    slug: stored.slug,
    email: text(stored.email),
    connectedAt: text(stored.connectedAt),
    salonName: text(stored.salonName),
    deviceName: text(stored.deviceName),
    role: roleCeilingOf(stored),
    revoked: stored.revoked === true,
    joined: stored.joined === true,
  };
}

/**
 * A call of this device to the service under its token. The answer that the
 * owner removed this device is kept, so that the device stops calling and says
 * so wherever the cloud is shown, until it is connected afresh.
 */
export async function deviceRequest(
  client: CloudClient,
  path: string,
  options: { method?: string; body?: object; token: string },
): Promise<Record<string, unknown> | undefined> {
  try {
    return await client.request(path, options);
  } catch (error) {
    if (error instanceof CloudError && error.status === 401 && error.code === REVOKED_CODE) {
      await enqueueWrite(async () => {
        const stored = await readMeta(CLOUD_ACCOUNT_ID);
        // An account forgotten meanwhile (disconnected) is not brought back.
        if (stored) await writeMeta(CLOUD_ACCOUNT_ID, { ...stored, revoked: true });
      });
      throw new CloudError(DEVICE_REVOKED, error.status, error.code, { cause: error });
    }
    throw error;
  }
}

/** The token for the service's calls; nothing when this device is not connected. Never shown or logged. */
export async function cloudToken(secrets: SecretStore): Promise<string | undefined> {
  const stored = await readMeta(CLOUD_ACCOUNT_ID);
  if (stored?.tokenSet !== true) return undefined;
  const token = await secrets.read(TOKEN_SECRET);
  return token !== undefined && TOKEN.test(token) ? token : undefined;
}

export interface AccountForm {
  salonName: string;
  email: string;
  password: string;
  /** What the salon's devices list calls this device; without it the service names it by its letter. */
  deviceName?: string;
}

const DEVICE_NAME_MOST = 60;
const DEVICE_NAME_NEEDED = `Enter a name for this device (up to ${DEVICE_NAME_MOST} characters), such as “Counter”.`;
// eslint-disable-next-line no-control-regex -- the service takes no control characters in a name
const CONTROL = /[\u0000-\u001f\u007f]/;

/** What is wrong with the form before anything is sent; nothing when it may go. */
function accountFormProblem(form: AccountForm): string | undefined {
  if (!/^[^\s@]+@[^\s@]+$/.test(form.email.trim())) return EMAIL_NEEDED;
  if ([...form.password].length < PASSWORD_LEAST) return PASSWORD_NEEDED;
  if (form.deviceName !== undefined) {
    const name = form.deviceName.trim();
    if (name === '' || [...name].length > DEVICE_NAME_MOST || CONTROL.test(name)) return DEVICE_NAME_NEEDED;
  }
  return undefined;
}

/**
 * Registers the salon (`create`), or signs in to an account made earlier,
 * which enrols this device with a token of its own beside the salon's other
 * devices. Answers the
 * account as kept; fails with the service's sentence.
 */
export async function connectSalon(
  client: CloudClient,
  secrets: SecretStore,
  form: AccountForm,
  mode: 'create' | 'sign-in',
): Promise<CloudAccount> {
  const problem = accountFormProblem(form);
  if (problem) throw new Error(problem);
  const email = form.email.trim();
  // Named so that the owner's devices list tells this device from the others.
  const named = form.deviceName === undefined ? {} : { deviceName: form.deviceName.trim() };
  const answer = await (
    mode === 'create'
      ? client.request('/account/register', {
          body: { salonName: form.salonName.trim(), email, password: form.password, ...named },
        })
      : client.request('/account/sign-in', { body: { email, password: form.password, ...named } })
  ).catch((error: unknown) => {
    throw noServiceHere(error) ? new CloudError(NO_SERVICE_ANSWERS, error.status) : accountRefusal(error);
  });
  // The owner's e-mail and password make a device of the owner's.
  return keepAccount(secrets, answer, email, 'owner');
}

/**
 * Joins this device to a salon with the code the owner's device shows (typed,
 * or the text of its QR code). Answers the account as kept; fails with the
 * service's sentence.
 */
export async function joinSalon(
  client: CloudClient,
  secrets: SecretStore,
  text: string,
): Promise<CloudAccount> {
  const joining = readJoinText(text);
  if (joining.code === '') throw new Error(CODE_NEEDED);
  // The token would be kept for a service this device never calls again.
  if (joining.address !== undefined && joining.address !== client.baseUrl)
    throw new Error(otherService(joining.address, client.baseUrl));
  if (!JOIN_CODE.test(joining.code)) throw new CloudError(CODE_NOT_RIGHT, 404, 'codeUnknown');
  const answer = await client
    .request('/devices/join', { body: { code: joining.code } })
    .catch((error: unknown) => {
      throw noServiceHere(error) ? new CloudError(NO_SERVICE_ANSWERS, error.status) : error;
    });
  return keepAccount(secrets, answer, typeof answer?.email === 'string' ? answer.email : '');
}

/** The device as the service answers it, with only the fields this device keeps. */
function deviceOf(answer: Record<string, unknown> | undefined) {
  const device: unknown = answer?.device;
  const fields = typeof device === 'object' && device !== null ? (device as Record<string, unknown>) : {};
  return {
    letter: seriesLetterOf(fields.letter),
    name: typeof fields.name === 'string' ? fields.name : '',
    role: isRole(fields.role) ? fields.role : undefined,
  };
}

/**
 * Keeps what the service answered for this device, however it came to be
 * enrolled (registering, signing in, or joining with a code): its token in
 * protected storage, its account, and the series letter its numbers carry.
 */
async function keepAccount(
  secrets: SecretStore,
  answer: Record<string, unknown> | undefined,
  email: string,
  /** The role when the answer names none; without one, an answer without a role is not taken. */
  roleUnnamed?: Role,
): Promise<CloudAccount> {
  const joined = roleUnnamed === undefined;
  const slug = answer?.slug;
  const token = answer?.token;
  if (typeof slug !== 'string' || !SLUG.test(slug) || typeof token !== 'string' || !TOKEN.test(token))
    throw new Error(UNREADABLE_ACCOUNT);
  const device = deviceOf(answer);
  // A device that joined with a code is never given the owner's role on a guess.
  const role = device.role ?? roleUnnamed;
  if (role === undefined) throw new Error(UNREADABLE_ACCOUNT);
  const salonName = typeof answer?.salonName === 'string' ? answer.salonName : '';

  return enqueueWrite(async () => {
    if (!(await secrets.write(TOKEN_SECRET, token))) throw new Error(TOKEN_NOT_KEPT);
    const account: CloudAccount = {
      slug,
      email,
      connectedAt: nowIso(),
      salonName,
      deviceName: device.name,
      role,
      revoked: false,
      joined,
    };
    await writeMeta(CLOUD_ACCOUNT_ID, { ...account, tokenSet: true });
    // From now on this device numbers its bills and credit notes in its own series.
    if (device.letter) await writeMeta(DEVICE_SERIES_ID, { letter: device.letter });
    return account;
  }).then((account) => {
    // An open till previews its next number from the letter: tell it now, not at its next focus.
    if (device.letter) fireSalonEvent('salon:data-changed', { table: '_meta' });
    return account;
  });
}

/**
 * Asks the service for a new series letter when this device, restored from a
 * backup, waits for one; keeps it once the answer holds a letter. Answers the
 * letter now in force, or nothing while it still waits (no token, no answer).
 */
export async function renewSeriesLetter(
  client: CloudClient,
  secrets: SecretStore,
): Promise<string | undefined> {
  const series = await readMeta(DEVICE_SERIES_ID);
  const current = seriesLetterOf(series?.letter);
  if (current || seriesLetterOf(series?.retiredLetter) === undefined) return current;
  const token = await cloudToken(secrets);
  if (token === undefined) return undefined;
  const answer = await deviceRequest(client, '/devices/self/letter', { method: 'POST', token });
  const letter = deviceOf(answer).letter;
  // A letter the service says it handed out before is never taken back into use.
  if (letter === undefined || letter === seriesLetterOf(series?.retiredLetter)) return undefined;
  await enqueueWrite(() => writeMeta(DEVICE_SERIES_ID, { letter }));
  fireSalonEvent('salon:data-changed', { table: '_meta' });
  return letter;
}

/**
 * Forgets the account on this device: its token, and the link and state
 * published with it, so that another account starts afresh. The page itself
 * stays at the service until its account turns it off.
 */
export function disconnectSalon(secrets: SecretStore): Promise<void> {
  return writeTask(async (tx) => {
    await secrets.remove(TOKEN_SECRET);
    await tx.delete('_meta', CLOUD_ACCOUNT_ID);
    await tx.delete('_meta', BOOKING_SYNC_ID);
  });
}

/**
 * The salon this device joined, for a first-run screen: a device with no
 * account of its own yet that holds a cloud account came to it by joining.
 */
export async function joinedDevice(): Promise<CloudAccount | undefined> {
  const account = await readCloudAccount();
  return account?.joined ? account : undefined;
}
