/*
 * Follows one visit from booking to bill and checks that its money is counted once on the
 * dashboard, in the customer list and in storage. Both tests set up a salon, seed the catalogue,
 * reload, and then work through the pages by role and label. The first books at the counter and
 * bills from the dashboard row, while the second bills a seeded appointment that was already paid
 * online. Stored rows are read back as well, because the link from bill to booking lives in the
 * bill's appointmentId. The steps form a chain: later amounts and row names depend on the
 * services, slot and customer chosen earlier.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, setUpSalon } from './pages/entry';
import { readRows, seedRows, today, serviceRow } from './pages/seed';
import { openPage } from './pages/shell';

/** Two services and the stylist who does them, as an earlier day left them. */
async function seedSalon(page: Page) {
  // These two prices give the amounts used below: 2999 + 600 = 3599, and 3499 once ₹100 is taken
  // off.
  await seedRows(page, 'services', [
    serviceRow('svc-1', 'Hair Spa', 2999, { durationMinutes: 60 }),
    serviceRow('svc-2', 'Haircut', 600),
  ]);
  // The wizard button and the stored bill are matched by the name, but the till's chair field
  // holds the id, st-1.
  await seedRows(page, 'staff', [{ id: 'st-1', name: 'Asha', role: 'Senior Stylist', status: 'available' }]);
}

test('a booking made at the counter and billed from the board counts once, and is completed', async ({
  page,
}) => {
  await setUpSalon(page);
  await seedSalon(page);
  // The rows are seeded while the app is already open, so the page is loaded again to start from
  // them.
  await page.reload();

  // Booked at the counter: ₹3,599 today with Asha.
  await openPage(page, 'Book Appointments');
  const wizard = page.getByRole('region', { name: 'Book an appointment' });
  // A locator is looked up afresh on each use, so this one constant serves the Continue button of
  // each wizard step.
  const next = wizard.getByRole('button', { name: 'Continue' });
  await wizard.getByLabel('Customer name').fill('Ravi Kumar');
  await wizard.getByRole('button', { name: /Hair Spa/ }).click();
  await wizard.getByRole('button', { name: /Haircut/ }).click();
  await wizard.getByLabel('Phone number').fill('98765 43210');
  await wizard.getByLabel('Village / Town').fill('Aluva');
  await next.click();
  await wizard.getByRole('button', { name: /\(today\)/ }).click();
  // The slot becomes part of the board row's accessible name, so the row lookups below must use
  // the same time.
  await wizard.getByRole('button', { name: '11:00 AM' }).click();
  await next.click();
  await wizard.getByRole('button', { name: /Asha/ }).click();
  await next.click();
  // No payment method is picked at the till later, and the stored appointment is still expected to
  // say cash at the end.
  await wizard.getByRole('button', { name: 'Cash' }).click();
  await next.click();
  await page.getByRole('button', { name: 'Confirm Appointment' }).click();
  await expect(page.getByRole('heading', { name: 'Appointment confirmed' })).toBeVisible();

  await openPage(page, 'Dashboard');
  // The label is matched as a substring of the tile's text, and the tile is searched for again on
  // each call, so the helper keeps working after leaving the dashboard and coming back.
  const tile = (label: string) => page.locator('.ui-tile').filter({ hasText: label });
  await expect(tile("Today's Revenue")).toContainText('₹3,599');
  // Booked, not paid: nothing taken yet.
  await expect(tile('Collected today')).toContainText('₹0');

  // Billed from the board's row: the till opens with the booking's bill, ₹100 off makes ₹3,499.
  const row = page.getByRole('row', { name: 'Ravi Kumar at 11:00 AM' });
  await row.getByRole('button', { name: "Bill Ravi Kumar's appointment" }).click();
  // Waiting for the heading shows that the row's button led to the till before the form's fields
  // are checked.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Billing / POS');
  const bill = page.getByRole('form', { name: 'Bill' });
  await expect(bill.getByLabel('Customer name')).toHaveValue('Ravi Kumar');
  await expect(bill.getByLabel('Mobile number')).toHaveValue('98765 43210');
  await expect(bill.getByLabel('Chair ·')).toHaveValue('st-1');
  await expect(bill.getByLabel('Price of Hair Spa')).toHaveValue('2999');
  await expect(bill.getByLabel('Price of Haircut')).toHaveValue('600');
  // The booking's id is generated, so only its prefix can be checked. A value here means the bill
  // is already tied to the booking.
  await expect(bill.getByLabel('Bill a booking')).toHaveValue(/^ap-/);
  await bill.getByLabel('Discount').fill('100');
  // With exact matching, longer texts that merely contain the amount are not picked up.
  await expect(bill.getByText('₹3,499', { exact: true })).toBeVisible();
  await expectAccessible(page);
  await bill.getByRole('button', { name: 'Collect & print' }).click();
  await expect(page.getByText(/collected — ready for the next customer\./)).toBeVisible();
  // Billed, it is no longer offered to the till.
  await expect(bill.getByLabel('Bill a booking')).toHaveCount(0);

  // One visit: ₹3,499 today, not ₹7,098; the booking is completed and paid as the bill was.
  await openPage(page, 'Dashboard');
  await expect(tile("Today's Revenue")).toContainText('₹3,499');
  await expect(tile('Collected today')).toContainText('₹3,499');
  await expect(tile('Completed Appointments')).toContainText('1');
  const billed = page.getByRole('row', { name: 'Ravi Kumar at 11:00 AM' });
  // The anchored pattern accepts a pill only when its whole text is the status.
  await expect(billed.locator('.ui-pill', { hasText: /^Completed$/ })).toBeVisible();
  await expect(billed.locator('.ui-pill', { hasText: /^Paid$/ })).toBeVisible();
  // A billed row offers no second bill, which would count the visit twice.
  await expect(billed.getByRole('button', { name: "Bill Ravi Kumar's appointment" })).toHaveCount(0);
  await expectAccessible(page);

  await openPage(page, 'Customers');
  await expect(page.getByRole('row', { name: /Ravi Kumar/ })).toContainText('₹3,499');

  // Taking the first row of each table is enough, since this test makes one booking and one bill.
  const [appointment] = await readRows(page, 'appointments');
  const [stored] = await readRows(page, 'bills');
  expect(appointment).toMatchObject({ status: 'completed', paymentMethod: 'cash', paymentStatus: 'paid' });
  expect(stored).toMatchObject({ customerName: 'Ravi Kumar', totalAmount: 3499, staffName: 'Asha' });
  expect(stored!.appointmentId).toMatch(/^ap-/);

  // Toggled back to pending at the till, the bill takes its booking along: the board says so.
  await openPage(page, 'Billing / POS');
  // The title is searched for on the whole page, which works only while there is a single bill:
  // two matches would make the click fail.
  await page.getByTitle('Toggle payment status').click();
  await openPage(page, 'Dashboard');
  await expect(tile('Collected today')).toContainText('₹0');
  const unpaid = page.getByRole('row', { name: 'Ravi Kumar at 11:00 AM' });
  await expect(unpaid.locator('.ui-pill', { hasText: /^Pending$/ })).toBeVisible();
  await expect(unpaid.locator('.ui-pill', { hasText: /^Paid$/ })).toHaveCount(0);
  // The board could be right while storage is not, so the saved row is checked too.
  expect((await readRows(page, 'appointments'))[0]).toMatchObject({ paymentStatus: 'pending' });

  await openPage(page, 'Billing / POS');
  await page.getByTitle('Toggle payment status').click();
  await openPage(page, 'Dashboard');
  await expect(
    page.getByRole('row', { name: 'Ravi Kumar at 11:00 AM' }).locator('.ui-pill', { hasText: /^Paid$/ }),
  ).toBeVisible();
});

