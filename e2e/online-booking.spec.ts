import { readFileSync } from 'node:fs';
import { expect, test, type Page, type Route } from '@playwright/test';
import { startCloudService, type CloudService } from './pages/cloud-service';
import { expectAccessible, setUpSalon } from './pages/entry';
import { readRows, seedRows } from './pages/seed';
import { openPage } from './pages/shell';
import { openWizard } from './pages/wizard';

const PORT = Number(process.env.E2E_BOOKING_CLOUD_PORT ?? 4324);
const ENDPOINT = /^\/(account\/(register|sign-in)|booking\/(page|requests(\/ack)?))$/;

let cloud: CloudService | undefined;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  cloud = await startCloudService(PORT);
});
test.afterAll(async () => cloud?.stop());

/**
 * The build's service is the origin the app is served from (the salon's own
 * server serves both); here the app is served apart, so the browser's calls
 * to the service's paths are carried to the real service and back unchanged.
 * What the device sent is kept for the test to read.
 */
async function throughRealService(page: Page) {
  const origin = cloud!.origin;
  const seen = { pages: [] as string[], acks: [] as string[][], slug: '' };
  await page.route(
    (url) => ENDPOINT.test(url.pathname),
    async (route: Route) => {
      const request = route.request();
      const url = new URL(request.url());
      const response = await route.fetch({ url: origin + url.pathname + url.search });
      if (response.ok()) {
        if (url.pathname === '/booking/page') seen.pages.push(request.postData() ?? '');
        if (url.pathname === '/booking/requests/ack')
          seen.acks.push((request.postDataJSON() as { ids: string[] }).ids);
        if (url.pathname.startsWith('/account/'))
          seen.slug = ((await response.json()) as { slug: string }).slug;
      }
      await route.fulfill({ response });
    },
  );
  return {
    get pages() {
      return seen.pages;
    },
    get acks() {
      return seen.acks;
    },
    get link() {
      return `${origin}/b/${seen.slug}`;
    },
    /** A customer's booking on the public page, as its form posts it. */
    async book(fields: Record<string, string>) {
      const answer = await fetch(`${origin}/b/${seen.slug}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ serviceIds: 'svc-1', mobile: '98765 43210', ...fields }).toString(),
      });
      return answer.status;
    },
  };
}

const section = (page: Page, label: string) =>
  page.getByRole('navigation', { name: 'Settings sections' }).getByRole('button', { name: label }).click();

/** A day the salon works (Monday to Saturday), `days` or more from today on the browser's calendar. */
const dayAhead = (page: Page, days: number) =>
  page.evaluate((days) => {
    const date = new Date();
    date.setDate(date.getDate() + days);
    if (date.getDay() === 0) date.setDate(date.getDate() + 1);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  }, days);

test('the owner connects the salon, hands out the link and the poster, and takes in online bookings', async ({
  page,
}, testInfo) => {
  await setUpSalon(page);
  const day = await dayAhead(page, 2);
  await seedRows(page, 'services', [
    { id: 'svc-1', name: 'Haircut', category: 'Hair', durationMinutes: 30, price: 500, enabled: true },
  ]);
  await seedRows(page, 'staff', [
    { id: 'st-1', name: 'Meera Krishnan', role: 'Stylist', status: 'available' },
  ]);
  await seedRows(page, 'appointments', [
    {
      id: 'ap-1',
      clientName: 'Asha Verma',
      mobile: '98450 12345',
      service: 'Haircut',
      stylist: 'Meera Krishnan',
      date: day,
      time: '02:30 PM',
      durationMinutes: 30,
      price: 500,
      status: 'confirmed',
    },
  ]);

  // Rows put in behind the app's back are read afresh at the next start.
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();

  await openPage(page, 'Settings');
  await section(page, 'Online booking');
  await expect(page.getByText(/This device is not connected to online booking yet/)).toBeVisible();
  await expectAccessible(page);
  await page.getByLabel('Owner’s e-mail').fill('owner@example.com');
  await page.getByLabel('Account password').fill('marigold-and-jasmine');
  // The page server alone (as `npm start` runs it) has no cloud service behind it, and says so.
  await page.getByRole('button', { name: 'Connect this salon' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'No salon cloud service answers at this address. Start it with `npm run serve`, or build the app with VITE_CLOUD_BASE_URL.',
  );
  const service = await throughRealService(page);
  await page.getByLabel('Account password').fill('marigold-and-jasmine');
  await page.getByRole('button', { name: 'Connect this salon' }).click();

  const on = page.getByRole('status').filter({ hasText: 'Online booking is on:' });
  await expect(on).toBeVisible();
  await expect(on).toHaveText(`Online booking is on: ${service.link}`);
  expect(service.link).toMatch(/\/b\/glow-studio-[a-z0-9]+$/);
  await expect(page.getByRole('img', { name: `QR code for ${service.link}` })).toBeVisible();
  await expect(page.getByText(/^Updated .* · last checked for bookings —$/)).toBeVisible();
  const published = service.pages[0] ?? '';
  expect(published).not.toContain('Asha');
  expect(published).not.toContain('98450');
  // The counter's "02:30 PM" goes out on the 24-hour clock, and the service holds that slot.
  expect(JSON.parse(published).page.busy).toEqual([
    { date: day, time: '14:30', minutes: 30, stylist: 'Meera Krishnan' },
  ]);
  expect(await service.book({ name: 'Early Bird', stylist: 'Meera', date: day, time: '14:30' })).toBe(409);
  await expectAccessible(page);
  await page.screenshot({ path: testInfo.outputPath('online-booking-tab.png'), fullPage: true });

  // The poster, as the browser saves it.
  const saving = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download QR poster' }).click();
  const download = await saving;
  expect(download.suggestedFilename()).toBe('glow-studio-booking-qr.png');
  const posterPath = testInfo.outputPath('poster.png');
  await download.saveAs(posterPath);
  const png = readFileSync(posterPath);
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1200, 1600]);
  await expect(page.getByText('QR poster ready — print it for your counter.')).toBeVisible();

  // Two customers book on the page; then the counter gives Nila's 11:00 to a walk-in before the
  // device has looked, so her request comes in on a slot already held.
  expect(await service.book({ name: 'Nila Rao', stylist: 'Meera', date: day, time: '11:00' })).toBe(201);
  expect(await service.book({ name: 'Kiran', date: day, time: '16:00' })).toBe(201);
  const wizard = await openWizard(page);
  await wizard.getByLabel('Customer name').fill('Walk-in');
  await wizard.getByLabel('Phone number').fill('98765 11111');
  await wizard.getByLabel('Village / Town').fill('Aluva');
  await wizard.getByRole('button', { name: /Haircut/ }).click();
  await wizard.getByRole('button', { name: 'Continue' }).click();
  const longDay = await page.evaluate(
    (key) =>
      new Intl.DateTimeFormat('en-IN', { weekday: 'long', day: 'numeric', month: 'long' }).format(
        new Date(`${key}T12:00:00`),
      ),
    day,
  );
  await wizard.getByRole('button', { name: longDay }).click();
  await wizard.getByRole('button', { name: '11:00 AM' }).click();
  await wizard.getByRole('button', { name: 'Continue' }).click();
  await wizard.getByRole('button', { name: /Meera Krishnan/ }).click();
  await wizard.getByRole('button', { name: 'Continue' }).click();
  await wizard.getByRole('button', { name: 'Continue' }).click();
  await wizard.getByRole('button', { name: 'Confirm Appointment' }).click();
  await expect(page.getByRole('heading', { name: 'Appointment confirmed' })).toBeVisible();
  await openPage(page, 'Settings');
  await section(page, 'Online booking');
  await page.getByRole('button', { name: 'Check now' }).click();
  await expect(page.getByText('2 new bookings added to Appointments.')).toBeVisible();
  const stored = await readRows(page, 'appointments');
  const taken = stored.filter((row) => row.source === 'online');
  expect(taken.map((row) => row.clientName).sort()).toEqual(['Kiran', 'Nila Rao']);
  // Both went back to the service as taken in.
  expect(service.acks.flat()).toHaveLength(2);

  await openPage(page, 'Dashboard');
  await expect(page.getByText('2 new online bookings to confirm below.')).toBeVisible();
  const board = page.getByRole('table', { name: 'Customer Confirmation' });
  await expect(board.getByText('Clash: slot taken')).toHaveCount(1);
  await expect(board.getByRole('row', { name: /Nila Rao/ }).getByText('Clash: slot taken')).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: testInfo.outputPath('board.png'), fullPage: true });
  await page.getByRole('button', { name: 'Dismiss' }).click();
  await expect(page.getByText(/new online booking/)).toHaveCount(0);

  // Off, and on again under the same link.
  await openPage(page, 'Settings');
  await section(page, 'Online booking');
  await page.getByRole('button', { name: 'Turn off' }).click();
  await expect(
    page.getByText('Online booking turned off. Your link stays the same if you turn it on again.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Check now' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Turn on online booking' }).click();
  await expect(page.getByText(`Online booking is on: ${service.link}`)).toBeVisible();
  expect(JSON.parse(service.pages.at(-2) ?? '{}').enabled).toBe(false);

  // At a phone's width the code and the buttons still fit.
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.getByRole('img', { name: `QR code for ${service.link}` })).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: testInfo.outputPath('online-booking-tab-390.png'), fullPage: true });
});
