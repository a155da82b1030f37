/*
 * Fills an empty salon through its own pages and checks that what is entered on one page governs
 * the others, then checks what deleting a customer removes. In the first test nothing is seeded: a
 * service switched off and a half day recorded early on decide what the wizard offers later, and a
 * bill made at the till must create an entry in the client book. The second test seeds two people
 * with the same name, told apart by mobile number alone, and deletes one of them. Storage is
 * polled where a change is saved after the page has already moved on.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, setUpSalon } from './pages/entry';
import { readRows, seedRows, today } from './pages/seed';
import { openPage } from './pages/shell';

/**
 * Adds one service and waits until it is listed, so that the next call doesn't start filling the
 * form while this one is still being saved.
 */
async function addService(page: Page, name: string, category: string, minutes: string, price: string) {
  // Labels match by substring unless exact is set, so a longer label containing this word could be
  // taken for the field.
  await page.getByLabel('Name', { exact: true }).fill(name);
  await page.getByLabel('Category', { exact: true }).fill(category);
  await page.getByLabel('Duration (min)').fill(minutes);
  await page.getByLabel('Price (₹)', { exact: true }).fill(price);
  await page.getByRole('button', { name: 'Add service' }).click();
  await expect(page.getByRole('listitem', { name })).toBeVisible();
}

async function addStaff(page: Page, name: string) {
  await page.getByLabel('Full name').fill(name);
  await page.getByLabel('Role').fill('Stylist');
  await page.getByRole('button', { name: 'Add staff' }).click();
  // The search is limited to the staff list, because a stylist's name also appears elsewhere on
  // the page, as in the attendance group.
  await expect(
    page.getByRole('list', { name: 'Staff members' }).getByRole('listitem', { name }),
  ).toBeVisible();
}

test('a new owner fills the catalogue, runs the day, and keeps the client book', async ({ page }) => {
  await setUpSalon(page);

  // Services: one of them switched off.
  await openPage(page, 'Services');
  await addService(page, 'Haircut', 'Hair', '30', '300');
  await addService(page, 'Old Perm', 'Hair', '90', '2000');
  await page.getByRole('listitem', { name: 'Old Perm' }).getByRole('switch').click();
  // Waiting for the switch to report its new state makes sure the change has taken effect before
  // the page is left.
  await expect(page.getByRole('listitem', { name: 'Old Perm' }).getByRole('switch')).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await expectAccessible(page);

  // Staff, and a half day today makes Asha busy.
  await openPage(page, 'Staff / Stylists');
  await addStaff(page, 'Asha');
  await addStaff(page, 'Binu');
  // Each stylist has their own attendance buttons, so the right one is reached through the group
  // named after the stylist.
  await page
    .getByRole('group', { name: 'Attendance of Asha' })
    .getByRole('button', { name: 'Half Day' })
    .click();
  // The status was not set by hand: recording the half day must change it.
  await expect(page.getByLabel('Status of Asha')).toHaveValue('busy');
  await expectAccessible(page);

  // A product, and 2.6 units taken in round to 3.
  await openPage(page, 'Inventory');
  await page.getByRole('button', { name: 'Add product' }).first().click();
  // The button that opens the form and the one that submits it share a name, so the form is found
  // by a field it contains and the later click is scoped to it.
  const productForm = page.locator('form').filter({ has: page.getByLabel('Product name') });
  await productForm.getByLabel('Product name').fill('Argan Shampoo');
  await productForm.getByLabel('Brand').fill('Glow');
  await productForm.getByLabel('In stock', { exact: true }).fill('4');
  await productForm.getByLabel('Min stock').fill('2');
  await productForm.getByLabel('Unit cost (₹)').fill('150');
  await productForm.getByRole('button', { name: 'Add product' }).click();
  const product = page.getByRole('row', { name: /Argan Shampoo/ });
  await expect(product).toBeVisible();
  // The dialog asks for a quantity, and accept passes the answer. It has to be registered before
  // the click that opens it.
  page.once('dialog', (dialog) => dialog.accept('2.6'));
  await product.getByRole('button', { name: 'Stock in' }).click();
  // The opening stock of 4 plus the rounded 3 makes 7. Storage is polled because the save may
  // finish after the click returns.
  await expect.poll(async () => (await readRows(page, 'inventory_items'))[0]?.inStock).toBe(7);
  await expectAccessible(page);

  // The wizard offers neither the switched-off service nor the busy stylist.
  await openPage(page, 'Book Appointments');
  const wizard = page.getByRole('region', { name: 'Book an appointment' });
  await expect(wizard.getByRole('button', { name: /Old Perm/ })).toHaveCount(0);
  await wizard.getByLabel('Customer name').fill('Ravi Kumar');
  await wizard.getByLabel('Phone number').fill('98765 43210');
  await wizard.getByLabel('Village / Town').fill('Aluva');
  await wizard.getByRole('button', { name: /Haircut/ }).click();
  await wizard.getByRole('button', { name: 'Continue' }).click();
  await wizard.getByRole('button', { name: /\(today\)/ }).click();
  await wizard.getByRole('button', { name: '10:00 AM' }).click();
  await wizard.getByRole('button', { name: 'Continue' }).click();
  // A visible free stylist shows that the step has rendered, so the missing one below is really
  // left out and not just late.
  await expect(wizard.getByRole('button', { name: /Binu/ })).toBeVisible();
  await expect(wizard.getByRole('button', { name: /Asha/ })).toHaveCount(0);

  // A walk-in billed at the till without a booking is in the client book with that visit, as new.
  await openPage(page, 'Billing / POS');
  await page.getByRole('button', { name: /^Haircut/ }).click();
  const bill = page.getByRole('form', { name: 'Bill' });
  // This customer has no booking and was never entered in the client book, so the bill alone must
  // bring the name there.
  await bill.getByLabel('Customer name').fill('Wanda Walkin');
  await bill.getByLabel('Mobile number').fill('90000 11111');
  await bill.getByRole('button', { name: 'Collect & print' }).click();
  await expect(page.getByText(/collected — ready for the next customer\./)).toBeVisible();

  await openPage(page, 'Customers');
  const wanda = page.getByRole('row', { name: /Wanda Walkin/ });
  await expect(wanda).toBeVisible();
  // Cells are counted from zero, so this is the third column, which holds the number of visits.
  await expect(wanda.getByRole('cell').nth(2)).toHaveText('1');
  // The pattern stops after the separator and leaves the rest of the label open.
  await expect(page.getByRole('button', { name: /^New · / })).toBeVisible();
  await expectAccessible(page);
});

