import { act, fireEvent, render, screen } from '@testing-library/react';
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DESKTOP_SHELL_GLOBAL, PHONE_SHELL_GLOBAL } from '../platform';
import {
  startUpdateService,
  testAppUpdate,
  testDesktopUpdater,
  type TestAppUpdate,
  type TestUpdateService,
} from '../platform/testing';
import { UpdateBanner } from './UpdateBanner';

const apk = new TextEncoder().encode('the 1.0.5 package');
/**
 * The real SHA-256 of the package bytes, so the checksum test passes unless a test passes in
 * another hash.
 */
const apkHash = createHash('sha256').update(apk).digest('hex');

let service: TestUpdateService | undefined;
// Stubs and the server outlive a single test, so they are taken down here, otherwise a later test
// could find the wrong shell or service.
afterEach(async () => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  await service?.close();
  service = undefined;
});

/** An update service offering `version` for both platforms, and the package it names. */
async function serve({
  version = '1.0.5',
  sha256 = apkHash,
  notes,
}: {
  version?: string;
  sha256?: string;
  notes?: string;
}) {
  // The url is relative: the tests expect the banner to use it joined to the service's base URL.
  // When notes is undefined, JSON.stringify leaves the field out altogether.
  const entry = { version, url: '/veltrano-1.0.5.apk', sha256, notes };
  service = await startUpdateService({
    '/version.json': { body: JSON.stringify({ android: entry, windows: entry }) },
    '/veltrano-1.0.5.apk': { body: apk },
  });
  vi.stubEnv('VITE_UPDATE_BASE_URL', service.baseUrl);
  return service;
}

/**
 * Must run before rendering. Without this or the desktop stub the banner takes itself to be on the
 * web and shows nothing.
 */
function onAndroid(plugin: TestAppUpdate) {
  const openInAppBrowser = vi.fn(async () => {});
  vi.stubGlobal(PHONE_SHELL_GLOBAL, {
    isNative: () => true,
    platformName: () => 'android',
    appUpdate: plugin,
    openInAppBrowser,
  });
  return { openInAppBrowser };
}

