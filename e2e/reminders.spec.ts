/*
 * Books an appointment for the next day on a phone-sized window, sends its reminder from the
 * booking page and checks the message, the stored mark and the log. WhatsApp addresses are caught
 * in one list that fills in the order the chats open: the confirmation first, the reminder second.
 * The day comes from the browser, so the button pressed, the text expected and the stored key
 * agree on what tomorrow is.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, OWNER, setUpSalon } from './pages/entry';
import { readRows, seedRows } from './pages/seed';
import { openPage } from './pages/shell';
import { openWizard } from './pages/wizard';

// Holds for the whole file. At this width openPage goes through the drawer.
test.use({ viewport: { width: 390, height: 844 } });

/** WhatsApp's click-to-chat pages never load here: each is answered locally and its address kept. */
async function catchWhatsApp(page: Page): Promise<string[]> {
  // Handed back while still empty and filled as requests arrive, so callers poll its length.
  const opened: string[] = [];
  // On the context, so that chats opened in new pages are caught too.
  await page.context().route('https://wa.me/**', async (route) => {
    opened.push(route.request().url());
    await route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title><p>chat</p>' });
  });
  return opened;
}

/** Tomorrow on the device, as the wizard names its day button and as a day key. */
const tomorrow = (page: Page) =>
  page.evaluate(() => {
    // Runs in the browser, so its clock and time zone decide the day, not those of the test
    // process.
    const now = new Date();
    // Date carries an overflowing day into the next month: day 31 + 1 in a 31-day month becomes
    // the 1st.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    // Keys need two digits, and getMonth counts from 0: March gives 2 + 1, padded to "03".
    const pad = (n: number) => String(n).padStart(2, '0');
    return {
      key: `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`,
      button: day.toLocaleDateString('en-IN', { weekday: 'long', day: 'numeric', month: 'long' }),
      weekday: day.toLocaleDateString('en-IN', { weekday: 'long' }),
      date: day.toLocaleDateString('en-IN', { day: 'numeric', month: 'long' }),
    };
  });

test('a booking for tomorrow gets its reminder on a phone, marked sent and logged', async ({ page }) => {
  // Must stand before the booking, since confirming it opens a chat as well.
  const opened = await catchWhatsApp(page);
  await setUpSalon(page);
  await seedRows(page, 'services', [
    { id: 'svc-1', name: 'Haircut', category: 'Hair', durationMinutes: 30, price: 300, enabled: true },
  ]);
  await seedRows(page, 'staff', [{ id: 'st-1', name: 'Priya', role: 'Stylist', status: 'available' }]);
  // openPage looks for the drawer's opener once, without waiting. If it ran before the page had
  // drawn, it would skip the drawer and find no sidebar button to press.
  await page.reload();
  // On a phone the sidebar is a drawer: its opener is there once the page has drawn.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Dashboard');
  const day = await tomorrow(page);

  // Booked at the counter for tomorrow at 11:00 AM.
  const wizard = await openWizard(page);
  const next = wizard.getByRole('button', { name: 'Continue' });
  await wizard.getByLabel('Customer name').fill('Ravi Kumar');
  await wizard.getByLabel('Phone number').fill('98765 43210');
  await wizard.getByLabel('Village / Town').fill('Aluva');
  await wizard.getByRole('button', { name: /Haircut/ }).click();
  await next.click();
  // The full day name, matched exactly, picks one day button.
  await wizard.getByRole('button', { name: day.button, exact: true }).click();
  await wizard.getByRole('button', { name: '11:00 AM' }).click();
  await next.click();
  await wizard.getByRole('button', { name: /Priya/ }).click();
  await next.click();
  // The step after the stylist is passed with nothing filled in.
  await next.click();
  await wizard.getByRole('button', { name: 'Confirm Appointment' }).click();
  await expect(page.getByRole('heading', { name: 'Appointment confirmed' })).toBeVisible();
  // This is the confirmation's chat. Waiting for it here fixes the reminder's place as opened[1].
  await expect.poll(() => opened.length).toBe(1);

  const reminders = page.getByRole('region', { name: 'Reminders' });
  // Tomorrow is the chosen day without a press, and its button counts the one booking.
  await expect(reminders.getByRole('button', { name: 'Tomorrow 1' })).toHaveAttribute('aria-pressed', 'true');
  const entry = reminders.getByRole('listitem', { name: 'Ravi Kumar at 11:00 AM' });
  await expect(entry).toContainText('11:00 AM · Priya');
  await expect(entry).toContainText('98765 43210');
  await expectAccessible(page);

  await entry.getByRole('button', { name: 'Send reminder to Ravi Kumar' }).click();
  await expect(entry.getByText(/^Sent at \d{1,2}:\d{2} [ap]m$/)).toBeVisible();
  await expect.poll(() => opened.length).toBe(2);
  const text =
    `Hi Ravi Kumar, a reminder from ${OWNER.salon}: your appointment is tomorrow, ` +
    `${day.weekday} ${day.date} at 11:00 AM with Priya, for Haircut. Reply CANCEL to cancel.`;
  // The space in the number is dropped and 91 put in front, so 98765 43210 becomes 919876543210.
  // The whole address is compared, so every word of the text counts.
  expect(opened[1]).toBe(`https://wa.me/919876543210?text=${encodeURIComponent(text)}`);
  // The only entry is sent, which leaves nothing to send together.
  await expect(reminders.getByRole('button', { name: 'Send all' })).toBeDisabled();

  // The mark is stored with the booking: a reload shows it sent.
  await expect
    .poll(async () => (await readRows(page, 'appointments'))[0]?.reminderFor)
    .toBe(`${day.key} 11:00 AM`);
  // Safe to reload only after the poll above has seen the mark in the store. The mark holds day
  // and time, so it says which slot the reminder was for.
  await page.reload();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Book Appointments');
  await expect(
    page.getByRole('listitem', { name: 'Ravi Kumar at 11:00 AM' }).getByText(/^Sent at /),
  ).toBeVisible();
  await expectAccessible(page);

  // Exactly two rows are allowed, in this order: a message logged twice would fail the comparison.
  const log = await readRows(page, 'whatsapp_log');
  expect(log.map((row) => [row.customerName, row.type, row.status])).toEqual([
    ['Ravi Kumar', 'appointment-confirmation', 'sent'],
    ['Ravi Kumar', 'appointment-reminder', 'sent'],
  ]);
  await openPage(page, 'WhatsApp');
  await expect(page.getByRole('row', { name: /Ravi Kumar.*Reminder/ })).toBeVisible();
});
