/*
 * Runs the built app from a local server to check that Chromium would install it and that it works
 * with no network. The install test needs its own browser profile on disk. The offline test loads
 * and seeds the app once, waits for the service worker, cuts the network, then signs in, books and
 * bills before going back online to look for the same records. That order matters: the worker must
 * be active before the server stops, or nothing could answer the next load.
 */
import { expect, test } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { requireChromium } from '../scripts/chromium.mjs';
import { startBuildServer, type BuildServer } from './pages/build-server';
import { expectAccessible, fillSetup, logOut, openSignIn, OWNER, signIn } from './pages/entry';
import { readRows, seedRows, today } from './pages/seed';
import { workerActivated } from './pages/service-worker';
import { openPage } from './pages/shell';
import { openWizard, walkInHaircut } from './pages/wizard';

/**
 * Nothing here builds the app, so this folder has to hold a finished build before the tests start.
 */
const BUILD = path.resolve(import.meta.dirname, '../dist');

let server: BuildServer;
test.beforeEach(async () => {
  // Each test gets its own server, because the offline test stops and restarts the one it is
  // given.
  server = await startBuildServer(BUILD);
});
test.afterEach(async () => {
  await server.stop();
});

/** The colour a design token holds, as the kit's stylesheet writes it. */
function token(name: string): string {
  const tokens = readFileSync(path.resolve(import.meta.dirname, '../src/ui/tokens.css'), 'utf8');
  // Takes the first match, so '--paper: #fff' would give '#fff'. The token must be written as a
  // hex literal: for a var() or rgb() value exec returns null and the test throws here.
  return new RegExp(`${name}:\\s*(#[0-9a-fA-F]{3,8})`).exec(tokens)![1]!;
}

