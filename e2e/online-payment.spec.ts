import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible, setUpSalon } from './pages/entry';
import { standInPaymentServer } from './pages/payments';
import { readRows, seedRows } from './pages/seed';
import { openPage } from './pages/shell';
import { walkInHaircut } from './pages/wizard';

async function seedSalon(page: Page) {
  await seedRows(page, 'services', [
    { id: 'svc-1', name: 'Haircut', category: 'Hair', durationMinutes: 30, price: 300, offerPrice: null },
    { id: 'svc-2', name: 'Hair Spa', category: 'Hair', durationMinutes: 60, price: 1200, offerPrice: 999 },
  ]);
  await seedRows(page, 'staff', [{ id: 'st-1', name: 'Asha', role: 'Senior Stylist', status: 'available' }]);
}

/**
 * WhatsApp's click-to-chat pages are answered locally. Each opens in a tab of
 * its own, which takes the front: the app's page is brought back after each.
 */
async function catchWhatsApp(page: Page) {
  await page
    .context()
    .route('https://wa.me/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title><p>chat</p>' }),
    );
}

/** Confirms on the review step and waits for the confirmation, with the app's page in front again. */
async function confirmBooking(page: Page) {
  const chat = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Confirm Appointment' }).click();
  await expect(page.getByRole('heading', { name: 'Appointment confirmed' })).toBeVisible();
  await (await chat).close();
  await page.bringToFront();
}

/** From an empty wizard to the payment step, with the Haircut for a walk-in at the given slot. */
async function toPayment(wizard: Locator, name: string, slot: string) {
  await walkInHaircut(wizard, name, slot);
  await wizard.getByRole('button', { name: /Asha/ }).click();
  await wizard.getByRole('button', { name: 'Continue' }).click();
  await expect(wizard.getByText('Choose a payment method')).toBeVisible();
}

/** From the payment step back to the first, Hair Spa added, and on again to the payment step. */
async function addHairSpa(wizard: Locator) {
  const back = wizard.getByRole('button', { name: 'Back' });
  for (let step = 0; step < 3; step++) await back.click();
  await wizard.getByRole('button', { name: /Hair Spa/ }).click();
  await expect(wizard.getByText('2 selected · 90 min · ₹1,299')).toBeVisible();
  const next = wizard.getByRole('button', { name: 'Continue' });
  for (let step = 0; step < 3; step++) await next.click();
}

