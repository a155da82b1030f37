/*
 * Drives a refund through the billing page in a real browser and checks that the money agrees
 * wherever it is shown. One test seeds two services, collects a bill for both, then refunds it
 * line by line, so the later steps rest on the numbers and statuses the earlier ones left. After
 * the first refund it compares the card, the stored rows, the credit note's PDF, the WhatsApp link
 * and today's figures; the second refund brings the day to zero.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import { expectAccessible, setUpSalon } from './pages/entry';
import { readRows, seedRows, today, serviceRow } from './pages/seed';
import { openPage, tileValue } from './pages/shell';

/**
 * pdf.js puts a font's file name straight after this string, so the closing slash has to be there.
 * Resolving the package's own package.json finds the folder wherever the package is installed.
 */
const standardFontDataUrl = `${path.join(
  path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')),
  'standard_fonts',
)}/`;

/**
 * Reads the first page only. Items without a `str` are markers rather than text and count as
 * empty; the rest are joined with spaces, so a phrase may come back with gaps inside it.
 */
async function pdfText(bytes: Buffer): Promise<string> {
  // pdf.js refuses a Node Buffer, so the bytes are copied into a plain Uint8Array.
  const pdf = await pdfjs.getDocument({ data: new Uint8Array(bytes), standardFontDataUrl }).promise;
  try {
    const content = await (await pdf.getPage(1)).getTextContent();
    return content.items.map((item) => ('str' in item ? item.str : '')).join(' ');
  } finally {
    // Runs when reading throws as well, so a failed test leaves no pdf.js document open.
    await pdf.destroy();
  }
}

