/*
 * Plays one trading day on a controlled clock, from the first bill to the next morning. Bills go
 * through two helpers: one fills the form and hands it back uncollected, so the test can change
 * payment or date, and the other collects it and waits for its number. The bills, a refund and an
 * expense add up to the expected cash, which two successive closes compare with a count. The
 * stored closes then decide what the dashboard says and whether a late bill needs confirming.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expectAccessible, setUpSalon } from './pages/entry';
import { readRows, seedRows } from './pages/seed';
import { openPage } from './pages/shell';

/**
 * Stops short of collecting. The returned form is a locator, looked up afresh at each use, so it
 * stays valid while the caller changes the payment or date.
 */
async function ringUp(page: Page, service: RegExp, name: string) {
  const bill = page.getByRole('form', { name: 'Bill' });
  await page.getByRole('button', { name: service }).click();
  await bill.getByLabel('Customer name').fill(name);
  await bill.getByLabel('Mobile number').fill('98765 43210');
  return bill;
}

/**
 * The serial must be the next unused number, and a single digit, since four zeros are written
 * before it. Waiting for the message keeps the next bill from being typed into a form that is
 * still being collected.
 */
async function collect(page: Page, bill: ReturnType<Page['getByRole']>, serial: number) {
  await bill.getByRole('button', { name: 'Collect & print' }).click();
  await expect(
    page.getByText(`Bill VT-2026-0000${serial} collected — ready for the next customer.`),
  ).toBeVisible();
}

