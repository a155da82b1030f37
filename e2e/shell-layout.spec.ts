/*
 * Checks the frame around the admin pages at the window sizes where its layout is under strain. On
 * a phone the navigation is a drawer, on a desktop it stands beside the page, and the last two
 * tests step one signed-in page through a list of widths, measuring boxes instead of comparing
 * pictures. Each test signs in through `setUpSalon` and shares nothing with the others.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible, setUpSalon } from './pages/entry';
import { readRows } from './pages/seed';
import { openPage } from './pages/shell';

test.describe('on a phone-sized window', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the sidebar is a drawer that opens and closes', async ({ page }) => {
    await setUpSalon(page);
    const nav = page.getByRole('navigation', { name: 'Admin pages' });
    await expect(nav).toBeHidden();
    await page.getByRole('button', { name: 'Open navigation' }).click();
    await expect(nav).toBeVisible();
    await expectAccessible(page);
    // The dimmed backdrop beside the drawer closes it when touched…
    await page
      .getByRole('button', { name: 'Close navigation' })
      .first()
      .click({ position: { x: 370, y: 420 } });
    await expect(nav).toBeHidden();
    // …and so does the drawer's own close button.
    await page.getByRole('button', { name: 'Open navigation' }).click();
    // Searched inside the navigation, because the backdrop carries the same button name outside
    // it.
    await nav.getByRole('button', { name: 'Close navigation' }).click();
    await expect(nav).toBeHidden();

    await page.getByRole('button', { name: 'Open navigation' }).click();
    await nav.getByRole('button', { name: 'Customers' }).click();
    // Choosing a page must close the drawer too, or it would go on covering the page just opened.
    await expect(nav).toBeHidden();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Customers');
  });
});

test.describe('on a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test('the sidebar sits beside the page, with the header tools', async ({ page }) => {
    await setUpSalon(page);
    await expect(page.getByRole('navigation', { name: 'Admin pages' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open navigation' })).toHaveCount(0);
    await expect(page.getByPlaceholder('Search clients, bills, bookings')).toBeVisible();
    await expect(page.getByText('Owner-only: preview the dashboard as another role')).toBeVisible();

    // The button's name is the present state, so this click relies on a new salon starting open;
    // the name then flips to closed.
    await page.getByRole('button', { name: 'Shop Open' }).click();
    await expect(page.getByRole('button', { name: 'Shop Closed' })).toBeVisible();
    await expect(
      page.getByRole('region', { name: 'Shop status' }).getByText('Reopens tomorrow'),
    ).toBeVisible();
    // The switch shows at once and stores behind it: reload only once the store has it.
    await expect.poll(async () => (await readRows(page, 'shop_status'))[0]?.isOpen).toBe(false);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Shop Closed' })).toBeVisible();
  });
});

test('beside the sidebar at every tablet and laptop width, every header tool stays on the screen', async ({
  page,
}) => {
  await setUpSalon(page);
  // Only the window is resized between rounds, with no reload, so the layout has to adapt in
  // place. 1199 and 1200 are neighbours to catch a change of layout between them.
  for (const width of [768, 900, 1024, 1100, 1199, 1200, 1280]) {
    await page.setViewportSize({ width, height: 800 });
    for (const name of ['Log out', 'Notifications', /^Shop (Open|Closed)$/]) {
      // A box is null when the button is not visible, so that is ruled out first; the message
      // names the tool and the width that failed.
      const box = await page.getByRole('button', { name }).boundingBox();
      expect(box, `${String(name)} at ${width} px`).not.toBeNull();
      // The right edge is what counts: at 768 px, a button starting at 700 may be at most 68 wide.
      expect(box!.x + box!.width, `${String(name)} at ${width} px`).toBeLessThanOrEqual(width);
    }
    await expect(page.getByRole('combobox', { name: 'View as' })).toBeInViewport();
  }
});

test('beside the longest page title, the header search still shows what is typed at every laptop width', async ({
  page,
}) => {
  // Set before signing in, so the page is opened from a sidebar that is in sight; the loop then
  // changes the width under the open page.
  await page.setViewportSize({ width: 1280, height: 800 });
  await setUpSalon(page);
  await openPage(page, 'Offers & Membership');
  const search = page.getByPlaceholder('Search clients, bills, bookings');
  for (const width of [1100, 1200, 1280, 1400, 1600]) {
    await page.setViewportSize({ width, height: 800 });
    // Room for a name between the magnifier and the clear button, not a letter or two.
    const box = (await search.boundingBox())!;
    expect(box.width, `search at ${width} px`).toBeGreaterThanOrEqual(120);
    for (const name of ['Log out', 'Notifications']) {
      await expect(page.getByRole('button', { name }), `${name} at ${width} px`).toBeInViewport();
    }
    // And not by cutting the page's title short.
    const title = page.getByRole('heading', { level: 1 });
    // A title cut short has more text than its box can show, so its scrollWidth would exceed its
    // clientWidth.
    expect(await title.evaluate((h) => h.scrollWidth <= h.clientWidth), `title at ${width} px`).toBe(true);
  }
});
