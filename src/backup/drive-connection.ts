// The salon owner's Google account for Drive backups: signing in through the
// salon cloud service, keeping its tokens on this device, and renewing the
// access token when a Drive request needs one.
import { CloudClient, CloudError, NO_SERVICE } from '../cloud';
import { openLink, secretStore, type SecretStore } from '../platform';
import { enqueueWrite, getStore, nowIso } from '../store';

export const DRIVE_TOKEN_ID = 'drive-token';
const META = '_meta';
/** The tokens themselves, kept in the host's protected storage under this name. */
const TOKENS_SECRET = 'drive-token';

export const POLL_EVERY_MS = 2_500;
export const SIGN_IN_LIMIT_MS = 300_000;
/** An access token is not used in its last minute, so it cannot lapse on the way to Google. */
const EXPIRY_MARGIN_S = 60;

export const BROWSER_NOT_OPENED = 'Could not open the browser for Google sign-in.';
export const SIGN_IN_TIMED_OUT = 'Google sign-in was not completed in time.';
export const SIGN_IN_CANCELLED = 'Google sign-in was cancelled.';
export const NOT_CONNECTED = 'Google Drive is not connected.';
export const TOKENS_NOT_KEPT = 'This device could not keep the Google sign-in. Try again.';
export const NO_ACCESS_TOKEN = 'The salon cloud service did not renew the Google sign-in. Try again.';

/** The Drive connection as the app uses it; the tokens never leave this module but to Google and the service. */
interface Connection {
  refreshToken: string;
  accessToken: string | null;
  /** Milliseconds since 1970 after which the access token is not used. */
  expiresAt: number;
  email: string | null;
}

interface Tokens {
  refreshToken: string;
  accessToken: string | null;
}

/** What the connection needs from outside; tests give their own. */
export interface DriveDeps {
  cloud?: CloudClient;
  secrets?: SecretStore;
  open?: (url: string) => Promise<boolean>;
}

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
const seconds = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const expiryOf = (expiresIn: unknown, now: number) => now + (seconds(expiresIn) - EXPIRY_MARGIN_S) * 1000;

function tokensOf(secret: string | undefined): Tokens | undefined {
  if (secret === undefined) return undefined;
  try {
    const parsed = JSON.parse(secret) as Record<string, unknown>;
    const refreshToken = text(parsed.refreshToken);
    return refreshToken === null ? undefined : { refreshToken, accessToken: text(parsed.accessToken) };
  } catch {
    return undefined;
  }
}

async function readRecord(): Promise<Record<string, unknown> | undefined> {
  return (await getStore().get(META, DRIVE_TOKEN_ID))?.data;
}

/**
 * The stored connection, or none. Earlier versions kept the tokens in the
 * record itself; those are still used until the next save moves them.
 */
async function readConnection(secrets: SecretStore): Promise<Connection | undefined> {
  const stored = await readRecord();
  if (!stored) return undefined;
  const clear = text(stored.refreshToken);
  const tokens: Tokens | undefined =
    clear !== null
      ? { refreshToken: clear, accessToken: text(stored.accessToken) }
      : stored.tokensKept === true
        ? tokensOf(await secrets.read(TOKENS_SECRET))
        : undefined;
  if (!tokens) return undefined;
  const expiresAt =
    typeof stored.expiresAt === 'number' && Number.isFinite(stored.expiresAt) ? stored.expiresAt : 0;
  return { ...tokens, expiresAt, email: text(stored.email) };
}

/**
 * Writes the connection: the tokens into the protected storage, the record
 * with only what may be seen; false, and nothing written, when the host
 * refuses the tokens. A refresh token that the record of an earlier version
 * already held in the clear stays there on a refusal rather than be lost.
 * Runs inside a write task.
 */
async function writeConnection(connection: Connection, secrets: SecretStore): Promise<boolean> {
  const tokens: Tokens = { refreshToken: connection.refreshToken, accessToken: connection.accessToken };
  const store = getStore();
  const existing = await store.get(META, DRIVE_TOKEN_ID);
  const kept = await secrets.write(TOKENS_SECRET, JSON.stringify(tokens));
  if (!kept && text(existing?.data.refreshToken) !== connection.refreshToken) return false;
  const data: Record<string, unknown> = { expiresAt: connection.expiresAt, email: connection.email };
  if (kept) data.tokensKept = true;
  else Object.assign(data, tokens);
  const now = nowIso();
  await store.put(META, { id: DRIVE_TOKEN_ID, data, createdAt: existing?.createdAt ?? now, updatedAt: now });
  return true;
}

const labelOf = (connection: Connection) => connection.email ?? 'Google Drive';

