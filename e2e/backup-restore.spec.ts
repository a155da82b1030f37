/*
 * Takes one salon's data from a first browser page to a second, isolated browser context through a
 * downloaded backup file, and checks both ends. The first page is set up, seeded and given one
 * audited delete, then a backup password, before it saves the file. The bytes of that file are the
 * only thing handed to the second context, where a wrong password is refused and the right one
 * restores. The steps build on each other, so their order matters: later checks look for the bill,
 * the delete and the owner account created earlier.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, OWNER, setUpSalon, signIn } from './pages/entry';
import { readRows, seedRows, today } from './pages/seed';
import { openPage } from './pages/shell';

/**
 * Used three ways: typed in on the first device, searched for in its storage, and typed again to
 * open the file on the second.
 */
const PASSWORD = 'marigold-and-jasmine';

/**
 * Needs the Settings page to be open already. Looking inside the navigation keeps a button with
 * the same label elsewhere on the page from matching.
 */
const section = (page: Page, label: string) =>
  page.getByRole('navigation', { name: 'Settings sections' }).getByRole('button', { name: label }).click();

test('a backup made on one device restores on a new one, from the first-run screen', async ({
  page,
  browser,
}) => {
  test.setTimeout(60_000);
  await setUpSalon(page);
  const day = await today(page);
  // A fully settled bill: 650 less 0 discount plus 0 tax gives 650, and 650 is paid. Its number
  // and customer name are what later checks search for.
  await seedRows(page, 'bills', [
    {
      id: 'bill-old',
      billNumber: 'VT-2026-0042',
      customerName: 'Anita Desai',
      mobile: '9000000001',
      items: [{ serviceId: 's1', serviceName: 'Haircut', price: 650 }],
      subtotal: 650,
      discount: 0,
      tax: 0,
      totalAmount: 650,
      date: day,
      paymentMethod: 'cash',
      paymentStatus: 'paid',
      amountPaid: 650,
      whatsappSent: false,
    },
  ]);
  await seedRows(page, 'expenses', [
    { id: 'exp-1', amount: 900, date: day, category: 'Supplies', details: 'Towels' },
  ]);
  await page.reload();
  // An audited delete, so the activity log has something to carry over.
  await openPage(page, 'Expenses');
  // Registered before the click because the dialog opens during it, and Playwright dismisses
  // dialogs that have no listener.
  page.once('dialog', (dialog) => dialog.accept());
  await page.getByRole('button', { name: 'Delete Towels' }).click();
  await expect(page.getByRole('button', { name: 'Delete Towels' })).toHaveCount(0);

  // The owner is reminded, sets the password and saves a backup file.
  await expect(page.getByText('No backup yet — set one up so you never lose your data.')).toBeVisible();
  await page.getByRole('button', { name: 'Open settings' }).click();
  await section(page, 'Backup & restore');
  await expect(page.getByText('No backup yet — your data exists only on this device.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save backup file' })).toBeDisabled();
  await page.getByLabel('New backup password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Save password' }).click();
  await expect(page.getByText('Backup password saved.')).toBeVisible();
  await expectAccessible(page);

  // The password is nowhere in the clear: not in any record of the app, nor in its storage areas.
  const meta = JSON.stringify(await readRows(page, '_meta'));
  // Shows that the password setup did leave a record, so the search for the clear text below looks
  // at storage written after it.
  expect(meta).toContain('passwordSet');
  const stored = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Version 1 must not be lower than the stored version, or the open fails with a version
      // error.
      const request = indexedDB.open('veltrano', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const records = await new Promise<unknown[]>((resolve, reject) => {
      const request = db.transaction('records').objectStore('records').getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // An open connection could block a later upgrade or deletion of the database.
    db.close();
    return JSON.stringify([records, { ...localStorage }, { ...sessionStorage }]);
  });
  // Guards the next check against passing on nothing: an empty read would give "[[],{},{}]", only
  // 10 characters.
  expect(stored.length).toBeGreaterThan(1000);
  expect(stored).not.toContain(PASSWORD);

  // The wait starts before the click and is awaited after it; otherwise the download event could
  // be missed.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save backup file' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/\.vtbackup$/);
  await expect(page.getByText('Backup saved to a file.')).toBeVisible();
  await expect(page.getByText('Last backup today to a file.')).toBeVisible();
  const bytes = await readFile((await download.path())!);
  // The file opens with a readable five-byte marker, while the customer name from the seeded bill
  // must not be readable anywhere in it.
  expect(bytes.subarray(0, 5).toString()).toBe('VTBK1');
  expect(bytes.includes(Buffer.from('Anita Desai'))).toBe(false);

  // A new, empty device: its first-run screen restores the file.
  const device = await browser.newContext({ acceptDownloads: true });
  const fresh = await device.newPage();
  await fresh.goto('/');
  await fresh.getByRole('button', { name: 'Moving from another device? Restore a backup' }).click();
  await fresh.getByLabel('Backup file').setInputFiles({
    name: download.suggestedFilename(),
    mimeType: 'application/octet-stream',
    buffer: bytes,
  });
  await expect(fresh.getByText(`Selected: ${download.suggestedFilename()}`)).toBeVisible();
  await fresh.getByLabel('Backup password').fill('not-the-password');
  // Without exact, the name would match any button whose label merely contains "open".
  await fresh.getByRole('button', { name: 'Open', exact: true }).click();
  await expect(fresh.getByRole('alert')).toHaveText('Wrong backup password, or the file is damaged.');
  // Only the password is replaced; the chosen file has to survive the failed attempt.
  await fresh.getByLabel('Backup password').fill(PASSWORD);
  await fresh.getByRole('button', { name: 'Open', exact: true }).click();
  await expect(fresh.getByText(/^Glow Studio — backup of /)).toBeVisible();
  // The customer billed without a saved record is one, as the client book counts her.
  await expect(fresh.getByText(/ records · 1 customer · 1 bill · 0 appointments$/)).toBeVisible();
  await expectAccessible(fresh);
  fresh.once('dialog', (dialog) => {
    expect(dialog.message()).toBe('This replaces ALL data on this device with the backup. Continue?');
    void dialog.accept();
  });
  await fresh.getByRole('button', { name: 'Restore this backup' }).click();

  // The app starts again on the restored records, on sign-in, saying that the restore finished;
  // the old owner signs in and finds the salon's history.
  await expect(
    fresh.getByText(/^Backup restored: \d+ records · 1 customer · 1 bill · 0 appointments\. Sign in with/),
  ).toBeVisible();
  // This test never creates an account on the second device, so signing in works only if the
  // restore brought the owner across.
  await signIn(fresh, OWNER.userId, OWNER.pin);
  await expect(fresh.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
  await openPage(fresh, 'Payments');
  await expect(fresh.getByRole('row', { name: /VT-2026-0042/ })).toBeVisible();
  await openPage(fresh, 'Settings');
  await section(fresh, 'Activity log');
  await expect(fresh.getByRole('list', { name: 'Edits and deletes' }).getByRole('listitem')).toContainText(
    'Deleted Expense · Supplies · Towels · ₹900',
  );
  // The new device's own backup arrangements start empty: the password did not travel.
  await section(fresh, 'Backup & restore');
  await expect(fresh.getByText('No backup yet — your data exists only on this device.')).toBeVisible();
  await expect(fresh.getByLabel('New backup password')).toHaveAttribute(
    'placeholder',
    'At least 6 characters',
  );
  await device.close();
});
