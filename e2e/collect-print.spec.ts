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

  // The page's policy keeps fetch() to the app's own addresses, so the test keeps the receipt's
  // blob as the till hands it to the new tab, and reads it without a request.
  await page.evaluate(() => {
    const made: Blob[] = [];
    const original = URL.createObjectURL.bind(URL);
    Object.assign(window, { receiptBlobs: made });
    URL.createObjectURL = (blob: Blob | MediaSource) => {
      if (blob instanceof Blob) made.push(blob);
      return original(blob);
    };
  });
  const opening = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Print receipt' }).click();
  const tab = await opening;
  expect(tab.url()).toMatch(/^blob:/);
  // The tab holds the bill's own receipt, checked by its bytes (one item: 300 × 518 points).
  const bytes = await page.evaluate(async () => {
    const made = (window as unknown as { receiptBlobs: Blob[] }).receiptBlobs;
    const body = new Uint8Array(await made[made.length - 1]!.arrayBuffer());
    return String.fromCharCode(...body);
  });
  expect(bytes.startsWith('%PDF-')).toBe(true);
  expect(bytes).toMatch(/\/MediaBox \[0 0 300\.?0* 518\.?0*\]/);
  await expect(page.getByText('The receipt opened in a new tab: print it from there.')).toBeVisible();
});
