/*
 * Opens the first page and checks its heading, its backend status line and its accessibility.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';

test('the first page names the salon and reports the local backend through the API', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'VELTRANO' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('Local backend ready: records are kept on this device.');

  const { violations } = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings do not fail the test; comparing with an empty list prints the
  // offending ones.
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
});
