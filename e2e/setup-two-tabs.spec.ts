/*
 * Opens the setup form in two tabs of one browser, finishes it in the first and expects the second
 * to switch to signing in without a reload. The owner created in the first tab then signs in on
 * the second.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible, fillSetup, OWNER, signIn } from './pages/entry';

test('a setup finished in one tab turns the other tab’s setup form into the sign-in form', async ({
  context,
}) => {
  const first = await context.newPage();
  const second = await context.newPage();
  await first.goto('/');
  await second.goto('/');
  const secondForm = second.getByRole('form', { name: 'Set up this device' });
  await expect(secondForm).toBeVisible();
  // Left half filled on purpose: typed text must not keep the outdated form on the screen.
  await secondForm.getByLabel('Salon name').fill('Another Salon');

  await fillSetup(first);
  await expect(first.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();

  // Nothing is pressed in the second tab: its form gives way by itself, saying why.
  await expect(secondForm).toHaveCount(0);
  await expect(second.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await expect(second.getByRole('alert')).toHaveText('This device is already set up. Sign in instead.');
  await expectAccessible(second);

  // Works only because both tabs share one stored account.
  await signIn(second, OWNER.userId, OWNER.pin);
  await expect(second.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
  await expect(second.getByRole('region', { name: 'Shop status' })).toBeVisible();
});