test('deleting a customer takes their bookings and bills, and leaves a namesake’s', async ({ page }) => {
  await setUpSalon(page);
  const day = await today(page);
  // Only one of the two namesakes has a customer row. The other is known just through an
  // appointment and a bill.
  await seedRows(page, 'customers', [
    { id: 'cust-1', name: 'Ravi Kumar', mobile: '98765 43210', createdAt: new Date().toISOString() },
  ]);
  // The rows differ only in id and mobile, so nothing but the number can decide whose booking is
  // whose.
  const appointment = (id: string, mobile: string) => ({
    id,
    clientName: 'Ravi Kumar',
    mobile,
    service: 'Haircut',
    stylist: 'Asha',
    date: day,
    time: '10:00 AM',
    durationMinutes: 30,
    price: 300,
    status: 'completed',
  });
  await seedRows(page, 'appointments', [
    appointment('ap-1', '98765 43210'),
    appointment('ap-2', '91111 22222'),
  ]);
  // The bill number ends in the last character of the id, so bill-2 gets serial 00002. This holds
  // for ids that end in a single digit.
  const billRow = (id: string, mobile: string) => ({
    id,
    billNumber: `VT-${day.slice(0, 4)}-0000${id.slice(-1)}`,
    customerName: 'Ravi Kumar',
    mobile,
    items: [{ serviceId: 'svc-1', serviceName: 'Haircut', price: 300 }],
    subtotal: 300,
    discount: 0,
    tax: 0,
    totalAmount: 300,
    date: day,
    paymentMethod: 'cash',
    paymentStatus: 'paid',
    amountPaid: 300,
    whatsappSent: false,
  });
  await seedRows(page, 'bills', [billRow('bill-1', '98765 43210'), billRow('bill-2', '91111 22222')]);
  await page.reload();
  await openPage(page, 'Customers');
  // One customer row gives two lines: the page also lists the person found only in bookings and
  // bills, and keeps the two numbers apart.
  await expect(page.getByRole('row', { name: /Ravi Kumar/ })).toHaveCount(2);

  page.once('dialog', (dialog) => dialog.accept());
  // Both lines carry the same name, so the one to delete is picked by its mobile number.
  await page
    .getByRole('row', { name: /98765 43210/ })
    .getByRole('button', { name: 'Delete Ravi Kumar' })
    .click();
  await expect(page.getByRole('row', { name: /Ravi Kumar/ })).toHaveCount(1);
  // One comparison covers both sides: the deleted customer's booking is gone and the namesake's is
  // still there.
  await expect
    .poll(async () => (await readRows(page, 'appointments')).map((row) => row.mobile))
    .toEqual(['91111 22222']);
  // The removals go out side by side: each table is waited for on its own.
  await expect
    .poll(async () => (await readRows(page, 'bills')).map((row) => row.mobile))
    .toEqual(['91111 22222']);
  // The table ends up empty because the namesake never had a row in it, although the page still
  // shows that person.
  await expect.poll(async () => readRows(page, 'customers')).toEqual([]);
});
