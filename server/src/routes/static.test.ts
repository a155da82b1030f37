/*
 * Checks how the built app is served next to the service's own routes, using small made-up builds
 * in temporary folders. Requests go straight to the app object, without a listening server. The
 * build must be on disk before `createApp` runs, since the static routes look for `index.html` and
 * read its policy just once, at that moment.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app.js';
import { createLogger } from '../log.js';
import { openSqliteStore } from '../store/sqlite.js';
import { testConfig } from '../test/fixtures.js';

let dir: string;
let app: ReturnType<typeof createApp>;

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'veltrano-dist-'));
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Veltrano</title>');
  writeFileSync(path.join(dir, 'assets', 'main-abc.js'), 'console.log(1)');
  app = createApp({ store: openSqliteStore(':memory:'), config: testConfig({ appDir: dir }) });
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('serves the built app, its pages and its hashed files beside the service', async () => {
  const home = await app.request('/');
  expect(home.status).toBe(200);
  expect(await home.text()).toContain('<title>Veltrano</title>');
  // No such file exists, so the page fallback answers with `index.html`. The service's `/booking`
  // prefix does not catch it, as prefixes are matched from the start of the path.
  const page = await app.request('/settings/booking');
  expect(await page.text()).toContain('<title>Veltrano</title>');
  expect(page.headers.get('cache-control')).toBe('no-cache');
  const asset = await app.request('/assets/main-abc.js');
  expect(asset.status).toBe(200);
  expect(asset.headers.get('cache-control')).toContain('immutable');
  // A path with a file extension is not taken for a page, so a missing script gives 404 instead of
  // HTML.
  expect((await app.request('/assets/missing.js')).status).toBe(404);
  // The `..` is resolved while the URL is parsed, so this asks for `/package.json`, which the
  // build folder does not hold.
  expect((await app.request('/../package.json')).status).toBe(404);
  // An encoded way out of the folder is only another page address: the app's page answers it.
  expect(await (await app.request('/%2e%2e/%2e%2e/etc/passwd')).text()).toContain('<title>Veltrano</title>');
  const api = await app.request('/api/unknown');
  expect(api.status).toBe(404);
  expect(await api.json()).toEqual({ error: 'Not found.', code: 'notFound' });
});

it('names in each request line the route that answered, not the app’s catch-all beside it', async () => {
  // Collects the parsed log lines in the order the requests are awaited below.
  const lines: Record<string, unknown>[] = [];
  const logged = createApp({
    store: openSqliteStore(':memory:'),
    config: testConfig({ appDir: dir }),
    logger: createLogger('info', (line) => lines.push(JSON.parse(line))),
  });
  await logged.request('/readyz');
  await logged.request('/b/no-such-salon');
  await logged.request('/account/register', { method: 'POST', body: '{}' });
  await logged.request('/settings/booking');
  expect(lines.map((line) => `${line.route} ${line.status}`)).toEqual([
    '/readyz 200',
    '/b/:slug 404',
    '/account/register 400',
    '/* 200',
  ]);
});

describe('the app served beside the service', () => {
  // Hides the outer `dir`, so these tests get a build of their own whose page carries a policy.
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'veltrano-policy-'));
    mkdirSync(path.join(dir, 'assets'));
    writeFileSync(
      path.join(dir, 'index.html'),
      // As the build writes it: the quotes as character references.
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; script-src &#39;self&#39;"><title>Veltrano</title>`,
    );
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('sends the page’s own policy as a header that also forbids framing', async () => {
    const app = createApp({ store: openSqliteStore(':memory:'), config: testConfig({ appDir: dir }) });
    const home = await app.request('/settings');
    // The `&#39;` references are turned back into quotes before the split at `;`. Otherwise each
    // would be cut in two at its own semicolon. `frame-ancestors` is then added last.
    expect(home.headers.get('content-security-policy')).toBe(
      "default-src 'self'; script-src 'self'; frame-ancestors 'none'",
    );
    // The catch-all must still let the service's own addresses through.
    const health = await app.request('/healthz');
    expect(await health.json()).toMatchObject({ ok: true });
    expect((await app.request('/readyz')).status).toBe(200);
  });
});