test('a collected bill is refunded one line at a time, as credit notes the figures count on their day', async ({
  page,
}) => {
  await setUpSalon(page);
  await seedRows(page, 'services', [
    serviceRow('svc-1', 'Haircut', 500),
    serviceRow('svc-2', 'Hair Spa', 1200, { durationMinutes: 45 }),
  ]);
  // The page starts again here, with the seeded services already stored when the till opens.
  await page.reload();
  await openPage(page, 'Billing / POS');
  const year = (await today(page)).slice(0, 4);

  const bill = page.getByRole('form', { name: 'Bill' });
  await page.getByRole('button', { name: /^Haircut/ }).click();
  await page.getByRole('button', { name: /^Hair Spa/ }).click();
  // A name in Devanagari puts the PDF's fonts to the test: the checks further down look for these
  // letters in the file and for no question mark in their place.
  await bill.getByLabel('Customer name').fill('अनीता शर्मा');
  await bill.getByLabel('Mobile number').fill('98765 43210');
  await bill.getByRole('button', { name: 'Collect & print' }).click();
  const card = page.getByRole('row', { name: `Bill VT-${year}-00001` });
  await expect(card.getByText('Paid')).toBeVisible();

  // One line back, with a reason.
  await card.getByRole('button', { name: 'Refund' }).click();
  const drawer = page.getByRole('dialog', { name: `Refund bill VT-${year}-00001` });
  // Every button of the drawer holds its own words, none drawn past its edge.
  const choose = drawer.getByRole('button', { name: 'Choose every line' });
  await expect(choose).toBeVisible();
  // `all()` takes the buttons present at that moment without waiting, which is why one of them is
  // awaited first. A label wider than its button makes scrollWidth exceed clientWidth.
  for (const button of await drawer.getByRole('button').all()) {
    const fits = await button.evaluate((b) => b.scrollWidth <= b.clientWidth);
    expect(fits, `"${await button.textContent()}" fits its button`).toBe(true);
  }
  await drawer.getByLabel(/^Hair Spa/).check();
  await expect(drawer.getByRole('button', { name: 'Refund ₹1,200' })).toBeVisible();
  // Pressed with no reason given: the drawer must stay open and ask for one.
  await drawer.getByRole('button', { name: 'Refund ₹1,200' }).click();
  await expect(drawer.getByText('Enter the reason for the refund.')).toBeVisible();
  await drawer.getByLabel('Reason').fill('Spa cut short: the steamer failed');
  await expectAccessible(page);
  await drawer.getByRole('button', { name: 'Refund ₹1,200' }).click();
  await expect(drawer).toBeHidden();

  await expect(card.getByText(`Credit note CN-${year}-00001 written: ₹1,200 refunded.`)).toBeVisible();
  await expect(card.getByText(`Credit note CN-${year}-00001 · ₹1,200 refunded`)).toBeVisible();
  await expect(card.getByText('Partly refunded')).toBeVisible();
  // The bill is as it was collected; only its status moved, and the activity log kept it as it was.
  const [stored] = await readRows(page, 'bills');
  // 500 + 1,200 = 1,700 was collected and stays on the bill; the refund of 1,200 is not taken off
  // these amounts.
  expect(stored).toMatchObject({ totalAmount: 1700, amountPaid: 1700, paymentStatus: 'partial' });
  expect(await readRows(page, '_audit')).toContainEqual(
    expect.objectContaining({
      table: 'bills',
      action: 'update',
      before: expect.objectContaining({ paymentStatus: 'paid' }),
    }),
  );

  // Its PDF, read back.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    card.getByRole('button', { name: `Download credit note CN-${year}-00001` }).click(),
  ]);
  expect(download.suggestedFilename()).toBe(`CN-${year}-00001.pdf`);
  // Where a PDF breaks its text into runs says little about the words, so spaces and zero-width
  // spaces are dropped, and the expected strings below are written without them.
  const text = (await pdfText(readFileSync(await download.path()))).replace(/[\s\u200b]/g, '');
  expect(text).toContain(`CreditNoteCN-${year}-00001`);
  expect(text).toContain(`AgainstbillVT-${year}-00001`);
  expect(text).toContain('अनीताशर्मा·9876543210');
  expect(text).toContain('HairSpaRs.1,200');
  expect(text).toContain('REFUNDEDRs.1,200');
  expect(text).not.toContain('?');

  // Its WhatsApp text.
  const opened: string[] = [];
  // Set on the context because the chat opens in a tab of its own, which a route on this page
  // would not cover. It must be in place before the click, and it keeps the test off the network.
  await page.context().route('https://wa.me/**', async (route) => {
    opened.push(route.request().url());
    await route.fulfill({ contentType: 'text/html', body: 'chat' });
  });
  await card.getByRole('button', { name: `Send credit note CN-${year}-00001 on WhatsApp` }).click();
  await expect.poll(() => opened.length).toBe(1);
  await page.bringToFront();
  // The message is the URL-encoded part after `?text=`.
  expect(decodeURIComponent(opened[0]!.split('?text=')[1]!)).toContain(
    `Credit note CN-${year}-00001 from Glow Studio`,
  );

  // The figures of today net of the refund.
  await openPage(page, 'Dashboard');
  // 1,700 collected less 1,200 refunded.
  await expect(tileValue(page, "Today's Revenue")).toHaveText('₹500');
  await openPage(page, 'Payments');
  await expect(tileValue(page, 'Collected today')).toHaveText('₹500');
  await expect(page.getByText('0 bills · nothing to remind')).toBeVisible();

  // The other line: the bill is refunded, and nothing is left to refund.
  await openPage(page, 'Billing / POS');
  await card.getByRole('button', { name: 'Refund' }).click();
  // The drawer locator is looked up afresh on each use, so it serves this second opening too. A
  // line already refunded cannot be chosen again.
  await expect(drawer.getByLabel(/^Hair Spa/)).toBeDisabled();
  await drawer.getByLabel(/^Haircut/).check();
  await drawer.getByLabel('Reason').fill('Left before the cut');
  await drawer.getByRole('button', { name: 'Refund ₹500' }).click();
  // Without `exact` this would also match the "… refunded" wording of the credit note lines.
  await expect(card.getByText('Refunded', { exact: true })).toBeVisible();
  await expect(card.getByRole('button', { name: 'Refund' })).toHaveCount(0);
  await expect(card.getByText(`Credit note CN-${year}-00002 · ₹500 refunded`)).toBeVisible();
  await openPage(page, 'Dashboard');
  await expect(tileValue(page, "Today's Revenue")).toHaveText('₹0');
});
