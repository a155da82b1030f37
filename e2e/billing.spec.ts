/*
 * Takes the till through the whole life of one bill, then lets two tabs collect at the same
 * moment. The first test is a single chain: the bill it collects is the one it downloads, toggles,
 * sends and finally deletes, and the audit entries counted at the end add up what the earlier
 * steps did. Both tests seed the same catalogue and fill the form through the same helper, which
 * stops short of collecting. Results are checked on the page, in the downloaded file, in the
 * caught chat address and in the stored audit rows.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expectAccessible, setUpSalon } from './pages/entry';
import { readRows, seedRows, today } from './pages/seed';
import { openPage } from './pages/shell';

/**
 * One service has an offer price, so the totals show which price is charged: 500 + 499 = 999, and
 * 899 after ₹100 off.
 */
async function seedCatalogue(page: Page) {
  await seedRows(page, 'services', [
    {
      id: 'svc-1',
      name: 'Haircut',
      category: 'Hair',
      durationMinutes: 30,
      price: 500,
      offerPrice: null,
      enabled: true,
    },
    {
      id: 'svc-2',
      name: 'Beard Trim',
      category: 'Grooming',
      durationMinutes: 20,
      price: 600,
      offerPrice: 499,
      enabled: true,
    },
  ]);
  await seedRows(page, 'staff', [{ id: 'st-1', name: 'Asha', role: 'Senior Stylist', status: 'available' }]);
}

/**
 * Fills the bill but leaves it uncollected and returns the form, so that callers can still change
 * the chair or discount, or have two tills ready at once. Both seeded services must be on the
 * page.
 */
async function ringUp(page: Page, name: string, mobile: string) {
  const bill = page.getByRole('form', { name: 'Bill' });
  // The pattern is anchored only at the start, so the button's name may go on after the service's
  // name.
  await page.getByRole('button', { name: /^Haircut/ }).click();
  await page.getByRole('button', { name: /^Beard Trim/ }).click();
  await bill.getByLabel('Customer name').fill(name);
  await bill.getByLabel('Mobile number').fill(mobile);
  return bill;
}

