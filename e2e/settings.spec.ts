/*
 * Takes the owner through the settings page: a refused and an accepted logo, a new name, working
 * days and phone, a reload, and last the return of a deleted expense through the activity log.
 * Logo files are drawn in the browser, so the test needs no picture files of its own. What was
 * saved is read back from the store as well as from the page, because the preview alone would not
 * show the stored size. The later parts rely on the changes saved earlier.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, setUpSalon } from './pages/entry';
import { readRows, seedRows, today } from './pages/seed';
import { openPage } from './pages/shell';

/** A PNG drawn by the browser: a photo-sized opaque picture, or one with a clear ground. */
async function pictureFile(page: Page, width: number, height: number, clear: boolean) {
  // The drawing runs in the browser, so the sizes go in as arguments, and the bytes come back as
  // base64 text because only serializable values cross over.
  const base64 = await page.evaluate(
    ([width, height, clear]) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      // A new canvas is fully transparent; leaving out this fill is what gives the clear ground.
      if (!clear) {
        context.fillStyle = '#336699';
        context.fillRect(0, 0, width, height);
      }
      context.fillStyle = '#cc3300';
      // A block in the middle, half as wide and high: for 3000 x 2000 it starts at 750, 500 and
      // measures 1500 x 1000.
      context.fillRect(width / 4, height / 4, width / 2, height / 2);
      // Drops the data address's prefix up to the comma and keeps the base64 part.
      return canvas.toDataURL('image/png').split(',')[1]!;
    },
    [width, height, clear] as const,
  );
  return { name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

/** The stored logo's format and size, as the browser reads it back. */
function storedLogo(page: Page) {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // The version must not be lower than the stored database's, or the open fails and the
      // promise rejects.
      const request = indexedDB.open('veltrano', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const row = await new Promise<{ data: { logoUrl?: string } } | undefined>((resolve, reject) => {
      // The key has two parts, the table's name and the row's id.
      const request = db.transaction('records').objectStore('records').get(['settings', 'singleton']);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // A connection left open could hold up a later upgrade or deletion of the database.
    db.close();
    const url = row?.data.logoUrl ?? '';
    const picture = new Image();
    picture.src = url;
    // The natural sizes are known only once the picture is decoded. Data that is no picture
    // rejects here and fails the test.
    await picture.decode();
    return {
      type: url.slice(0, url.indexOf(';')),
      width: picture.naturalWidth,
      height: picture.naturalHeight,
    };
  });
}

/**
 * Returns the click's promise, so callers have to await it.
 */
const section = (page: Page, label: string) =>
  page.getByRole('navigation', { name: 'Settings sections' }).getByRole('button', { name: label }).click();

test('the owner edits the salon, keeps it over a reload, and brings a deleted expense back', async ({
  page,
}) => {
  await setUpSalon(page);
  await seedRows(page, 'expenses', [
    { id: 'exp-1', amount: 1800, date: await today(page), category: 'Supplies', details: 'Towels' },
  ]);

  await openPage(page, 'Settings');
  const name = page.getByLabel('Salon name');
  await expect(name).toHaveValue('Glow Studio');

  // A file that is no picture is refused with a sentence; a camera-sized photo is shrunk to a JPEG.
  const picker = page.getByLabel('Logo picture');
  // Name and type both claim a PNG, so only the content can give it away.
  await picker.setInputFiles({
    name: 'notes.png',
    mimeType: 'image/png',
    buffer: Buffer.from('not a picture'),
  });
  await expect(page.getByRole('alert')).toHaveText(
    'This file could not be read as a picture. Choose a PNG or JPG file.',
  );
  await picker.setInputFiles(await pictureFile(page, 3000, 2000, false));
  // A good picture also clears the earlier refusal.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'Salon logo' })).toHaveAttribute('src', /^data:image\/jpeg/);
  await name.fill('Velour Studio');
  await expectAccessible(page);

  await section(page, 'Contact & hours');
  const days = page.getByRole('group', { name: 'Working days' });
  // Monday goes off, Sunday on, Monday on again. The stored list keeps the order of pressing,
  // which is why Monday ends up last, after Sunday, in the check below.
  await days.getByRole('button', { name: 'Mon' }).click();
  await days.getByRole('button', { name: 'Sun' }).click();
  await days.getByRole('button', { name: 'Mon' }).click();
  await page.getByLabel('Phone').fill('044 1234 5678');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.getByRole('main').getByRole('status').last()).toHaveText('Saved.');

  // The longer side comes down to 512 and the other follows: 2000 x 512 / 3000 = 341.3, stored as
  // 341.
  expect(await storedLogo(page)).toEqual({ type: 'data:image/jpeg', width: 512, height: 341 });
  const [stored] = await readRows(page, 'settings');
  expect(stored).toMatchObject({
    salonName: 'Velour Studio',
    phone: '044 1234 5678',
    workingDays: ['Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun', 'Mon'],
  });

  // A cut-out logo keeps its clear ground as a PNG.
  await section(page, 'Shop profile');
  // A square of 800 becomes 512 x 512.
  await picker.setInputFiles(await pictureFile(page, 800, 800, true));
  await expect(page.getByRole('img', { name: 'Salon logo' })).toHaveAttribute('src', /^data:image\/png/);
  // Enter in a field saves too, without the button.
  await page.getByLabel('Salon name').press('Enter');
  await expect(page.getByRole('main').getByRole('status').last()).toHaveText('Saved.');
  expect(await storedLogo(page)).toEqual({ type: 'data:image/png', width: 512, height: 512 });

  await page.reload();
  // The shell shows the stored name in capitals.
  await expect(page.getByText('VELOUR STUDIO')).toBeVisible();
  await openPage(page, 'Settings');
  await expect(page.getByLabel('Salon name')).toHaveValue('Velour Studio');
  await section(page, 'Contact & hours');
  for (const [day, on] of [
    ['Mon', 'true'],
    ['Sun', 'true'],
    ['Tue', 'true'],
  ] as const) {
    await expect(
      page.getByRole('group', { name: 'Working days' }).getByRole('button', { name: day }),
    ).toHaveAttribute('aria-pressed', on);
  }
  await expect(page.getByLabel('Phone')).toHaveValue('044 1234 5678');

  // The expense goes, and comes back from the activity log.
  await openPage(page, 'Expenses');
  // Must be registered before the click: with no listener Playwright dismisses the dialog, and the
  // expense would stay.
  page.once('dialog', (dialog) => dialog.accept());
  await page.getByRole('button', { name: 'Delete Towels' }).click();
  await expect(page.getByRole('button', { name: 'Delete Towels' })).toHaveCount(0);

  await openPage(page, 'Settings');
  await section(page, 'Activity log');
  const entry = page.getByRole('list', { name: 'Edits and deletes' }).getByRole('listitem');
  // Just the deletion is listed, although the settings were saved twice before it.
  await expect(entry).toHaveCount(1);
  await expect(entry).toContainText('Deleted Expense · Supplies · Towels · ₹1,800');
  await expect(entry).toContainText('by Meera Krishnan (owner)');
  // Filtering by another kind hides the expense entry and brings up the empty message.
  await page.getByLabel('Show').selectOption({ label: 'Bills only' });
  await expect(page.getByText('No edits or deletes yet.')).toBeVisible();
  await page.getByLabel('Show').selectOption({ label: 'Expenses only' });
  await expectAccessible(page);
  await entry.getByRole('button', { name: 'Restore' }).click();
  await expect(page.getByRole('main').getByRole('status').last()).toHaveText(
    'Expense · Supplies · Towels · ₹1,800 restored.',
  );
  await expect(entry).toContainText(' · restored ');
  // The entry stays in the log but loses its button, so it cannot be restored twice.
  await expect(entry.getByRole('button')).toHaveCount(0);

  await openPage(page, 'Expenses');
  await expect(page.getByRole('button', { name: 'Delete Towels' })).toBeVisible();
});
