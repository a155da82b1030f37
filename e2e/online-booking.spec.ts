import { readFileSync } from 'node:fs';
import { expect, test, type Page, type Route } from '@playwright/test';
import { expectAccessible, setUpSalon } from './pages/entry';
import { readRows, seedRows } from './pages/seed';
import { openPage } from './pages/shell';

/**
 * Registering hands this token out, and every later call must carry it back.
 */
const TOKEN = 'tok-journey-5b2e9c41d7a0';
const SLUG = 'glow-studio';
/**
 * These headers let the page read the answers even when the service's address is not the page's
 * own origin.
 */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'content-type, authorization',
  'access-control-allow-methods': 'GET, POST, PUT',
};
/**
 * Anchored at both ends, so the app's own files and the public /b/ link go through to the real
 * server.
 */
const ENDPOINT = /^\/(account\/(register|sign-in)|booking\/(page|requests(\/ack)?))$/;

/**
 * The salon cloud service, played inside the browser's network. The build's
 * service is the origin the app is served from (the salon's own server serves
 * both), so only the service's own paths are played.
 */
async function standInService(page: Page) {
  // One object serves both sides: pages holds each published body as raw text, acks holds one list
  // of ids per acknowledgement, and the test replaces queue to make bookings arrive.
  const service = { pages: [] as string[], queue: [] as unknown[], acks: [] as string[][], link: '' };
  await page.route(
    (url) => ENDPOINT.test(url.pathname),
    async (route: Route) => {
      const request = route.request();
      const url = new URL(request.url());
      // The link is built from the origin the request went to, so it fits whatever address the app
      // is served from.
      service.link = `${url.origin}/b/${SLUG}`;
      const answer = (status: number, body: unknown) =>
        route.fulfill({
          status,
          headers: { ...CORS, 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
      // A preflight request carries no authorization header, so it is answered before the token
      // check; otherwise it would get a 401 and the real call would never be sent.
      if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
      // Registration also comes before the check, because the app has no token until this answer
      // gives it one.
      if (url.pathname === '/account/register') return answer(201, { slug: SLUG, token: TOKEN });
      if (request.headers().authorization !== `Bearer ${TOKEN}`)
        return answer(401, { error: 'Sign in again.' });
      if (url.pathname === '/booking/page') {
        // The body is kept unparsed so that the test can search all of it for personal details, in
        // whichever field they might appear.
        service.pages.push(request.postData() ?? '');
        return answer(200, { url: service.link });
      }
      if (url.pathname === '/booking/requests') return answer(200, { requests: service.queue });
      if (url.pathname === '/booking/requests/ack') {
        const { ids } = request.postDataJSON() as { ids: string[] };
        service.acks.push(ids);
        // Acknowledged bookings leave the queue, so a later check does not hand them out again.
        // Acknowledging r-1 and r-2 empties it here.
        service.queue = service.queue.filter((entry) => !ids.includes((entry as { id: string }).id));
        return answer(200, {});
      }
      return answer(404, { error: 'Not found.' });
    },
  );
  return service;
}

const section = (page: Page, label: string) =>
  page.getByRole('navigation', { name: 'Settings sections' }).getByRole('button', { name: label }).click();

/** A day `days` from today on the browser's calendar. */
const dayAhead = (page: Page, days: number) =>
  page.evaluate((days) => {
    // This runs inside the browser, so the day follows the browser's time zone and not that of the
    // test process. setDate rolls over month ends: 30 January plus 2 becomes 1 February.
    const date = new Date();
    date.setDate(date.getDate() + days);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  }, days);

test('the owner connects the salon, hands out the link and the poster, and takes in online bookings', async ({
  page,
}, testInfo) => {
  await setUpSalon(page);
  const service = await standInService(page);
  // Two days ahead keeps the afternoon slots in the future at whatever hour the test runs.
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
  await page.getByRole('button', { name: 'Connect this salon' }).click();

  await expect(page.getByRole('status').filter({ hasText: 'Online booking is on:' })).toHaveText(
    `Online booking is on: ${service.link}`,
  );
  await expect(page.getByRole('img', { name: `QR code for ${service.link}` })).toBeVisible();
  await expect(page.getByText(/^Updated .* · last checked for bookings —$/)).toBeVisible();
  // The first publication follows from connecting. If there were none, the empty text would fail
  // to parse below.
  const published = service.pages[0] ?? '';
  expect(published).not.toContain('Asha');
  expect(published).not.toContain('98450');
  // A busy slot consists of date, time, length and stylist only. The exact comparison means that
  // one more field, such as the customer's name, would fail.
  expect(JSON.parse(published).page.busy).toEqual([
    { date: day, time: '02:30 PM', minutes: 30, stylist: 'Meera Krishnan' },
  ]);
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
  // A PNG stores its width at byte 16 and its height at byte 20, after the 8-byte signature and
  // the first chunk's length and type. Both are 32-bit big-endian numbers, so this reads 1200 by
  // 1600 without an image library.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1200, 1600]);
  await expect(page.getByText('QR poster ready — print it for your counter.')).toBeVisible();

  // Two customers book: one for the slot Meera already holds, one for a free one.
  service.queue = [
    {
      id: 'r-1',
      name: 'Nila Rao',
      mobile: '98765 43210',
      serviceIds: ['svc-1'],
      stylist: 'Meera',
      date: day,
      time: '14:30',
    },
    { id: 'r-2', name: 'Kiran', mobile: '99000 11122', serviceIds: ['svc-1'], date: day, time: '16:00' },
  ];
  await page.getByRole('button', { name: 'Check now' }).click();
  await expect(page.getByText('2 new bookings added to Appointments.')).toBeVisible();
  // Both bookings are acknowledged together in a single call, the clashing one included: it is
  // taken in and flagged, not turned away.
  expect(service.acks).toEqual([['r-1', 'r-2']]);
  const stored = await readRows(page, 'appointments');
  // The seeded appointment has no online source, so the filter leaves only the two new rows of the
  // three.
  expect(stored.filter((row) => row.source === 'online')).toHaveLength(2);

  await openPage(page, 'Dashboard');
  await expect(page.getByText('2 new online bookings to confirm below.')).toBeVisible();
  const board = page.getByRole('table', { name: 'Customer Confirmation' });
  // The request said Meera at 14:30 while the stored row says Meera Krishnan at 02:30 PM, so the
  // clash shows only if the app matches both spellings. A count of one proves that Kiran's 16:00
  // booking is not flagged.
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
  // Turning on again publishes last, so the one before it is the turning off. After connect, off
  // and on, at(-2) is the second of three.
  expect(JSON.parse(service.pages.at(-2) ?? '{}').enabled).toBe(false);

  // At a phone's width the code and the buttons still fit.
  await page.setViewportSize({ width: 390, height: 844 });
  // A ratio of 1 asks for the whole code to be on screen, so one cut off at the edge would fail.
  await expect(page.getByRole('img', { name: `QR code for ${service.link}` })).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: testInfo.outputPath('online-booking-tab-390.png'), fullPage: true });
});
