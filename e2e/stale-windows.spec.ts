import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, setUpSalon } from './pages/entry';
import { readRows, seedRows, today } from './pages/seed';
import { openPage } from './pages/shell';

const STALE = 'This record was changed in another window. Try again.';

async function openBoard(page: Page) {
  await openPage(page, 'Book Appointments');
  await expect(page.getByLabel('Status of Ravi Kumar at 10:30 AM')).toHaveValue('confirmed');
}

const storedBooking = async (page: Page) => (await readRows(page, 'appointments'))[0]!;

test('a window that has not re-listed cannot undo what another window saved', async ({ context }) => {
  const a = await context.newPage();
  await setUpSalon(a);
  await seedRows(a, 'appointments', [
    {
      id: 'ap-1',
      clientName: 'Ravi Kumar',
      mobile: '',
      service: 'Haircut',
      stylist: 'Asha',
      date: await today(a),
      time: '10:30 AM',
      durationMinutes: 30,
      price: 300,
      status: 'confirmed',
      paymentMethod: 'cash',
      paymentStatus: 'pending',
    },
  ]);
  await a.reload();
  // The owner's ticket is remembered, so a second tab of the browser opens signed in.
  const b = await context.newPage();
  await b.goto('/');
  await openBoard(a);
  await openBoard(b);

  await a.getByLabel('Status of Ravi Kumar at 10:30 AM').selectOption('completed');
  await expect.poll(async () => (await storedBooking(a)).status).toBe('completed');

  // Tab B still shows the booking as confirmed: its change is refused, and it is shown the booking as stored.
  await expect(b.getByLabel('Status of Ravi Kumar at 10:30 AM')).toHaveValue('confirmed');
  await b.getByLabel('Payment of Ravi Kumar at 10:30 AM').selectOption('paid');
  await expect(b.getByRole('alert')).toHaveText(STALE);
  await expect(b.getByLabel('Status of Ravi Kumar at 10:30 AM')).toHaveValue('completed');
  await expect(b.getByLabel('Payment of Ravi Kumar at 10:30 AM')).toHaveValue('pending');
  expect(await storedBooking(a)).toMatchObject({ status: 'completed', paymentStatus: 'pending' });
  await expectAccessible(b);

  // Tried again on what it now shows, the change holds, and keeps tab A's.
  await b.getByLabel('Payment of Ravi Kumar at 10:30 AM').selectOption('paid');
  await expect.poll(async () => (await storedBooking(b)).paymentStatus).toBe('paid');
  expect(await storedBooking(b)).toMatchObject({ status: 'completed', paymentStatus: 'paid' });
});
