/*
 * Follows three routes from the page header to a record: a bill by part of its number, a customer
 * by part of a mobile, and an online booking through the notification bell. Two bills and one
 * pending booking are seeded, then the page is reloaded. Each route ends on a page narrowed to
 * that record, and for the bill and the booking the test also lifts the narrowing again.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible, setUpSalon } from './pages/entry';
import { haircutBill, seedRows, today } from './pages/seed';

test.use({ viewport: { width: 1280, height: 900 } });

test('the header finds a bill, a customer and a booking as you type, and the bell opens what waits', async ({
  page,
}) => {
  await setUpSalon(page);
  const day = await today(page);
  // Only what the search tells apart varies; the rest of the bill comes from the shared helper.
  const bill = (id: string, billNumber: string, customerName: string, mobile: string) =>
    haircutBill(id, day, { billNumber, customerName, mobile });
  await seedRows(page, 'bills', [
    bill('bill-1', 'VT-2027-00011', 'Joseph Mathew', '97000 44444'),
    bill('bill-2', 'VT-2027-00012', 'Farah Khan', '99000 33333'),
  ]);
  await seedRows(page, 'appointments', [
    {
      id: 'ap-web',
      clientName: 'Anita Desai',
      mobile: '98450 11111',
      service: 'Haircut',
      stylist: 'any',
      date: day,
      time: '04:00 PM',
      durationMinutes: 30,
      price: 500,
      status: 'pending',
      source: 'online',
    },
  ]);
  await page.reload();

  const search = page.getByRole('combobox', { name: 'Search' });
  // Fits VT-2027-00012 but not VT-2027-00011, so one option is expected.
  await search.fill('00012');
  // An array here demands exactly this many options, so an extra match fails too.
  await expect(page.getByRole('listbox', { name: 'Search' }).getByRole('option')).toHaveText([
    /^VT-2027-00012Farah Khan · /,
  ]);
  await expectAccessible(page);
  await search.press('Enter');
  await expect(page.getByRole('heading', { level: 1, name: 'Billing / POS' })).toBeVisible();
  const pastBills = page.getByRole('table', { name: 'Past bills' });
  await expect(pastBills.getByRole('row', { name: /^Bill VT-/ })).toHaveCount(1);
  await expect(pastBills.getByRole('row', { name: 'Bill VT-2027-00012' })).toBeVisible();
  await page.getByRole('button', { name: 'Show all bills' }).click();
  await expect(pastBills.getByRole('row', { name: /^Bill VT-/ })).toHaveCount(2);

  // A customer known only from a bill, by part of the number.
  await search.fill('97000');
  await page.getByRole('option', { name: /Joseph Mathew/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Customers' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Joseph Mathew' })).toBeVisible();
  await page.getByRole('dialog', { name: 'Joseph Mathew' }).getByRole('button', { name: 'Close' }).click();

  // The bell: the online request waits to be confirmed, and the board opens on it alone.
  await page.getByRole('button', { name: 'Notifications' }).click();
  const menu = page.getByRole('menu', { name: 'Notifications' });
  // The order matters as well as the text: the booking must come first for the Enter below to open
  // it.
  await expect(menu.getByRole('menuitem')).toHaveText([
    /^1 online booking to confirmAnita Desai$/,
    /^No backup yet/,
  ]);
  await expectAccessible(page);
  // Nothing is clicked, so this works only if opening the menu has put focus on its first item.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1, name: 'Book Appointments' })).toBeVisible();
  const board = page.getByRole('region', { name: 'Customer Confirmation' });
  await expect(board.getByText('Showing 1 booking asked for')).toBeVisible();
  await expect(board.getByRole('row', { name: 'Anita Desai at 04:00 PM' })).toBeVisible();
  await board.getByRole('button', { name: 'Show all bookings' }).click();
  await expect(board.getByText('1 booking scheduled')).toBeVisible();
});