test('a booking paid online when it was made is billed without charging the customer again', async ({
  page,
}) => {
  await setUpSalon(page);
  // The day is asked for through the page, so that the seeded booking falls on the day the app
  // calls today.
  const day = await today(page);
  await seedSalon(page);
  // The booking is written straight to storage as already settled. Its service names match the
  // seeded catalogue, and amountPaid equals the price of 2999 + 600, which leaves nothing to
  // collect.
  await seedRows(page, 'appointments', [
    {
      id: 'ap-online',
      clientName: 'Nisha Rao',
      mobile: '98765 43210',
      service: 'Hair Spa, Haircut',
      stylist: 'Asha',
      date: day,
      time: '11:00 AM',
      durationMinutes: 90,
      price: 3599,
      status: 'confirmed',
      paymentMethod: 'online',
      paymentStatus: 'paid',
      amountPaid: 3599,
    },
  ]);
  await page.reload();

  await openPage(page, 'Billing / POS');
  const bill = page.getByRole('form', { name: 'Bill' });
  await bill.getByLabel('Bill a booking').selectOption('ap-online');
  await expect(bill.getByLabel('Customer name')).toHaveValue('Nisha Rao');
  await expect(bill.getByText('Paid online when booking: ₹3,599')).toBeVisible();
  await expect(bill.getByText('₹3,599 of ₹3,599 allocated')).toBeVisible();
  await bill.getByRole('button', { name: 'Collect & print' }).click();
  await expect(page.getByText(/collected — ready for the next customer\./)).toBeVisible();

  const [stored] = await readRows(page, 'bills');
  // The earlier payment must become the bill's single split of 3599. Charging again would show up
  // as a second split or a larger amountPaid.
  expect(stored).toMatchObject({
    totalAmount: 3599,
    amountPaid: 3599,
    splitPayments: [{ method: 'online', amount: 3599 }],
    appointmentId: 'ap-online',
  });
});
