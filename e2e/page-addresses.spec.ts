/*
 * Drives the salon app through its hash addresses and checks that the level-one heading and the
 * address agree. Both tests start from a newly set up salon and build up one browser history, so
 * each step depends on the page the step before left open. Moves come from the sidebar, the
 * browser's history, a reload and typed addresses.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, logOut, openSignIn, OWNER, setUpSalon, signIn } from './pages/entry';
import { openPage } from './pages/shell';

test.use({ viewport: { width: 1280, height: 900 } });

/**
 * A locator looks the heading up again at each assertion, so one call made after a navigation
 * waits for the new page's text.
 */
const title = (page: Page) => page.getByRole('heading', { level: 1 });

test('each page has an address: Back, Forward and a reload stay on the salon’s pages', async ({ page }) => {
  await setUpSalon(page);
  await expect(page).toHaveURL(/#\/dashboard$/);

  await openPage(page, 'Customers');
  await expect(page).toHaveURL(/#\/customers$/);
  await openPage(page, 'Services');
  await expect(page).toHaveURL(/#\/services$/);

  // The history now reads dashboard, customers, services. Two steps back and one forward end on
  // Customers, so the reload below happens in the middle of the history, not at its start.
  await page.goBack();
  await expect(title(page)).toHaveText('Customers');
  await page.goBack();
  await expect(title(page)).toHaveText('Dashboard');
  await page.goForward();
  await expect(title(page)).toHaveText('Customers');
  await expect(page).toHaveURL(/#\/customers$/);

  await page.reload();
  await expect(title(page)).toHaveText('Customers');
  await expectAccessible(page);

  // An address typed by hand opens its page, and Back returns from it.
  await page.goto('/#/payments');
  await expect(title(page)).toHaveText('Payments');
  await page.goBack();
  await expect(title(page)).toHaveText('Customers');
});

test('an address the role may not open lands on its first page, also under "View as"', async ({ page }) => {
  await setUpSalon(page);
  await openPage(page, 'Expenses');
  await page.getByRole('combobox', { name: 'View as' }).selectOption('staff');
  await expect(title(page)).toHaveText('Dashboard');
  await expect(page).toHaveURL(/#\/dashboard$/);

  // Only the part after # changes, so the browser keeps the same document and the app has to react
  // to the address without a fresh load.
  await page.goto('/#/expenses');
  await expect(title(page)).toHaveText('Dashboard');
  await expect(page).toHaveURL(/#\/dashboard$/);
  // "Admin access" is open to every role.
  await page.goto('/#/admin');
  await expect(title(page)).toHaveText('Admin Panel');

  await page.getByRole('combobox', { name: 'View as' }).selectOption('owner');
  await openPage(page, 'Expenses');
  await expect(page).toHaveURL(/#\/expenses$/);

  // Signing out drops the address: the next sign-in starts on the dashboard.
  await logOut(page);
  expect(new URL(page.url()).hash).toBe('');
  await openSignIn(page);
  await signIn(page, OWNER.userId, OWNER.pin);
  await expect(title(page)).toHaveText('Dashboard');
});
