/*
 * Builds the cloud service, starts it as a child process on a local port, and runs two browser
 * journeys against it: a public booking and a Drive backup. A small local server plays Google's
 * sign-in, and the service is pointed at it through environment variables. The setup hook fills
 * the shared handles and the temporary folder, which the teardown hook uses to stop and remove
 * everything. Both tests talk to the same running service and database file, each from browser
 * pages of its own.
 */
import { expect, test } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fakeDrive, type DriveFile } from './pages/drive';
import { expectAccessible, fillSetup } from './pages/entry';
import { seedRows } from './pages/seed';
import { openPage } from './pages/shell';

// The whole road of an online booking, with nothing played: the salon's own
// cloud service serves the built app, the device connects and publishes, a
// customer books on the public page on a phone, and the device takes it in.
const ROOT = path.resolve(import.meta.dirname, '..');
const SERVER = path.join(ROOT, 'server');
const PORT = Number(process.env.E2E_CLOUD_PORT ?? 4279);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const GOOGLE_PORT = PORT + 1;
const GOOGLE = `http://127.0.0.1:${GOOGLE_PORT}`;
const CLIENT_ID = 'journey-client.apps.example';
const CLIENT_SECRET = 'journey-client-secret';
const EMAIL = 'owner@glow.example';

/**
 * Both handles stay undefined until the setup hook has started the thing they stand for, which
 * lets the teardown hook skip what never ran.
 */
let service: ChildProcess | undefined;
let google: http.Server | undefined;
let dataDir = '';

/**
 * Google's consent page and token endpoint as the service meets them: the
 * consent answers at once with a code for the service's own callback, and the
 * token endpoint trades that code, from this client only, for a grant.
 */
function standInGoogle(): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', GOOGLE);
    // The caller's state value is handed back unchanged, as OAuth requires, so that whoever began
    // the sign-in can match the answer to it. The redirect happens without a consent screen or a
    // click.
    if (url.pathname === '/auth') {
      const back = new URL(url.searchParams.get('redirect_uri') ?? '');
      back.searchParams.set('state', url.searchParams.get('state') ?? '');
      back.searchParams.set('code', 'journey-code');
      response.writeHead(302, { location: back.href }).end();
      return;
    }
    // Every path other than /auth is treated as the token endpoint. The body can arrive in several
    // chunks, so it is gathered whole before being parsed.
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      const form = new URLSearchParams(body);
      // The client's id and secret are expected as form fields in the body, and both have to
      // match.
      const known = form.get('client_id') === CLIENT_ID && form.get('client_secret') === CLIENT_SECRET;
      // The e-mail travels in the middle of the three dot-separated parts of the id_token. It is
      // the address the Drive test later expects to see after "Connected:".
      const claims = Buffer.from(JSON.stringify({ email: EMAIL })).toString('base64url');
      // The access token has to stay the same string the Drive test passes to fakeDrive. A wrong
      // client or a wrong code leaves the grant undefined, which is answered below as a 400 with
      // "invalid_grant".
      const grant =
        known && form.get('code') === 'journey-code'
          ? {
              access_token: 'access-1',
              refresh_token: 'refresh-1',
              expires_in: 3599,
              id_token: `e30.${claims}.x`,
            }
          : undefined;
      response.writeHead(grant ? 200 : 400, { 'content-type': 'application/json' });
      response.end(JSON.stringify(grant ?? { error: 'invalid_grant' }));
    });
  });
  // Resolves only once the port is listening, so the service is not started before its sign-in
  // endpoints can answer.
  return new Promise((resolve) => server.listen(GOOGLE_PORT, '127.0.0.1', () => resolve(server)));
}

