import { expect, test, type Page } from '@playwright/test';
import { brokenCases } from '../src/state/broken-rows.testing';
import { logOut, OWNER, openSignIn, setUpSalon, signIn } from './pages/entry';
import { seedRecords, today } from './pages/seed';
import { openPage, sidebarPages } from './pages/shell';

// What a person must never read on a page: a number or text the app made up.
const MADE_UP = /NaN|undefined|Infinity|\[object Object\]|This page could not be shown/;

/** Every console error and uncaught failure of the page from now on. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    // The browser asks for an icon the app never named, and the booking page asks whether a
    // payment server answers at the app's origin (none does here): their 404s are no fault of a page.
    const at = message.location().url;
    if (message.type() === 'error' && !/\/favicon\.ico$|\/api\/payments\/verify$/.test(at)) {
      errors.push(`${message.text().slice(0, 300)} (${at})`);
    }
  });
  page.on('pageerror', (failure) => errors.push(`uncaught: ${failure.message.slice(0, 300)}`));
  return errors;
}

async function expectReadable(page: Page, where: string) {
  const text = await page.locator('body').innerText();
  expect(text.trim(), `${where} is blank`).not.toBe('');
  expect(text.match(MADE_UP)?.[0], `${where} shows a made-up value`).toBeUndefined();
}

/** The owner's tabs of the settings page, each opened. */
async function walkSettingsTabs(page: Page, problems: string[]) {
  const tabs = page.getByRole('navigation', { name: 'Settings sections' }).getByRole('button');
  for (const label of await tabs.allInnerTexts()) {
    await tabs.filter({ hasText: label }).click();
    try {
      await expectReadable(page, `Settings › ${label}`);
    } catch (failure) {
      problems.push(String(failure));
    }
  }
}

/** Every customer's profile, opened from the list and closed again. */
async function openEveryProfile(page: Page, problems: string[]): Promise<number> {
  const people = page.getByRole('table', { name: 'Customers' }).getByRole('button', { name: /CUST/ });
  const count = await people.count();
  for (let at = 0; at < count; at++) {
    await people.nth(at).click();
    const profile = page.getByRole('dialog');
    await expect(profile.getByText('Spend')).toBeVisible();
    try {
      await expectReadable(page, `profile ${at + 1}`);
    } catch (failure) {
      problems.push(String(failure));
    }
    await profile.getByRole('button', { name: 'Close', exact: true }).click();
  }
  return count;
}

/** Every past bill's PDF: downloaded, or a sentence in its message line saying why not. */
async function downloadEveryBill(page: Page) {
  const bills = page
    .getByRole('table', { name: 'Past bills' })
    .getByRole('row')
    .filter({ has: page.getByRole('button', { name: 'Download PDF' }) });
  for (const bill of await bills.all()) {
    const downloaded = page.waitForEvent('download', { timeout: 15_000 }).then(() => 'downloaded');
    const said = bill
      .getByRole('status')
      .waitFor({ timeout: 15_000 })
      .then(() => 'said');
    await bill.getByRole('button', { name: 'Download PDF' }).click();
    // Whichever comes first; the other is left to time out unheard.
    downloaded.catch(() => {});
    said.catch(() => {});
    await Promise.any([downloaded, said]);
  }
}

for (const { name, rows } of brokenCases('TODAY')) {
  test(`damaged ${name}: every page opens, reads sensibly and logs no error`, async ({ page }) => {
    test.setTimeout(90_000);
    await setUpSalon(page);
    const day = await today(page);
    await seedRecords(
      page,
      rows.map((row) => ({ ...row, data: JSON.parse(JSON.stringify(row.data).replaceAll('TODAY', day)) })),
    );
    const errors = watchErrors(page);
    await page.reload();
    await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();

    const problems: string[] = [];
    for (const label of [...(await sidebarPages(page)), 'Admin access']) {
      await openPage(page, label);
      await page.waitForLoadState('networkidle');
      try {
        await expectReadable(page, label);
      } catch (failure) {
        problems.push(String(failure));
      }
      if (label === 'Settings') await walkSettingsTabs(page, problems);
      if (label === 'Customers') {
        const opened = await openEveryProfile(page, problems);
        // The damaged customers are listed, and those drawn (the list is virtual) open their profiles.
        if (name === 'customers') expect(opened).toBeGreaterThan(0);
      }
      if (label === 'Billing / POS' && name === 'bills') await downloadEveryBill(page);
    }

    // Signed out, the entry screen and the sign-in form read the same rows.
    await logOut(page);
    await expectReadable(page, 'the entry screen');
    await page.reload();
    await openSignIn(page);
    await expectReadable(page, 'the sign-in form');
    await signIn(page, OWNER.userId, OWNER.pin);
    await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();

    expect(problems).toEqual([]);
    expect(errors).toEqual([]);
  });
}

test('a booking is still made at the counter among damaged services and staff', async ({ page }) => {
  await setUpSalon(page);
  const cases = brokenCases(await today(page));
  const damaged = cases.filter((found) => found.name === 'services' || found.name === 'staff');
  await seedRecords(page, [
    ...damaged.flatMap((found) => found.rows),
    {
      table: 'services',
      id: 's-good',
      data: { name: 'Haircut', category: 'Hair', durationMinutes: 30, price: 500, offerPrice: null },
    },
    { table: 'staff', id: 'st-good', data: { name: 'Asha', role: 'Stylist', status: 'available' } },
  ]);
  const errors = watchErrors(page);
  await page.reload();
  await openPage(page, 'Book Appointments');
  const wizard = page.getByRole('region', { name: 'Book an appointment' });
  const next = wizard.getByRole('button', { name: 'Continue' });

  await wizard.getByLabel('Customer name').fill('Ravi Kumar');
  await wizard.getByRole('button', { name: /Haircut/ }).click();
  await wizard.getByLabel('Phone number').fill('98765 43210');
  await wizard.getByLabel('Village / Town').fill('Aluva');
  await expectReadable(page, 'the services step');
  await next.click();
  await wizard.getByRole('button', { name: /\(today\)/ }).click();
  await wizard
    .getByRole('button', { name: /^\d{1,2}:\d{2} [AP]M$/ })
    .last()
    .click();
  await next.click();
  await expectReadable(page, 'the stylist step');
  await wizard.getByRole('button', { name: /^Asha/ }).click();
  await next.click();
  await wizard.getByRole('button', { name: 'Cash' }).click();
  await next.click();
  await expectReadable(page, 'the review step');
  await page.getByRole('button', { name: 'Confirm Appointment' }).click();
  await expect(page.getByRole('heading', { name: 'Appointment confirmed' })).toBeVisible();
  await expectReadable(page, 'the confirmation');
  expect(errors).toEqual([]);
});