test('the browser offers the app for install, in the salon’s icon and colours', async ({ playwright }) => {
  // A profile on disk: Chromium offers no install to a private window.
  const profile = mkdtempSync(path.join(os.tmpdir(), 'veltrano-install-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: requireChromium(),
  });
  try {
    // A persistent context normally opens with a page already in it; a new one is made only if
    // there is none.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    await expect(page.getByRole('form', { name: 'Set up this device' })).toBeVisible();
    // Fetched inside the page, so the address resolves as the browser itself would resolve it. A
    // page without a manifest link gives null, which fails the match below.
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
    });
    // Extra manifest keys are allowed, but the icons must agree in number and order. The colours
    // come from the stylesheet, so a changed paper token must reach the manifest too.
    expect(manifest).toMatchObject({
      name: 'Veltrano',
      short_name: 'Veltrano',
      start_url: '/',
      display: 'standalone',
      theme_color: token('--paper'),
      background_color: token('--paper'),
      icons: [
        { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: '/logo.png', sizes: '256x256', type: 'image/png', purpose: 'any' },
      ],
    });
    // Each named file is there, a PNG of the size the manifest gives it.
    const drawn = await page.evaluate(
      async (icons) => {
        const sides: string[] = [];
        for (const { src } of icons) {
          // Decoding the file gives its real pixel size, and a missing or broken image rejects and
          // fails the test. Waiting for one at a time keeps the sizes in manifest order for the
          // comparison below.
          const picture = await createImageBitmap(await (await fetch(src)).blob());
          sides.push(`${picture.width}x${picture.height}`);
        }
        return sides;
      },
      manifest!.icons as { src: string }[],
    );
    expect(drawn).toEqual(['192x192', '512x512', '512x512', '256x256']);
    await workerActivated(page);
    // Chromium's own verdict, the one behind its install button.
    const cdp = await context.newCDPSession(page);
    // The protocol call lists the reasons Chromium would refuse to install the app, so an empty
    // list means it can be installed.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    // The browser keeps files in the profile open, so it is closed before the folder is deleted.
    // Being in finally, both steps also run when an assertion fails.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('with no network at all the app starts, signs in, books and bills, and keeps it all', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  // WhatsApp's chat pages are answered locally: there is no network to reach them.
  await context.route('https://wa.me/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: 'chat' }),
  );

  // Loaded once, with the network.
  await page.goto(server.url);
  await fillSetup(page);
  await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
  await seedRows(page, 'services', [
    { id: 'svc-1', name: 'Haircut', category: 'Hair', durationMinutes: 30, price: 500, enabled: true },
  ]);
  await seedRows(page, 'staff', [{ id: 'st-1', name: 'Asha', role: 'Senior Stylist', status: 'available' }]);
  // From here the worker can answer page loads by itself; stopping the server any earlier could
  // leave the reload below with nothing to load.
  await workerActivated(page);
  // Logging out while still online makes the offline start go through sign-in as well.
  await logOut(page);

  // The network goes: the port closes and the browser is offline.
  await server.stop();
  await context.setOffline(true);
  const start = await page.reload();
  // Proves the page came from the worker and not from some server still answering. A reload
  // without a response gives undefined, which fails too.
  expect(start?.fromServiceWorker()).toBe(true);

  await openSignIn(page);
  await signIn(page, OWNER.userId, OWNER.pin);
  await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();

  const wizard = await openWizard(page);
  const next = wizard.getByRole('button', { name: 'Continue' });
  await walkInHaircut(wizard, 'Ravi Kumar');
  await wizard.getByRole('button', { name: /Asha/ }).click();
  await next.click();
  await wizard.getByRole('button', { name: 'Cash' }).click();
  await next.click();
  await page.getByRole('button', { name: 'Confirm Appointment' }).click();
  await expect(page.getByRole('heading', { name: 'Appointment confirmed' })).toBeVisible();
  // The remaining steps use the app's own page, so it is put in front of any tab the confirmation
  // opened.
  await page.bringToFront();

  await openPage(page, 'Billing / POS');
  // The year is taken from the page's own day, since the bill number carries it: '2026-12-31'
  // would give 2026 and VT-2026-00001.
  const year = (await today(page)).slice(0, 4);
  const bill = page.getByRole('form', { name: 'Bill' });
  await page.getByRole('button', { name: /^Haircut/ }).click();
  await bill.getByLabel('Customer name').fill('Ravi Kumar');
  await bill.getByLabel('Mobile number').fill('98765 43210');
  await bill.getByRole('button', { name: 'Collect & print' }).click();
  await expect(
    page.getByText(`Bill VT-${year}-00001 collected — ready for the next customer.`),
  ).toBeVisible();
  // The PDF writer is fetched on first use: it too comes from what the worker keeps.
  const [pdf] = await Promise.all([
    page.waitForEvent('download'),
    page
      .getByRole('row', { name: `Bill VT-${year}-00001` })
      .getByRole('button', { name: 'Download PDF' })
      .click(),
  ]);
  // A PDF file starts with these five characters, so an error page saved under the bill's name
  // would not pass.
  expect(
    readFileSync(await pdf.path())
      .subarray(0, 5)
      .toString(),
  ).toBe('%PDF-');
  await expectAccessible(page);

  // Back online, after a fresh start, everything done offline is there.
  await server.start();
  // The server is listening again before the browser goes online, so the reload has something to
  // reach. It also drops what the page held in memory, so the rows below must come from storage.
  await context.setOffline(false);
  await page.reload();
  await openPage(page, 'Billing / POS');
  await expect(page.getByRole('row', { name: `Bill VT-${year}-00001` })).toBeVisible();
  await openPage(page, 'Book Appointments');
  // This test never picks a time itself, so 11:00 AM has to agree with the slot walkInHaircut
  // leaves chosen.
  await expect(page.getByRole('row', { name: 'Ravi Kumar at 11:00 AM' })).toBeVisible();
  // The array must match in length, so a bill saved twice, or lost, on the way back online fails.
  // Only the named fields are compared.
  expect(await readRows(page, 'bills')).toEqual([
    expect.objectContaining({ billNumber: `VT-${year}-00001`, customerName: 'Ravi Kumar' }),
  ]);
  expect(await readRows(page, 'appointments')).toEqual([
    expect.objectContaining({ clientName: 'Ravi Kumar', time: '11:00 AM', stylist: 'Asha' }),
  ]);
});
