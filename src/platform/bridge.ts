// The one place the app leaves itself to reach its host. Every operation
// answers yes or no and never throws: a link that did not open or a file that
// was not saved is something the screen tells the user, not a crash.
import { base64ToBytes } from './base64';
import { currentHost, type DesktopShell, type PlatformKind } from './hosts';

/** The host the app runs in right now; worked out again on every call. */
export function platform(): PlatformKind {
  return currentHost().kind;
}

// Links reach here from outside text (a customer's message, a saved note);
// these schemes would run code or read the device's files instead of opening a page.
const REFUSED_SCHEMES = new Set(['javascript:', 'vbscript:', 'data:', 'file:']);

function mayOpen(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    // The URL parser strips the tabs and line breaks that would hide `java\nscript:` from a plain prefix test.
    return !REFUSED_SCHEMES.has(new URL(url).protocol);
  } catch {
    // Only absolute links are ever opened; anything else is not a link of ours.
    return false;
  }
}

// Calls a shell method so that a synchronous throw becomes a rejection like any other.
function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Opens `url` in a new tab that holds no reference back to the app and sends no referrer.
 *
 * `window.open` with 'noopener' answers null even when the tab opened, so a blocked
 * pop-up could not be told from a success. Instead a blank tab is opened (null means
 * the browser refused), cut loose from us, and navigated from inside by a
 * `rel="noreferrer"` link: a navigation started by our own script would carry our
 * address as the referrer, whatever the blank page's policy says.
 */
function openInNewTab(url: string): boolean {
  if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
  let tab: Window | null;
  try {
    tab = window.open('', '_blank');
  } catch (error) {
    // Also reached from the Windows fallback, long after the caller had its answer.
    console.warn('[link]', error);
    return false;
  }
  if (!tab) return false;
  try {
    tab.opener = null;
    const page = tab.document;
    const policy = page.createElement('meta');
    policy.name = 'referrer';
    policy.content = 'no-referrer';
    page.head.append(policy);
    const link = page.createElement('a');
    link.href = url;
    link.rel = 'noreferrer';
    page.body.append(link);
    link.click();
    return true;
  } catch (error) {
    console.warn('[link]', error);
    try {
      tab.close();
    } catch {
      // a tab we cannot close is left blank; the answer is no either way
    }
    return false;
  }
}

function openLinkNow(url: unknown): boolean {
  if (!mayOpen(url)) return false;
  const host = currentHost();
  switch (host.kind) {
    case 'windows': {
      const { desktop } = host;
      void attempt(() => desktop.openExternal(url)).catch(() => {
        // The link itself stays out of the log: chat links carry customers' numbers.
        if (!openInNewTab(url)) console.warn('[link]', 'neither the shell nor a tab opened the link');
      });
      return true;
    }
    case 'android':
    case 'ios': {
      const { phone } = host;
      void attempt(() => phone.openInAppBrowser(url))
        .catch(() => attempt(() => phone.openExternal(url)))
        .catch((error: unknown) => console.warn('[link]', error));
      return true;
    }
    case 'web':
      return openInNewTab(url);
  }
}

/**
 * Opens a web page or an app link (such as a WhatsApp chat). On the native shells
 * it answers yes as soon as the link is handed over, without waiting for the
 * outcome; in a browser, no means the pop-up was blocked. The browser's tab is
 * opened before this returns, so it still counts as part of the user's click.
 */
export function openLink(url: string): Promise<boolean> {
  try {
    return Promise.resolve(openLinkNow(url));
  } catch (error) {
    console.warn('[link]', error);
    return Promise.resolve(false);
  }
}

// Long enough for the browser to start reading the download.
const DOWNLOAD_URL_LIFETIME_MS = 10_000;

function download(fileName: string, bytes: Uint8Array<ArrayBuffer>, mimeType: string): void {
  const address = URL.createObjectURL(new Blob([bytes], { type: mimeType }));
  try {
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
  } catch (error) {
    URL.revokeObjectURL(address);
    throw error;
  }
  setTimeout(() => URL.revokeObjectURL(address), DOWNLOAD_URL_LIFETIME_MS);
}

