/*
 * Walks the booking wizard from services to confirmation, then follows the booking to the board,
 * the WhatsApp chat and the message log. The seeded rows are chosen so that each step has
 * something to leave out: a disabled service, a busy stylist, and one who is taken at a single
 * time. Chat pages are answered locally and their addresses collected in a list, which is how the
 * exact messages are checked. Along the way the test tries each step's Continue button too early,
 * so the order of clicks matters as much as the final result.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, setUpSalon } from './pages/entry';
import { standInPaymentServer } from './pages/payments';
import { seedRows, today } from './pages/seed';
import { openPage } from './pages/shell';

/**
 * Writes the catalogue, the staff and one existing appointment. The page must be reloaded
 * afterwards to start from them.
 */
async function seedSalon(page: Page) {
  await seedRows(page, 'services', [
    {
      id: 'svc-1',
      name: 'Haircut',
      category: 'Hair',
      durationMinutes: 30,
      price: 300,
      offerPrice: null,
      enabled: true,
    },
    {
      id: 'svc-2',
      name: 'Hair Spa',
      category: 'Hair',
      durationMinutes: 60,
      price: 1200,
      offerPrice: 999,
      enabled: true,
    },
    {
      id: 'svc-3',
      name: 'Old Perm',
      category: 'Hair',
      durationMinutes: 90,
      price: 2000,
      offerPrice: null,
      enabled: false,
    },
  ]);
  await seedRows(page, 'staff', [
    { id: 'st-1', name: 'Asha', role: 'Senior Stylist', status: 'available' },
    { id: 'st-2', name: 'Binu', role: 'Stylist', status: 'available' },
    { id: 'st-3', name: 'Chitra', role: 'Stylist', status: 'busy' },
  ]);
  // The existing booking must fall on the day the wizard marks as today, so the date is asked for
  // through the page.
  const day = await today(page);
  // This booking runs from 10:30 to 11:00. A 90-minute visit at 10:30 overlaps it, while one at
  // 11:00 only touches its end, so the same stylist is taken for the first and free for the
  // second.
  await seedRows(page, 'appointments', [
    {
      id: 'ap-seed',
      clientName: 'Early Bird',
      mobile: '',
      service: 'Haircut',
      stylist: 'Asha',
      date: day,
      time: '10:30 AM',
      durationMinutes: 30,
      price: 300,
      status: 'confirmed',
    },
  ]);
}

/** WhatsApp's click-to-chat pages never load here: each is answered locally and its address kept. */
async function catchWhatsApp(page: Page): Promise<string[]> {
  // The list is returned empty and filled later by the handler, so callers see new addresses in
  // the array they already hold.
  const opened: string[] = [];
  // Set on the context, the route also covers the tabs that the app opens for chats.
  await page.context().route('https://wa.me/**', async (route) => {
    opened.push(route.request().url());
    await route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title><p>chat</p>' });
  });
  return opened;
}

