/*
 * Visits the first-run screen, the admin pages, the settings sections, the sign-in screen and the
 * customer portal, and asks axe on each whether a heading level is skipped. The order follows the
 * app's own states: setup can be scanned only before the salon exists, and the portal is reached
 * by logging out. Findings gather in one list, checked once at the end, so a failure names each
 * place found. The whole walk runs once on a narrow window and once on a wide one.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { logOut, setUpSalon } from './pages/entry';
import { haircutBill, haircutBooking, seedRows, today } from './pages/seed';
import { ADMIN_PAGES, openPage } from './pages/shell';

// The shell's pages, the settings' sections and the portal's pages: a screen reader's user moves
// by headings, and a level skipped reads as a section that went missing.
const PAGES = ADMIN_PAGES;
/**
 * Used as button names and as labels in the findings, so they must match the text on screen.
 */
const SECTIONS = [
  'Shop profile',
  'Contact & hours',
  'Billing settings',
  'Backup & restore',
  'Online booking',
  'Activity log',
];
const PORTAL = [
  'Dashboard',
  'Services',
  'Staff / Stylists',
  'Book Appointment',
  'Offers & Membership',
  'Gallery',
  'Customer Feedback',
];

/** Where the page's headings skip a level, as "page: the heading's element". */
async function skippedLevels(page: Page, where: string): Promise<string[]> {
  // Limited to one rule, so other accessibility problems do not fail this test.
  const { violations } = await new AxeBuilder({ page }).withRules(['heading-order']).analyze();
  // axe groups all offending headings under one violation; flattening gives one line per heading.
  return violations.flatMap((v) => v.nodes.map((node) => `${where}: ${node.target.join(' ')} ${node.html}`));
}

/**
 * One row or so per table, enough for the lists to draw their cards and the headings in them.
 */
async function seedSalon(page: Page) {
  const day = await today(page);
  await seedRows(page, 'services', [
    { id: 's1', name: 'Haircut', category: 'Hair', durationMinutes: 30, price: 500, offerPrice: null },
  ]);
  await seedRows(page, 'staff', [{ id: 'st1', name: 'Priya Sharma', role: 'Stylist', status: 'available' }]);
  // Takes the year from the day: 2026-03-10 gives VT-2026-00001.
  await seedRows(page, 'bills', [haircutBill('b1', day, { billNumber: `VT-${day.slice(0, 4)}-00001` })]);
  await seedRows(page, 'appointments', [haircutBooking('a1', day)]);
  await seedRows(page, 'expenses', [
    { id: 'e1', amount: 900, date: day, category: 'Rent', details: 'March' },
  ]);
  await seedRows(page, 'offers', [
    {
      id: 'o1',
      title: 'Weekend',
      description: 'Cut',
      discount: '20% off',
      discountType: 'percent',
      discountValue: 20,
      timesUsed: 0,
    },
  ]);
  await seedRows(page, 'feedback', [
    { id: 'f1', customerName: 'Anita Desai', rating: 5, comment: 'Lovely.' },
  ]);
  await seedRows(page, 'inventory_items', [
    { id: 'i1', product: 'Serum', brand: 'B', inStock: 2, minStock: 5, unitCost: 100, retailPrice: 250 },
  ]);
}

for (const width of [390, 1280]) {
  test(`no page skips a heading level at ${width} px`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width, height: 900 });
    await page.goto('/');
    await expect(page.getByRole('form', { name: 'Set up this device' })).toBeVisible();
    // Scanned before setUpSalon, which moves past this form.
    const found = await skippedLevels(page, 'setup');
    await setUpSalon(page);
    await seedSalon(page);
    await page.reload();
    await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();

    for (const label of PAGES) {
      await openPage(page, label);
      // Lists land a moment after the heading: what they draw counts too.
      await page.waitForLoadState('networkidle');
      found.push(...(await skippedLevels(page, label)));
    }
    await openPage(page, 'Settings');
    for (const section of SECTIONS) {
      const button = page
        .getByRole('navigation', { name: 'Settings sections' })
        .getByRole('button', { name: section });
      await button.click();
      // Without this wait the section shown before could be scanned under the new name.
      await expect(button).toHaveAttribute('aria-current', 'true');
      await page.waitForLoadState('networkidle');
      found.push(...(await skippedLevels(page, `Settings · ${section}`)));
    }

    await logOut(page);
    found.push(...(await skippedLevels(page, 'sign-in')));
    await page.getByRole('button', { name: /Continue as Customer/ }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Dashboard');
    for (const label of PORTAL) {
      const opener = page.getByRole('button', { name: 'Open navigation' });
      // isVisible answers at once without waiting, so where the button is not shown the navigation
      // is used directly.
      if (await opener.isVisible()) await opener.click();
      await page
        .getByRole('navigation', { name: 'Portal pages' })
        .getByRole('button', { name: label })
        .click();
      // In the portal the page heading repeats the button's label, which proves the page has
      // changed before it is scanned.
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(label);
      found.push(...(await skippedLevels(page, `portal · ${label}`)));
    }
    expect(found).toEqual([]);
  });
}
