import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, setUpSalon } from './pages/entry';
import { readRows, seedRows } from './pages/seed';
import { openPage, tile } from './pages/shell';

const headerDate = (page: Page) => page.locator('.shell-header__title p');

async function ringUp(page: Page, name: string) {
  const bill = page.getByRole('form', { name: 'Bill' });
  await page.getByRole('button', { name: /^Haircut/ }).click();
  await bill.getByLabel('Customer name').fill(name);
  await bill.getByLabel('Mobile number').fill('98765 43210');
  return bill;
}

test('a counter left open across New Year’s midnight moves to the new day by itself', async ({
  page,
  context,
}) => {
  // Three minutes before the year ends at the salon; the clock runs on from there.
  await page.clock.install({ time: new Date('2026-12-31T23:57:00+05:30') });
  await setUpSalon(page);
  await seedRows(page, 'services', [
    { id: 'svc-1', name: 'Haircut', category: 'Hair', durationMinutes: 30, price: 500, enabled: true },
  ]);
  await seedRows(page, 'staff', [{ id: 'st-1', name: 'Asha', role: 'Senior Stylist', status: 'available' }]);
  await page.reload();

  // The till takes the year's last bill, and a second is rung up but not yet collected.
  await openPage(page, 'Billing / POS');
  await expect(headerDate(page)).toHaveText('Thursday, 31 December');
  const bill = await ringUp(page, 'Ravi Kumar');
  await bill.getByRole('button', { name: 'Collect & print' }).click();
  await expect(page.getByText('Bill VT-2026-00001 collected — ready for the next customer.')).toBeVisible();
  await ringUp(page, 'Anu Menon');
  await expect(bill.getByLabel('Date')).toHaveValue('2026-12-31');
  await expect(page.getByRole('heading', { name: 'Bill VT-2026-00002' })).toBeVisible();

  // A second window keeps the dashboard open beside it.
  const board = await context.newPage();
  await board.goto('/');
  await expect(board.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
  await expect(tile(board, "Today's Revenue").locator('.ui-tile__value')).toHaveText('₹500');
  await expect(tile(board, 'This Month Revenue').locator('.ui-tile__value')).toHaveText('₹500');
  await expect(board.getByText('31 Dec 2026')).toBeVisible();

  // Midnight passes with nothing written anywhere; a few seconds later both windows are in the new year.
  await page.clock.pauseAt(new Date('2026-12-31T23:59:55+05:30'));
  await page.clock.runFor('10');

  for (const window of [page, board]) await expect(headerDate(window)).toHaveText('Friday, 1 January');
  await expect(tile(board, "Today's Revenue").locator('.ui-tile__value')).toHaveText('₹0');
  await expect(tile(board, 'This Month Revenue').locator('.ui-tile__value')).toHaveText('₹0');
  await expect(tile(board, 'This Week Revenue').locator('.ui-tile__value')).toHaveText('₹500');
  await expect(board.getByText('1 Jan 2027')).toBeVisible();
  // Time flows again: the accessibility check waits on timers of its own.
  await page.clock.resume();
  await expectAccessible(board);

  // The bill being rung up moved with the day, and is numbered in the new year.
  await expect(bill.getByLabel('Date')).toHaveValue('2027-01-01');
  await expect(page.getByRole('heading', { name: 'Bill VT-2027-00001' })).toBeVisible();
  // Collected a minute into the new year.
  await page.clock.fastForward('01:00');
  await bill.getByRole('button', { name: 'Collect & print' }).click();
  await expect(page.getByText('Bill VT-2027-00001 collected — ready for the next customer.')).toBeVisible();
  const stored = (await readRows(page, 'bills')).map((row) => [row.billNumber, row.date]);
  expect(stored.sort()).toEqual([
    ['VT-2026-00001', '2026-12-31'],
    ['VT-2027-00001', '2027-01-01'],
  ]);

  // The payments page counts the new day's bill as today's; the old year's stays in the week.
  await openPage(page, 'Payments');
  await expect(tile(page, 'Collected today').locator('.ui-tile__value')).toHaveText('₹500');
  await expect(tile(page, 'Collected today').locator('.ui-tile__note')).toHaveText('1 bill');
  await expect(tile(page, "This week's collections").locator('.ui-tile__value')).toHaveText('₹1,000');

  // The staff screen opens on the new day.
  await openPage(page, 'Staff / Stylists');
  await expect(page.getByRole('heading', { name: 'Attendance · Fri, 1 Jan' })).toBeVisible();
});
