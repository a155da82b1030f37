/*
 * Checks what holds for the app as a whole rather than for one feature: the policy the built HTML
 * carries, what the pages load under it, how mixed-direction text is drawn, and what a full store
 * looks like to the user. The first test reads the build folder and the served HTML without
 * opening a page; the others drive the app in a browser. Those seed IndexedDB directly and then
 * reload, so that the app starts from the seeded rows. Listeners, routes and the patched store
 * have to be in place before the steps they observe.
 */
import { expect, test, type Page } from '@playwright/test';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { setUpSalon } from './pages/entry';
import { seedRows } from './pages/seed';
import { openPage, sidebarPages } from './pages/shell';

const FULL = 'This device is out of storage space. Free some space, then try again.';

/** Every line the browser writes about a refused load or script, from now on. */
function policyViolations(page: Page): string[] {
  // The array is returned at once and goes on filling as messages arrive, so callers read it only
  // at the end of the journey.
  const seen: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  });
  return seen;
}

test('the build carries its policy and no source maps', async ({ page }) => {
  // The build has to exist already: reading a missing folder throws and fails the test.
  const dist = path.join(import.meta.dirname, '..', 'dist');
  const files = readdirSync(dist, { recursive: true }).map(String);
  expect(files.filter((file) => file.endsWith('.map'))).toEqual([]);

  const html = await (await page.request.get('/')).text();
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
  // The attribute may hold its apostrophes as entities, so they are turned back before the split.
  // Order counts in this comparison, and a missing tag gives undefined, which fails it too.
  expect(policy?.replaceAll('&#39;', "'").split('; ')).toEqual([
    "default-src 'self'",
    "script-src 'self' https://checkout.razorpay.com",
    // The build's services are on its own origin ("/"); Drive is called from the page.
    "connect-src 'self' https://www.googleapis.com",
    "frame-src 'self' https://api.razorpay.com",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "worker-src 'self'",
    "img-src 'self' data: blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ]);
  // Ahead of every script, or the scripts before it would run unchecked.
  expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
  for (const [, script] of html.matchAll(/<script[^>]+src="([^"]+)"/g)) {
    expect(await (await page.request.get(script!)).text()).not.toContain('sourceMappingURL');
  }
});

test('every page opens under the policy, and a logo from another host is never fetched', async ({ page }) => {
  // Listening starts before the app is first opened, or messages from its first load would be
  // missed.
  const violations = policyViolations(page);
  const fetched: string[] = [];
  await page.context().route('https://evil.example/**', (route) => {
    fetched.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'image/png', body: '' });
  });
  await setUpSalon(page);
  await seedRows(page, 'settings', [
    { id: 'singleton', salonName: 'Glow Studio', logoUrl: 'https://evil.example/pixel.png' },
  ]);
  await page.reload();
  for (const label of await sidebarPages(page)) await openPage(page, label);
  await openPage(page, 'Admin access');
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Glow Studio' })).toBeVisible();

  // Both lists are needed. A load the policy blocks never reaches the route, so it would leave
  // this one empty but add a console message to the other; passing both means the address was not
  // even tried.
  expect(fetched).toEqual([]);
  expect(violations).toEqual([]);
});

test('a name that turns text round keeps to itself', async ({ page }) => {
  await setUpSalon(page);
  await seedRows(page, 'staff', [{ id: 'st-1', name: 'Meera', role: '\u202eStylist', status: 'available' }]);
  await page.reload();
  const line = page.getByRole('listitem', { name: 'Meera' }).getByText(/utilized$/);
  // This compares characters in stored order, so it would pass even if the override had reversed
  // the drawing. Hence the measurement of positions below.
  await expect(line).toHaveText('\u202eStylist · 0% utilized');
  // Drawn left to right: the "u" of "utilized" stands left of its "d".
  const inOrder = await line.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode as Text;
      const at = node.data.indexOf('utilized');
      if (at < 0) continue;
      // Measures a single character through a range one offset wide. The word has 8 letters, so
      // its "d" lies at the start offset plus 7.
      const left = (offset: number) => {
        const range = document.createRange();
        range.setStart(node, offset);
        range.setEnd(node, offset + 1);
        return range.getBoundingClientRect().left;
      };
      return left(at) < left(at + 'utilized'.length - 1);
    }
    // Reached when no single text node holds the whole word; undefined then fails the expectation.
    return undefined;
  });
  expect(inOrder).toBe(true);
});

/**
 * Makes the device's store refuse every write as a full disk does: no row is
 * stored and the write fails with the browser's own quota error. (The
 * browser's quota cannot be lowered for a test profile.)
 */
function fillDevice(page: Page, full: boolean) {
  return page.evaluate((full) => {
    const store = IDBObjectStore.prototype as IDBObjectStore & { realPut?: IDBObjectStore['put'] };
    store.realPut ??= store.put;
    store.put = full
      ? () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
      : store.realPut;
  }, full);
}

test('a full device says so, at the customers and at the till', async ({ page }) => {
  await setUpSalon(page);
  await seedRows(page, 'services', [
    { id: 'svc-1', name: 'Haircut', category: 'Hair', durationMinutes: 30, price: 500, enabled: true },
  ]);
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
  // Comes after seeding and reloading: seeding writes through the same method, and a reload would
  // discard the patch along with the page's scripts.
  await fillDevice(page, true);

  await openPage(page, 'Customers');
  await page.getByRole('button', { name: 'Add customer' }).first().click();
  await page.getByLabel('Name').fill('Ravi Kumar');
  await page.getByLabel('Mobile').fill('98765 43210');
  // Once the form is open two buttons share this name: the first opened it, the last submits it.
  await page.getByRole('button', { name: 'Add customer' }).last().click();
  await expect(page.getByRole('alert')).toHaveText(FULL);
  await expect(page.getByRole('button', { name: /^Ravi Kumar/ })).toHaveCount(0);

  await openPage(page, 'Billing / POS');
  const bill = page.getByRole('form', { name: 'Bill' });
  await page.getByRole('button', { name: /^Haircut/ }).click();
  await bill.getByLabel('Customer name').fill('Ravi Kumar');
  await bill.getByLabel('Mobile number').fill('98765 43210');
  await bill.getByRole('button', { name: 'Collect & print' }).click();
  // Told once, beside the button, and not blamed on a connection.
  await expect(page.getByRole('alert')).toHaveText(FULL);

  // Space freed: the same bill, still as typed, goes through.
  await fillDevice(page, false);
  await bill.getByRole('button', { name: 'Collect & print' }).click();
  // Number 00001 is expected on the second attempt, so the refused one must not have used up a
  // number.
  await expect(page.getByText(/^Bill VT-\d{4}-00001 collected/)).toBeVisible();
});
