import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DESKTOP_SHELL_GLOBAL, PHONE_SHELL_GLOBAL, type PlatformKind } from './hosts';
import {
  startUpdateService,
  testAppUpdate,
  testDesktopUpdater,
  type ServedReply,
  type TestAppUpdate,
  type TestUpdateService,
} from './testing';
import {
  APP_VERSION,
  canInstallUpdates,
  checkForUpdate,
  compareVersions,
  installUpdate,
  pickUpdate,
  UpdateError,
  type DesktopUpdater,
} from './updates';

/**
 * Being https, addresses under it pass the manifest's address rule; no test here fetches from it.
 */
const BASE = 'https://updates.example';
/**
 * Two characters 32 times give the 64 digits a SHA-256 needs. The letters matter: upper-casing
 * must change the text for the capitals row to prove anything.
 */
const HASH = 'ab'.repeat(32);

function onPhone(kind: 'android' | 'ios', appUpdate?: TestAppUpdate) {
  vi.stubGlobal(PHONE_SHELL_GLOBAL, { isNative: () => true, platformName: () => kind, appUpdate });
}

/**
 * Hands back the relaunch spy so a test can tell whether the app was restarted after the install.
 */
function onWindows(updater?: DesktopUpdater) {
  const relaunch = vi.fn(async () => {});
  vi.stubGlobal(DESKTOP_SHELL_GLOBAL, { updater, relaunch });
  return relaunch;
}

/**
 * For 'web' nothing is stubbed, so neither shell global is set. iOS gets a working plugin, so a
 * refusal there comes from the platform and not from a missing plugin.
 */
function onHost(kind: PlatformKind) {
  if (kind === 'android' || kind === 'ios') onPhone(kind, testAppUpdate());
  else if (kind === 'windows') onWindows(testDesktopUpdater());
}

