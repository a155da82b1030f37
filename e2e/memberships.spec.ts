/*
 * Follows one customer's membership through a year in a single browser test, from the plans being
 * set up to the sale, the discount, the expiry and the renewal. The helpers drive the app through
 * its screens, while readRows checks what was stored behind them. The steps share one salon, one
 * customer and one clock set by hand, so each step rests on the rows left by the steps before it.
 * Moving a step changes both the amounts and the dates expected later.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, OWNER, openSignIn, setUpSalon, signIn } from './pages/entry';
import { readRows, seedRows, serviceRow } from './pages/seed';
import { openPage } from './pages/shell';

/**
 * The price of 1000 gives round sums: 15% of it is 150, which leaves 850 to pay.
 */
const HAIRCUT = serviceRow('svc-cut', 'Haircut', 1000);

const ASHA = { name: 'Asha Menon', mobile: '98765 43210' };

/**
 * Opens the till and fills in the customer, but adds no item. The returned form locator is looked
 * up afresh at each use, so it also finds the form after a reload.
 */
async function ringUp(page: Page) {
  await openPage(page, 'Billing / POS');
  const bill = page.getByRole('form', { name: 'Bill' });
  await bill.getByLabel('Customer name').fill(ASHA.name);
  await bill.getByLabel('Mobile number').fill(ASHA.mobile);
  return bill;
}

/**
 * Choosing All first brings Haircut into the list even when another category, such as Memberships
 * after sellGold, was the last one picked.
 */
async function addHaircut(page: Page) {
  await page.getByRole('button', { name: 'All', exact: true }).click();
  await page.getByRole('button', { name: /^Haircut/ }).click();
}

async function sellGold(page: Page) {
  const bill = await ringUp(page);
  await page.getByRole('button', { name: /^Memberships/ }).click();
  await page.getByRole('button', { name: /^Gold/ }).click();
  // Two matches are expected because the plan is the bill's only item, so its price and the total
  // are the same figure.
  await expect(bill.getByText('₹5,999', { exact: true })).toHaveCount(2);
  await bill.getByRole('button', { name: 'Collect & print' }).click();
  await expect(page.getByText(/collected — ready for the next customer\./)).toBeVisible();
}

async function openProfile(page: Page) {
  await openPage(page, 'Customers');
  await page
    .getByRole('button', { name: new RegExp(ASHA.name) })
    .first()
    .click();
  return page.getByRole('dialog', { name: ASHA.name });
}

test('a Gold membership: set up, sold at the till, 15% off the next bill, expired, renewed', async ({
  page,
}) => {
  // The clock is installed before the app first loads, so every date the app works out starts from
  // 5 March 2026 at the salon's offset.
  await page.clock.install({ time: new Date('2026-03-05T10:00:00+05:30') });
  await setUpSalon(page);
  await seedRows(page, 'services', [HAIRCUT]);
  await page.reload();

  // The page shows the three plans it always has, until the salon makes them its own.
  await openPage(page, 'Offers & Membership');
  const plans = page.getByRole('region', { name: 'Membership plans' });
  await expect(plans.getByRole('heading', { name: 'Gold · most sold' })).toBeVisible();
  await expect(plans).not.toContainText('active member');
  await plans.getByRole('button', { name: 'Set up these plans' }).click();
  await expect(plans.getByText('0 active members')).toHaveCount(3);
  await expect(plans.getByRole('heading', { name: 'Gold', exact: true })).toBeVisible();
  await expectAccessible(page);

  // Sold to Asha as a line of its own.
  await sellGold(page);
  // Only the first row is taken here; the check at the end of the test covers the full list.
  const [held] = await readRows(page, 'memberships');
  expect(held).toMatchObject({
    planName: 'Gold',
    mobile: ASHA.mobile,
    startDate: '2026-03-05',
    endDate: '2027-03-05',
    discountPercent: 15,
    status: 'active',
  });
  await openPage(page, 'Offers & Membership');
  await expect(plans.getByRole('heading', { name: 'Gold · most sold' })).toBeVisible();
  await expect(plans.getByText('1 active member', { exact: true })).toBeVisible();

  // Her next bill takes the member's discount by itself, shown as its own line.
  let bill = await ringUp(page);
  await addHaircut(page);
  await expect(bill.getByText('Gold member · 15% off')).toBeVisible();
  await expect(bill.getByText('−₹150', { exact: true })).toBeVisible();
  await expect(bill.getByText('₹850', { exact: true })).toBeVisible();
  await expectAccessible(page);
  await bill.getByRole('button', { name: 'Collect & print' }).click();
  await expect(page.getByText(/collected — ready for the next customer\./)).toBeVisible();
  // The membership sale is a bill too, stored with a discount of 0, so looking for a non-zero
  // discount picks out the haircut.
  const discounted = (await readRows(page, 'bills')).find((row) => row.discount !== 0);
  expect(discounted).toMatchObject({
    discount: 150,
    totalAmount: 850,
    memberDiscount: { planName: 'Gold', percent: 15, amount: 150 },
  });

  let profile = await openProfile(page);
  await expect(profile.getByText('Gold member')).toBeVisible();
  // From 5 March 2026 to 5 March 2027 is 365 days, as no 29 February falls between them.
  await expect(profile.getByText('Expires in 365 days')).toBeVisible();

  // A year and two days on, the membership has run out.
  await page.clock.setSystemTime(new Date('2027-03-07T10:00:00+05:30'));
  await page.reload();
  // No sign-in lasts a year.
  await openSignIn(page);
  await signIn(page, OWNER.userId, OWNER.pin);
  await expect(page.getByRole('navigation', { name: 'Admin pages' })).toBeVisible();
  bill = await ringUp(page);
  await addHaircut(page);
  // With no discount the haircut's price and the total agree again, hence two matches for ₹1,000.
  await expect(bill.getByText('₹1,000', { exact: true })).toHaveCount(2);
  await expect(bill.getByText(/member · /)).toHaveCount(0);
  profile = await openProfile(page);
  await expect(profile.getByText('Expired on 5 Mar 2027')).toBeVisible();
  // The profile is closed by hand because the test carries on in the same page; the earlier one
  // went away with the reload.
  await page.getByRole('button', { name: 'Close', exact: true }).click();

  // Renewed at the till, it holds from today, and the discount is back.
  await sellGold(page);
  bill = await ringUp(page);
  await addHaircut(page);
  await expect(bill.getByText('Gold member · 15% off')).toBeVisible();
  await expect(bill.getByText('₹850', { exact: true })).toBeVisible();
  // Taken off this bill, it stays off.
  await bill.getByRole('button', { name: 'Remove member discount' }).click();
  await expect(bill.getByText(/member · /)).toHaveCount(0);
  await expect(bill.getByText('₹1,000', { exact: true })).toHaveCount(2);

  // The renewal adds a second row and leaves the expired one as it was. Sorting compares each pair
  // as text, and ISO dates in text order are also in date order.
  const terms = (await readRows(page, 'memberships')).map((row) => [row.startDate, row.endDate]);
  expect(terms.sort()).toEqual([
    ['2026-03-05', '2027-03-05'],
    ['2027-03-07', '2028-03-07'],
  ]);
});
