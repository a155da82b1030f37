/*
 * Brings a stored booking, a collected bill and an expense together and checks that the dashboard,
 * the report and the exported CSV agree about them. The booking is seeded, while the bill and the
 * expense are entered through their pages. All three fall on the browser's current day, so the
 * figures for today cover them. The customer's name is chosen to be awkward in a CSV.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expectAccessible, setUpSalon } from './pages/entry';
import { seedRows, today } from './pages/seed';
import { openPage } from './pages/shell';

test('a booking, a bill and an expense add up on the dashboard and in the report, and export', async ({
  page,
}) => {
  await setUpSalon(page);
  // The same day dates the booking and later appears in the export's file name.
  const day = await today(page);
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
  ]);
  // Confirmed but never billed; its 300 still counts towards the day's revenue.
  await seedRows(page, 'appointments', [
    {
      id: 'ap-1',
      clientName: 'Anu Thomas',
      mobile: '90000 22222',
      service: 'Facial',
      stylist: 'Asha',
      date: day,
      time: '10:00 AM',
      durationMinutes: 60,
      price: 300,
      status: 'confirmed',
    },
  ]);
  await page.reload();

  await openPage(page, 'Billing / POS');
  await page.getByRole('button', { name: /^Haircut/ }).click();
  const bill = page.getByRole('form', { name: 'Bill' });
  // One name with three hazards for a CSV cell: a leading equals sign, a comma and double quotes.
  await bill.getByLabel('Customer name').fill('=Ravi, "the" Kumar');
  await bill.getByLabel('Mobile number').fill('98765 43210');
  await bill.getByRole('button', { name: 'Collect & print' }).click();
  await expect(page.getByText(/collected — ready for the next customer\./)).toBeVisible();

  await openPage(page, 'Expenses');
  await page.getByLabel('Amount (₹)').fill('250');
  await page.getByLabel('Details').fill('Towels');
  await page.getByRole('button', { name: 'Add expense' }).click();
  await expect(page.getByRole('button', { name: 'Delete Towels' })).toBeVisible();

  await openPage(page, 'Dashboard');
  const tile = (label: string) => page.locator('.ui-tile').filter({ hasText: label });
  // 300 for the booking + 500 for the haircut.
  await expect(tile("Today's Revenue")).toContainText('₹800');
  await expect(tile("Today's Expenses")).toContainText('₹250');
  // 800 in less 250 out.
  await expect(tile('Net Revenue (today)')).toContainText('₹550');
  await expectAccessible(page);

  await openPage(page, 'Reports & Analytics');
  await page.getByRole('group', { name: 'Period' }).getByRole('button', { name: 'Today' }).click();
  // Either kind of figure box is accepted, but just one may carry the label, since the check fails
  // on several matches.
  await expect(page.locator('.ui-tile, .rep-card').filter({ hasText: 'Total Revenue' })).toContainText(
    '₹800',
  );
  await expect(page.locator('.ui-tile, .rep-card').filter({ hasText: 'Total Expenses' })).toContainText(
    '₹250',
  );
  await expectAccessible(page);

  // The wait starts before the click, so a quick download cannot be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Export CSV' }).click(),
  ]);
  // For a single day, the range starts and ends on the same date.
  expect(download.suggestedFilename()).toBe(`revenue-report-${day}-to-${day}.csv`);
  const csv = readFileSync(await download.path(), 'utf8');
  // The billed name arrives guarded against spreadsheet formulas, its quotes doubled.
  expect(csv).toContain(`"'=Ravi, ""the"" Kumar"`);
  expect(csv).toContain('Anu Thomas');
  // With the m flag, ^ matches at each line start, so no line may begin with an equals sign and
  // none may follow a comma directly.
  expect(csv).not.toMatch(/^=|,=/m);
});
