import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible, setUpSalon } from './pages/entry';
import { readRows, seedRows, serviceRow, today } from './pages/seed';
import { openPage } from './pages/shell';

// A counter phone held upright.
test.use({ viewport: { width: 390, height: 844 } });

/** Whether the whole of an element lies inside the window as it is scrolled now. */
async function inView(page: Page, element: Locator) {
  const box = (await element.boundingBox())!;
  const height = page.viewportSize()!.height;
  return box.y >= 0 && box.y + box.height <= height + 1;
}

async function seedServices(page: Page) {
  // Enough tiles that the bill starts several screens below them.
  await seedRows(page, 'services', [
    serviceRow('s1', 'Haircut', 500),
    serviceRow('s2', 'Beard Trim', 249),
    ...Array.from({ length: 14 }, (_, i) =>
      serviceRow(`s${i + 3}`, `Facial ${i + 1}`, 900 + i, { category: 'Skin' }),
    ),
  ]);
}

test('a bill rung up on a phone: each tap shows in the bar at the foot of the screen, Collect there', async ({
  page,
}) => {
  await setUpSalon(page);
  await seedServices(page);
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
  await openPage(page, 'Billing / POS');

  const bar = page.getByRole('region', { name: 'Bill so far' });
  await expect(bar).toHaveCount(0);
  const haircut = page.getByRole('button', { name: /^Haircut/ });
  await haircut.click();
  await expect(bar.getByRole('status')).toHaveText('1 line · ₹500');
  // Where the tap was made, the bar is in sight too, though the bill is far below.
  expect(await inView(page, haircut)).toBe(true);
  expect(await inView(page, bar)).toBe(true);
  expect(await inView(page, page.getByRole('form', { name: 'Bill' }).getByLabel('Customer name'))).toBe(
    false,
  );
  await page.getByRole('button', { name: /^Beard Trim/ }).click();
  await expect(bar.getByRole('status')).toHaveText('2 lines · ₹749');
  await expectAccessible(page);

  // Not yet collectable: Collect takes the counter to what is missing, and saves nothing.
  const bill = page.getByRole('form', { name: 'Bill' });
  await bar.getByRole('button', { name: 'Collect' }).click();
  await expect(bill.getByLabel('Customer name')).toBeFocused();
  expect(await inView(page, bill.getByLabel('Customer name'))).toBe(true);
  await bill.getByLabel('Customer name').fill('Ravi Kumar');
  await bar.getByRole('button', { name: 'Collect' }).click();
  await expect(bill.getByLabel('Mobile number')).toBeFocused();
  await bill.getByLabel('Mobile number').fill('98765 43210');
  expect(await readRows(page, 'bills')).toEqual([]);

  await bar.getByRole('button', { name: 'Collect' }).click();
  const year = (await today(page)).slice(0, 4);
  await expect(
    page.getByText(`Bill VT-${year}-00001 collected — ready for the next customer.`),
  ).toBeVisible();
  await expect(bar).toHaveCount(0);
  const [saved] = await readRows(page, 'bills');
  expect(saved).toMatchObject({ customerName: 'Ravi Kumar', totalAmount: 749, paymentStatus: 'paid' });

  // Past bills fold to their heading on a phone; the heading opens them.
  const pastBills = page.getByRole('button', { name: 'Past bills' });
  await expect(pastBills).toHaveAttribute('aria-expanded', 'false');
  await expect(page.getByRole('table', { name: 'Past bills' })).toBeHidden();
  await pastBills.click();
  await expect(page.getByRole('row', { name: `Bill VT-${year}-00001` })).toBeVisible();
  await expectAccessible(page);
});

test('on a phone the drawer holds the shop switch and "View as"; the back arrow asks first', async ({
  page,
}) => {
  await setUpSalon(page);
  const header = page.getByRole('banner');
  await expect(header.getByRole('button', { name: /^Shop (Open|Closed)$/ })).toHaveCount(0);

  await page.getByRole('button', { name: 'Open navigation' }).click();
  const drawer = page.getByRole('dialog', { name: 'Navigation' });
  const shop = drawer.getByRole('button', { name: /^Shop (Open|Closed)$/ });
  const was = await shop.textContent();
  await shop.click();
  await expect(shop).not.toHaveText(was!);
  await drawer.getByLabel('View as').selectOption('staff');
  // A staff member has no Expenses page: the sidebar follows the role at once.
  await expect(drawer.getByRole('button', { name: 'Expenses', exact: true })).toHaveCount(0);
  await expectAccessible(page);
  await drawer.getByLabel('View as').selectOption('owner');
  await drawer.getByRole('button', { name: 'Close navigation' }).first().click();

  const questions: string[] = [];
  page.once('dialog', (dialog) => {
    questions.push(dialog.message());
    void dialog.dismiss();
  });
  await page.getByRole('button', { name: 'Back to entry screen' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
  expect(questions).toEqual(['Sign out and go back to the entry screen?']);

  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: 'Back to entry screen' }).click();
  await expect(page.getByRole('button', { name: /Staff \/ Admin Login/ })).toBeVisible();
});

test('a long list on a phone scrolls with the page, drawing only the rows in sight', async ({ page }) => {
  await setUpSalon(page);
  const day = await today(page);
  const count = 400;
  await seedRows(
    page,
    'customers',
    Array.from({ length: count }, (_, i) => ({
      id: `c${i}`,
      name: `Customer ${String(i).padStart(3, '0')}`,
      mobile: `90000${String(i).padStart(5, '0')}`,
      createdAt: `${day}T05:00:00.000Z`,
    })),
  );
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
  await openPage(page, 'Customers');
  const table = page.getByRole('table', { name: 'Customers' });
  await expect(table.getByRole('row').nth(1)).toBeVisible();

  const drawn = () => table.locator('[role="rowgroup"] [role="row"]').count();
  expect(await drawn()).toBeLessThan(60);
  // No box of its own scrolls: the page is as long as the list.
  const { boxes, pageHeight } = await page.evaluate(() => ({
    boxes: [...document.querySelectorAll('#page *')].filter((element) => {
      const { overflowY } = getComputedStyle(element);
      return (overflowY === 'auto' || overflowY === 'scroll') && element.scrollHeight > element.clientHeight;
    }).length,
    pageHeight: document.documentElement.scrollHeight,
  }));
  expect(boxes).toBe(0);
  expect(pageHeight).toBeGreaterThan(count * 60);

  // Scrolled to the foot of the page, the list's last row is drawn there, and still only a window.
  // Cards drawn are measured as they come into sight, so the page may grow: scroll on as a thumb would.
  const last = table.locator(`[role="row"][aria-rowindex="${count + 1}"]`);
  await expect
    .poll(async () => {
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      return (await last.count()) === 1 && (await inView(page, last));
    })
    .toBe(true);
  expect(await drawn()).toBeLessThan(60);
  await expectAccessible(page);
});