// Without this a stubbed shell would outlive its test, and the 'web' cases, which rely on finding
// no shell, would run on the previous test's platform.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('compareVersions', () => {
  // Only the leading digits of a part count: '2beta' reads as 2, while 'x' and the empty string
  // read as 0. The '1.0.10' row fails if parts are compared as text, since '10' sorts before '9'.
  it.each([
    ['1.0.5', '1.0.4', 1],
    ['1.0.4', '1.0.5', -1],
    ['1.0.10', '1.0.9', 1],
    ['1.0', '1.0.0', 0],
    ['1.0.4.1', '1.0.4', 1],
    ['1.1', '1.0.99', 1],
    ['2', '10', -1],
    ['1.x.3', '1.0.3', 0],
    ['1.2beta', '1.2', 0],
    ['', '0', 0],
  ] as const)('%s against %s is %d', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('pickUpdate', () => {
  it('compares against the version package.json gives the build', () => {
    // The path is relative, so the tests must run from the directory that holds package.json.
    const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    expect(APP_VERSION).toBe(version);
    // Pins the number on purpose: the service tests below offer 1.0.5, 1.0.4 and 1.0.3 as newer,
    // same and lower than this build, so a version bump means changing those rows too.
    expect(APP_VERSION).toBe('1.0.4');
  });

  // The fields are spread last, so a row's own url replaces the default one. No version is filled
  // in; each row has to give it.
  const entry = (fields: Record<string, unknown>) => ({ android: { url: `${BASE}/a.apk`, ...fields } });

  // A bad version or address drops the whole update, but a malformed hash drops only the hash. The
  // address starting with two slashes counts as a path and is appended as text, so the host stays
  // the service's; resolving it as a URL reference would have switched hosts.
  it.each([
    ['the same version', entry({ version: '1.0.4' }), undefined],
    ['a lower version', entry({ version: '1.0.3' }), undefined],
    ['1.0.5', entry({ version: '1.0.5' }), { version: '1.0.5', url: `${BASE}/a.apk` }],
    ['1.1', entry({ version: '1.1' }), { version: '1.1', url: `${BASE}/a.apk` }],
    ['1.0.4.1', entry({ version: '1.0.4.1' }), { version: '1.0.4.1', url: `${BASE}/a.apk` }],
    ['an http address', entry({ version: '2.0', url: 'http://updates.example/a.apk' }), undefined],
    ['a relative address', entry({ version: '2.0', url: 'a.apk' }), undefined],
    ['a javascript address', entry({ version: '2.0', url: 'javascript:alert(1)' }), undefined],
    ['a version that is not text', entry({ version: 2 }), undefined],
    ['no address', { android: { version: '2.0' } }, undefined],
    ['only another platform', { windows: { version: '2.0', url: `${BASE}/w.exe` } }, undefined],
    ['a list', [entry({ version: '2.0' })], undefined],
    ['text', 'garbage', undefined],
    ['null', null, undefined],
    [
      'a path on the service',
      entry({ version: '2.0', url: '/files/a.apk' }),
      { version: '2.0', url: `${BASE}/files/a.apk` },
    ],
    [
      'a path that looks like another host',
      entry({ version: '2.0', url: '//evil.example/a.apk' }),
      { version: '2.0', url: `${BASE}//evil.example/a.apk` },
    ],
    [
      'a hash in capitals',
      entry({ version: '2.0', sha256: HASH.toUpperCase() }),
      { version: '2.0', url: `${BASE}/a.apk`, sha256: HASH },
    ],
    [
      'a hash of 63 digits',
      entry({ version: '2.0', sha256: HASH.slice(1) }),
      { version: '2.0', url: `${BASE}/a.apk` },
    ],
    [
      'a hash that is not hex',
      entry({ version: '2.0', sha256: 'g'.repeat(64) }),
      { version: '2.0', url: `${BASE}/a.apk` },
    ],
    [
      'notes',
      entry({ version: '2.0', notes: 'Faster bills.' }),
      { version: '2.0', url: `${BASE}/a.apk`, notes: 'Faster bills.' },
    ],
  ])('%s', (_name, manifest, expected) => {
    // The base is passed with a trailing slash to show that it is stripped: '/files/a.apk' must
    // join with one slash, not two.
    expect(pickUpdate(manifest, 'android', '1.0.4', `${BASE}/`)).toEqual(expected);
  });

  it('keeps the first 200 characters of long notes', () => {
    // Each emoji is one character but two UTF-16 units. Cutting the string itself at 200 units
    // would keep only 100 of them, while cutting by characters keeps 200.
    const notes = '🎉'.repeat(300);
    const update = pickUpdate(entry({ version: '2.0', notes }), 'android', '1.0.4', BASE);
    expect(update?.notes).toBe('🎉'.repeat(200));
  });
});

describe('checkForUpdate against an update service', () => {
  // Each test must start this service itself, because the hook below closes it and closing a
  // server that is not running rejects.
  let service: TestUpdateService;
  let elsewhere: TestUpdateService;
  const manifest = (version: string): ServedReply => ({
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      android: { version, url: '/veltrano.apk', sha256: HASH, notes: 'Faster bills.' },
      windows: { version, url: 'https://downloads.example/veltrano.msi' },
    }),
  });

  // Another port makes this a different origin, although the host is the same. Its 9.9.9 manifest
  // would be offered if a redirect to it were accepted, so the redirect row cannot pass by
  // accident.
  beforeEach(async () => {
    elsewhere = await startUpdateService({ '/version.json': manifest('9.9.9') });
  });
  afterEach(async () => {
    await service.close();
    await elsewhere.close();
  });

  // Routes are functions because the table is built before any hook runs, when `elsewhere` has no
  // address yet. The server error row carries a valid 2.0 manifest, so only the 500 status keeps
  // it from being offered. Both redirects are followed by fetch; what differs is whether the final
  // address is still on the service's origin.
  it.each<[string, () => Record<string, ServedReply>, boolean]>([
    ['a newer version', () => ({ '/version.json': manifest('1.0.5') }), true],
    ['the same version', () => ({ '/version.json': manifest('1.0.4') }), false],
    ['a lower version', () => ({ '/version.json': manifest('1.0.3') }), false],
    ['no manifest (404)', () => ({}), false],
    ['a server error', () => ({ '/version.json': { status: 500, body: manifest('2.0').body } }), false],
    ['garbage for JSON', () => ({ '/version.json': { body: '{"android": {"version": ' } }), false],
    ['JSON that is not a manifest', () => ({ '/version.json': { body: '[1, 2, 3]' } }), false],
    [
      'a redirect to http elsewhere',
      () => ({
        '/version.json': { status: 302, headers: { location: `${elsewhere.baseUrl}/version.json` } },
      }),
      false,
    ],
    [
      'a redirect on the service itself',
      () => ({
        '/version.json': { status: 302, headers: { location: '/v2/version.json' } },
        '/v2/version.json': manifest('1.0.5'),
      }),
      true,
    ],
  ])('%s', async (_name, routes, offered) => {
    service = await startUpdateService(routes());
    onPhone('android', testAppUpdate());
    const update = await checkForUpdate({ baseUrl: service.baseUrl });
    expect(update).toEqual(
      offered
        ? {
            version: '1.0.5',
            url: `${service.baseUrl}/veltrano.apk`,
            sha256: HASH,
            notes: 'Faster bills.',
          }
        : undefined,
    );
    // Fetch sends this header because of its 'no-store' cache mode. Index 0 is the first request;
    // the redirect on the service adds a second one after it.
    expect(service.requests[0]).toEqual({ path: '/version.json', cacheControl: 'no-cache' });
  });

  it.each<[PlatformKind, number]>([
    ['android', 1],
    ['windows', 1],
    ['ios', 0],
    ['web', 0],
  ])('on %s asks the service %d time(s), every time afresh', async (kind, times) => {
    service = await startUpdateService({ '/version.json': manifest('1.0.5') });
    onHost(kind);
    const first = await checkForUpdate({ baseUrl: service.baseUrl });
    await checkForUpdate({ baseUrl: service.baseUrl });
    // Two checks must make two requests where updates are supported, so a remembered answer would
    // fail here; on the other platforms the count is 0.
    expect(service.requests).toHaveLength(2 * times);
    expect(first?.version).toBe(times ? '1.0.5' : undefined);
  });

  it('answers none when the service cannot be reached or none is set', async () => {
    service = await startUpdateService({});
    const closed = service.baseUrl;
    await service.close();
    // The first server is already closed and its address kept as one where nothing listens. A
    // second one is started so that the hook has a running server to close.
    service = await startUpdateService({});
    onPhone('android', testAppUpdate());
    expect(await checkForUpdate({ baseUrl: closed })).toBeUndefined();
    expect(await checkForUpdate({ baseUrl: '' })).toBeUndefined();
    expect(await checkForUpdate({ baseUrl: 'not a url' })).toBeUndefined();
  });
});