describe('UpdateBanner', () => {
  it('offers the update with its notes, shows the download, then hands over to the installer', async () => {
    await serve({ notes: 'Faster bills.' });
    const plugin = testAppUpdate();
    // Keeps the download open until the test calls finish, so the texts shown in between can be
    // checked.
    let finish: () => void = () => {};
    vi.spyOn(plugin, 'downloadAndInstall').mockImplementation(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    // The listener is caught here so that the test can send progress figures by hand.
    const progress: Array<(percent: number) => void> = [];
    vi.spyOn(plugin, 'onProgress').mockImplementation(async (listener) => {
      progress.push(listener);
      return () => {};
    });
    onAndroid(plugin);
    render(<UpdateBanner />);

    expect(
      await screen.findByText('New version 1.0.5 of Veltrano is available. Faster bills. Your data stays.'),
    ).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: 'Update now' }));
    expect(await screen.findByText('Downloading Veltrano 1.0.5… Keep the app open.')).toBeDefined();
    // While installing there is nothing to press, not even Hide.
    expect(screen.queryByRole('button')).toBeNull();
    // The listener is registered asynchronously, so progress[0] may not exist yet when the
    // downloading text appears.
    await vi.waitFor(() => expect(progress).toHaveLength(1));
    // 42.4 is shown as 42%.
    act(() => progress[0]!(42.4));
    expect(screen.getByText('Downloading Veltrano 1.0.5 — 42% Keep the app open.')).toBeDefined();
    // A negative figure brings back the sentence without a percentage.
    act(() => progress[0]!(-1));
    expect(screen.getByText('Downloading Veltrano 1.0.5… Keep the app open.')).toBeDefined();
    expect(plugin.downloadAndInstall).toHaveBeenCalledWith({
      url: `${service!.baseUrl}/veltrano-1.0.5.apk`,
      sha256: apkHash,
    });

    await act(async () => finish());
    expect(
      await screen.findByText('Tap "Update" on the next screen to finish. Your data stays.'),
    ).toBeDefined();
    expect(screen.getByRole('button', { name: 'Hide' })).toBeDefined();
  });

  it('installs nothing whose hash does not match, and offers the website', async () => {
    // 64 hex digits, the right length for a SHA-256, but not the hash of the served package.
    await serve({ sha256: 'cd'.repeat(32) });
    const plugin = testAppUpdate();
    const { openInAppBrowser } = onAndroid(plugin);
    render(<UpdateBanner />);
    fireEvent.click(await screen.findByRole('button', { name: 'Update now' }));

    expect(
      await screen.findByText(
        'The update could not be installed here: The downloaded update does not match its checksum. You can download it from the website instead.',
      ),
    ).toBeDefined();
    expect(plugin.installed).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    expect(openInAppBrowser).toHaveBeenCalledWith(`${service!.baseUrl}/veltrano-1.0.5.apk`);

    // Trying again starts the download at once, without going back through the offer.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText(/^Downloading Veltrano 1\.0\.5/)).toBeDefined();
  });

  it('leads through the install permission and offers the update again once it is granted', async () => {
    await serve({});
    const plugin = testAppUpdate({ allowed: false });
    onAndroid(plugin);
    render(<UpdateBanner />);
    fireEvent.click(await screen.findByRole('button', { name: 'Update now' }));

    const needs =
      'One-time step: allow Veltrano to install updates. Tap "Allow", switch it on, then come back here.';
    expect(await screen.findByText(needs)).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: 'Allow' }));
    await vi.waitFor(() => expect(plugin.settingsOpened).toBe(1));

    // Back without switching it on: still asking.
    fireEvent.focus(window);
    // Nothing on screen changes when the permission is still refused, so there is no event to wait
    // for. The short pause gives the answer time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByText(needs)).toBeDefined();

    plugin.allowed = true;
    // The focus event was used above, so this return goes through the banner's other listener.
    fireEvent(document, new Event('visibilitychange'));
    expect(await screen.findByRole('button', { name: 'Update now' })).toBeDefined();
    // Granting the permission only brings the offer back; the install needs a second press.
    fireEvent.click(screen.getByRole('button', { name: 'Update now' }));
    // Plain arrays compare the bytes by value, whatever kind of byte array the plugin was handed.
    await vi.waitFor(() =>
      expect(plugin.installed.map((bytes) => Array.from(bytes))).toEqual([Array.from(apk)]),
    );
  });

  it('tells Windows users the app restarts by itself', async () => {
    await serve({});
    // Stands in for the desktop shell's restart, which would end the test run's app; the test only
    // counts the call.
    const relaunch = vi.fn(async () => {});
    vi.stubGlobal(DESKTOP_SHELL_GLOBAL, { updater: testDesktopUpdater(), relaunch });
    render(<UpdateBanner />);
    fireEvent.click(await screen.findByRole('button', { name: 'Update now' }));
    expect(await screen.findByText('Installing… Veltrano restarts by itself.')).toBeDefined();
    expect(relaunch).toHaveBeenCalledOnce();
  });

  it('hides when asked, and asks the service only once', async () => {
    const served = await serve({});
    onAndroid(testAppUpdate());
    const { rerender } = render(<UpdateBanner />);
    fireEvent.click(await screen.findByRole('button', { name: 'Hide' }));
    expect(screen.queryByRole('status')).toBeNull();
    rerender(<UpdateBanner />);
    expect(screen.queryByRole('status')).toBeNull();
    // The one request is for the version list: neither hiding nor drawing again asks twice, and
    // the package is not fetched before "Update now".
    expect(served.requests.map((request) => request.path)).toEqual(['/version.json']);
  });

  it.each([
    ['no newer version', 'android', '1.0.4'],
    ['the web', 'web', '2.0.0'],
  ])('shows nothing for %s', async (_name, kind, version) => {
    // The web case offers 2.0.0, which is newer, so its silence comes from the platform and not
    // from the version.
    const served = await serve({ version });
    if (kind === 'android') onAndroid(testAppUpdate());
    render(<UpdateBanner />);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('status')).toBeNull();
    // Android has to ask before it can find 1.0.4 too old, while the web does not ask at all.
    expect(served.requests).toHaveLength(kind === 'web' ? 0 : 1);
  });
});
