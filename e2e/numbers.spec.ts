/*
 * Drives the real pages in a browser to check how typed numbers are refused, added up and rounded.
 * The first test seeds a catalogue, rings up two services at prices typed on the bill, has a bad
 * discount refused, settles through a split payment and compares the stored bill with the figures
 * shown. The second puts an out-of-range number into the service and expense forms. In both, an
 * alert and a disabled submit button go together.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, setUpSalon } from './pages/entry';
import { readRows, seedRows } from './pages/seed';
import { openPage } from './pages/shell';

async function seedCatalogue(page: Page) {
  // Spread last into each row, so a name or price added here would replace the row's own.
  const service = { category: 'Hair', durationMinutes: 30, offerPrice: null, enabled: true };
  await seedRows(page, 'services', [
    { id: 'svc-1', name: 'Haircut', price: 500, ...service },
    { id: 'svc-2', name: 'Hair Spa', price: 1200, ...service },
  ]);
}

test('the till refuses a negative discount and collects ₹100.10 + ₹200.20, rounded to ₹300, split', async ({
  page,
}) => {
  await setUpSalon(page);
  await seedCatalogue(page);
  // The rows were written behind the running app, and the reload makes it read them before the
  // till opens.
  await page.reload();
  await openPage(page, 'Billing / POS');

  const bill = page.getByRole('form', { name: 'Bill' });
  const collect = bill.getByRole('button', { name: 'Collect & print' });
  await page.getByRole('button', { name: /^Haircut/ }).click();
  await page.getByRole('button', { name: /^Hair Spa/ }).click();
  await bill.getByLabel('Customer name').fill('Ravi Kumar');
  await bill.getByLabel('Mobile number').fill('98765 43210');
  // These replace the seeded 500 and 1200 on this bill only: 100.10 + 200.20 = 300.30, which
  // rounds to 300 with −0.30 as round-off.
  await bill.getByLabel('Price of Haircut').fill('100.10');
  await bill.getByLabel('Price of Hair Spa').fill('200.20');

  // A negative discount once read "Discount −₹-500" and raised the payable.
  await bill.getByLabel('Discount').fill('-500');
  await expect(bill.getByRole('alert')).toHaveText('Discount must be 0 or more.');
  // The refused −500 counts as no discount. Without exact, '−₹0' would also match '−₹0.30', and
  // '₹300' would match '₹300.30'.
  await expect(bill.getByText('−₹0', { exact: true })).toBeVisible();
  await expect(bill.getByText('₹300.30', { exact: true })).toBeVisible();
  await expect(bill.getByText('−₹0.30', { exact: true })).toBeVisible();
  await expect(bill.getByText('₹300', { exact: true })).toBeVisible();
  await expect(collect).toBeDisabled();
  await expectAccessible(page);
  await bill.getByLabel('Discount').fill('0');
  await expect(bill.getByRole('alert')).toHaveCount(0);

  await bill.getByLabel('Split payment across methods').check();
  await bill.getByRole('button', { name: 'Add payment' }).click();
  // The split has to cover the rounded payable of 300, not the 300.30 subtotal.
  await bill.getByLabel('Amount of payment 1').fill('300');
  await expect(bill.getByText('₹300 of ₹300 allocated')).toBeVisible();
  await expect(collect).toBeEnabled();
  await collect.click();

  await expect(page.getByText(/^Bill VT-\d{4}-00001 collected/)).toBeVisible();
  const [stored] = await readRows(page, 'bills');
  // Numbers are compared exactly, so a subtotal stored with a floating-point tail would fail here.
  expect(stored).toMatchObject({ subtotal: 300.3, roundOff: -0.3, totalAmount: 300, amountPaid: 300 });
});

test('the catalogue and expenses say what is wrong with a number under its field', async ({ page }) => {
  await setUpSalon(page);
  await openPage(page, 'Services');
  await page.getByLabel('Name', { exact: true }).fill('Keratin');
  await page.getByLabel('Category').fill('Hair');
  // Below the minimum of 5, while the other fields are valid, so this is the one alert on the
  // page.
  await page.getByLabel('Duration (min)').fill('2');
  await page.getByLabel('Price (₹)', { exact: true }).fill('2500');
  await expect(page.getByRole('alert')).toHaveText(
    'Duration must be a whole number of minutes from 5 to 600.',
  );
  await expect(page.getByRole('button', { name: 'Add service' })).toBeDisabled();
  await expectAccessible(page);
  await page.getByLabel('Duration (min)').fill('90');
  await page.getByRole('button', { name: 'Add service' }).click();
  await expect(page.getByRole('heading', { name: 'Keratin' })).toBeVisible();

  await openPage(page, 'Expenses');
  await page.getByLabel('Amount (₹)').fill('200000000');
  await page.getByLabel('Details').fill('Rent');
  await expect(page.getByRole('alert')).toHaveText('That amount looks too large.');
  await expect(page.getByRole('button', { name: 'Add expense' })).toBeDisabled();
});
