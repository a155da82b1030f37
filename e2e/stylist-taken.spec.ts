/*
 * Plays out a race for one stylist between two windows of the same browser. Both wizards are
 * walked to the review with the same stylist and time, then the second window confirms first. The
 * first window, still holding its older choice, must be refused, sent back to the stylists and
 * able to finish with someone else. The order of steps is the test: the first wizard has to reach
 * its review before the second booking is stored.
 */
import { expect, test, type Locator } from '@playwright/test';
import { expectAccessible, setUpSalon } from './pages/entry';
import { readRows, seedRows } from './pages/seed';
import { openWizard, walkInHaircut } from './pages/wizard';

/** Walks a walk-in's Haircut up to the review, today at 11:00 AM with the stylist named. */
async function toReview(wizard: Locator, name: string, stylist: string) {
  // A locator is looked up afresh at each use, so this one finds the Continue button of whichever
  // step is showing.
  const next = wizard.getByRole('button', { name: 'Continue' });
  await walkInHaircut(wizard, name);
  // A pattern, because the button's name may hold more than the stylist's name, such as the role.
  await wizard.getByRole('button', { name: new RegExp(stylist) }).click();
  await next.click();
  await wizard.getByRole('button', { name: 'Cash' }).click();
  await next.click();
  await expect(wizard.getByText('Review & confirm')).toBeVisible();
}

test('a stylist booked from another window meanwhile: Confirm says so and goes back to the stylists', async ({
  context,
  page: first,
}) => {
  // Set on the context, so it also covers the second window and the chat pages opened from either
  // one; nothing is sent to WhatsApp.
  await context.route('https://wa.me/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title><p>chat</p>' }),
  );
  await setUpSalon(first);
  await seedRows(first, 'services', [
    { id: 'svc-1', name: 'Haircut', category: 'Hair', durationMinutes: 30, price: 300, offerPrice: null },
  ]);
  await seedRows(first, 'staff', [
    { id: 'st-1', name: 'Asha', role: 'Senior Stylist', status: 'available' },
    { id: 'st-2', name: 'Binu', role: 'Stylist', status: 'available' },
  ]);
  // The page was loaded before the services and staff were seeded, so it is loaded again to list
  // them.
  await first.reload();
  const firstWizard = await openWizard(first);
  await toReview(firstWizard, 'Ravi Kumar', 'Asha');

  // The second window takes Asha at the same slot and confirms first.
  const second = await context.newPage();
  await second.goto('/');
  const secondWizard = await openWizard(second);
  await toReview(secondWizard, 'Lata Nair', 'Asha');
  // Listening starts before the click; otherwise the chat page could open before anyone waits for
  // it. It is awaited later, when it is closed.
  const chat = context.waitForEvent('page');
  await secondWizard.getByRole('button', { name: 'Confirm Appointment' }).click();
  await expect(second.getByRole('heading', { name: 'Appointment confirmed' })).toBeVisible();
  await (await chat).close();
  // The wizard does not wait for its save: the booking is stored a moment after it shows.
  await expect.poll(async () => (await readRows(second, 'appointments')).length).toBe(1);
  await second.close();

  // Back in the first window, without a refresh: Confirm does not book Asha twice, and says why.
  await first.bringToFront();
  await firstWizard.getByRole('button', { name: 'Confirm Appointment' }).click();
  await expect(firstWizard.getByRole('alert')).toHaveText(
    'Asha was just booked for 11:00 AM. Choose another stylist or time.',
  );
  await expect(firstWizard.getByRole('heading', { name: 'Step 3 of 5 · Select Stylist' })).toBeFocused();
  // The taken stylist is no longer offered, and with no one chosen Continue stays disabled.
  await expect(firstWizard.getByRole('button', { name: /Asha/ })).toHaveCount(0);
  await expect(firstWizard.getByRole('button', { name: 'Continue' })).toBeDisabled();
  await expectAccessible(first);

  // Another stylist, and everything else as chosen before.
  await firstWizard.getByRole('button', { name: /Binu/ }).click();
  await expect(firstWizard.getByRole('alert')).toHaveCount(0);
  // Two steps forward, past the payment and on to the review. Cash is not pressed again, so this
  // passes only if the earlier choice was kept.
  await firstWizard.getByRole('button', { name: 'Continue' }).click();
  await firstWizard.getByRole('button', { name: 'Continue' }).click();
  const chatAgain = context.waitForEvent('page');
  await firstWizard.getByRole('button', { name: 'Confirm Appointment' }).click();
  await expect(
    first.getByText(/^Ravi Kumar’s Haircut with Binu is booked for .* at 11:00 AM\.$/),
  ).toBeVisible();
  await (await chatAgain).close();

  await expect.poll(async () => (await readRows(first, 'appointments')).length).toBe(2);
  const rows = await readRows(first, 'appointments');
  // Sorted, so the check does not depend on the order in which rows are listed. Both bookings
  // share 11:00 AM, which is allowed because the stylists differ.
  expect(rows.map((row) => [row.clientName, row.stylist, row.time]).sort()).toEqual([
    ['Lata Nair', 'Asha', '11:00 AM'],
    ['Ravi Kumar', 'Binu', '11:00 AM'],
  ]);
});
