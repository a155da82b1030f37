import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { expectAccessible, OWNER, setUpSalon, signIn } from './pages/entry';
import { fakeDrive, type DriveFile } from './pages/drive';
import { readRows } from './pages/seed';
import { openPage } from './pages/shell';

const PASSWORD = 'marigold-and-jasmine';
const EMAIL = 'meera@glow.example';

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, content-type',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE',
};

/**
 * The salon cloud service's sign-in relay and Google Drive, played inside the
 * browser context: a sign-in page that completes once it is opened, and one
 * app folder shared by every device of the test.
 */
async function fakeGoogle(context: BrowserContext, files: DriveFile[]) {
  const started = new Set<string>();
  // The build's service is the app's own origin: only its sign-in relay is played here.
  await context.route(
    (url) => url.pathname.startsWith('/oauth/'),
    async (route) => {
      const request = route.request();
      const url = new URL(request.url());
      if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
      if (url.pathname === '/oauth/google/start') {
        started.add(url.searchParams.get('state') ?? '');
        return route.fulfill({ contentType: 'text/html', body: '<title>Signed in</title><p>Signed in.</p>' });
      }
      if (url.pathname === '/oauth/google/claim') {
        const ready = started.has(url.searchParams.get('state') ?? '');
        return route.fulfill({
          headers: CORS,
          json: ready
            ? {
                ready,
                refreshToken: 'refresh-journey',
                accessToken: 'access-journey',
                expiresIn: 3600,
                email: EMAIL,
              }
            : { ready },
        });
      }
      return route.fulfill({ status: 404, headers: CORS, json: { error: 'No such route.' } });
    },
  );

  await fakeDrive(context, files, 'access-journey');
}

/** The owner finishes Google's consent in the sign-in tab, then closes it. */
async function finishSignIn(tab: Page) {
  await tab.waitForURL(/\/oauth\/google\/start\?state=[0-9a-f]{48}$/);
  await expect(tab.getByText('Signed in.')).toBeVisible();
  await tab.close();
}

const section = (page: Page, label: string) =>
  page.getByRole('navigation', { name: 'Settings sections' }).getByRole('button', { name: label }).click();

test('the owner backs up to Google Drive, and a new device restores from it', async ({ page, browser }) => {
  test.setTimeout(60_000);
  const files: DriveFile[] = [];
  await fakeGoogle(page.context(), files);
  await setUpSalon(page);
  await openPage(page, 'Settings');
  await section(page, 'Backup & restore');
  await page.getByLabel('New backup password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Save password' }).click();
  await expect(page.getByText('Backup password saved.')).toBeVisible();

  // The sign-in page opens in its own tab; the tab polls until the service has the account.
  const signInPage = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Connect Google Drive' }).click();
  await expect(page.getByText('Finish Google sign-in in the browser, then come back here…')).toBeVisible();
  await finishSignIn(await signInPage);
  await expect(page.getByText(`Connected to ${EMAIL}.`)).toBeVisible();
  await expect(page.getByText(`Connected: ${EMAIL}`)).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Back up to Google Drive now' }).click();
  await expect(page.getByText('Backup uploaded to Google Drive.')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Last backup today to Google Drive.')).toBeVisible();
  expect(files).toHaveLength(1);
  expect(files[0]?.bytes.subarray(0, 5).toString()).toBe('VTBK1');
  // The grant is kept, but not in the app's records.
  const meta = JSON.stringify(await readRows(page, '_meta'));
  expect(meta).toContain(EMAIL);
  expect(meta).not.toContain('refresh-journey');
  expect(meta).not.toContain('access-journey');

  // A new device: its first-run screen signs in to Google and loads the backup from Drive.
  const device = await browser.newContext();
  await fakeGoogle(device, files);
  const fresh = await device.newPage();
  await fresh.goto('/');
  await fresh.getByRole('button', { name: 'Moving from another device? Restore a backup' }).click();
  await expect(fresh.getByText('Choose the backup file, or load it from your Google Drive.')).toBeVisible();
  const freshSignIn = fresh.waitForEvent('popup');
  await fresh.getByRole('button', { name: 'From Google Drive' }).click();
  await finishSignIn(await freshSignIn);
  const list = fresh.getByRole('list', { name: 'Backups in Google Drive' });
  await expect(list.getByRole('button')).toHaveCount(1);
  await list.getByRole('button', { name: new RegExp(files[0]!.name.replace(/\./g, '\\.')) }).click();
  await expect(fresh.getByText(`Selected: ${files[0]!.name} (Google Drive)`)).toBeVisible();
  await fresh.getByLabel('Backup password').fill(PASSWORD);
  await fresh.getByRole('button', { name: 'Open', exact: true }).click();
  await expect(fresh.getByText(/^Glow Studio — backup of /)).toBeVisible();
  await expectAccessible(fresh);
  fresh.once('dialog', (dialog) => void dialog.accept());
  await fresh.getByRole('button', { name: 'Restore this backup' }).click();

  // The restored device starts on sign-in, saying that the restore finished; it keeps its own
  // Drive connection: it is this device's, not the backup's.
  await expect(fresh.getByText(/^Backup restored: /)).toBeVisible();
  await signIn(fresh, OWNER.userId, OWNER.pin);
  await openPage(fresh, 'Settings');
  await section(fresh, 'Backup & restore');
  await expect(fresh.getByText(`Connected: ${EMAIL}`)).toBeVisible();
  await device.close();
});