/**
 * Saves a file where the user chooses (Windows), as a download (browser), or
 * through the share sheet (phones, which have no save dialog). No when the user
 * cancels the Windows dialog or anything fails.
 */
export async function saveFile(fileName: string, base64: string, mimeType: string): Promise<boolean> {
  try {
    const host = currentHost();
    switch (host.kind) {
      case 'android':
      case 'ios':
        return await shareFile(fileName, base64, mimeType);
      case 'windows': {
        // Decoded first, so damaged content fails before the user is asked where to put it.
        const bytes = base64ToBytes(base64);
        const path = await host.desktop.showSaveDialog(fileName);
        if (!path) return false;
        await host.desktop.writeFile(path, bytes);
        return true;
      }
      case 'web':
        download(fileName, base64ToBytes(base64), mimeType);
        return true;
    }
  } catch (error) {
    console.warn('[save]', error);
    return false;
  }
}

// Closing the share sheet without picking a target is the user's choice, not a failure.
function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/**
 * Hands a file to the system share sheet (phones, and browsers that can share
 * files), or saves it on Windows, which has none; the caption is then dropped.
 * No when the browser cannot share files or anything fails.
 */
export async function shareFile(
  fileName: string,
  base64: string,
  mimeType: string,
  caption?: string,
): Promise<boolean> {
  try {
    const host = currentHost();
    switch (host.kind) {
      case 'windows':
        return await saveFile(fileName, base64, mimeType);
      case 'android':
      case 'ios': {
        // The shell writes the text as given; checking it here keeps a damaged file off the share sheet.
        base64ToBytes(base64);
        const file = await host.phone.writeCacheFile(fileName, base64);
        await host.phone.share({ title: fileName, text: caption, files: [file] });
        return true;
      }
      case 'web': {
        if (typeof navigator === 'undefined') return false;
        const file = new File([base64ToBytes(base64)], fileName, { type: mimeType });
        if (!navigator.canShare?.({ files: [file] })) return false;
        await navigator.share({ files: [file], title: fileName, text: caption });
        return true;
      }
    }
  } catch (error) {
    if (isAbort(error)) return true;
    console.warn('[share]', error);
    return false;
  }
}

/** Asks the host not to evict the app's storage; the host's answer, or no when it cannot be asked. */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    if (typeof navigator === 'undefined' || typeof navigator.storage?.persist !== 'function') return false;
    return (await navigator.storage.persist()) === true;
  } catch (error) {
    console.warn('[storage]', error);
    return false;
  }
}

// The desktop-only facilities below answer null or no on every other host, so
// callers need not check `platform()` first to stay safe.

function desktopShell(): DesktopShell | undefined {
  const host = currentHost();
  return host.kind === 'windows' ? host.desktop : undefined;
}

/** The Windows folder picker: the chosen folder, or null when cancelled, failing or not on Windows. */
export async function pickDesktopFolder(title: string): Promise<string | null> {
  const shell = desktopShell();
  if (!shell) return null;
  try {
    return (await shell.pickFolder(title)) || null;
  } catch (error) {
    console.warn('[folder]', error);
    return null;
  }
}

/** Writes bytes to a path on Windows (e.g. into a picked backup folder); no when it fails or not on Windows. */
export async function writeDesktopFile(path: string, bytes: Uint8Array): Promise<boolean> {
  const shell = desktopShell();
  if (!shell) return false;
  try {
    await shell.writeFile(path, bytes);
    return true;
  } catch (error) {
    console.warn('[save]', error);
    return false;
  }
}

/** Restarts the Windows app; no when the shell refused or not on Windows. */
export async function relaunchDesktop(): Promise<boolean> {
  const shell = desktopShell();
  if (!shell) return false;
  try {
    await shell.relaunch();
    return true;
  } catch (error) {
    console.warn('[relaunch]', error);
    return false;
  }
}
