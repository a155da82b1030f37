/*
 * Follows a GST-registered salon from its settings to the papers it must produce. The first test
 * enters the tax details by hand, bills a customer registered in another state, and checks the
 * same amounts on the till, in the stored bill and in the downloaded PDF. The second seeds the
 * settings directly, collects one plain bill and reads the month's GSTR-1 export. Both collect
 * through the till, since the invoice and the export are made from the bill it stores.
 */
import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import { expectAccessible, setUpSalon } from './pages/entry';
import { readRows, seedRows, today, serviceRow } from './pages/seed';
import { openPage } from './pages/shell';

/**
 * The slash at the end is needed: pdf.js appends a font's file name to this string as it stands.
 */
const standardFontDataUrl = `${path.join(
  path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')),
  'standard_fonts',
)}/`;

/**
 * Gives the first page's text runs as separate strings, blank ones left out, so that a caller can
 * ask for a whole run word for word.
 */
async function pdfTexts(bytes: Buffer): Promise<string[]> {
  // Copied because pdf.js accepts a Uint8Array but not a Node Buffer.
  const pdf = await pdfjs.getDocument({ data: new Uint8Array(bytes), standardFontDataUrl }).promise;
  try {
    const content = await (await pdf.getPage(1)).getTextContent();
    return content.items.flatMap((item) => ('str' in item && item.str.trim() !== '' ? [item.str] : []));
  } finally {
    // Frees the document whether or not its text could be read.
    await pdf.destroy();
  }
}

test('a registered salon sets its GSTIN, bills a business from another state in its own state and downloads the tax invoice', async ({
  page,
}, testInfo) => {
  await setUpSalon(page);
  await seedRows(page, 'services', [
    serviceRow('svc-1', 'Haircut', 500),
    serviceRow('svc-2', 'Facial', 1499, { category: 'Skin', durationMinutes: 45 }),
  ]);
  await page.reload();

  // The GST details, with the settings' own checks on the way.
  await openPage(page, 'Settings');
  await page.getByRole('button', { name: 'Billing settings' }).click();
  // The last character of a GSTIN is a check character worked out from the others. This one ends
  // in F where E is right, so the form must object.
  await page.getByLabel('GSTIN').fill('33AAACR5055K1ZF');
  await expect(page.getByText('The GSTIN’s last character does not match — check for a typo.')).toBeVisible();
  // Typed in small letters on purpose: the stored bill and the PDF are expected to show it in
  // capitals.
  await page.getByLabel('GSTIN').fill('33aaacr5055k1ze');
  await page.getByLabel('Legal name').fill('Glow Beauty Services LLP');
  await page.getByLabel('State', { exact: true }).selectOption('33');
  // A number is prefix, slash, five characters of year, slash, five digits: 6 + 1 + 5 + 1 + 5 =
  // 18, over the 16 that GST allows. With `GS` it comes to 14.
  await page.getByLabel('Invoice prefix').fill('GLOWST');
  await expect(page.getByText(/Bill numbers would run to 18 characters/)).toBeVisible();
  await page.getByLabel('Invoice prefix').fill('GS');
  await expect(page.getByText(/Bill numbers would run to/)).toHaveCount(0);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.getByText('Saved.')).toBeVisible();

  // The till taxes with CGST and SGST of the salon's state, for the customer from Karnataka too.
  await openPage(page, 'Billing / POS');
  const bill = page.getByRole('form', { name: 'Bill' });
  await page.getByRole('button', { name: /^Haircut/ }).click();
  await page.getByRole('button', { name: /^Facial/ }).click();
  await bill.getByLabel('Customer name').fill('Ravi Kumar');
  await bill.getByLabel('Mobile number').fill('98765 43210');
  // `exact` keeps the match to the tax's own label, not a longer text that contains it.
  await expect(bill.getByText('CGST', { exact: true })).toBeVisible();
  // Half the rate each, on the rate's 1,999: 49.975 → 49.98.
  await expect(bill.getByText('+₹49.98')).toHaveCount(2);
  // The taxes stay to the paisa; the payable is rounded to the rupee on its own line.
  await expect(bill.getByText('+₹0.04', { exact: true })).toBeVisible();
  await expect(bill.getByText('₹2,099', { exact: true })).toBeVisible();
  // A GSTIN opens with its state's code, so 29 marks a buyer from outside the salon's state 33.
  // The tax lines and the total must stay as they were before it was entered.
  await bill.getByLabel('Customer GSTIN (optional)').fill('29AAGCB7383J1Z4');
  await bill.getByLabel('Customer address (optional)').fill('4 MG Road, Bengaluru');
  await expect(bill.getByText('IGST', { exact: true })).toHaveCount(0);
  await expect(bill.getByText('+₹49.98')).toHaveCount(2);
  // The taxes to the paisa, the payable to the rupee: 2,098.96 + 0.04.
  await expect(bill.getByText('+₹0.04', { exact: true })).toBeVisible();
  await expect(bill.getByText('₹2,099', { exact: true })).toBeVisible();
  await expectAccessible(page);
  await bill.getByRole('button', { name: 'Collect & print' }).click();

  // A registered salon's series runs by financial year: April to March.
  const fy = (day: string) => {
    // January to March belong to the year that began the April before: 2025-03-31 gives 24-25,
    // 2025-04-01 gives 25-26. The remainder and the padding keep two digits across a century, as
    // in 99-00.
    const start = Number(day.slice(5, 7)) >= 4 ? Number(day.slice(0, 4)) : Number(day.slice(0, 4)) - 1;
    return `${String(start % 100).padStart(2, '0')}-${String((start + 1) % 100).padStart(2, '0')}`;
  };
  const number = `GS/${fy(await today(page))}/00001`;
  await expect(page.getByText(`Bill ${number} collected — ready for the next customer.`)).toBeVisible();
  const [stored] = await readRows(page, 'bills');
  // The parts add up: 49.98 twice is 99.96, and 1,999 + 99.96 + 0.04 = 2,099. Fields not listed
  // here are not compared. The place of supply is the salon's state, not the customer's.
  expect(stored).toMatchObject({
    billNumber: number,
    subtotal: 1999,
    tax: 99.96,
    roundOff: 0.04,
    totalAmount: 2099,
    taxInvoice: {
      gstin: '33AAACR5055K1ZE',
      placeOfSupply: '33',
      customerGstin: '29AAGCB7383J1Z4',
      customerAddress: '4 MG Road, Bengaluru',
      cgst: 49.98,
      igst: 0,
    },
  });

  const card = page.getByRole('row', { name: `Bill ${number}` });
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    card.getByRole('button', { name: 'Download PDF' }).click(),
  ]);
  // A slash cannot stand in a file name.
  expect(download.suggestedFilename()).toBe(`${number.replaceAll('/', '-')}.pdf`);
  const file = await download.path();
  const texts = await pdfTexts(readFileSync(file));
  // Order and further text on the page do not matter, but each string must equal one whole run of
  // the PDF, so splitting or merging a line in the layout breaks this check.
  expect(texts).toEqual(
    expect.arrayContaining([
      'Tax Invoice',
      'Glow Beauty Services LLP',
      'GSTIN: 33AAACR5055K1ZE',
      `Invoice No: ${number}`,
      'Customer GSTIN: 29AAGCB7383J1Z4',
      'Place of supply: 33 Tamil Nadu',
      '999721',
      '999722',
      'CGST 2.5% on Rs. 1,999.00',
      'Round off',
      '+Rs. 0.04',
      'Rs. 2,099.00',
      'Rupees Two Thousand Ninety-Nine Only',
    ]),
  );

  // And looked at: the page drawn to a picture, kept with the run.
  const picture = testInfo.outputPath('tax-invoice');
  // Needs Poppler's `pdftoppm` on the machine, or the test fails here. With `-singlefile` no page
  // number is added to the name, so the picture is found at the given path plus `.png`.
  execFileSync('pdftoppm', ['-r', '100', '-png', '-singlefile', file, picture]);
  await testInfo.attach('tax invoice', { path: `${picture}.png`, contentType: 'image/png' });
});