describe('installUpdate on Android', () => {
  const apk = new TextEncoder().encode('the new package');
  const apkHash = createHash('sha256').update(apk).digest('hex');
  let service: TestUpdateService;
  let insecure: TestUpdateService;
  beforeEach(async () => {
    // Serves the very same bytes, so the hash would match after the redirect and only the redirect
    // rule can stop the install. It starts first because the service's '/moved.apk' route needs
    // its address.
    insecure = await startUpdateService({ '/veltrano.apk': { body: apk } });
    service = await startUpdateService({
      '/veltrano.apk': { body: apk },
      '/moved.apk': { status: 302, headers: { location: `${insecure.baseUrl}/veltrano.apk` } },
    });
  });
  afterEach(async () => {
    await service.close();
    await insecure.close();
  });

  async function install(plugin: TestAppUpdate, fields: { sha256?: string; path?: string } = {}) {
    onPhone('android', plugin);
    const progress: Array<number | undefined> = [];
    // The hash has three cases: no `sha256` key uses the correct one, a key set to undefined
    // leaves the hash out, and a string is used as given.
    const update = {
      version: '1.0.5',
      url: `${service.baseUrl}${fields.path ?? '/veltrano.apk'}`,
      ...('sha256' in fields ? (fields.sha256 ? { sha256: fields.sha256 } : {}) : { sha256: apkHash }),
    };
    // Both endings resolve, to 'installed' or to the error itself, so callers inspect a value
    // instead of catching.
    const outcome = await installUpdate(update, (percent) => progress.push(percent)).then(
      () => 'installed',
      (error: unknown) => error,
    );
    return { outcome, progress };
  }

  it('installs the package whose hash matches, reporting progress, and stops listening', async () => {
    const plugin = testAppUpdate();
    const { outcome, progress } = await install(plugin);
    expect(outcome).toBe('installed');
    expect(plugin.installed).toEqual([apk]);
    // The plugin reports -1 before reading the body, which arrives as undefined (no figure), and
    // then 100.
    expect(progress).toEqual([undefined, 100]);
    expect(plugin.listeners()).toBe(0);
  });

  // The missing hash is refused before anything is downloaded, hence 'unavailable'. The others
  // fail inside the plugin, whose own codes all become 'failed' while its message is kept.
  it.each([
    [
      'a wrong hash',
      { sha256: 'cd'.repeat(32) },
      'failed',
      'The downloaded update does not match its checksum.',
    ],
    ['no hash', { sha256: undefined }, 'unavailable', 'This update can only be downloaded from the website.'],
    [
      'a redirect to http elsewhere',
      { path: '/moved.apk' },
      'failed',
      'The download was redirected to an insecure address.',
    ],
    ['a missing package', { path: '/gone.apk' }, 'failed', 'The download failed (HTTP 404).'],
  ])('installs nothing for %s', async (_name, fields, code, message) => {
    const plugin = testAppUpdate();
    const { outcome } = await install(plugin, fields);
    expect(outcome).toBeInstanceOf(UpdateError);
    expect(outcome).toMatchObject({ code, message });
    expect(plugin.installed).toEqual([]);
    expect(plugin.listeners()).toBe(0);
  });

  it('asks for the permission first, and hears the plugin say it is missing', async () => {
    const refused = testAppUpdate({ allowed: false });
    expect(await install(refused)).toMatchObject({
      outcome: { code: 'install_permission', message: 'Allow Veltrano to install updates first.' },
    });
    // Permission taken away between the question and the download.
    const late = testAppUpdate();
    // The mocked answer gets past the first question, while the `allowed` flag still makes the
    // download itself reject. The differing message shows which of the two refusals was heard.
    vi.spyOn(late, 'canInstall').mockResolvedValue({ allowed: true });
    late.allowed = false;
    expect(await install(late)).toMatchObject({
      outcome: { code: 'install_permission', message: 'Installing apps is not allowed.' },
    });
    expect(late.installed).toEqual([]);
  });
});

