/*
 * Collects a bill whose customer name and service are in two Indian scripts, downloads its PDF
 * receipt and inspects it from three sides: which fonts the page fetched, what the file embeds,
 * and what text pdf.js reads back. The font listener has to be in place before the bill is
 * collected, and the file is opened only once the download has finished.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import { setUpSalon } from './pages/entry';
import { seedRows, today } from './pages/seed';
import { openPage } from './pages/shell';

// pdf.js draws its standard fonts from these files; the receipt's Helvetica is one of them.
const standardFontDataUrl = `${path.join(
  path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')),
  'standard_fonts',
)}/`;

test('a receipt for a name in Devanagari, with a service in Malayalam, prints them shaped', async ({
  page,
}) => {
  await setUpSalon(page);
  await seedRows(page, 'services', [
    { id: 'svc-1', name: 'മുടി മുറിക്കൽ', category: 'Hair', durationMinutes: 30, price: 500, enabled: true },
  ]);
  await page.reload();
  await openPage(page, 'Billing / POS');
  // The bill number carries the year, which is the first four characters of the date: 2026-03-10
  // would give VT-2026-00001.
  const year = (await today(page)).slice(0, 4);
  // Filled from here on by the listener, with one entry per request, so a font fetched twice would
  // fail the comparison below. That comparison cuts the suffix after the font's name and sorts,
  // since the order of fetching does not matter.
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('.ttf')) fonts.push(new URL(request.url()).pathname);
  });

  const bill = page.getByRole('form', { name: 'Bill' });
  await page.getByRole('button', { name: /^മുടി മുറിക്കൽ/ }).click();
  await bill.getByLabel('Customer name').fill('प्रिया शर्मा');
  await bill.getByLabel('Mobile number').fill('98765 43210');
  await bill.getByRole('button', { name: 'Collect & print' }).click();
  await expect(
    page.getByText(`Bill VT-${year}-00001 collected — ready for the next customer.`),
  ).toBeVisible();

  // The wait starts together with the click. Started afterwards, it could miss a quick download.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page
      .getByRole('row', { name: `Bill VT-${year}-00001` })
      .getByRole('button', { name: 'Download PDF' })
      .click(),
  ]);
  const bytes = readFileSync(await download.path());
  // Only the two scripts' fonts were fetched, and only their glyphs travel in the file.
  expect(fonts.map((name) => name.replace(/-[\w-]+\.ttf$/, '')).sort()).toEqual([
    '/assets/NotoSansDevanagari',
    '/assets/NotoSansMalayalam',
  ]);
  // Latin-1 turns every byte into one character, so a binary file can be searched as text. An
  // embedded TrueType font is referred to by a /FontFile2 key, and the standard Helvetica needs
  // none.
  expect(bytes.toString('latin1').match(/\/FontFile2/g)).toHaveLength(2);
  expect(bytes.byteLength).toBeLessThan(30_000);

  const pdf = await pdfjs.getDocument({ data: new Uint8Array(bytes), standardFontDataUrl }).promise;
  const content = await (await pdf.getPage(1)).getTextContent();
  // A PDF hands its text back in pieces, and spaces may come from layout alone. Joining the pieces
  // and dropping spaces and zero-width spaces leaves only the order of the characters to compare.
  // Items without str are structure marks and carry no text.
  const read = content.items
    .map((item) => ('str' in item ? item.str : ''))
    .join('')
    .replace(/[\s\u200b]/g, '');
  // Shaping swaps letters for glyphs, so finding the original letters shows that the file also
  // maps its glyphs back to text. The number typed as 98765 43210 is matched without its space.
  expect(read).toContain('प्रियाशर्मा·9876543210');
  expect(read).toContain('മുടിമുറിക്കൽRs.500');
  await pdf.destroy();
});
