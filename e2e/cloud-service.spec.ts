import { expect, test } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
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

let service: ChildProcess | undefined;
let dataDir = '';

test.beforeAll(async () => {
  test.setTimeout(120_000);
  if (!existsSync(path.join(SERVER, 'node_modules'))) {
    throw new Error('The cloud service is not installed: run `node server/scripts/ensure.mjs` first.');
  }
  const built = spawnSync('npm', ['run', 'build'], { cwd: SERVER, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('The cloud service did not build.');
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'veltrano-cloud-journey-'));
  service = spawn(process.execPath, ['dist/main.js'], {
    cwd: SERVER,
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      APP_DIR: path.join(ROOT, 'dist'),
      SQLITE_FILE: path.join(dataDir, 'cloud.db'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    service!.once('exit', (code) => reject(new Error(`The cloud service stopped (${code}).`)));
    service!.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Veltrano cloud service on')) resolve();
    });
  });
});

test.afterAll(async () => {
  service?.kill('SIGTERM');
  await new Promise((resolve) => (service ? service.once('exit', resolve) : resolve(undefined)));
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
  const lastDay = await days.locator('option').last().getAttribute('value');
  await days.selectOption(lastDay!);
  const times = customer.getByLabel('Time');
  await times.selectOption((await times.locator('option').first().getAttribute('value'))!);
  await customer.getByLabel('Your name').fill('Nila Rao');
  await customer.getByLabel('Mobile number').fill('98765 43210');
  await expect
    .poll(() => customer.evaluate(() => document.documentElement.scrollWidth))
    .toBeLessThanOrEqual(390);
  await expectAccessible(customer);
  await customer.getByRole('button', { name: 'Send booking request' }).click();
  await expect(customer.getByRole('heading', { name: 'Request sent' })).toBeVisible();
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
