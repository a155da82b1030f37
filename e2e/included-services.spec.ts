/*
 * Follows one membership plan through its whole life on a phone-sized page: created with two
 * included hair spas, sold to a customer, drawn on in her next bill and counted on her profile.
 * ringUp opens a bill for the same customer each time and collect closes it. The order is fixed,
 * since the second bill can offer the spa only after the first has sold the plan.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, setUpSalon } from './pages/entry';
import { readRows, seedRows, serviceRow } from './pages/seed';
import { openPage } from './pages/shell';

/**
 * The prices differ so that the totals tell which service was charged: 500 is the haircut alone,
 * 1700 is both.
 */
const SERVICES = [
  serviceRow('svc-cut', 'Haircut', 500),
  serviceRow('svc-spa', 'Hair Spa', 1200, { durationMinutes: 60 }),
];

const ASHA = { name: 'Asha Menon', mobile: '98765 43210' };

/**
 * Both bills carry the same name and mobile number, which ties the second one to the customer who
 * bought the plan.
 */
async function ringUp(page: Page) {
  await openPage(page, 'Billing / POS');
  const bill = page.getByRole('form', { name: 'Bill' });
  await bill.getByLabel('Customer name').fill(ASHA.name);
  await bill.getByLabel('Mobile number').fill(ASHA.mobile);
  return bill;
}

async function collect(page: Page) {
  await page.getByRole('form', { name: 'Bill' }).getByRole('button', { name: 'Collect & print' }).click();
  // Waiting for this message keeps the next step from leaving the page before the sale is through.
  await expect(page.getByText(/collected — ready for the next customer\./)).toBeVisible();
}

test('on a phone: a plan with two hair spas, sold at the till, one used on the next bill, shown on the profile', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await setUpSalon(page);
  await seedRows(page, 'services', SERVICES);
  await page.reload();
  // The drawer's opener shows once the frame is drawn again.
  await expect(page.getByRole('button', { name: 'Open navigation' })).toBeVisible();

  // A plan of the salon's own, with two hair spas over its year.
  await openPage(page, 'Offers & Membership');
  const plans = page.getByRole('region', { name: 'Membership plans' });
  await plans.getByRole('button', { name: 'Add a plan' }).click();
  const form = page.getByRole('form', { name: 'Add a plan' });
  await form.getByLabel('Plan name').fill('Spa Club');
  await form.getByLabel('Price (₹)').fill('3000');
  await form.getByRole('button', { name: 'Include a service' }).click();
  await form.getByLabel('Included service', { exact: true }).selectOption({ label: 'Hair Spa' });
  await form.getByLabel('Times').fill('2');
  await form.getByRole('button', { name: 'Add plan' }).click();
  await expect(plans.getByRole('heading', { name: 'Spa Club', exact: true })).toBeVisible();

  // Sold to Asha.
  let bill = await ringUp(page);
  await page.getByRole('button', { name: /^Memberships/ }).click();
  await page.getByRole('button', { name: /^Spa Club/ }).click();
  await collect(page);

  // Her next bill: the spa is hers to use, and the payable drops by its price.
  bill = await ringUp(page);
  // Exact, because a name is otherwise matched as a substring, ignoring case, and "all" could turn
  // up inside other button names.
  await page.getByRole('button', { name: 'All', exact: true }).click();
  await page.getByRole('button', { name: /^Haircut/ }).click();
  await page.getByRole('button', { name: /^Hair Spa/ }).click();
  // The amount is found as the element right after the "Payable" text. A locator looks it up
  // afresh at each expectation, so the same constant reads the total before and after the spa is
  // used.
  const payable = bill.getByText('Payable').locator('xpath=following-sibling::*[1]');
  // Nothing is taken off until the included service is claimed: 500 + 1200 = 1700.
  await expect(payable).toHaveText('₹1,700');
  await expect(bill.getByText('2 of 2 left')).toBeVisible();
  const use = bill.getByRole('button', { name: "Use Spa Club's included Hair Spa" });
  await use.click();
  // The spa's 1200 comes off and the haircut stays: 1700 - 1200 = 500. The count below it drops to
  // 1 of 2 while the bill is still open.
  await expect(payable).toHaveText('₹500');
  await expect(bill.getByText(/Included in Spa Club · 1 of 2 left/)).toBeVisible();
  await expectAccessible(page);
  await collect(page);

  // The plan was sold at 3000, so a total of 500 singles out the second bill. toMatchObject
  // ignores further fields but wants exactly these two items in this order, with the spa kept as a
  // line at price 0.
  const spaBill = (await readRows(page, 'bills')).find((row) => row.totalAmount === 500);
  expect(spaBill).toMatchObject({
    items: [
      { serviceName: 'Haircut', price: 500 },
      { serviceName: 'Hair Spa', price: 0, includedIn: { planName: 'Spa Club' } },
    ],
  });

  await openPage(page, 'Customers');
  await page
    .getByRole('button', { name: new RegExp(ASHA.name) })
    .first()
    .click();
  const profile = page.getByRole('dialog', { name: ASHA.name });
  // The bill counts what is left and the profile what is used, so one spa taken out of two reads
  // as 1 on both.
  await expect(profile.getByRole('list', { name: 'Included in Spa Club' })).toHaveText(
    'Hair Spa · 1 of 2 used',
  );
  await expectAccessible(page);
});