test.beforeAll(async () => {
  // Called inside the hook, this extends the hook's own time limit, which has to cover a full
  // build and a start.
  test.setTimeout(120_000);
  if (!existsSync(path.join(SERVER, 'node_modules'))) {
    throw new Error('The cloud service is not installed: run `node server/scripts/ensure.mjs` first.');
  }
  // Blocks until the build ends. The status is null when npm could not be run or was killed by a
  // signal, and the check below treats that as a failure too.
  const built = spawnSync('npm', ['run', 'build'], { cwd: SERVER, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('The cloud service did not build.');
  // A new folder for each run, so the database starts out with no salon left from an earlier one.
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'veltrano-cloud-journey-'));
  google = await standInGoogle();
  // Runs under the same Node binary as the tests. Later entries in env win over inherited ones, so
  // settings from the developer's shell cannot replace the ones given here. Standard output is
  // piped because readiness is read from it, while errors go straight to the terminal.
  service = spawn(process.execPath, ['dist/main.js'], {
    cwd: SERVER,
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      APP_DIR: path.join(ROOT, 'dist'),
      SQLITE_FILE: path.join(dataDir, 'cloud.db'),
      GOOGLE_CLIENT_ID: CLIENT_ID,
      GOOGLE_CLIENT_SECRET: CLIENT_SECRET,
      GOOGLE_AUTH_URL: `${GOOGLE}/auth`,
      GOOGLE_TOKEN_URL: `${GOOGLE}/token`,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Waits for the service to announce itself in its log, so the wording of that line is part of
  // the contract: if it changes, this waits until the hook times out. An exit before then fails
  // the setup at once. An exit afterwards, such as the one teardown causes, finds the promise
  // already settled and changes nothing.
  await new Promise<void>((resolve, reject) => {
    service!.once('exit', (code) => reject(new Error(`The cloud service stopped (${code}).`)));
    service!.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Veltrano cloud service on')) resolve();
    });
  });
});

// The service is stopped and its exit awaited before the folder is deleted, so it is no longer
// using the database file at that moment. What was never started is passed over.
test.afterAll(async () => {
  service?.kill('SIGTERM');
  await new Promise((resolve) => (service ? service.once('exit', resolve) : resolve(undefined)));
  await new Promise((resolve) => (google ? google.close(resolve) : resolve(undefined)));
  rmSync(dataDir, { recursive: true, force: true });
});