test('paid online, then the basket grows: the difference is paid online, or taken at the counter', async ({
  page,
}) => {
  const server = await standInPaymentServer(page);
  await catchWhatsApp(page);
  await setUpSalon(page);
  await seedSalon(page);
  await page.reload();
  await openPage(page, 'Book Appointments');
  const wizard = page.getByRole('region', { name: 'Book an appointment' });
  const next = wizard.getByRole('button', { name: 'Continue' });

  // A first attempt the customer closes is an alert; the second pays.
  await toPayment(wizard, 'Ravi Kumar', '11:00 AM');
  await wizard.getByRole('button', { name: 'Online Payment' }).click();
  server.nextOrderIds.push('order_close_1');
  await wizard.getByRole('button', { name: 'Pay ₹300 now' }).click();
  await expect(wizard.getByRole('alert')).toHaveText('Payment was cancelled.');
  await expect(next).toBeDisabled();
  await wizard.getByRole('button', { name: 'Pay ₹300 now' }).click();
  await expect(wizard.getByRole('status')).toHaveText('Payment successful.');
  await expect(wizard.getByRole('button', { name: 'Paid' })).toBeDisabled();
  await expect(next).toBeEnabled();

  // Hair Spa added after paying: the step asks for the rest, and will not go on until it is paid.
  await addHairSpa(wizard);
  await expect(wizard.getByText('Paid ₹300 online · ₹999 still due')).toBeVisible();
  await expect(next).toBeDisabled();
  await expectAccessible(page);
  await wizard.getByRole('button', { name: 'Pay ₹999 now' }).click();
  await expect(wizard.getByRole('button', { name: 'Paid' })).toBeDisabled();
  await expect(wizard.getByText('Paid ₹1,299 online', { exact: true })).toBeVisible();
  await next.click();
  await expect(wizard.getByText('ONLINE')).toBeVisible();
  await expect(wizard.getByText('Paid', { exact: true })).toBeVisible();
  await confirmBooking(page);
  expect(server.orders).toEqual([300, 300, 999]);

  // The second booking pays the Haircut online, grows, and leaves the rest to the counter.
  await page.getByRole('button', { name: 'Book another appointment' }).click();
  await toPayment(wizard, 'Lata Nair', '12:00 PM');
  await wizard.getByRole('button', { name: 'Online Payment' }).click();
  await wizard.getByRole('button', { name: 'Pay ₹300 now' }).click();
  await expect(wizard.getByRole('button', { name: 'Paid' })).toBeDisabled();
  await addHairSpa(wizard);
  await wizard.getByRole('button', { name: 'Cash' }).click();
  await expect(wizard.getByText('Paid ₹300 online · ₹999 still due')).toBeVisible();
  await expect(
    wizard.getByText('You’ll pay CASH at the salon. Payment status will be marked pending until settled.'),
  ).toBeVisible();
  await next.click();
  await expect(wizard.getByText('Pending', { exact: true })).toBeVisible();
  await confirmBooking(page);
  expect(server.orders).toEqual([300, 300, 999, 300]);

  // Stored as collected: paid only where the payments cover the price.
  await expect.poll(async () => (await readRows(page, 'appointments')).length).toBe(2);
  const rows = await readRows(page, 'appointments');
  const byName = (name: string) => rows.find((row) => row.clientName === name);
  expect(byName('Ravi Kumar')).toMatchObject({
    price: 1299,
    paymentMethod: 'online',
    paymentStatus: 'paid',
    amountPaid: 1299,
  });
  expect(byName('Lata Nair')).toMatchObject({
    price: 1299,
    paymentMethod: 'cash',
    paymentStatus: 'pending',
    amountPaid: 300,
  });
});

test('a refused online payment at the till is an alert, and nothing is saved', async ({ page }) => {
  const server = await standInPaymentServer(page);
  await setUpSalon(page);
  await seedSalon(page);
  await page.reload();
  await openPage(page, 'Billing / POS');
  const bill = page.getByRole('form', { name: 'Bill' });
  await page.getByRole('button', { name: /^Haircut/ }).click();
  await bill.getByLabel('Customer name').fill('Ravi Kumar');
  await bill.getByLabel('Mobile number').fill('98765 43210');
  await bill.getByRole('button', { name: 'Online Payment' }).click();
  server.refuseNext = { status: 500, error: 'Gateway keys are missing.' };
  await bill.getByRole('button', { name: 'Collect & print' }).click();
  await expect(bill.getByRole('alert')).toHaveText('Gateway keys are missing.');
  await expect(page.getByText('No bills created yet.')).toBeVisible();
  await expectAccessible(page);

  // Paid on a second try, the bill is collected.
  await bill.getByRole('button', { name: 'Collect & print' }).click();
  await expect(page.getByText(/^Bill .* collected — ready for the next customer\.$/)).toBeVisible();
  expect(server.orders).toEqual([300]);
});

test('without a payment server answering, Online Payment is not offered', async ({ page }) => {
  await setUpSalon(page);
  await seedSalon(page);
  await page.reload();
  await openPage(page, 'Book Appointments');
  const wizard = page.getByRole('region', { name: 'Book an appointment' });
  await toPayment(wizard, 'Ravi Kumar', '11:00 AM');
  await expect(wizard.getByRole('button', { name: 'Cash' })).toBeVisible();
  await expect(wizard.getByRole('button', { name: 'Online Payment' })).toHaveCount(0);
  await openPage(page, 'Billing / POS');
  await expect(page.getByRole('button', { name: 'Bank Transfer' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Online Payment' })).toHaveCount(0);
});