test('a booking at the counter, from services to the board and WhatsApp', async ({ page }) => {
  // The route must be in place before the first chat can open, or the real site would be
  // requested.
  const opened = await catchWhatsApp(page);
  // Online Payment is offered only where a payment server answers.
  await standInPaymentServer(page);
  await setUpSalon(page);
  await seedSalon(page);
  await page.reload();
  await openPage(page, 'Book Appointments');
  const wizard = page.getByRole('region', { name: 'Book an appointment' });
  const next = wizard.getByRole('button', { name: 'Continue' });

  // Step 1: a name, a phone, a village and at least one service.
  await expect(next).toBeDisabled();
  await expect(wizard.getByRole('button', { name: /Old Perm/ })).toHaveCount(0);
  await wizard.getByLabel('Customer name').fill('Ravi Kumar');
  await wizard.getByRole('button', { name: /Hair Spa/ }).click();
  await wizard.getByRole('button', { name: /Haircut/ }).click();
  // The sums are 60 + 30 = 90 minutes and 999 + 300 = 1299, with the offer price used for the spa.
  await expect(wizard.getByText('2 selected · 90 min · ₹1,299')).toBeVisible();
  // Services and a name are not enough: the phone and the village are still empty.
  await expect(next).toBeDisabled();
  await wizard.getByLabel('Phone number').fill('98765 43210');
  await wizard.getByLabel('Village / Town').fill('Aluva');
  await expectAccessible(page);
  await next.click();

  // Step 2: a day and a slot.
  await expect(wizard.getByText('Choose a date')).toBeVisible();
  await expect(next).toBeDisabled();
  await wizard.getByRole('button', { name: /\(today\)/ }).click();
  // The slot can be chosen although one stylist is taken then, because another is still free.
  await wizard.getByRole('button', { name: '10:30 AM' }).click();
  await next.click();

  // Step 3: Asha is booked at 10:30 AM; Chitra is busy.
  await expect(
    wizard.getByText('Some stylists are booked at that time and are not shown below.'),
  ).toBeVisible();
  await expect(
    wizard.getByText('Some stylists are currently unavailable and are not shown below.'),
  ).toBeVisible();
  // The notes above are awaited first. Checked before the step has rendered, an absent button
  // would prove nothing.
  await expect(wizard.getByRole('button', { name: /Asha/ })).toHaveCount(0);
  await expect(wizard.getByRole('button', { name: /Binu/ })).toBeVisible();
  // Going back keeps the chosen day, so only a new slot has to be clicked.
  await wizard.getByRole('button', { name: 'Back' }).click();
  await wizard.getByRole('button', { name: '11:00 AM' }).click();
  await next.click();
  // The step can't be passed until a stylist is picked.
  await expect(next).toBeDisabled();
  await wizard.getByRole('button', { name: /Asha/ }).click();
  await next.click();

  // Step 4: online stays closed until paid; cash goes on.
  await wizard.getByRole('button', { name: 'Online Payment' }).click();
  // Choosing online payment alone doesn't let the booking go on; no payment is made here, and the
  // test switches to cash.
  await expect(next).toBeDisabled();
  await wizard.getByRole('button', { name: 'Cash' }).click();
  await expect(
    wizard.getByText('You’ll pay CASH at the salon. Payment status will be marked pending until settled.'),
  ).toBeVisible();
  await next.click();

  // Step 5: review and confirm.
  await expect(wizard.getByText('Review & confirm')).toBeVisible();
  await expect(wizard.getByText('98765 43210 · Aluva')).toBeVisible();
  // The spa was clicked first, yet the haircut is listed first: the names follow the catalogue's
  // order, not the order of the clicks.
  await expect(wizard.getByText('Haircut, Hair Spa')).toBeVisible();
  await page.getByRole('button', { name: 'Confirm Appointment' }).click();
  await expect(page.getByRole('heading', { name: 'Appointment confirmed' })).toBeVisible();
  // The date is formatted in the browser, so its language data and time zone are the ones the
  // app's own text is made with.
  const longDay = await page.evaluate(() =>
    new Intl.DateTimeFormat('en-IN', { weekday: 'long', day: 'numeric', month: 'long' }).format(new Date()),
  );
  await expect(
    page.getByText(`Ravi Kumar’s Haircut, Hair Spa with Asha is booked for ${longDay} at 11:00 AM.`),
  ).toBeVisible();

  await expect(page.getByText('Service & price')).toBeVisible();

  // The board shows the row at once.
  const row = page.getByRole('row', { name: 'Ravi Kumar at 11:00 AM' });
  await expect(row).toBeVisible();
  // The two are the seeded booking and the new one.
  await expect(page.getByText('2 bookings scheduled')).toBeVisible();

  // "Book another appointment" starts over, with nothing chosen.
  await page.getByRole('button', { name: 'Book another appointment' }).click();
  await expect(page.getByLabel('Customer name')).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Continue' })).toBeDisabled();

  // The confirmation went to WhatsApp with the exact text.
  const shortDay = await page.evaluate(() =>
    new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'long' }).format(new Date()),
  );
  const confirmation = `Hi Ravi Kumar, your appointment at Glow Studio is confirmed for ${shortDay} at 11:00 AM with Asha.`;
  // The chat opens in its own time, so the count is polled. It must be one, as nothing else has
  // been sent yet.
  await expect.poll(() => opened.length).toBe(1);
  // The link needs the number in international form: the space is dropped and 91 is put in front.
  expect(opened[0]).toBe(`https://wa.me/919876543210?text=${encodeURIComponent(confirmation)}`);

  // Cancelling on the board hands the cancellation over and logs it.
  await row.getByLabel('Status of Ravi Kumar at 11:00 AM').selectOption('cancelled');
  // The pill is checked rather than the select that was just changed, so the new status must have
  // reached the row.
  await expect(row.locator('.ui-pill', { hasText: /^Cancelled$/ })).toBeVisible();
  await expect.poll(() => opened.length).toBe(2);
  // The second address belongs to the cancellation, since addresses are kept in the order they
  // were requested.
  expect(decodeURIComponent(opened[1]!.split('?text=')[1]!)).toBe(
    'Hi Ravi Kumar, your appointment at Glow Studio for Haircut, Hair Spa on 11:00 AM has been cancelled. Please contact us to rebook.',
  );
  // The chats opened tabs of their own, so the app's page is brought forward before moving on.
  await page.bringToFront();
  await openPage(page, 'WhatsApp');
  await expect(page.getByRole('row', { name: /Cancellation/ })).toBeVisible();
  await expect(page.getByRole('row', { name: /Appointment Confirmation/ })).toBeVisible();
  await expectAccessible(page);
});
