/*
 * Holds the steps by which journeys get in and out of the app, along with an accessibility check
 * for whatever is on screen. Setup types the owner's details, and signing in later with the same
 * constant works because of that. After logging out, the sign-in form must be opened before it can
 * be filled.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export const OWNER = { salon: 'Glow Studio', name: 'Meera Krishnan', userId: 'owner', pin: 'jasmine-47' };

/** Fails on serious or critical accessibility problems of what the page shows now. */
export async function expectAccessible(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Lesser impacts pass. What remains becomes text with the rule and its selectors, so a failure
  // names the elements.
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

export async function fillSetup(page: Page, values: Partial<typeof OWNER> & { repeat?: string } = {}) {
  const form = page.getByRole('form', { name: 'Set up this device' });
  const v = { ...OWNER, ...values };
  await form.getByLabel('Salon name').fill(v.salon);
  await form.getByLabel('Owner name').fill(v.name);
  await form.getByLabel('Owner login ID').fill(v.userId);
  await form.getByLabel('PIN or password').fill(v.pin);
  // With { pin: 'x' } both fields get x; a differing `repeat` makes them disagree. Nothing is
  // awaited after the click below, so the caller checks the outcome.
  await form.getByLabel('Repeat it').fill(values.repeat ?? v.pin);
  await form.getByRole('button', { name: 'Create salon' }).click();
}

/** A new device set up through its form; lands on the dashboard. */
export async function setUpSalon(page: Page) {
  await page.goto('/');
  await fillSetup(page);
  await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
}

export async function openSignIn(page: Page) {
  await page.getByRole('button', { name: /Staff \/ Admin Login/ }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
}

export async function signIn(page: Page, userId: string, pin: string, { remember = false } = {}) {
  await page.getByLabel('User ID').fill(userId);
  // Labels match by substring unless exact is set, so a longer label containing "password" would
  // match too.
  await page.getByLabel('Password', { exact: true }).fill(pin);
  if (remember) await page.getByLabel('Remember me').check();
  await page.getByRole('button', { name: 'Sign In' }).click();
}

export async function logOut(page: Page) {
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
}
