/*
 * Walks a new device through its setup form and through the restore panel that opens from it. The
 * first test submits the same form three times: twice with one value overridden, each refused with
 * its own alert, then with the defaults of fillSetup, which lead to the Dashboard. The successful
 * submission has to come last because it leaves the form behind.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible, fillSetup, OWNER } from './pages/entry';

test('a new device is set up through its form and stays signed in', async ({ page }) => {
  await page.goto('/');
  const form = page.getByRole('form', { name: 'Set up this device' });
  await expect(form.getByRole('heading', { name: 'Set up your salon' })).toBeVisible();
  await expect(form.getByLabel('Owner login ID')).toHaveValue('owner');
  await expect(page.getByRole('button', { name: /Continue as Customer/ })).toHaveCount(0);
  await expectAccessible(page);

  await fillSetup(page, { repeat: 'jasmine-48' });
  await expect(page.getByRole('alert')).toHaveText('The two PINs / passwords do not match.');

  await fillSetup(page, { salon: 'G' });
  await expect(page.getByRole('alert')).toHaveText('Enter the salon name (2-80 characters).');
  // A refused submission keeps what was typed, so the owner corrects the name instead of starting
  // over.
  await expect(form.getByLabel('Salon name')).toHaveValue('G');

  await fillSetup(page);
  await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
  await expect(page.getByText(OWNER.name)).toBeVisible();
  await expectAccessible(page);

  // A reload drops whatever the page held in memory, so the Dashboard can come back only if the
  // sign-in was kept in the browser.
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
});

test('the restore link opens its panel and comes back', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Moving from another device? Restore a backup' }).click();
  await expect(page.getByRole('heading', { name: 'Restore a backup' })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('form', { name: 'Set up this device' })).toBeVisible();
});
