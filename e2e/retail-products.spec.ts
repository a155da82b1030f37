/*
 * Lets two tabs of one browser sell the same last bottle at the same moment and checks that only
 * one sale goes through. Both bills are rung up before either is collected, so both tabs start
 * from a stock of 1. Which tab wins is left open: the test reads the outcome from the pages and
 * then follows the loser's second try and the winner's deletion of the bill. The stock and bills
 * are read back from the storage the tabs share.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, setUpSalon } from './pages/entry';
import { readRows, seedRows } from './pages/seed';
import { openPage } from './pages/shell';

/**
 * A stock of exactly 1 is what makes the two sales compete.
 */
const SERUM = {
  id: 'inv-serum',
  product: 'Argan serum',
  brand: 'Moroccanoil',
  inStock: 1,
  minStock: 1,
  unitCost: 400,
  retailPrice: 899,
  hsn: '3305',
  usedThisMonthValue: 0,
  retailSoldValue: 0,
};

/**
 * Stops short of collecting and returns the form, so the caller decides when the sale happens.
 */
async function ringUpSerum(page: Page, name: string, mobile: string) {
  await openPage(page, 'Billing / POS');
  await page.getByRole('button', { name: /^Products/ }).click();
  await page.getByRole('button', { name: /^Argan serum/ }).click();
  const bill = page.getByRole('form', { name: 'Bill' });
  await bill.getByLabel('Customer name').fill(name);
  await bill.getByLabel('Mobile number').fill(mobile);
  return bill;
}

/**
 * Gives undefined when no row bears the product's name, so a lost row is not mistaken for a stock
 * of 0.
 */
const stockOf = async (page: Page) =>
  (await readRows(page, 'inventory_items')).find((row) => row.product === SERUM.product)?.inStock;

test('two tabs selling the last bottle at once: one sells it, the other is told and asked, and deleting the bill returns it', async ({
  context,
}) => {
  // Both pages come from one context and therefore share its storage.
  const first = await context.newPage();
  await setUpSalon(first);
  await seedRows(first, 'inventory_items', [SERUM]);
  await first.reload();
  const second = await context.newPage();
  await second.goto('/');

  // Every question about selling past the stock is answered no; a deletion is confirmed.
  const asked: string[] = [];
  // The listeners are in place before the first sale, and a page with a listener must answer each
  // dialog itself or it hangs. The messages are kept so that the number of questions can be
  // checked.
  for (const page of [first, second]) {
    page.on('dialog', (dialog) => {
      asked.push(dialog.message());
      void (dialog.message().startsWith('Delete bill') ? dialog.accept() : dialog.dismiss());
    });
  }

  const a = await ringUpSerum(first, 'Anu', '90000 00001');
  const b = await ringUpSerum(second, 'Binu', '90000 00002');

  // A product is sold by the unit: the plus and minus move the quantity and the payable total.
  await a.getByRole('button', { name: 'One more Argan serum' }).click();
  // 2 x 899 = 1,798. Going past the stock of 1 here raises no question yet; that comes only on
  // collecting.
  await expect(a.getByLabel('Quantity of Argan serum')).toHaveValue('2');
  // The subtotal and the payable total.
  await expect(a.getByText('₹1,798', { exact: true })).toHaveCount(2);
  // Back to one bottle, so that each bill asks for the same single unit.
  await a.getByRole('button', { name: 'One less Argan serum' }).click();
  await expect(a.getByText('₹899', { exact: true })).toHaveCount(2);
  await expectAccessible(first);

  await Promise.all([
    a.getByRole('button', { name: 'Collect & print' }).click(),
    b.getByRole('button', { name: 'Collect & print' }).click(),
  ]);

  // Names the stock left after the other tab's sale, 0, not the 1 that was there when the bill was
  // rung up.
  const refusal =
    'Only 0 of "Argan serum" left in stock, and this bill sells 1. Check the quantity, or collect again to sell it anyway.';
  const outcomes = await Promise.all(
    [first, second].map(async (page) => {
      // Waiting for either message first matters, because isVisible answers at once without
      // waiting.
      const sold = page.getByText(/collected — ready for the next customer\./);
      const told = page.getByText(refusal);
      await expect(sold.or(told)).toBeVisible();
      return (await sold.isVisible()) ? 'sold' : 'told';
    }),
  );
  // Sorted, since either tab may come first.
  expect([...outcomes].sort()).toEqual(['sold', 'told']);
  // 1 - 1 = 0; two sales let through would have left -1.
  expect(await stockOf(first)).toBe(0);
  const bills = await readRows(first, 'bills');
  expect(bills).toHaveLength(1);
  expect(bills[0]).toMatchObject({
    items: [expect.objectContaining({ serviceId: SERUM.id, kind: 'product', quantity: 1 })],
    totalAmount: 899,
  });
  const billNumber = String(bills[0]!.billNumber);

  // Collecting again in the tab that was told now asks first; answered no, nothing is sold.
  const [winner, loser] = outcomes[0] === 'sold' ? [first, second] : [second, first];
  // Form a belongs to the first tab and b to the second, so the loser's form is the one the winner
  // does not hold.
  const loserBill = winner === first ? b : a;
  await loserBill.getByRole('button', { name: 'Collect & print' }).click();
  // Exactly one question so far: the refused first try showed its message on the page, not as a
  // dialog.
  await expect.poll(() => asked.length).toBe(1);
  expect(asked[0]).toBe(
    'Only 0 of "Argan serum" left in stock, and this bill sells 1.\nCollect anyway? The stock will go below zero.',
  );
  expect(await readRows(loser, 'bills')).toHaveLength(1);

  // Deleting the bill puts the bottle back, and the ledger shows both moves.
  await openPage(winner, 'Billing / POS');
  await winner.getByRole('button', { name: `Delete bill ${billNumber}` }).click();
  // The confirmed deletion takes the stock from 0 back to 1.
  await expect.poll(() => stockOf(winner)).toBe(1);
  await openPage(winner, 'Inventory');
  const movements = winner.getByRole('table', { name: 'Stock movements' });
  await expect(movements.getByText(`Sold on bill ${billNumber}`)).toBeVisible();
  await expect(movements.getByText(`Bill ${billNumber} deleted`)).toBeVisible();
  await expectAccessible(winner);
});
