import { expect, test } from '@playwright/test';
import { expectAccessible, setUpSalon } from './pages/entry';
import { haircutBill, seedRows } from './pages/seed';
import { openPage } from './pages/shell';

test.use({ viewport: { width: 1280, height: 900 } });

const DAY = 86_400_000;

/** The device's calendar day `ms` falls on, as the till writes it. */
const dayOf = (ms: number) => new Date(ms + 5.5 * 3_600_000).toISOString().slice(0, 10);

test('Payments lists this week’s bill at once, and a bill from months ago after “Show older”', async ({
  page,
}) => {
  await setUpSalon(page);
  const now = await page.evaluate(() => Date.now());
  // Years of bills: far more than the ledger takes in at once, all before its last months.
  const old = Array.from({ length: 700 }, (_, i) => {
    const at = now - (200 + i) * DAY;
    return haircutBill(`bill-${at}`, dayOf(at), {
      billNumber: `VT-OLD-${String(i).padStart(4, '0')}`,
      customerName: i === 0 ? 'Lakshmi Iyer' : 'Anita Desai',
    });
  });
  const recentAt = now - DAY;
  await seedRows(page, 'bills', [
    ...old,
    haircutBill(`bill-${recentAt}`, dayOf(recentAt), {
      billNumber: 'VT-NEW-0001',
      customerName: 'Rohan Mehta',
    }),
  ]);
  await page.reload();
  await openPage(page, 'Payments');

  const bills = page.getByRole('table', { name: 'Bills' });
  await expect(bills.getByRole('row').filter({ hasText: 'VT-NEW-0001' })).toContainText('Rohan Mehta');
  // The header row and the one bill of the last months.
  await expect(bills).toHaveAttribute('aria-rowcount', '2');

  const older = page.getByRole('button', { name: 'Show older' });
  await older.click();
  await expect(bills.getByRole('row').filter({ hasText: 'VT-OLD-0000' })).toContainText('Lakshmi Iyer');
  // A page at a time: a hundred of the seven hundred, the rest still to come.
  await expect(bills).toHaveAttribute('aria-rowcount', '102');
  await expect(older).toBeEnabled();
  await expectAccessible(page);
});