test('a bill rung up, collected, printed, toggled, sent and deleted', async ({ page }) => {
  await setUpSalon(page);
  await seedCatalogue(page);
  await page.reload();
  await openPage(page, 'Billing / POS');
  await expect(page.getByText('No bills created yet.')).toBeVisible();
  const year = (await today(page)).slice(0, 4);
  // With no bills yet, the till already shows the first number of the year before anything is
  // collected.
  await expect(page.getByRole('heading', { name: `Bill VT-${year}-00001` })).toBeVisible();

  const bill = await ringUp(page, 'Ravi Kumar', '98765 43210');
  const collect = bill.getByRole('button', { name: 'Collect & print' });
  await bill.getByLabel('Chair ·').selectOption({ label: 'Asha' });
  await bill.getByLabel('Discount').fill('100');
  // The sign is a true minus, not a hyphen, and must be typed the same way here.
  await expect(bill.getByText('−₹100')).toBeVisible();
  await expect(bill.getByText('₹899', { exact: true })).toBeVisible();
  // Splitting is switched on with nothing allocated, which must block collecting. It is switched
  // off again so that the bill can go through.
  await bill.getByLabel('Split payment across methods').check();
  await expect(collect).toBeDisabled();
  await bill.getByLabel('Split payment across methods').uncheck();
  await expectAccessible(page);
  await collect.click();

  await expect(
    page.getByText(`Bill VT-${year}-00001 collected — ready for the next customer.`),
  ).toBeVisible();
  const card = page.getByRole('row', { name: `Bill VT-${year}-00001` });
  await expect(card.getByText(`VT-${year}-00001 · Ravi Kumar`)).toBeVisible();
  await expect(card.getByText('Haircut, Beard Trim')).toBeVisible();
  // The middle of the line is left open, so only the mobile, the stylist and the method are fixed.
  await expect(card.getByText(/98765 43210 · .* · Asha · CASH/)).toBeVisible();

  // The PDF, checked by its bytes.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    card.getByRole('button', { name: 'Download PDF' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe(`VT-${year}-00001.pdf`);
  const bytes = readFileSync(await download.path());
  // PDF files begin with this signature, so a page or error text saved under the right name would
  // fail.
  expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
  // Two items: 500 + 18 × 2 points tall.
  expect(bytes.toString('latin1')).toMatch(/\/MediaBox \[0 0 300\.?0* 536\.?0*\]/);

  // Paid ↔ pending, and the payments page follows.
  await card.getByTitle('Toggle payment status').click();
  await expect(card.getByText('Pending')).toBeVisible();
  await openPage(page, 'Payments');
  await expect(page.getByText('1 bill · send reminder')).toBeVisible();
  await openPage(page, 'Billing / POS');
  // The second toggle returns the bill to paid, so the payments page must drop back to nothing
  // pending.
  await page
    .getByRole('row', { name: `Bill VT-${year}-00001` })
    .getByTitle('Toggle payment status')
    .click();
  await openPage(page, 'Payments');
  await expect(page.getByText('0 bills · nothing to remind')).toBeVisible();
  await openPage(page, 'Billing / POS');

  // No file sharing in this browser: the text goes to WhatsApp, logged as a bill, and the PDF downloads.
  const opened: string[] = [];
  // The route is set on the context because the chat opens in a tab of its own, which a route on
  // this page would not cover.
  await page.context().route('https://wa.me/**', async (route) => {
    opened.push(route.request().url());
    await route.fulfill({ contentType: 'text/html', body: 'chat' });
  });
  const sent = page.getByRole('row', { name: `Bill VT-${year}-00001` });
  // Waiting starts together with the click, since a download that began before anyone listened
  // would be missed.
  const [pdf] = await Promise.all([
    page.waitForEvent('download'),
    sent.getByRole('button', { name: 'Send Bill on WhatsApp' }).click(),
  ]);
  expect(pdf.suggestedFilename()).toBe(`VT-${year}-00001.pdf`);
  // The chat tab may have taken the front, so the till is brought back before the checks go on.
  await page.bringToFront();
  await expect(
    sent.getByText('Opened WhatsApp + downloaded the bill PDF — attach it in the chat and send.'),
  ).toBeVisible();
  await expect(sent.getByText('✓ WhatsApp sent')).toBeVisible();
  await expect(sent.getByRole('button', { name: 'Resend Bill on WhatsApp' })).toBeVisible();
  // The message is the part after "?text=", and it is decoded so that it can be compared as plain
  // text.
  expect(decodeURIComponent(opened[0]!.split('?text=')[1]!)).toContain(
    `Bill VT-${year}-00001 from Glow Studio`,
  );
  await openPage(page, 'WhatsApp');
  await expect(page.getByRole('row', { name: /Ravi Kumar.*Bill/ })).toBeVisible();
  await openPage(page, 'Billing / POS');

  // Deleting asks first, and leaves an audit entry holding the bill.
  page.once('dialog', (dialog) => dialog.accept());
  // The handler above has to be in place before this click: a dialog nobody listens for is
  // dismissed, and the bill would stay.
  await page.getByRole('button', { name: `Delete bill VT-${year}-00001` }).click();
  await expect(page.getByText('No bills created yet.')).toBeVisible();
  // The page takes the bill away at once; the backend stores the removal a moment later.
  await expect
    .poll(async () => (await readRows(page, '_audit')).some((entry) => entry.action === 'delete'))
    .toBe(true);
  // Every change of the bill left an entry too: two toggles and the WhatsApp mark.
  const audit = await readRows(page, '_audit');
  // The count is exact, so another change to the bill earlier in this test would raise it, and
  // collecting must not be logged as an update.
  expect(audit.filter((entry) => entry.action === 'update')).toHaveLength(3);
  // The entry keeps the row as it was before the removal, including the discounted total.
  expect(audit).toContainEqual(
    expect.objectContaining({
      table: 'bills',
      action: 'delete',
      before: expect.objectContaining({
        billNumber: `VT-${year}-00001`,
        customerName: 'Ravi Kumar',
        totalAmount: 899,
      }),
    }),
  );
});

test('two tabs collecting at the same moment get consecutive numbers', async ({ context }) => {
  const first = await context.newPage();
  await setUpSalon(first);
  await seedCatalogue(first);
  await first.reload();
  const second = await context.newPage();
  // The second tab shares the first one's storage, so it needs neither a setup nor a seed of its
  // own.
  await second.goto('/');
  await openPage(first, 'Billing / POS');
  await openPage(second, 'Billing / POS');
  const year = (await today(first)).slice(0, 4);
  // Both forms are filled before either is collected, which leaves only the two clicks to race.
  const a = await ringUp(first, 'Anu', '90000 00001');
  const b = await ringUp(second, 'Binu', '90000 00002');
  await Promise.all([
    a.getByRole('button', { name: 'Collect & print' }).click(),
    b.getByRole('button', { name: 'Collect & print' }).click(),
  ]);
  const banners = await Promise.all(
    [first, second].map(async (page) => {
      const banner = page.getByText(/collected — ready for the next customer\./);
      await expect(banner).toBeVisible();
      return banner.innerText();
    }),
  );
  // Which tab gets 00001 is open, so the serials are sorted. A duplicate or a gap would still
  // fail.
  expect(banners.map((text) => text.match(/VT-\d{4}-(\d{5})/)![1]).sort()).toEqual(['00001', '00002']);
  expect(banners.every((text) => text.includes(`VT-${year}-`))).toBe(true);
});
