/*
 * Adds photos to the gallery through its file input and checks both what the page shows and what
 * the store holds. photoFile draws the input in the browser, readRows fetches the saved rows, and
 * storedPhotos decodes their data URLs to measure the result. The steps build on one another: one
 * photo, then a second beside a broken file, then one deletion, so each count depends on the step
 * before it.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, setUpSalon } from './pages/entry';
import { readRows } from './pages/seed';
import { openPage } from './pages/shell';

/** A PNG drawn by the browser, photo-sized, its left half clear. */
async function photoFile(page: Page, name: string, width: number, height: number) {
  // The drawing happens in the page, where a canvas exists, and only base64 text comes back. Node
  // turns it into the bytes that setInputFiles takes.
  const base64 = await page.evaluate(
    ([width, height]) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#336699';
      // Only the right half is painted. The left half keeps an alpha of 0, which a JPEG cannot
      // store, so the later check can tell what colour was put behind it.
      context.fillRect(width / 2, 0, width / 2, height);
      return canvas.toDataURL('image/png').split(',')[1]!;
    },
    [width, height] as const,
  );
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

/** Each stored photo's format, size and the colour of its top-left pixel, as the browser reads them back. */
function storedPhotos(page: Page, urls: string[]) {
  return page.evaluate(async (urls) => {
    const read = async (url: string) => {
      const picture = new Image();
      picture.src = url;
      // Without waiting for the decode, naturalWidth and naturalHeight could still be 0 and the
      // canvas would stay empty.
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(picture, 0, 0);
      // One pixel is enough, since the top-left corner lies in the half photoFile left clear. The
      // limit of 240 instead of 255 leaves room for JPEG rounding.
      const [r, g, b, a] = context.getImageData(0, 0, 1, 1).data;
      return {
        type: url.slice(0, url.indexOf(';')),
        width: picture.naturalWidth,
        height: picture.naturalHeight,
        light: r! > 240 && g! > 240 && b! > 240 && a === 255,
      };
    };
    // Promise.all answers in the order of the URLs, whichever picture decodes first, so callers
    // can compare by position.
    return Promise.all(urls.map(read));
  }, urls);
}

test('photos are shrunk on the way in, several at once, and deleted', async ({ page }) => {
  await setUpSalon(page);
  await openPage(page, 'Gallery');
  await expect(page.getByText('No photos added yet.')).toBeVisible();
  await expect(page.getByRole('button', { name: /Drop a photo/ })).toBeVisible();
  await expectAccessible(page);

  const chooser = page.getByLabel('Choose photos');
  // The longer side goes from 4000 to 1280, a factor of 0.32, so the height becomes 3000 × 0.32 =
  // 960.
  await chooser.setInputFiles(await photoFile(page, 'camera.png', 4000, 3000));
  await expect(page.getByText('1 photo', { exact: true })).toBeVisible();
  await expect.poll(async () => (await readRows(page, 'gallery_images')).length).toBe(1);
  let urls = (await readRows(page, 'gallery_images')).map((row) => String(row.url));
  // Made 1280 px on its longer side, as a JPEG, its clear half laid on white.
  expect(await storedPhotos(page, urls)).toEqual([
    { type: 'data:image/jpeg', width: 1280, height: 960, light: true },
  ]);

  // Two at once, one of them no picture at all: the other is added, the broken one named.
  await chooser.setInputFiles([
    await photoFile(page, 'tall.png', 1000, 2000),
    { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') },
  ]);
  await expect(page.getByRole('alert')).toHaveText(
    'notes.png: Could not add that image. Try a different file.',
  );
  await expect(page.getByText('2 photos')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Upload photo' })).toBeEnabled();
  // Still two rows after three files were chosen: the broken file leaves nothing behind in the
  // store.
  await expect.poll(async () => (await readRows(page, 'gallery_images')).length).toBe(2);
  urls = (await readRows(page, 'gallery_images')).map((row) => String(row.url));
  // For the tall photo the height is the longer side: 1280 / 2000 = 0.64, so the width becomes
  // 640. The first photo is unchanged by the second upload.
  expect((await storedPhotos(page, urls)).map(({ width, height }) => [width, height])).toEqual([
    [1280, 960],
    [640, 1280],
  ]);
  await expect(page.getByRole('img', { name: 'Salon photo' })).toHaveCount(2);
  await expectAccessible(page);

  // Declined, nothing goes; accepted, the photo goes, and stays gone after a reload.
  page.once('dialog', (dialog) => void dialog.dismiss());
  await page.getByRole('button', { name: 'Delete image' }).first().click();
  await expect(page.getByText('2 photos')).toBeVisible();
  // Registered before the click, because the dialog holds up the page until it is answered. With
  // once, each handler answers a single dialog, so the earlier refusal does not meet this one.
  page.once('dialog', (dialog) => {
    expect(dialog.message()).toBe('Remove this image from the gallery?');
    void dialog.accept();
  });
  await page.getByRole('button', { name: 'Delete image' }).first().click();
  await expect(page.getByText('1 photo', { exact: true })).toBeVisible();
  // The row must be gone before the reload, or the page could start again from a store that still
  // has it.
  await expect.poll(async () => (await readRows(page, 'gallery_images')).length).toBe(1);
  await page.reload();
  await expect(page.getByText('1 photo', { exact: true })).toBeVisible();
});
