/*
 * Drives the sign-in form in a real browser: the attempt limit, the switch that reveals the
 * password, and how long a session lives. The first two tests use the page Playwright hands them.
 * The third opens its own contexts through withBrowser, one after another on a single profile
 * folder, so what one run leaves on disk is what the next one starts from. That makes the order of
 * its three runs part of the test.
 */
import { chromium, expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { requireChromium } from '../scripts/chromium.mjs';
import { logOut, openSignIn, OWNER, setUpSalon, signIn } from './pages/entry';

test('five wrong PINs, then the limit answers even the right one', async ({ page }) => {
  await setUpSalon(page);
  await logOut(page);
  await openSignIn(page);
  for (let attempt = 1; attempt <= 5; attempt++) {
    await signIn(page, OWNER.userId, 'wrong-pin-1');
    await expect(page.getByRole('alert')).toHaveText('Invalid ID or PIN / password.');
  }
  // The PIN is correct here on purpose: a sixth wrong one would be refused anyway and would not
  // show that the limit comes first.
  await signIn(page, OWNER.userId, OWNER.pin);
  await expect(page.getByRole('alert')).toHaveText(
    'Too many sign-in attempts for this account. Try again in 15 minutes.',
  );

  // Going back clears both fields and the message, but keeps "Remember me".
  await page.getByLabel('Remember me').check();
  await page.getByRole('button', { name: 'Back to sign-in options' }).click();
  await openSignIn(page);
  await expect(page.getByLabel('User ID')).toHaveValue('');
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByLabel('Remember me')).toBeChecked();
});

test('the password can be shown and hidden', async ({ page }) => {
  await setUpSalon(page);
  await logOut(page);
  await openSignIn(page);
  // Without exact, getByLabel matches substrings in any case, so a control labelled "Show
  // password" could match as well.
  const password = page.getByLabel('Password', { exact: true });
  await password.fill('secret-1');
  await expect(password).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Show password' }).click();
  await expect(password).toHaveAttribute('type', 'text');
  await page.getByRole('button', { name: 'Hide password' }).click();
  await expect(password).toHaveAttribute('type', 'password');
});

/** A browser that is really closed and started again on the same profile. */
async function withBrowser<T>(profile: string, run: (page: Page) => Promise<T>): Promise<T> {
  // The callbacks go to '/', which needs the baseURL. test.info() works only while a test is
  // running, so this helper cannot be called at module level.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: requireChromium(),
    baseURL: test.info().project.use.baseURL,
  });
  try {
    // The await matters: returning the bare promise would let the finally block close the browser
    // while run is still using it.
    return await run(context.pages()[0] ?? (await context.newPage()));
  } finally {
    // Chromium does not share a profile folder between two running instances, so the next launch
    // depends on this close.
    await context.close();
  }
}

test('remember me keeps the session across a restart of the browser; without it the session ends', async () => {
  const profile = mkdtempSync(path.join(tmpdir(), 'veltrano-profile-'));
  try {
    await withBrowser(profile, async (page) => {
      await setUpSalon(page);
      await logOut(page);
      await openSignIn(page);
      await signIn(page, OWNER.userId, OWNER.pin);
      await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
    });
    // The account from the first run is still in the profile, so the salon is not set up again;
    // only the session is gone.
    await withBrowser(profile, async (page) => {
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
      await openSignIn(page);
      await signIn(page, OWNER.userId, OWNER.pin, { remember: true });
      await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
    });
    await withBrowser(profile, async (page) => {
      await page.goto('/');
      await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
    });
  } finally {
    // Runs after a failed expectation too, so no profile folder is left behind in the temp
    // directory.
    rmSync(profile, { recursive: true, force: true });
  }
});