/** The connected account as the screens name it: its e-mail, "Google Drive" without one; undefined when not connected. */
export async function driveAccount({ secrets = secretStore() }: DriveDeps = {}): Promise<string | undefined> {
  const connection = await readConnection(secrets);
  return connection && labelOf(connection);
}

/** 24 secure random bytes as 48 lower-case hexadecimal digits. */
export function randomHex(bytes = 24): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}

function stopped(signal: AbortSignal): Error {
  return signal.reason instanceof Error ? signal.reason : new Error(SIGN_IN_CANCELLED);
}

/** Waits `ms`, or fails as soon as the signal ends the wait. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(stopped(signal));
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    function onAbort() {
      clearTimeout(timer);
      reject(stopped(signal));
    }
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

interface ConnectOptions extends DriveDeps {
  /** Cancels the sign-in: connecting then fails with "Google sign-in was cancelled.". */
  signal?: AbortSignal;
}

/**
 * Signs a Google account in: opens the service's start page, then asks the
 * service every 2.5 seconds, for at most 5 minutes, whether the sign-in has
 * finished, and keeps the tokens it hands over. Answers the account label.
 * The page is opened before anything is awaited, so a browser counts it as
 * part of the user's click and does not block it.
 */
export async function connectDrive({
  cloud = new CloudClient(),
  secrets = secretStore(),
  open = openLink,
  signal,
}: ConnectOptions = {}): Promise<string> {
  // Without a service there is no sign-in page; say so rather than that the browser failed.
  if (cloud.baseUrl === '') throw new CloudError(NO_SERVICE, 0);
  const state = randomHex();
  const opened = open(cloud.url(`/oauth/google/start?state=${state}`));
  if (!(await opened)) throw new Error(BROWSER_NOT_OPENED);

  // One signal ends both the wait between claims and a claim still on the way.
  const ending = new AbortController();
  const deadline = setTimeout(() => ending.abort(new Error(SIGN_IN_TIMED_OUT)), SIGN_IN_LIMIT_MS);
  const cancel = () => ending.abort(new Error(SIGN_IN_CANCELLED));
  if (signal?.aborted) cancel();
  signal?.addEventListener('abort', cancel, { once: true });
  try {
    for (;;) {
      await pause(POLL_EVERY_MS, ending.signal);
      let answer: Record<string, unknown> | undefined;
      try {
        answer = await cloud.request(`/oauth/google/claim?state=${state}`, { signal: ending.signal });
      } catch (error) {
        if (ending.signal.aborted) throw stopped(ending.signal);
        if (!(error instanceof CloudError)) throw error;
        continue; // not ready
      }
      const refreshToken = text(answer?.refreshToken);
      if (answer?.ready !== true || refreshToken === null) continue;
      const connection: Connection = {
        refreshToken,
        accessToken: text(answer.accessToken),
        expiresAt: expiryOf(answer.expiresIn, Date.now()),
        email: text(answer.email),
      };
      if (!(await enqueueWrite(() => writeConnection(connection, secrets)))) throw new Error(TOKENS_NOT_KEPT);
      return labelOf(connection);
    }
  } finally {
    clearTimeout(deadline);
    signal?.removeEventListener('abort', cancel);
  }
}

/** Forgets the connection on this device; Google and the service are not told. */
export function disconnectDrive({ secrets = secretStore() }: DriveDeps = {}): Promise<void> {
  return enqueueWrite(async () => {
    await getStore().delete(META, DRIVE_TOKEN_ID);
    await secrets.remove(TOKENS_SECRET);
  });
}

/**
 * An access token that Google will take: the stored one while it is in date,
 * otherwise a new one from the service's refresh endpoint. A refusal there
 * keeps the connection; the owner may disconnect and connect again.
 */
export async function driveAccessToken({
  cloud = new CloudClient(),
  secrets = secretStore(),
}: DriveDeps = {}): Promise<string> {
  const connection = await readConnection(secrets);
  if (!connection) throw new Error(NOT_CONNECTED);
  if (connection.accessToken !== null && connection.expiresAt > Date.now()) return connection.accessToken;

  const answer = await cloud.request('/oauth/google/refresh', {
    body: { refreshToken: connection.refreshToken },
  });
  const accessToken = text(answer?.accessToken);
  if (accessToken === null) throw new Error(NO_ACCESS_TOKEN);
  const expiresAt = expiryOf(answer?.expiresIn, Date.now());
  await enqueueWrite(async () => {
    // Disconnected, or connected afresh, while the service answered: that connection stands.
    const current = await readConnection(secrets);
    // A host that will not keep the new token only costs a renewal next time.
    if (current?.refreshToken === connection.refreshToken)
      await writeConnection({ ...current, accessToken, expiresAt }, secrets);
  });
  return accessToken;
}
