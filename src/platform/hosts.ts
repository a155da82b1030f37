import type { PhoneSqlite } from './phone-sqlite';
import type { AppUpdatePlugin, DesktopUpdater } from './updates';

/**
 * The hosts the app runs in, and how the native shells make themselves known.
 *
 * Each native shell injects one object into the page's global scope before the
 * app's script runs:
 *
 * - `globalThis.__veltranoPhoneShell`: the Android and iOS shells ({@link PhoneShell}).
 * - `globalThis.__veltranoDesktopShell`: the Windows shell ({@link DesktopShell}).
 *
 * A plain web browser has neither. These two names are the whole contract with
 * the shells' native code; tests install fakes under the same names.
 */

export const PHONE_SHELL_GLOBAL = '__veltranoPhoneShell';
export const DESKTOP_SHELL_GLOBAL = '__veltranoDesktopShell';

export type PlatformKind = 'ios' | 'android' | 'windows' | 'web';

/** What the phone's share sheet is given: one title, an optional caption, files written by the shell. */
interface PhoneShareRequest {
  title: string;
  text?: string;
  /** Paths or URIs that `writeCacheFile` answered. */
  files: string[];
}

/**
 * The operating system's protected storage for small secrets (the Windows
 * credential store, the Android keystore, the iOS keychain), as a shell offers it.
 */
export interface ShellSecrets {
  /** The secret kept under `name`, or null when there is none. */
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  delete(name: string): Promise<void>;
}

/** The Android and iOS shells. The same web build also loads there in a plain phone browser. */
export interface PhoneShell {
  /** False when the shell's script is loaded but the page is not inside the native app. */
  isNative(): boolean;
  /** `ios`, `android`, or another name a future shell reports. */
  platformName(): string;
  /** Opens the page in a browser drawn over the app; rejects when none can be shown. */
  openInAppBrowser(url: string): Promise<void>;
  /** Hands the link to the system: the default browser, or the app that owns the scheme. */
  openExternal(url: string): Promise<void>;
  /** Writes base64 content as a file in the app's cache directory and answers its path or URI. */
  writeCacheFile(name: string, base64: string): Promise<string>;
  /** Opens the share sheet; rejects with an error named `AbortError` when the user closes it. */
  share(request: PhoneShareRequest): Promise<void>;
  /** The system's print dialog for a PDF (base64); absent in shells built before it was offered. */
  printPdf?(name: string, base64: string): Promise<void>;
  /** The keystore or keychain; absent in shells built before it was offered. */
  secrets?: ShellSecrets;
  /** The phone's SQLite; absent in shells built without it. */
  sqlite?: PhoneSqlite;
  /** The Android app's update plugin; absent on iOS and in shells built without it. */
  appUpdate?: AppUpdatePlugin;
}

/** The Windows shell. */
export interface DesktopShell {
  /** Opens the link in the default browser; rejects when the system refuses. */
  openExternal(url: string): Promise<void>;
  /** The native save dialog; the chosen path, or null when the user cancels. */
  showSaveDialog(defaultPath: string): Promise<string | null>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** The native folder picker; the chosen folder, or null when the user cancels. */
  pickFolder(title: string): Promise<string | null>;
  /** Restarts the whole app, e.g. after a restore replaced every record. */
  relaunch(): Promise<void>;
  /** The system's print dialog for a PDF (base64); absent in shells built before it was offered. */
  printPdf?(name: string, base64: string): Promise<void>;
  /** The credential store; absent in shells built before it was offered. */
  secrets?: ShellSecrets;
  /** The shell's updater; absent in shells built without it. */
  updater?: DesktopUpdater;
}

type Host =
  | { kind: 'ios' | 'android'; phone: PhoneShell }
  | { kind: 'windows'; desktop: DesktopShell }
  | { kind: 'web' };

// A shell's object is only trusted to be an object; a half-loaded or foreign
// value must not stop the app from starting, so every read is guarded.
function injected<T>(name: string): T | undefined {
  try {
    const value: unknown = (globalThis as Record<string, unknown>)[name];
    return value !== null && (typeof value === 'object' || typeof value === 'function')
      ? (value as T)
      : undefined;
  } catch {
    return undefined;
  }
}

function runsNatively(phone: PhoneShell): boolean {
  try {
    return phone.isNative() === true;
  } catch {
    return false;
  }
}

function phoneKind(phone: PhoneShell): 'ios' | 'android' {
  try {
    return phone.platformName() === 'ios' ? 'ios' : 'android';
  } catch {
    return 'android';
  }
}

/**
 * Works out the host afresh on every call: a shell may inject itself after this
 * module loads, and tests swap hosts between cases. Never throws.
 */
export function currentHost(): Host {
  const phone = injected<PhoneShell>(PHONE_SHELL_GLOBAL);
  if (phone && runsNatively(phone)) return { kind: phoneKind(phone), phone };
  const desktop = injected<DesktopShell>(DESKTOP_SHELL_GLOBAL);
  if (desktop) return { kind: 'windows', desktop };
  return { kind: 'web' };
}
