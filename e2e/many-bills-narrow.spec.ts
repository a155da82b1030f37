import { expect, test, type Page } from '@playwright/test';
import { setUpSalon } from './pages/entry';
import { haircutBill, seedRows } from './pages/seed';
import { openPage } from './pages/shell';

const DAY = 86_400_000;

/** The device's calendar day `ms` falls on, as the till writes it. */
const dayOf = (ms: number) => new Date(ms + 5.5 * 3_600_000).toISOString().slice(0, 10);

/** A busy few weeks: every bill inside the till's live months, newest last. */
async function seedBills(page: Page, count: number) {
  const now = await page.evaluate(() => Date.now());
  const bills = Array.from({ length: count }, (_, i) => {
    const at = now - Math.floor((count - i) / 40) * DAY - (count - i);
    const billNumber = `VT-${String(i + 1).padStart(5, '0')}`;
    return {
      ...haircutBill(`bill-${at}`, dayOf(at), {
        customerName: i % 3 === 0 ? 'Lakshmi Venkataraman Iyer' : 'Anita Desai',
      }),
      billNumber,
    };
  });
  await seedRows(page, 'bills', bills);
  return bills;
}

/** Every error the page's own code logs or throws, as it happens (a missing icon's 404 is none). */
function failuresOf(page: Page) {
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      failures.push(message.text().slice(0, 300));
  });
  return failures;
}

for (const width of [390, 700]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 844 } });

    test('Billing / POS with thousands of bills draws its past bills and scrolls through them', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await setUpSalon(page);
      const bills = await seedBills(page, 2_500);
      await page.reload();
      const failures = failuresOf(page);
      await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
      await openPage(page, 'Billing / POS');

      // On a phone the past bills start folded to their heading, the rows already drawn beneath it.
      const heading = page.getByRole('button', { name: 'Past bills' });
      await expect(heading).toHaveAttribute('aria-expanded', 'false');
      await page.waitForTimeout(500);
      await expect(page.getByText('This page could not be shown.')).toHaveCount(0);
      await heading.click();

      const past = page.getByRole('table', { name: 'Past bills' });
      // Today's bills first, in the order they were written, and the header row with every bill.
      const newestDay = bills.at(-1)!.date;
      const first = bills.find((bill) => bill.date === newestDay)!;
      await expect(past.getByRole('row', { name: /^Bill VT-/ }).first()).toHaveAccessibleName(
        `Bill ${first.billNumber}`,
      );
      await expect(past).toHaveAttribute('aria-rowcount', String(bills.length + 1));
      expect(await past.getByRole('row').count()).toBeLessThan(100);

      // Far down the page the rows drawn follow: older days, each card below the one before.
      await page.mouse.wheel(0, 40_000);
      await expect.poll(() => past.getByRole('row', { name: `Bill ${first.billNumber}` }).count()).toBe(0);
      const shown = await past.locator('.ui-virtual__row').evaluateAll((rows) =>
        rows
          .map((row) => ({
            index: Number(row.getAttribute('data-index')),
            label: row.querySelector('[role="row"]')!.getAttribute('aria-label')!,
            top: row.getBoundingClientRect().top,
            bottom: row.getBoundingClientRect().bottom,
          }))
          .sort((a, b) => a.index - b.index),
      );
      expect(shown.length).toBeGreaterThan(0);
      const dayOfBill = new Map(bills.map((bill) => [`Bill ${bill.billNumber}`, bill.date]));
      const days = shown.map((row) => dayOfBill.get(row.label)!);
      expect(days.every((day) => day < newestDay)).toBe(true);
      expect(days).toEqual([...days].sort().reverse());
      shown.slice(1).forEach((row, at) => expect(row.top).toBeGreaterThanOrEqual(shown[at]!.bottom - 1));

      await expect(page.getByText('This page could not be shown.')).toHaveCount(0);
      expect(failures).toEqual([]);
    });
  });
}
