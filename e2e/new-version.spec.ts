import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { startBuildServer, type BuildServer } from './pages/build-server';
import { expectAccessible, fillSetup } from './pages/entry';
import { seedRows } from './pages/seed';
import { workerActivated } from './pages/service-worker';
import { openPage } from './pages/shell';

const ROOT = path.resolve(import.meta.dirname, '..');
const FIRST = path.join(ROOT, 'dist');
let second: string;
let server: BuildServer;

/** The script a build's page starts from: it names that build and no other. */
const entryOf = (folder: string) =>
  /<script type="module"[^>]* src="([^"]+)"/.exec(readFileSync(path.join(folder, 'index.html'), 'utf8'))![1]!;
const runningEntry = (page: Page) =>
  page.evaluate(
    () => new URL(document.querySelector<HTMLScriptElement>('script[type="module"]')!.src).pathname,
  );

const notice = (page: Page) => page.getByRole('status').filter({ hasText: 'A new version is ready' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  // The next release: the same sources built again, every file of it different from the first.
  second = mkdtempSync(path.join(os.tmpdir(), 'veltrano-next-build-'));
  await build({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: second, emptyOutDir: true },
    plugins: [
      {
        name: 'next-build',
        transform: (code, id) =>
          id.endsWith('/src/main.tsx') ? `${code}\nglobalThis.nextBuild = true;\n` : null,
      },
    ],
  });
  expect(entryOf(second)).not.toBe(entryOf(FIRST));
});
test.afterAll(() => rmSync(second, { recursive: true, force: true }));

test.beforeEach(async () => {
  server = await startBuildServer(FIRST);
});
test.afterEach(async () => {
  await server.stop();
});

test('a newer build waits for every open bill, then Reload starts it', async ({ page, context }) => {
  test.setTimeout(90_000);
  await page.goto(server.url);
  await fillSetup(page);
  await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
  await seedRows(page, 'services', [
    { id: 'svc-1', name: 'Haircut', category: 'Hair', durationMinutes: 30, price: 500, enabled: true },
  ]);
  await workerActivated(page);
  // The first install is the build already running: nothing to announce.
  await expect(notice(page)).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
  expect(await runningEntry(page)).toBe(entryOf(FIRST));

  // The next build goes up. The app starts as it was, and hears of the new one.
  server.serve(second);
  await page.reload();
  await expect(notice(page)).toHaveText('A new version is ready — Reload');
  await expect(notice(page).getByRole('button', { name: 'Reload' })).toBeVisible();
  expect(await runningEntry(page)).toBe(entryOf(FIRST));
  await expectAccessible(page);

  // A bill with a line in it is under way: no notice while it lasts.
  await openPage(page, 'Billing / POS');
  await page.getByRole('button', { name: /^Haircut/ }).click();
  await expect(notice(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Park' }).click();
  await expect(notice(page)).toBeVisible();

  // Nor while another window has one open: switching builds would take it over too.
  const other = await context.newPage();
  await other.goto(server.url);
  await openPage(other, 'Billing / POS');
  await expect(notice(other)).toBeVisible();
  await other.getByRole('button', { name: /^Haircut/ }).click();
  await expect(notice(other)).toHaveCount(0);
  await expect(notice(page)).toHaveCount(0);
  await other.getByRole('button', { name: 'Park' }).click();
  await expect(notice(page)).toBeVisible();

  // Reload: this window starts the new build, and the other is told it is waiting for it.
  await page.bringToFront();
  await Promise.all([
    page.waitForEvent('load'),
    notice(page).getByRole('button', { name: 'Reload' }).click(),
  ]);
  expect(await runningEntry(page)).toBe(entryOf(second));
  // The page's address outlives the reload: the new build opens where the salon was.
  await expect(page.getByRole('heading', { level: 1, name: 'Billing / POS' })).toBeVisible();
  await expect(notice(page)).toHaveCount(0);
  await expect(notice(other)).toBeVisible();
  expect(await runningEntry(other)).toBe(entryOf(FIRST));
  await Promise.all([
    other.waitForEvent('load'),
    notice(other).getByRole('button', { name: 'Reload' }).click(),
  ]);
  expect(await runningEntry(other)).toBe(entryOf(second));

  // The salon's records came through the change of build.
  await openPage(page, 'Billing / POS');
  await expect(page.getByRole('button', { name: /^Haircut/ })).toBeVisible();
});