describe('installUpdate on Windows and elsewhere', () => {
  // No hash is given, and none is needed: the Windows path ignores this object and installs what
  // the updater's own feed offers.
  const update = { version: '1.0.5', url: `${BASE}/veltrano.msi` };
  async function install() {
    const progress: Array<number | undefined> = [];
    const outcome = await installUpdate(update, (percent) => progress.push(percent)).then(
      () => 'installed',
      (error: unknown) => error,
    );
    return { outcome, progress };
  }

  it('installs through the desktop updater, reporting a share of the total, then relaunches', async () => {
    // The chunks add up to 201, so the running sums 50, 150, 200 and 201 round to 25, 75, 100 and
    // 100; the fifth report is the 100 sent on 'Finished'.
    const updater = testDesktopUpdater({ chunks: [50, 100, 50, 1] });
    const relaunch = onWindows(updater);
    expect(await install()).toEqual({ outcome: 'installed', progress: [25, 75, 100, 100, 100] });
    expect(updater.installs).toBe(1);
    expect(relaunch).toHaveBeenCalledOnce();
  });

  it('shows no figure until the end when the download has no total length', async () => {
    onWindows(testDesktopUpdater({ chunks: [10, 20], announceTotal: false }));
    // With no total, each of the two chunks reports undefined, and only 'Finished' gives a number.
    expect((await install()).progress).toEqual([undefined, undefined, 100]);
  });

  // 'network down' gains its full stop on the way to the message. A missing updater is reported as
  // a failed check, with the same opening words, while an empty feed is 'unavailable' because
  // trying later may work.
  it.each([
    [
      'a feed that fails',
      testDesktopUpdater({ fails: new Error('network down') }),
      'failed',
      'Could not check for the update: network down.',
    ],
    [
      'a feed with nothing yet',
      testDesktopUpdater({ offers: false }),
      'unavailable',
      'The update is not ready yet. Try again in a few minutes.',
    ],
    [
      'a shell without an updater',
      undefined,
      'failed',
      'Could not check for the update: this version of the app has no updater.',
    ],
  ])('fails for %s, without relaunching', async (_name, updater, code, message) => {
    const relaunch = onWindows(updater);
    expect((await install()).outcome).toMatchObject({ code, message });
    expect(relaunch).not.toHaveBeenCalled();
  });

  it.each<PlatformKind>(['ios', 'web'])('does not install on %s', async (kind) => {
    onHost(kind);
    expect((await install()).outcome).toMatchObject({
      code: 'unavailable',
      message: 'Updates install from inside the app only on Android and Windows.',
    });
    expect(await canInstallUpdates()).toBe(false);
  });

  it('may always install on Windows, and on Android when the system allows it', async () => {
    onWindows(testDesktopUpdater());
    expect(await canInstallUpdates()).toBe(true);
    // Otherwise the desktop global would still be set beside the phone one, and the Android half
    // would not be tested alone.
    vi.unstubAllGlobals();
    const plugin = testAppUpdate({ allowed: false });
    onPhone('android', plugin);
    expect(await canInstallUpdates()).toBe(false);
    // The flag is read on each call, so the same plugin now gives a different answer.
    plugin.allowed = true;
    expect(await canInstallUpdates()).toBe(true);
    // A plugin that cannot answer counts as not allowed, and the rejection does not reach the
    // caller.
    vi.spyOn(plugin, 'canInstall').mockRejectedValue(new Error('bridge gone'));
    expect(await canInstallUpdates()).toBe(false);
  });
});
