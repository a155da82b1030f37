// The salon's account at the cloud service: a booking slug, and a bearer token
// that every booking call carries. The token is kept as the backup password
// is: in the host's protected storage, with the `_meta` record saying only
// that one is set.
import { fireSalonEvent } from '../api';
import { DEVICE_SERIES_ID, seriesLetterOf } from '../lib';
import type { SecretStore } from '../platform';
import { enqueueWrite, nowIso, readMeta, writeMeta, writeTask } from '../store';
import { BOOKING_SYNC_ID } from './booking-sync';
import { CloudError, type CloudClient } from './cloud-client';
import { accountRefusal } from './refusals';

/**
 * The service always says why it refuses, in JSON with a code. A bare "not
 * found" or "not allowed" comes from something else at that address: the
 * page server of `npm start`, say, which serves the app and nothing more.
 */
const noServiceHere = (error: unknown): error is CloudError =>
  error instanceof CloudError && (error.status === 404 || error.status === 405) && error.code === undefined;

export const CLOUD_ACCOUNT_ID = 'cloud-account';
const TOKEN_SECRET = 'cloud-token';

export interface CloudAccount {
  slug: string;
  email: string;
  connectedAt: string;
}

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
  return {
    slug: stored.slug,
    email: typeof stored.email === 'string' ? stored.email : '',
    connectedAt: typeof stored.connectedAt === 'string' ? stored.connectedAt : '',
  };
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
}

/** What is wrong with the form before anything is sent; nothing when it may go. */
function accountFormProblem(form: AccountForm): string | undefined {
  if (!/^[^\s@]+@[^\s@]+$/.test(form.email.trim())) return EMAIL_NEEDED;
  if ([...form.password].length < PASSWORD_LEAST) return PASSWORD_NEEDED;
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
  const answer = await (
    mode === 'create'
      ? client.request('/account/register', {
          body: { salonName: form.salonName.trim(), email, password: form.password },
        })
      : client.request('/account/sign-in', { body: { email, password: form.password } })
  ).catch((error: unknown) => {
    throw noServiceHere(error) ? new CloudError(NO_SERVICE_ANSWERS, error.status) : accountRefusal(error);
  });
  const slug = answer?.slug;
  const token = answer?.token;
  if (typeof slug !== 'string' || !SLUG.test(slug) || typeof token !== 'string' || !TOKEN.test(token))
    throw new Error(UNREADABLE_ACCOUNT);
  const device: unknown = answer?.device;
  const letter = seriesLetterOf(
    typeof device === 'object' && device !== null ? (device as { letter?: unknown }).letter : undefined,
  );

  return enqueueWrite(async () => {
    if (!(await secrets.write(TOKEN_SECRET, token))) throw new Error(TOKEN_NOT_KEPT);
    const account: CloudAccount = { slug, email, connectedAt: nowIso() };
    await writeMeta(CLOUD_ACCOUNT_ID, { ...account, tokenSet: true });
    // From now on this device numbers its bills and credit notes in its own series.
    if (letter) await writeMeta(DEVICE_SERIES_ID, { letter });
    return account;
  }).then((account) => {
    // An open till previews its next number from the letter: tell it now, not at its next focus.
    if (letter) fireSalonEvent('salon:data-changed', { table: '_meta' });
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
  const answer = await client.request('/devices/self/letter', { method: 'POST', token });
  const device: unknown = answer?.device;
  const letter = seriesLetterOf(
    typeof device === 'object' && device !== null ? (device as { letter?: unknown }).letter : undefined,
  );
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
