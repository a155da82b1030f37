import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { startCloudService, type CloudService } from './pages/cloud-service';
import { expectAccessible, OWNER, setUpSalon } from './pages/entry';
import { openPage } from './pages/shell';

// Its own port: the online booking journey may run its service at the same time.
const PORT = Number(process.env.E2E_DEVICES_CLOUD_PORT ?? 4325);
const ENDPOINT = /^\/(account(\/[a-z-]+)?|booking\/(page|requests(\/ack)?)|devices(\/.*)?)$/;
const REVOKED = 'This device was removed from the salon. Ask the owner to add it again.';

let cloud: CloudService | undefined;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  cloud = await startCloudService(PORT);
});
test.afterAll(async () => cloud?.stop());

/**
 * The build's service is the app's own origin; here the app is served apart,
 * so each device's calls to the service's paths are carried to the real
 * service and back unchanged.
 */
async function throughRealService(context: BrowserContext) {
  const origin = cloud!.origin;
  await context.route(
    (url) => ENDPOINT.test(url.pathname),
    async (route) => {
      const url = new URL(route.request().url());
      await route.fulfill({ response: await route.fetch({ url: origin + url.pathname + url.search }) });
    },
  );
}

const section = (page: Page, label: string) =>
  page.getByRole('navigation', { name: 'Settings sections' }).getByRole('button', { name: label }).click();

const devicesTable = (page: Page) => page.getByRole('table', { name: 'The salon’s devices' });

test('the owner adds a second device by its code, sees both, and removes it again', async ({
  browser,
}, testInfo) => {
  test.setTimeout(90_000);
  const counter = await browser.newContext();
  const phone = await browser.newContext();
  await throughRealService(counter);
  await throughRealService(phone);
  const owner = await counter.newPage();
  const second = await phone.newPage();

  // The counter sets up the salon and connects it.
  await setUpSalon(owner);
  await openPage(owner, 'Settings');
  await section(owner, 'Devices');
  await expect(owner.getByText(/Connect this salon first in Settings → Online booking/)).toBeVisible();
  await section(owner, 'Online booking');
  await owner.getByLabel('Owner’s e-mail').fill('owner@example.com');
  await owner.getByLabel('Account password').fill('marigold-and-jasmine');
  // The name the salon's list gives this device.
  await expect(owner.getByLabel('This device’s name')).toHaveValue('Counter');
  await owner.getByRole('button', { name: 'Connect this salon' }).click();
  await expect(owner.getByRole('status').filter({ hasText: 'Online booking is on:' })).toBeVisible();

  // It adds the owner's phone, and reads the code off its own screen.
  await section(owner, 'Devices');
  await expect(devicesTable(owner).getByRole('row', { name: /Counter/ })).toContainText('This device');
  await owner.getByLabel('Device name').fill('Asha’s phone');
  await owner.getByLabel('Role ceiling').selectOption('owner');
  await owner.getByRole('button', { name: 'Add a device' }).click();
  const line = owner.getByText(/^Enter this code on the new device: /);
  await expect(line).toBeVisible();
  await expect(
    owner.getByRole('img', { name: 'QR code for joining Asha’s phone to the salon' }),
  ).toBeVisible();
  const code = ((await line.textContent()) ?? '').replace(/^.*: /, '').trim();
  expect(code).toMatch(/^[A-Z0-9]{8}$/);
  await expectAccessible(owner);
  await owner.setViewportSize({ width: 1280, height: 1000 });
  await line.scrollIntoViewIfNeeded();
  await owner.screenshot({ path: testInfo.outputPath('devices-tab-1280.png') });

  // The phone joins at its first-run screen, then makes its owner's account.
  await second.goto('/');
  await second.getByRole('button', { name: 'Join a salon' }).click();
  await expectAccessible(second);
  await second.screenshot({ path: testInfo.outputPath('join-1280.png'), fullPage: true });
  await second.setViewportSize({ width: 390, height: 844 });
  await second.screenshot({ path: testInfo.outputPath('join-390.png'), fullPage: true });
  await second.getByLabel('Device code').fill(`${code.slice(0, 4).toLowerCase()}-${code.slice(4)}`);
  await second.getByRole('button', { name: 'Join', exact: true }).click();
  await expect(second.getByText(`This device is Asha’s phone of ${OWNER.salon}.`)).toBeVisible();
  const form = second.getByRole('form', { name: 'Set up this device' });
  await expect(form.getByLabel('Salon name')).toHaveValue(OWNER.salon);
  await form.getByLabel('Owner name').fill('Asha');
  await form.getByLabel('Owner login ID').fill('asha');
  await form.getByLabel('PIN or password').fill('tulsi-and-neem-8');
  await form.getByLabel('Repeat it').fill('tulsi-and-neem-8');
  await form.getByRole('button', { name: 'Create my account' }).click();
  await expect(second.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();

  // The same code does not let a third device in.
  const third = await browser.newContext();
  await throughRealService(third);
  const late = await third.newPage();
  await late.goto('/');
  await late.getByRole('button', { name: 'Join a salon' }).click();
  await late.getByLabel('Device code').fill(code);
  await late.getByRole('button', { name: 'Join', exact: true }).click();
  await expect(late.getByRole('alert')).toHaveText(
    'That device code was already used. Ask the owner for a new one.',
  );
  await third.close();

  // The counter's list shows both; the phone is on its own series letter.
  await section(owner, 'Online booking');
  await section(owner, 'Devices');
  const phoneRow = devicesTable(owner).getByRole('row', { name: /Asha’s phone/ });
  await expect(phoneRow).toContainText('Owner');
  await expect(phoneRow).toContainText('B');
  await expect(devicesTable(owner).getByRole('row', { name: /Counter/ })).toContainText('This device');

  // The phone's own list marks it as this device.
  await openPage(second, 'Settings');
  await section(second, 'Devices');
  await expect(devicesTable(second).getByRole('row', { name: /Asha’s phone/ })).toContainText('This device');

  // Removed from the counter, the phone says so where the cloud is shown.
  owner.once('dialog', (dialog) => void dialog.accept());
  await owner.getByRole('button', { name: 'Remove Asha’s phone' }).click();
  await expect(owner.getByText('Asha’s phone was removed from the salon.')).toBeVisible();
  await expect(devicesTable(owner).getByRole('row', { name: /Asha’s phone/ })).toContainText('Removed');

  await section(second, 'Online booking');
  await section(second, 'Devices');
  await expect(second.getByText(REVOKED).first()).toBeVisible();
  await section(second, 'Online booking');
  await expect(second.getByText(REVOKED)).toBeVisible();
  // Its own records stay readable.
  await openPage(second, 'Dashboard');
  await expectAccessible(second);

  await owner.setViewportSize({ width: 390, height: 844 });
  await devicesTable(owner).scrollIntoViewIfNeeded();
  await owner.screenshot({ path: testInfo.outputPath('devices-tab-390.png') });
  await second.screenshot({ path: testInfo.outputPath('revoked-390.png'), fullPage: true });
  await counter.close();
  await phone.close();
});