test('a registered salon exports the month’s GSTR-1 from Reports', async ({ page }) => {
  await setUpSalon(page);
  const day = await today(page);
  // Stored directly, as the form is covered by the test above; the reload below lets the app start
  // with these settings.
  await seedRows(page, 'settings', [
    {
      id: 'singleton',
      invoicePrefix: 'GS',
      gst: { gstin: '33AAACR5055K1ZE', legalName: 'Glow Beauty Services LLP', state: '33', serviceRate: 5 },
    },
  ]);
  await seedRows(page, 'services', [serviceRow('svc-1', 'Haircut', 500)]);
  await page.reload();

  await openPage(page, 'Billing / POS');
  const bill = page.getByRole('form', { name: 'Bill' });
  await page.getByRole('button', { name: /^Haircut/ }).click();
  await bill.getByLabel('Customer name').fill('Ravi Kumar');
  await bill.getByLabel('Mobile number').fill('98765 43210');
  await bill.getByRole('button', { name: 'Collect & print' }).click();
  await expect(page.getByText(/collected — ready for the next customer/)).toBeVisible();

  await openPage(page, 'Reports & Analytics');
  // A month field takes year and month, the first seven characters of the day: 2025-04-07 gives
  // 2025-04.
  await page.getByLabel('Month').fill(day.slice(0, 7));
  await expectAccessible(page);
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Export GSTR-1' }).click(),
  ]);
  // The return writes its period month first: 2025-04-07 becomes 042025, in the file's name as
  // well as inside it.
  const period = `${day.slice(5, 7)}${day.slice(0, 4)}`;
  expect(download.suggestedFilename()).toBe(`GSTR1-33AAACR5055K1ZE-${period}.json`);
  const file = JSON.parse(readFileSync(await download.path(), 'utf8')) as Record<string, unknown>;
  // The bill carries no customer GSTIN, so it belongs under `b2cs` and `b2b` stays empty. Lists
  // are compared at full length, so a second row in either would fail; other fields of the file
  // may be there unchecked.
  expect(file).toMatchObject({
    gstin: '33AAACR5055K1ZE',
    fp: period,
    b2b: [],
    // 500 at 2.5 % a half.
    b2cs: [{ sply_ty: 'INTRA', pos: '33', typ: 'OE', rt: 5, txval: 500, camt: 12.5, samt: 12.5, csamt: 0 }],
    doc_issue: { doc_det: [{ doc_num: 1, docs: [{ totnum: 1, cancel: 0, net_issue: 1 }] }] },
  });
});
