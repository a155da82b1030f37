/*
 * Walks through the customer portal as a visitor would, right after the owner has signed out on
 * the same screen, and checks that nothing the owner saw shows through. The main journey runs once
 * per window size: browse, book, leave feedback, go idle, then sign in as the owner to find the
 * booking. Seeded rows supply both what the visitor may see and the private names that must not
 * appear, so the two lists have to be kept in step. A second, shorter test covers a closed shop.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, logOut, OWNER, openSignIn, setUpSalon, signIn } from './pages/entry';
import { readRows, seedRows, today } from './pages/seed';

/**
 * Ordered as getDay() counts, with Sunday at 0, because the weekday number is used as an index
 * into it.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** What the admin has on the books, which no walk-in may see. */
const PRIVATE = ['Secret Sunita', '90000 11111', 'Hidden Harish', 'Bill Bharat', 'Rent for March'];

async function seedSalon(page: Page) {
  const day = await today(page);
  // Tomorrow is the one day of the week the salon does not work; it closes at one.
  const tomorrow = await page.evaluate(() => new Date(Date.now() + 86_400_000).getDay());
  // If tomorrow is a Wednesday, its index is 3 and "Wed" drops out, leaving six working days.
  // Working it out from the current date keeps today open on whatever day the test runs.
  await seedRows(page, 'settings', [
    {
      id: 'singleton',
      salonName: OWNER.salon,
      openingTime: '10:00',
      closingTime: '13:00',
      workingDays: WEEKDAYS.filter((_, i) => i !== tomorrow),
    },
  ]);
  // Hair Spa has no enabled field and must still be listed; only an explicit false, as on Old
  // Perm, hides a service.
  await seedRows(page, 'services', [
    { id: 'svc-1', name: 'Haircut', category: 'Hair', durationMinutes: 30, price: 300, enabled: true },
    {
      id: 'svc-2',
      name: 'Hair Spa',
      category: 'Hair',
      durationMinutes: 60,
      price: 1200,
      offerPrice: 999,
      description: 'Deep conditioning',
    },
    { id: 'svc-3', name: 'Old Perm', category: 'Hair', durationMinutes: 90, price: 2000, enabled: false },
  ]);
  // One stylist for each status: Asha can be booked, and Chitra's leave is announced on the
  // dashboard.
  await seedRows(page, 'staff', [
    { id: 'st-1', name: 'Asha', role: 'Senior Stylist', status: 'available' },
    { id: 'st-2', name: 'Binu', role: 'Stylist', status: 'busy' },
    { id: 'st-3', name: 'Chitra', role: 'Stylist', status: 'leave' },
  ]);
  // The second offer has been used 10 times out of 10 and must vanish, while the first has no
  // limit and stays.
  await seedRows(page, 'offers', [
    {
      id: 'off-1',
      title: 'Weekend Special',
      description: 'Haircut + Beard',
      discount: '20% off',
      timesUsed: 0,
    },
    { id: 'off-2', title: 'Used Up Deal', discount: '50% off', usageLimit: 10, timesUsed: 10 },
  ]);
  // Dated today, so the owner's dashboard shows it before signing out. It starts at 11:00, which
  // leaves Asha free for a 30-minute haircut at 10:30.
  await seedRows(page, 'appointments', [
    {
      id: 'ap-private',
      clientName: 'Secret Sunita',
      mobile: '90000 11111',
      service: 'Haircut',
      stylist: 'Asha',
      date: day,
      time: '11:00 AM',
      durationMinutes: 30,
      price: 300,
      status: 'confirmed',
    },
  ]);
  await seedRows(page, 'customers', [{ id: 'cust-1', name: 'Hidden Harish', mobile: '90000 22222' }]);
  await seedRows(page, 'bills', [
    {
      id: 'bill-1',
      billNumber: 'VT-1',
      customerName: 'Bill Bharat',
      mobile: '90000 33333',
      items: [],
      subtotal: 500,
      discount: 0,
      tax: 0,
      totalAmount: 500,
      date: day,
      paymentMethod: 'cash',
      paymentStatus: 'paid',
    },
  ]);
  await seedRows(page, 'expenses', [
    { id: 'exp-1', amount: 9000, date: day, category: 'Rent', details: 'Rent for March' },
  ]);
}

/** Opens a portal page from its menu (on a narrow window, through the drawer). */
async function openPortalPage(page: Page, label: string) {
  // isVisible answers at once without waiting, so the portal has to be drawn already when this is
  // called. On a wide window the button is not visible and the menu is used directly.
  const opener = page.getByRole('button', { name: 'Open navigation' });
  if (await opener.isVisible()) await opener.click();
  await page.getByRole('navigation', { name: 'Portal pages' }).getByRole('button', { name: label }).click();
  // Waiting for the heading means the next check reads the new page and not the one being left.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(label);
}

