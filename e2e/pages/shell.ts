import { expect, type Page } from '@playwright/test';

/** Opens a page from the sidebar (on a narrow window, through the drawer). */
export async function openPage(page: Page, label: string) {
  const opener = page.getByRole('button', { name: 'Open navigation' });
  if (await opener.isVisible()) await opener.click();
  await page
    .getByRole('navigation', { name: 'Admin pages' })
    .getByRole('button', { name: label, exact: true })
    .click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(
    label === 'Admin access' ? 'Admin Panel' : label,
  );
}

/** The page labels the sidebar offers, in order. */
export async function sidebarPages(page: Page): Promise<string[]> {
  const nav = page.getByRole('navigation', { name: 'Admin pages' });
  return nav.locator('li button').allInnerTexts();
}

/** A figure tile of the kit, found by its label; `tileValue` is the figure it shows. */
export const tile = (page: Page, label: string) =>
  page.locator('.ui-tile').filter({ has: page.locator('.ui-tile__label', { hasText: label }) });

export const tileValue = (page: Page, label: string) => tile(page, label).locator('.ui-tile__value');

/** Every page of the admin shell, by its label in the sidebar, for journeys that visit them all. */
export const ADMIN_PAGES = [
  'Dashboard',
  'Book Appointments',
  'Billing / POS',
  'Customers',
  'Staff / Stylists',
  'Services',
  'Inventory',
  'Offers & Membership',
  'Gallery',
  'Customer Feedback',
  'Expenses',
  'Payments',
  'Reports & Analytics',
  'WhatsApp',
  'Settings',
  'Admin access',
];
