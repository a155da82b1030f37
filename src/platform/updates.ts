// Finding, fetching and installing a newer build of the app on Android and
// Windows. The check never fails visibly (any problem means no update); the
// install fails with an `UpdateError` whose sentence the banner shows.
import { relaunchDesktop } from './bridge';
import { currentHost, type PlatformKind } from './hosts';

/** This build's version, written in from package.json when the app is built. */
export const APP_VERSION: string = __APP_VERSION__;

/** An update the manifest offers this platform, as the app will use it. */
export interface AvailableUpdate {
  version: string;
  /** Absolute: an https address, or the update service's own address of the package. */
  url: string;
  /** At most 200 characters. */
  notes?: string;
  /** 64 lower-case hex digits; absent when the manifest gave none or a malformed one. */
  sha256?: string;
}

type UpdateErrorCode = 'failed' | 'unavailable' | 'install_permission';

export class UpdateError extends Error {
  constructor(
    message: string,
    readonly code: UpdateErrorCode,
  ) {
    super(message);
    this.name = 'UpdateError';
  }
}

/** A desktop updater's report while it fetches an update. */
type DesktopUpdateEvent =
  | { type: 'Started'; totalLength?: number }
  | { type: 'Progress'; chunkLength: number }
  | { type: 'Finished' };

interface DesktopUpdate {
  /** Fetches and installs it; the updater installs nothing whose integrity it has not verified. */
  downloadAndInstall(onEvent: (event: DesktopUpdateEvent) => void): Promise<void>;
}

/** The Windows shell's updater, which reads its own feed. */
export interface DesktopUpdater {
  /** The update the feed offers this installation, or null when there is none yet. */
  check(): Promise<DesktopUpdate | null>;
}

/**
 * The Android app's own update plugin. `downloadAndInstall` must fetch only
 * the address given (following a redirect only to https), compare the
 * package's SHA-256 with `sha256` and open the system installer only when
 * they match; it rejects with an error whose `code` is `install_permission`
 * when the app may not install packages.
 */
export interface AppUpdatePlugin {
  canInstall(): Promise<{ allowed: boolean }>;
  openInstallSettings(): Promise<void>;
  downloadAndInstall(request: { url: string; sha256: string }): Promise<void>;
  /** Hears the download's progress, a negative percent meaning no figure; answers how to stop hearing. */
  onProgress(listener: (percent: number) => void): Promise<() => void>;
}

/**
 * 1 when `a` is the newer version, −1 when older, 0 when equal: dotted parts
 * compared as whole numbers from the left, a missing or non-numeric part
 * counting 0, so 1.0.10 is newer than 1.0.9 and 1.0 equals 1.0.0.
 */
export function compareVersions(a: string, b: string): 1 | -1 | 0 {
  const partsA = a.split('.');
  const partsB = b.split('.');
  const part = (text: string | undefined) => {
    const digits = /^\d+/.exec(text ?? '');
    return digits ? Number(digits[0]) : 0;
  };
  for (let i = 0; i < Math.max(partsA.length, partsB.length); i++) {
    const difference = part(partsA[i]) - part(partsB[i]);
    if (difference !== 0) return difference > 0 ? 1 : -1;
  }
  return 0;
}

const NOTES_LENGTH = 200;
const SHA256 = /^[0-9a-f]{64}$/i;

const withoutTrailingSlash = (url: string) => url.replace(/\/+$/, '');

/**
 * The update a manifest offers `kind`, or none. Only an https address or a
 * path on the update service is ever taken as the package's address, and the
 * path is put after the service's address as text, so it cannot name
 * another host.
 */
export function pickUpdate(
  manifest: unknown,
  kind: PlatformKind,
  current: string = APP_VERSION,
  baseUrl: string = configuredUpdateBaseUrl(),
): AvailableUpdate | undefined {
  if (typeof manifest !== 'object' || manifest === null || Array.isArray(manifest)) return undefined;
  const entry: unknown = (manifest as Record<string, unknown>)[kind];
  if (typeof entry !== 'object' || entry === null) return undefined;
  const { version, url, notes, sha256 } = entry as Record<string, unknown>;
  if (typeof version !== 'string' || typeof url !== 'string') return undefined;
  if (!url.startsWith('https://') && !url.startsWith('/')) return undefined;
  if (compareVersions(version, current) !== 1) return undefined;
  const update: AvailableUpdate = {
    version,
    url: url.startsWith('/') ? withoutTrailingSlash(baseUrl) + url : url,
  };
  // Cut by characters, so a note is never left with half an emoji.
  if (typeof notes === 'string' && notes !== '')
    update.notes = Array.from(notes).slice(0, NOTES_LENGTH).join('');
  if (typeof sha256 === 'string' && SHA256.test(sha256)) update.sha256 = sha256.toLowerCase();
  return update;
}

/** The update service's address, a build setting; empty when this build has none. */
function configuredUpdateBaseUrl(): string {
  const configured: unknown = import.meta.env.VITE_UPDATE_BASE_URL;
  return typeof configured === 'string' ? configured.trim() : '';
}

interface CheckOptions {
  baseUrl?: string;
}

