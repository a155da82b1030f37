/*
 * Takes one commission rule from the staff form to the money it produces. Services, a product and
 * a staff member are seeded, the rule is saved on screen, a three-line bill is collected under
 * that person, and one line is refunded. The payout panel, its drawer of lines and the exported
 * CSV must then agree on the same sums. Each stage reads what the stage before it stored, so their
 * order matters, and the dates expected in bill numbers and the file name come from the page's own
 * day.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expectAccessible, setUpSalon } from './pages/entry';
import { readRows, seedRows, today, serviceRow } from './pages/seed';
import { openPage } from './pages/shell';

test('a stylist’s commission: set the rule, bill services and a product, refund a line, read the payout and its CSV', async ({
  page,
}) => {
  await setUpSalon(page);
  await seedRows(page, 'services', [
    serviceRow('svc-1', 'Haircut', 500),
    serviceRow('svc-2', 'Hair Spa', 1200),
  ]);
  await seedRows(page, 'inventory_items', [
    {
      id: 'inv-serum',
      product: 'Argan serum',
      brand: 'Moroccanoil',
      inStock: 5,
      minStock: 1,
      unitCost: 400,
      retailPrice: 899,
      usedThisMonthValue: 0,
      retailSoldValue: 0,
    },
  ]);
  await seedRows(page, 'staff', [
    { id: 'st-1', name: 'Asha', role: 'Hair Stylist', status: 'available', salary: 20000 },
  ]);
  await page.reload();
  const day = await today(page);
  const year = day.slice(0, 4);

  // 10% of services and 5% of products, the spa paid a fixed ₹150 instead.
  await openPage(page, 'Staff / Stylists');
  await page.getByRole('button', { name: 'Edit Asha' }).click();
  // Labels match by substring unless exact, and "Commission" would also match "Commission (%)".
  await page.getByLabel('Commission', { exact: true }).selectOption({ label: '% of services performed' });
  await page.getByLabel('Commission (%)').fill('10');
  await page.getByLabel('Also % of products sold').fill('5');
  await page.getByRole('button', { name: 'Add service override' }).click();
  // The service is chosen first because the labels of the next two fields contain its name.
  await page.getByLabel('Service of override 1').selectOption({ label: 'Hair Spa' });
  await page.getByLabel('How Hair Spa earns').selectOption({ label: '₹ each' });
  await page.getByLabel('Commission on Hair Spa').fill('150');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.getByRole('heading', { name: 'Add a staff member' })).toBeVisible();
  // Polled because the row may be written after the form has closed. The override is keyed by the
  // service's id, and the amounts must be stored as numbers, not text.
  await expect
    .poll(async () => (await readRows(page, 'staff'))[0]?.commission)
    .toEqual({
      kind: 'service-percent',
      percent: 10,
      productPercent: 5,
      overrides: { 'svc-2': { amount: 150 } },
    });

  // Asha's bill: a haircut, a spa and a bottle of serum.
  await openPage(page, 'Billing / POS');
  await page.getByRole('button', { name: /^Haircut/ }).click();
  await page.getByRole('button', { name: /^Hair Spa/ }).click();
  await page.getByRole('button', { name: /^Products/ }).click();
  await page.getByRole('button', { name: /^Argan serum/ }).click();
  const bill = page.getByRole('form', { name: 'Bill' });
  await bill.getByLabel('Customer name').fill('Anu Thomas');
  await bill.getByLabel('Mobile number').fill('98765 43210');
  // The chair gives the whole bill to Asha, so the serum earns her commission along with the
  // services.
  await bill.getByLabel('Chair ·').selectOption({ label: 'Asha' });
  await bill.getByRole('button', { name: 'Collect & print' }).click();
  const card = page.getByRole('row', { name: `Bill VT-${year}-00001` });
  await expect(card.getByText('Paid')).toBeVisible();

  // The spa is refunded: its ₹150 goes back.
  await card.getByRole('button', { name: 'Refund' }).click();
  const refund = page.getByRole('dialog', { name: `Refund bill VT-${year}-00001` });
  await refund.getByLabel(/^Hair Spa/).check();
  await refund.getByLabel('Reason').fill('Steamer failed');
  // The button's name carries the sum, so this click also proves that only the spa's ₹1,200 is
  // being refunded.
  await refund.getByRole('button', { name: 'Refund ₹1,200' }).click();
  await expect(card.getByText(`Credit note CN-${year}-00001 · ₹1,200 refunded`)).toBeVisible();

  // ₹50 + ₹150 + ₹44.95 − ₹150.
  await openPage(page, 'Staff / Stylists');
  const payout = page.getByRole('region', { name: "This month's payout" });
  // 10% of ₹500 is ₹50 and 5% of the ₹899 retail price is ₹44.95; the spa's ₹150 cancels out,
  // leaving ₹94.95.
  await expect(payout.getByText('₹20,000 salary + ₹94.95 commission')).toBeVisible();
  await expect(payout.getByText('₹20,094.95')).toHaveCount(2);

  await payout.getByRole('button', { name: 'Commission lines of Asha' }).click();
  const drawer = page.getByRole('dialog', { name: 'Commission of Asha' });
  const lines = drawer.getByRole('list', { name: 'Lines of Asha' }).getByRole('listitem');
  // A refund adds a negative line of its own and the original stays: three sold lines and one
  // refund.
  await expect(lines).toHaveCount(4);
  await expect(lines.nth(0)).toContainText(`VT-${year}-00001 · Haircut₹50`);
  await expect(lines.nth(1)).toContainText(`VT-${year}-00001 · Hair Spa₹150`);
  await expect(lines.nth(1)).toContainText('₹1,200 at ₹150 each');
  await expect(lines.nth(2)).toContainText(`VT-${year}-00001 · Argan serum₹44.95`);
  await expect(lines.nth(3)).toContainText(`Refund CN-${year}-00001 · Hair Spa−₹150`);
  await expectAccessible(page);
  await drawer.getByRole('button', { name: 'Close' }).click();
  await expect(drawer).toBeHidden();

  // Waiting starts before the click, or a quick download could be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('region', { name: 'Staff report' }).getByRole('button', { name: 'Export CSV' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe(`staff-report-${day.slice(0, 7)}.csv`);
  // The refunded spa still counts among the 2 services performed, but its ₹1,200 leaves the
  // revenue: 500 + 899 = 1399.
  const csv = readFileSync(await download.path(), 'utf8');
  // A byte-order mark and CR LF, so Excel on Windows reads it as UTF-8.
  expect(csv.split('\r\n')).toEqual([
    '\uFEFF"Name","Role","Salary","Commission","Total","Services performed","Products sold","Revenue"',
    '"Asha","Hair Stylist","20000","94.95","20094.95","2","1","1399"',
  ]);
});
