/*
 * Takes one offer from its form to the customers' chats and checks the messages, the log and the
 * stored offer. Seeded visits at chosen ages decide who belongs to the audience, and intercepted
 * chat addresses show exactly what would have been sent. Visits are seeded before the reload, and
 * the chats are caught from the very start, so that none reaches the network.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, setUpSalon } from './pages/entry';
import { readRows, seedRows, today } from './pages/seed';
import { openPage } from './pages/shell';

/** WhatsApp's click-to-chat pages never load here: each is answered locally and its address kept. */
async function catchWhatsApp(page: Page): Promise<string[]> {
  // The caller gets this same array, which goes on growing as chats open, so it has to be read
  // after the sending.
  const opened: string[] = [];
  // The route is set on the context and not on the page, because it must also cover chats that
  // open in tabs of their own.
  await page.context().route('https://wa.me/**', async (route) => {
    opened.push(route.request().url());
    await route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title><p>chat</p>' });
  });
  return opened;
}

/**
 * Parsing, subtracting and printing all happen in UTC, so no local offset can shift the day. Two
 * days before 2026-03-01 gives 2026-02-27, as setUTCDate rolls back over the month's start.
 */
const daysBefore = (day: string, days: number) => {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() - days);
  return date.toISOString().slice(0, 10);
};

const visit = (id: string, clientName: string, mobile: string, date: string) => ({
  id,
  clientName,
  mobile,
  service: 'Haircut',
  stylist: 'Asha',
  date,
  time: '10:30 AM',
  durationMinutes: 30,
  price: 300,
  status: 'completed',
});

test('an offer is made, switched off and on, and sent once to each customer', async ({ page }) => {
  const opened = await catchWhatsApp(page);
  await setUpSalon(page);
  const day = await today(page);
  await seedRows(page, 'appointments', [
    visit('a1', 'Ravi Kumar', '98765 43210', daysBefore(day, 2)),
    visit('a2', 'Anita Desai', '90000 00001', daysBefore(day, 90)),
    // Ravi again, his number typed another way: one chat, not two.
    visit('a3', 'Ravi K', '+91 98765-43210', daysBefore(day, 5)),
    visit('a4', 'Leela', '9000000002', daysBefore(day, 10)),
  ]);
  await page.reload();
  await openPage(page, 'Offers & Membership');

  const plans = page.getByRole('region', { name: 'Membership plans' });
  await expect(plans.getByRole('heading', { name: 'Gold · most sold' })).toBeVisible();
  // Before the salon sets the plans up there are no memberships to count, so no plan may show a
  // number of members.
  await expect(plans).not.toContainText('members');

  await page.getByLabel('Title').fill('Weekend Special');
  await page.getByLabel('Description').fill('Haircut + Beard Combo');
  await page.getByLabel('Discount type').selectOption('flat');
  await page.getByLabel('Discount (₹)').fill('150');
  await page.getByLabel('Coupon code').fill('WEEKEND150');
  await page.getByRole('button', { name: 'Add offer' }).click();

  const offer = page.getByRole('region', { name: 'Weekend Special' });
  await expect(offer.getByText('WEEKEND150')).toBeVisible();
  await expect(offer.getByText('Live')).toBeVisible();
  await expect(offer.getByText('Haircut + Beard Combo · Flat ₹150 off')).toBeVisible();
  await offer.getByRole('button', { name: 'Deactivate' }).click();
  await expect(offer.getByText('Inactive')).toBeVisible();
  await offer.getByRole('button', { name: 'Activate' }).click();
  await expect(offer.getByText('Live')).toBeVisible();
  await expectAccessible(page);

  // Those seen in the last 30 days: Ravi (however his number was typed) and Leela.
  await offer.getByLabel('Send to').selectOption('recent30');
  // Of the four visits, the one 90 days old falls outside the window. The other three share two
  // numbers, since both of Ravi's spellings come down to 919876543210.
  await offer.getByRole('button', { name: 'Send Offer on WhatsApp' }).click();
  await expect(offer.getByText('Sent to 2 of 2 customers.')).toBeVisible();
  const text = encodeURIComponent(
    'Weekend Special — Flat ₹150 off\nHaircut + Beard Combo\nCoupon: WEEKEND150',
  );
  // Chats reach the route on their own time, so the count is polled before the addresses and their
  // order are compared.
  await expect.poll(() => opened.length).toBe(2);
  expect(opened).toEqual([
    `https://wa.me/919876543210?text=${text}`,
    `https://wa.me/919000000002?text=${text}`,
  ]);

  // Log rows are polled as well, so the comparison below starts only when both have been written.
  await expect.poll(async () => (await readRows(page, 'whatsapp_log')).length).toBe(2);
  const log = await readRows(page, 'whatsapp_log');
  // The merged customer is logged once, under the name Ravi Kumar and not Ravi K.
  expect(log.map((entry) => [entry.customerName, entry.type, entry.status])).toEqual([
    ['Ravi Kumar', 'offer', 'sent'],
    ['Leela', 'offer', 'sent'],
  ]);
  // Sending is not using: timesUsed stays 0 after two messages.
  expect((await readRows(page, 'offers'))[0]).toMatchObject({
    title: 'Weekend Special',
    discount: 'Flat ₹150 off',
    couponCode: 'WEEKEND150',
    active: true,
    timesUsed: 0,
  });

  // The chats may have taken the front, so the app's own tab is brought back before the test goes
  // on.
  await page.bringToFront();
  await openPage(page, 'WhatsApp');
  await expect(page.getByRole('row', { name: /Ravi Kumar.*Offer/ })).toBeVisible();
});