test('a customer books on the salon’s public page, and the booking reaches the board', async ({
  browser,
}) => {
  // The counter: the app as the service serves it, on the service's own origin.
  const counter = await browser.newPage();
  await counter.goto(ORIGIN);
  await fillSetup(counter);
  await expect(counter.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
  await seedRows(counter, 'services', [
    { id: 'svc-1', name: 'Haircut', category: 'Hair', durationMinutes: 30, price: 500, enabled: true },
  ]);
  await seedRows(counter, 'staff', [
    { id: 'st-1', name: 'Meera Krishnan', role: 'Stylist', status: 'available' },
  ]);
  // Lets the app start again with the seeded service and stylist in place.
  await counter.reload();
  await expect(counter.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();

  await openPage(counter, 'Settings');
  await counter
    .getByRole('navigation', { name: 'Settings sections' })
    .getByRole('button', { name: 'Online booking' })
    .click();
  await counter.getByLabel('Owner’s e-mail').fill('owner@glow.example');
  await counter.getByLabel('Account password').fill('marigold-and-jasmine');
  await counter.getByRole('button', { name: 'Connect this salon' }).click();
  const on = counter.getByRole('status').filter({ hasText: 'Online booking is on:' });
  await expect(on).toBeVisible();
  const link = ((await on.textContent()) ?? '').replace('Online booking is on:', '').trim();
  expect(link).toMatch(new RegExp(`^${ORIGIN}/b/[a-z0-9-]+$`));

  // A customer on a phone, with nothing of the app: the page the service draws.
  const phone = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-IN' });
  const customer = await phone.newPage();
  await customer.goto(link);
  await expect(customer.getByText('This is a request: the salon will confirm your booking.')).toBeVisible();
  await customer.getByRole('checkbox', { name: /Haircut/ }).check();
  const days = customer.getByLabel('Day');
  // Taking the last day on offer keeps the outcome from hanging on how many of today's slots are
  // already past when the test runs.
  const lastDay = await days.locator('option').last().getAttribute('value');
  await days.selectOption(lastDay!);
  const times = customer.getByLabel('Time');
  // The time is read from the list rather than written here, so the test does not depend on the
  // salon's opening hours.
  await times.selectOption((await times.locator('option').first().getAttribute('value'))!);
  await customer.getByLabel('Your name').fill('Nila Rao');
  await customer.getByLabel('Mobile number').fill('98765 43210');
  // The document may be no wider than the 390-pixel window, which means the page does not scroll
  // sideways on a phone.
  await expect
    .poll(() => customer.evaluate(() => document.documentElement.scrollWidth))
    .toBeLessThanOrEqual(390);
  await expectAccessible(customer);
  await customer.getByRole('button', { name: 'Send booking request' }).click();
  await expect(customer.getByRole('heading', { name: 'Request sent' })).toBeVisible();
  // The customer's browser is gone before the counter looks, so the request can only come from
  // what the service kept.
  await phone.close();

  // The device's next look at the service brings it in, pending, onto the board.
  await counter.getByRole('button', { name: 'Check now' }).click();
  await expect(counter.getByText('1 new booking added to Appointments.')).toBeVisible();
  await openPage(counter, 'Dashboard');
  await expect(counter.getByText('1 new online booking to confirm below.')).toBeVisible();
  const row = counter
    .getByRole('table', { name: 'Customer Confirmation' })
    .getByRole('row', { name: /Nila Rao/ });
  await expect(row).toBeVisible();
  // The match ignores case, and the first hit is enough because the word may appear more than once
  // in the row.
  await expect(row.getByText('pending', { exact: false }).first()).toBeVisible();

  // Collected once: the service holds no customer's name any more, and a second look adds nothing.
  await openPage(counter, 'Settings');
  await counter
    .getByRole('navigation', { name: 'Settings sections' })
    .getByRole('button', { name: 'Online booking' })
    .click();
  await counter.getByRole('button', { name: 'Check now' }).click();
  await expect(counter.getByText('Up to date — no new bookings.')).toBeVisible();
  await counter.close();
});

test('the owner connects Google Drive through the service’s sign-in relay and backs up to it', async ({
  browser,
}) => {
  const context = await browser.newContext();
  // Handed to the fake Drive and read again at the end, where it must hold the uploaded file.
  const files: DriveFile[] = [];
  // Drive's own files API is Google's, not the service's: it alone is played.
  await fakeDrive(context, files, 'access-1');
  const counter = await context.newPage();
  await counter.goto(ORIGIN);
  await fillSetup(counter);
  await openPage(counter, 'Settings');
  await counter
    .getByRole('navigation', { name: 'Settings sections' })
    .getByRole('button', { name: 'Backup & restore' })
    .click();
  await counter.getByLabel('New backup password').fill('marigold-and-jasmine');
  await counter.getByRole('button', { name: 'Save password' }).click();
  await expect(counter.getByText('Backup password saved.')).toBeVisible();

  // The sign-in tab goes to the service, on to Google's consent and back, and the app's polling claims the grant.
  const signIn = counter.waitForEvent('popup');
  await counter.getByRole('button', { name: 'Connect Google Drive' }).click();
  const tab = await signIn;
  await expect(tab.getByText('You can close this page and go back to Veltrano.')).toBeVisible();
  await tab.close();
  // The longer limit leaves room for the app's polling, which picks up the grant some time after
  // the sign-in tab has finished.
  await expect(counter.getByText(`Connected: ${EMAIL}`)).toBeVisible({ timeout: 10_000 });

  await counter.getByRole('button', { name: 'Back up to Google Drive now' }).click();
  await expect(counter.getByText('Backup uploaded to Google Drive.')).toBeVisible({ timeout: 15_000 });
  expect(files).toHaveLength(1);
  // The first five bytes must be the backup format's own marker, so an upload of plain rows or an
  // error page would fail here.
  expect(files[0]?.bytes.subarray(0, 5).toString()).toBe('VTBK1');
  await context.close();
});