/**
 * The manifest's address, or where a redirect took it, may be trusted: https,
 * or the update service's own origin. A manifest read in the clear could name
 * any package with a hash to match it.
 */
function trustedAddress(address: string, baseUrl: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.origin === new URL(baseUrl).origin;
  } catch {
    return false;
  }
}

/**
 * Asks the update service whether a newer version exists for this device:
 * only on Android and Windows, never from a cache. Any failure (no service,
 * an error status, a network failure, a body that is not JSON) means none.
 */
export async function checkForUpdate({ baseUrl = configuredUpdateBaseUrl() }: CheckOptions = {}): Promise<
  AvailableUpdate | undefined
> {
  const kind = currentHost().kind;
  if (kind !== 'android' && kind !== 'windows') return undefined;
  if (baseUrl === '') return undefined;
  const address = `${withoutTrailingSlash(baseUrl)}/version.json`;
  if (!trustedAddress(address, baseUrl)) return undefined;
  try {
    const response = await fetch(address, { cache: 'no-store' });
    if (!response.ok || !trustedAddress(response.url || address, baseUrl)) return undefined;
    return pickUpdate(await response.json(), kind, APP_VERSION, baseUrl);
  } catch {
    return undefined;
  }
}

// The banner shows the message inside its own sentence, so it must be one.
function sentence(reason: unknown): string {
  const text =
    (reason instanceof Error || (typeof reason === 'object' && reason !== null && 'message' in reason)
      ? String((reason as { message: unknown }).message)
      : String(reason)
    ).trim() || 'Unknown error';
  return /[.!?…]$/.test(text) ? text : `${text}.`;
}

async function installOnWindows(
  updater: DesktopUpdater | undefined,
  onProgress: (percent: number | undefined) => void,
): Promise<void> {
  let found: DesktopUpdate | null;
  try {
    if (!updater) throw new Error('this version of the app has no updater');
    found = await updater.check();
  } catch (error) {
    throw new UpdateError(`Could not check for the update: ${sentence(error)}`, 'failed');
  }
  if (!found)
    throw new UpdateError('The update is not ready yet. Try again in a few minutes.', 'unavailable');
  let total = 0;
  let received = 0;
  try {
    await found.downloadAndInstall((event) => {
      switch (event.type) {
        case 'Started':
          total = event.totalLength && event.totalLength > 0 ? event.totalLength : 0;
          break;
        case 'Progress':
          received += event.chunkLength;
          onProgress(total > 0 ? Math.min(100, Math.round((received * 100) / total)) : undefined);
          break;
        case 'Finished':
          onProgress(100);
          break;
      }
    });
  } catch (error) {
    throw new UpdateError(sentence(error), 'failed');
  }
  await relaunchDesktop();
}

async function installOnAndroid(
  plugin: AppUpdatePlugin | undefined,
  update: AvailableUpdate,
  onProgress: (percent: number | undefined) => void,
): Promise<void> {
  // Without a hash to check it against, no package is installed from inside the app.
  if (!update.sha256 || !plugin) {
    throw new UpdateError('This update can only be downloaded from the website.', 'unavailable');
  }
  if (!(await pluginAllows(plugin))) {
    throw new UpdateError('Allow Veltrano to install updates first.', 'install_permission');
  }
  const stop = await plugin.onProgress((percent) =>
    onProgress(percent < 0 ? undefined : Math.min(100, Math.round(percent))),
  );
  try {
    await plugin.downloadAndInstall({ url: update.url, sha256: update.sha256 });
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    throw new UpdateError(sentence(error), code === 'install_permission' ? 'install_permission' : 'failed');
  } finally {
    try {
      stop();
    } catch {
      // a listener that cannot be removed hears nothing more from a finished download
    }
  }
}

/** Downloads and installs the update; fails with an `UpdateError`. */
export async function installUpdate(
  update: AvailableUpdate,
  onProgress: (percent: number | undefined) => void,
): Promise<void> {
  const host = currentHost();
  if (host.kind === 'windows') return installOnWindows(host.desktop.updater, onProgress);
  if (host.kind === 'android') return installOnAndroid(host.phone.appUpdate, update, onProgress);
  throw new UpdateError('Updates install from inside the app only on Android and Windows.', 'unavailable');
}

async function pluginAllows(plugin: AppUpdatePlugin): Promise<boolean> {
  try {
    return (await plugin.canInstall()).allowed === true;
  } catch {
    return false;
  }
}

/** Whether this device lets the app install an update now: always on Windows, the system's answer on Android. */
export async function canInstallUpdates(): Promise<boolean> {
  const host = currentHost();
  if (host.kind === 'windows') return true;
  if (host.kind !== 'android' || !host.phone.appUpdate) return false;
  return pluginAllows(host.phone.appUpdate);
}

/** Opens the Android page where the user lets the app install packages; nothing elsewhere. */
export async function openInstallSettings(): Promise<void> {
  const host = currentHost();
  if (host.kind !== 'android') return;
  try {
    await host.phone.appUpdate?.openInstallSettings();
  } catch (error) {
    console.warn('[update]', error);
  }
}
