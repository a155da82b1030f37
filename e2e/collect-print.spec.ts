import { expect, test } from '@playwright/test';
import { setUpSalon } from './pages/entry';
import { seedRows, serviceRow } from './pages/seed';
import { openPage } from './pages/shell';

test('"Collect & print" hands the keyboard back to the till and offers the receipt to print in the browser', async ({
  page,
}) => {
  await setUpSalon(page);
  await seedRows(page, 'services', [serviceRow('svc-1', 'Haircut', 500)]);
  await page.reload();
  await openPage(page, 'Billing / POS');
  const bill = page.getByRole('form', { name: 'Bill' });
  await page.getByRole('button', { name: /^Haircut/ }).click();
  await bill.getByLabel('Customer name').fill('Ravi Kumar');
  await bill.getByLabel('Mobile number').fill('98765 43210');
  await bill.getByRole('button', { name: 'Collect & print' }).click();

  await expect(page.getByText(/^Bill VT-\d{4}-00001 collected/)).toBeVisible();
  // The next customer starts from the till's first control.
  await expect(page.getByRole('button', { name: 'All', exact: true })).toBeFocused();

  const opening = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Print receipt' }).click();
  const tab = await opening;
  expect(tab.url()).toMatch(/^blob:/);
  // The tab holds the bill's own receipt, checked by its bytes (one item: 300 × 518 points).
  const bytes = await page.evaluate(async (address) => {
    const body = new Uint8Array(await (await fetch(address)).arrayBuffer());
    return String.fromCharCode(...body);
  }, tab.url());
  expect(bytes.startsWith('%PDF-')).toBe(true);
  expect(bytes).toMatch(/\/MediaBox \[0 0 300\.?0* 518\.?0*\]/);
  await expect(page.getByText('The receipt opened in a new tab: print it from there.')).toBeVisible();
});