test('a day of bills in every way closed at a phone’s width, closed again, and told the next morning', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // Installed before the salon is set up, so the app's own records fall on 5 March too; the bill
  // numbers expected below have 2026 written in.
  await page.clock.install({ time: new Date('2026-03-05T19:00:00+05:30') });
  await setUpSalon(page);
  await seedRows(page, 'services', [
    { id: 'svc-1', name: 'Haircut', category: 'Hair', durationMinutes: 30, price: 500, enabled: true },
    { id: 'svc-2', name: 'Facial', category: 'Skin', durationMinutes: 60, price: 1200, enabled: true },
  ]);
  // Yesterday's drawer was counted at ₹1,000: today opens with it.
  await seedRows(page, 'day_closes', [
    {
      id: 'dc-yesterday',
      date: '2026-03-04',
      openingFloat: 1000,
      floatSource: 'typed',
      cashFromBills: 0,
      cashRefunds: 0,
      cashExpenses: 0,
      expectedCash: 1000,
      counted: [{ kind: 'note', value: 500, count: 2 }],
      countedCash: 1000,
      difference: 0,
      upi: 0,
      card: 0,
      online: 0,
      bankTransfer: 0,
      other: 0,
      billCount: 0,
      refundCount: 0,
      closedBy: 'Meera Krishnan',
      closedAt: '2026-03-04T14:30:00.000Z',
    },
  ]);
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();

  // Four bills: cash, UPI, card, and a split of cash and UPI.
  await openPage(page, 'Billing / POS');
  // No method is picked here, and the close below counts this ₹500 as cash.
  await collect(page, await ringUp(page, /^Haircut/, 'Ravi Kumar'), 1);
  let bill = await ringUp(page, /^Facial/, 'Anu Menon');
  await bill.getByRole('button', { name: 'UPI' }).click();
  await collect(page, bill, 2);
  bill = await ringUp(page, /^Haircut/, 'Divya Iyer');
  await bill.getByRole('button', { name: 'Card' }).click();
  await collect(page, bill, 3);
  bill = await ringUp(page, /^Facial/, 'Kiran Rao');
  await bill.getByLabel('Split payment across methods').check();
  await bill.getByRole('button', { name: 'Add payment' }).click();
  await bill.getByRole('button', { name: 'Add payment' }).click();
  // The two parts must make up the facial's ₹1,200. Payment 1 keeps its preset method, which the
  // close counts as cash.
  await bill.getByLabel('Amount of payment 1').fill('700');
  await bill.getByLabel('Method of payment 2').selectOption('upi');
  await bill.getByLabel('Amount of payment 2').fill('500');
  await collect(page, bill, 4);

  // Ravi's haircut goes back, in cash. On a phone the past bills are folded under their heading.
  await page.getByRole('button', { name: 'Past bills' }).click();
  const year = '2026';
  const card = page.getByRole('row', { name: `Bill VT-${year}-00001` });
  await card.getByRole('button', { name: 'Refund' }).click();
  const refund = page.getByRole('dialog', { name: `Refund bill VT-${year}-00001` });
  await refund.getByLabel(/^Haircut/).check();
  await refund.getByLabel('Reason').fill('Booked twice');
  // No refund method is picked either; the close takes this ₹500 out of the cash.
  await refund.getByRole('button', { name: 'Refund ₹500' }).click();
  await expect(refund).toBeHidden();

  // ₹150 of tea and biscuits out of the drawer.
  await openPage(page, 'Expenses');
  await page.getByLabel('Amount (₹)').fill('150');
  await page.getByLabel('Details').fill('Tea and biscuits');
  await page.getByRole('button', { name: 'Add expense' }).click();
  await expect(page.getByText('Total: ₹150')).toBeVisible();

  // The close: 1,000 carried + 500 + 700 cash − 500 refunded − 150 spent = 1,550 expected.
  await openPage(page, 'Payments');
  await expect(page.getByText('Today is not closed yet.')).toBeVisible();
  await page.getByRole('button', { name: 'Close the day' }).click();
  // The same locator serves the second close too, because it finds whichever dialog of this name
  // is open.
  const drawer = page.getByRole('dialog', { name: 'Close the day' });
  await expect(drawer.getByLabel('Opening float (₹)')).toHaveValue('1000');
  await expect(drawer.getByText('Carried from the close of 4 Mar 2026.')).toBeVisible();
  // The label matches any line containing it, in any letter case, so the first match is taken.
  const total = (label: string) =>
    drawer.locator('.ui-totals__line').filter({ hasText: label }).locator('dd').first();
  // ₹500 from the first bill and the ₹700 part of the split. The label counts all 4 bills, not
  // just those paid in cash, and the refund is kept on its own line.
  await expect(total('Cash from bills · 4 bills')).toHaveText('+₹1,200');
  await expect(total('Cash refunds')).toHaveText('−₹500');
  await expect(total('Cash expenses')).toHaveText('−₹150');
  await expect(total('Expected cash').first()).toHaveText('₹1,550');
  // The second bill's ₹1,200 and the ₹500 part of the split.
  await expect(total('UPI')).toHaveText('₹1,700');
  await expect(total('Card')).toHaveText('₹500');
  // 3 × 500 + 4 × 10 = 1,540, which is ₹10 under the expected 1,550.
  await drawer.getByLabel('₹500 notes').fill('3');
  await drawer.getByLabel('₹10 coins').fill('4');
  await expect(total('Counted cash')).toHaveText('₹1,540');
  await expect(total('Difference')).toHaveText('Short by ₹10');
  // Nothing in the drawer is wider than the phone.
  expect(await drawer.evaluate((element) => element.scrollWidth <= window.innerWidth)).toBe(true);
  await expectAccessible(page);
  await drawer.getByRole('button', { name: 'Save day close' }).click();
  await expect(drawer.getByRole('heading', { name: 'Day closed' })).toBeVisible();

  // The report, read back from the PDF's own bytes.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    drawer.getByRole('button', { name: 'Download PDF' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('day-close-2026-03-05.pdf');
  const bytes = readFileSync(await download.path());
  expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
  // Latin-1 turns each byte into one character, so binary content can be searched as text. The
  // word boundary leaves out "/Type /Pages", so one match means one page.
  expect(bytes.toString('latin1').match(/\/Type \/Page\b/g)).toHaveLength(1);
  await drawer.getByRole('button', { name: 'Done' }).click();
  await expect(
    page.getByText(/Today was closed at .* by Meera Krishnan: ₹1,540 counted · Short by ₹10\./),
  ).toBeVisible();

  // The ₹10 turns up: the day is closed again, and the newer close is the one in force.
  await page.getByRole('button', { name: 'Close the day again' }).click();
  // Both counts are typed again, now giving 3 × 500 + 5 × 10 = 1,550.
  await drawer.getByLabel('₹500 notes').fill('3');
  await drawer.getByLabel('₹10 coins').fill('5');
  await expect(total('Difference')).toHaveText('Balanced');
  await drawer.getByRole('button', { name: 'Save day close' }).click();
  await drawer.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText(/Today was closed at .* ₹1,550 counted · Balanced\./)).toBeVisible();
  const closes = page.getByRole('table', { name: 'Day closes' });
  // The table lists the newest close first, whereas the stored rows read below come oldest first.
  await expect(closes.getByRole('row', { name: 'Day close 5 Mar 2026' }).first()).toContainText('In force');
  await expect(closes.getByRole('row', { name: 'Day close 5 Mar 2026' }).nth(1)).toContainText('Replaced');
  // Closing again adds a row and leaves the first as it was. The difference is counted minus
  // expected, so a shortage is negative.
  const stored = (await readRows(page, 'day_closes')).filter((row) => row.date === '2026-03-05');
  expect(stored.map((row) => [row.expectedCash, row.countedCash, row.difference, row.closedBy])).toEqual([
    [1550, 1540, -10, 'Meera Krishnan'],
    [1550, 1550, 0, 'Meera Krishnan'],
  ]);

  // Early the next morning, inside the evening's sign-in, the dashboard says so.
  await page.clock.setSystemTime(new Date('2026-03-06T06:00:00+05:30'));
  // The reload makes the app start again on the new date, and "today" in the message below now
  // means 6 March.
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'Payments' })).toBeVisible();
  await expect(page.getByText('Today is not closed yet.')).toBeVisible();
  await openPage(page, 'Dashboard');
  await expect(page.getByText('Yesterday was closed — ₹1,550 counted')).toBeVisible();
  await expectAccessible(page);

  // A bill dated on the closed day asks first; declined, it stays in the form.
  await openPage(page, 'Billing / POS');
  bill = await ringUp(page, /^Haircut/, 'Late Entry');
  await bill.getByLabel('Date').fill('2026-03-05');
  const questions: string[] = [];
  // The handler must be in place before the click: a browser dialog holds up the page until it is
  // answered, and Playwright dismisses it unseen when nobody listens.
  page.once('dialog', (dialog) => {
    questions.push(dialog.message());
    void dialog.dismiss();
  });
  await bill.getByRole('button', { name: 'Collect & print' }).click();
  await expect
    .poll(() => questions)
    .toEqual(['5 Mar 2026 is already closed: its cash was counted. Collect this bill on a closed day?']);
  await expect(bill.getByLabel('Customer name')).toHaveValue('Late Entry');
  // Still the evening's four, so declining stored nothing.
  expect((await readRows(page, 'bills')).length).toBe(4);
  // Asked again and accepted, it is collected on that day.
  page.once('dialog', (dialog) => void dialog.accept());
  // The form is collected just as it was left. Number 5 shows that the declined attempt used up no
  // serial.
  await collect(page, bill, 5);
  expect((await readRows(page, 'bills')).filter((row) => row.date === '2026-03-05')).toHaveLength(5);
});