/**
 * Reads the rendered text of the whole page, menu included. The message names the entry that
 * leaked. A private row added to the seed is covered only once its text is in the PRIVATE list
 * too.
 */
async function expectNothingPrivate(page: Page) {
  const text = await page.locator('body').innerText();
  for (const secret of PRIVATE) expect(text, `the portal shows ${secret}`).not.toContain(secret);
}

const views = [
  { name: 'a 1024 × 768 kiosk', viewport: { width: 1024, height: 768 } },
  { name: 'a 390 px phone', viewport: { width: 390, height: 844 } },
];

// Declares a separate test for each size, so each starts with a fresh browser page and its own
// salon.
for (const view of views) {
  test(`a walk-in on ${view.name} browses, books, leaves feedback and leaves nothing behind`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await page.setViewportSize(view.viewport);
    await page
      .context()
      .route('https://wa.me/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }),
      );
    // The clock has to be replaced before the app starts its timers; a timer set earlier would not
    // move with the fast-forwards at the end. Until then time runs on as usual.
    await page.clock.install();
    await setUpSalon(page);
    await seedSalon(page);
    await page.reload();
    // The owner has the day's private rows on screen, then signs out.
    await expect(page.getByText('Secret Sunita').first()).toBeVisible();
    await logOut(page);

    await page.getByRole('button', { name: /Continue as Customer/ }).click();
    await expect(page.getByRole('heading', { name: `Welcome to ${OWNER.salon}` })).toBeVisible();
    // The salon already has a booking today, so a zero here shows that the count covers the
    // visitor's own bookings only.
    await expect(page.getByRole('button', { name: '0 Appointments booked' })).toBeVisible();
    await expect(page.getByText('Chitra is currently Unavailable.')).toBeVisible();
    await expectAccessible(page);

    // Browsing: every page, and none shows a row the owner saw.
    await expectNothingPrivate(page);
    await openPortalPage(page, 'Services');
    await expect(page.getByRole('heading', { name: 'Hair Spa' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Old Perm' })).toHaveCount(0);
    await expectNothingPrivate(page);
    await openPortalPage(page, 'Staff / Stylists');
    await expect(page.getByText('On Leave')).toBeVisible();
    await expectNothingPrivate(page);
    await openPortalPage(page, 'Offers & Membership');
    await expect(page.getByRole('heading', { name: 'Weekend Special' })).toBeVisible();
    await expect(page.getByText('Used Up Deal')).toHaveCount(0);
    await expectNothingPrivate(page);
    await openPortalPage(page, 'Gallery');
    await expect(page.getByText('No photos yet. Check back soon!')).toBeVisible();
    await openPortalPage(page, 'Customer Feedback');
    await expect(page.getByText('No feedback yet. Be the first to share!')).toBeVisible();
    await expectNothingPrivate(page);

    // Booking, inside the salon's hours only.
    await openPortalPage(page, 'Book Appointment');
    const wizard = page.getByRole('region', { name: 'Book an appointment' });
    const next = wizard.getByRole('button', { name: 'Continue' });
    await wizard.getByLabel('Customer name').fill('Walk-in Wanda');
    await wizard.getByLabel('Phone number').fill('98765 43210');
    await wizard.getByLabel('Village / Town').fill('Aluva');
    await wizard.getByRole('button', { name: /Haircut/ }).click();
    await next.click();
    // Tomorrow, and the same weekday a week on, are closed days.
    const closed = wizard.getByRole('button', { name: /\(closed\)/ });
    // With tomorrow as day 1, the closed weekday comes round on days 8 and 15. Exactly two matches
    // mean the list reaches day 8 and stops before day 15. Waiting for the count also matters for
    // the loop below, since all() takes whatever is there at that moment.
    await expect(closed).toHaveCount(2);
    for (const day of await closed.all()) await expect(day).toBeDisabled();
    await wizard.getByRole('button', { name: /\(today\)/ }).click();
    // The salon closes at 13:00. A 30-minute cut at 12:30 ends exactly then and is allowed; one
    // starting at 13:00 would run past closing.
    await expect(wizard.getByRole('button', { name: '12:30 PM' })).toBeVisible();
    await expect(wizard.getByRole('button', { name: '01:00 PM' })).toHaveCount(0);
    await expect(wizard.getByRole('button', { name: '07:00 PM' })).toHaveCount(0);
    await wizard.getByRole('button', { name: '10:30 AM' }).click();
    await next.click();
    await wizard.getByRole('button', { name: /Asha/ }).click();
    await next.click();
    // The second Continue goes through the payment step without a choice, on whatever is selected
    // there from the start.
    await next.click();
    await page.getByRole('button', { name: 'Confirm Appointment' }).click();
    await expect(page.getByRole('heading', { name: 'Appointment confirmed' })).toBeVisible();

    // Their own booking, as the backend kept it, and no one else's.
    await openPortalPage(page, 'Dashboard');
    // The count has gone from 0 to 1, and the button leads to the visitor's own list.
    await page.getByRole('button', { name: '1 Appointments booked' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Appointments Booked');
    const row = page.getByRole('row', { name: 'Walk-in Wanda at 10:30 AM' });
    await expect(row).toBeVisible();
    await expect(row.getByText('98765 43210')).toBeVisible();
    // A visitor's booking waits for the salon, although the page announcing it is headed
    // "Appointment confirmed".
    await expect(row.getByText('Pending').first()).toBeVisible();
    await expectNothingPrivate(page);
    await expectAccessible(page);

    // Feedback, thanked only once kept, and listed.
    await openPortalPage(page, 'Customer Feedback');
    const submit = page.getByRole('button', { name: 'Submit feedback' });
    await page.getByLabel('Your name').fill('Walk-in Wanda');
    await page.getByPlaceholder('Tell us about your visit...').fill('Quick and friendly.');
    // Name and comment are filled in, but without a star rating the form must not be sendable.
    await expect(submit).toBeDisabled();
    await page.getByRole('button', { name: 'Rate 4 stars' }).click();
    await submit.click();
    await expect(page.getByText('Thanks for sharing your feedback!')).toBeVisible();
    const reviews = page.getByRole('region', { name: 'What others are saying' });
    await expect(reviews.getByText('Quick and friendly.')).toBeVisible();
    await expect(reviews.getByRole('img', { name: '4 out of 5 stars' })).toBeVisible();
    await expectAccessible(page);

    // Walking away half-way through the next form: the screen asks, then starts over.
    await page.getByLabel('Your name').fill('Half Done');
    // By 106 seconds without input the question must be showing, and by 121 seconds (106 + 15) the
    // portal must have started over. If the idle limits change, both steps have to move with them.
    await page.clock.fastForward(106_000);
    await expect(page.getByRole('alertdialog', { name: 'Still there?' })).toBeVisible();
    await expectAccessible(page);
    await page.clock.fastForward(15_000);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Dashboard');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // The booking is still stored, as the read further down shows; only this screen's record of it
    // has been dropped, so the next visitor does not see it.
    await expect(page.getByRole('button', { name: '0 Appointments booked' })).toBeVisible();
    await page.getByRole('button', { name: '0 Appointments booked' }).click();
    await expect(page.getByText('No appointments booked yet.')).toBeVisible();
    await openPortalPage(page, 'Customer Feedback');
    await expect(page.getByLabel('Your name')).toHaveValue('');

    // The booking reached the salon as a request, and the review with it.
    const stored = await readRows(page, 'appointments');
    // Looked up by name because the seeded private booking is in the same table.
    expect(stored.find((r) => r.clientName === 'Walk-in Wanda')).toMatchObject({ status: 'pending' });
    // Exactly one review is stored: the half-typed one left nothing behind.
    expect(await readRows(page, 'feedback')).toEqual([
      { customerName: 'Walk-in Wanda', rating: 4, comment: 'Quick and friendly.' },
    ]);

    // Leaving the portal is leaving for the entry screen: the shell stays behind its sign-in.
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    await openSignIn(page);
    await signIn(page, OWNER.userId, OWNER.pin);
    await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
    // The owner finds the request on the dashboard, under the same name and time the visitor saw.
    await expect(page.getByRole('row', { name: 'Walk-in Wanda at 10:30 AM' })).toBeVisible();
  });
}

// The shop's state is a single stored row, written before the reload so that the portal starts out
// closed.
test('a closed shop lets the portal browse but not book', async ({ page }) => {
  await setUpSalon(page);
  await seedRows(page, 'shop_status', [{ id: 'singleton', isOpen: false }]);
  await page.reload();
  await logOut(page);
  await page.getByRole('button', { name: /Continue as Customer/ }).click();
  // Kept in one constant because the same sentence has to appear on the dashboard and again on the
  // booking page.
  const notice =
    'We’re currently closed. You can browse services and offers, but new bookings are paused until we reopen.';
  await expect(page.getByText(notice)).toBeVisible();
  await expect(page.getByText('Shop Closed')).toBeVisible();
  await page.getByRole('button', { name: 'View booking status' }).click();
  await expect(page.getByRole('heading', { name: 'We’re closed right now' })).toBeVisible();
  // The wizard is not merely disabled but absent, with the closed notice in its place.
  await expect(page.getByRole('region', { name: 'Book an appointment' })).toHaveCount(0);
  await expect(page.getByText(notice)).toBeVisible();
  await expectAccessible(page);
});
