/*
 * Checks the credit note in both its forms, the PDF and the WhatsApp text. PDFs are built, parsed
 * back with readPdf and flattened by `lines` into one string per baseline, which the tests compare
 * with the expected wording. The `note` factory supplies a refund of two lines that each test can
 * override. Damaged stored rows are run through both forms, and the last group passes the refunded
 * bill along to get the GST layout.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readCreditNote } from '../../../state';
import { brokenCases, creditNote } from '../../../state/testing';
import { buildCreditNotePdf, creditNoteFileName } from './credit-note-pdf';
import { creditNoteWhatsAppText } from './index';
import { setFontFileReader } from './shaped-font';
import { readPdf, sampleBill, type ReadPdf } from './testing';

/**
 * Hands the shaped-font module its font files as bytes from disk. fileURLToPath throws on anything
 * but a file: URL.
 */
const fromDisk = vi.fn(async (url: URL) => new Uint8Array(await readFile(fileURLToPath(url))));
// Set before the first test, so the reader is in place when a PDF first needs a font.
beforeAll(() => setFontFileReader(fromDisk));
afterAll(() => setFontFileReader(fromDisk));

/**
 * The two lines add up to the amount: 653.33 + 466.67 = 1120. Overrides replace whole fields, so a
 * test that passes its own `lines` keeps the amount of 1120 unless it sets that too.
 */
const note = (fields: Parameters<typeof creditNote>[0] = {}) =>
  creditNote({
    creditNoteNumber: 'CN-2026-00007',
    billNumber: 'VT-2026-00042',
    date: '2026-03-10',
    paymentMethod: 'upi',
    lines: [
      { index: 1, name: 'Facial', kind: 'service', quantity: 1, amount: 653.33 },
      { index: 2, name: 'Argan Serum', kind: 'product', quantity: 2, amount: 466.67 },
    ],
    amount: 1120,
    reason: 'Allergic reaction to the facial; the serums were returned unopened',
    ...fields,
  });

/**
 * Passes no bill, which gives the plain credit note; the tax invoice tests call the builder
 * themselves with one.
 */
async function read(salon: string, shown = note()): Promise<ReadPdf> {
  return readPdf((await buildCreditNotePdf(salon, shown)).output('arraybuffer'));
}

/** What a reader copies from each baseline, top to bottom, spaces it adds dropped. */
function lines(pdf: ReadPdf): string[] {
  const byLine = new Map<number, string>();
  // Sorted by height and then from left to right, so a name comes before the amount at the end of
  // its row whatever order they were drawn in. The copy keeps `pdf.texts` in drawing order.
  for (const drawn of [...pdf.texts].sort((a, b) => a.baseline - b.baseline || a.x - b.x)) {
    // Rounding puts pieces of one line together when their baselines differ by a fraction of a
    // point.
    const key = Math.round(drawn.baseline);
    byLine.set(key, (byLine.get(key) ?? '') + drawn.text);
  }
  // A Map keeps insertion order, so the lines come out top to bottom. Every space goes, those
  // between words included, which is why the expected strings run together, as in
  // "FacialRs.653.33".
  return [...byLine.values()].map((text) => text.replace(/[\s\u200b]/g, ''));
}

describe('the credit note PDF', () => {
  it('reads back as the refund: the bill it refunds, each line and what it gave back, the total and why', async () => {
    const pdf = await read('Salon Veltrano');
    expect(pdf.pageCount).toBe(1);
    // The whole list is compared, so an extra line fails too. The serum's 466.67 is the refund for
    // both units as stored, not multiplied by 2.
    expect(lines(pdf)).toEqual([
      'SalonVeltrano',
      'CreditNote',
      'CN-2026-00007·10Mar2026',
      'AgainstbillVT-2026-00042',
      'Asha·9876543210',
      'FacialRs.653.33',
      'ArganSerum×2Rs.466.67',
      'REFUNDEDRs.1,120',
      'Refundedby:UPI',
      // Wrapped between words, whole.
      'Reason:Allergicreactiontothefacial;theserums',
      'werereturnedunopened',
    ]);
  });

  it('prints a customer’s and a line’s name in an Indian script, with no "?"', async () => {
    const pdf = await read(
      'सलोन',
      note({
        customerName: 'அனிதா',
        lines: [{ index: 0, name: 'फेशियल', kind: 'service', quantity: 1, amount: 500 }],
      }),
    );
    const text = lines(pdf).join('\n');
    // A "?" is what a character the font cannot draw would turn into.
    expect(text).not.toContain('?');
    expect(lines(pdf)).toContain('அனிதா·9876543210');
    expect(lines(pdf)).toContain('फेशियलRs.500');
  });

  // `%j` puts quotes round the number, which keeps the empty and the blank case apart in the test
  // names.
  it.each([
    ['CN-2026-00007', 'CN-2026-00007.pdf'],
    ['', 'credit-note.pdf'],
    ['  ', 'credit-note.pdf'],
  ])('is saved under its number: %j', (creditNoteNumber, name) => {
    expect(creditNoteFileName(note({ creditNoteNumber }))).toBe(name);
  });
});

describe('the credit note on WhatsApp', () => {
  it('says what was refunded against which bill, how and why', () => {
    // The same facts as the PDF, but the reason stays on one line: nothing wraps it here.
    expect(creditNoteWhatsAppText('Salon Veltrano', note())).toBe(
      [
        'Credit note CN-2026-00007 from Salon Veltrano',
        'Against bill VT-2026-00042',
        '• Facial — ₹653.33',
        '• Argan Serum × 2 — ₹466.67',
        '',
        'Refunded: ₹1,120 (UPI)',
        'Date: 10 Mar 2026',
        'Reason: Allergic reaction to the facial; the serums were returned unopened',
      ].join('\n'),
    );
  });
});

describe('a damaged credit note', () => {
  // Read while the tests are being collected, because `it.each` needs the rows by then. If the
  // credit notes were absent from the cases, this would throw rather than leave a group with no
  // tests. The stored `data` is spread after `id`, so an id inside it wins.
  const broken = brokenCases('2026-03-05')
    .find((found) => found.name === 'credit_notes')!
    .rows.map(({ id, data }) => readCreditNote({ id, ...(data as object) }));

  it.each(broken.map((note) => [note.id, note] as const))(
    'gives both documents of %s, with no made-up values',
    async (_, note) => {
      const pdf = await read('Salon Veltrano', note);
      const text = creditNoteWhatsAppText('Salon Veltrano', note);
      // Both forms face the same check: these are the words JavaScript prints when a missing or
      // unusable value ends up in a text.
      for (const shown of [pdf.texts.map((drawn) => drawn.text).join(' '), text]) {
        expect(shown).not.toMatch(/NaN|undefined|null|\[object/);
      }
      // No text may run past x = 300, however odd the stored values are.
      expect(pdf.texts.every((drawn) => drawn.right <= 300)).toBe(true);
    },
  );
});

describe('the credit note of a tax invoice', () => {
  // The tax is split evenly into CGST and SGST with no IGST: the place of supply equals the
  // supplier's state, although the customer's own state differs.
  const gst = {
    gstin: '33AAACR5055K1ZE',
    legalName: 'Glow Beauty Services LLP',
    address: '12 MG Road, Coimbatore',
    state: '33',
    placeOfSupply: '33',
    customerGstin: '29AAGCB7383J1Z4',
    customerState: '29',
    customerAddress: '4 MG Road, Bengaluru',
    pricesIncludeGst: false,
    taxableValue: 3200,
    cgst: 151,
    sgst: 151,
    igst: 0,
  };
  // Its number and date are the ones expected in the "Against invoice" line. The note below keeps
  // the factory's `billNumber`, so the test also shows that the line is taken from the bill.
  const bill = sampleBill({ billNumber: 'VT/26-27/00042', date: '2027-01-03', taxInvoice: gst });
  // Each amount is taxable value plus tax: 700 + 35 = 735 at 5% and 1300 + 234 = 1534 at 18%,
  // together 2269.
  const taxed = note({
    creditNoteNumber: 'CN/26-27/00007',
    date: '2027-01-12',
    lines: [
      // The GST of each line as the credit note stores it: never worked out again here.
      {
        index: 1,
        name: 'Facial',
        kind: 'service',
        quantity: 1,
        amount: 735,
        sac: '999722',
        taxRate: 5,
        taxableValue: 700,
        cgst: 17.5,
        sgst: 17.5,
        igst: 0,
        taxAmount: 35,
      },
      {
        index: 2,
        name: 'Argan Serum',
        kind: 'product',
        quantity: 2,
        amount: 1534,
        hsn: '33059011',
        taxRate: 18,
        taxableValue: 1300,
        cgst: 117,
        sgst: 117,
        igst: 0,
        taxAmount: 234,
      },
    ],
    amount: 2269,
  });

  it('names supplier, recipient and invoice, and credits each line’s taxable value and tax by rate', async () => {
    const pdf = await readPdf((await buildCreditNotePdf('Glow Studio', taxed, bill)).output('arraybuffer'));
    // Checks that these lines are present, not their order or that nothing else is printed. The
    // taxable values sum to 700 + 1300 = 2,000, and each rate is halved between CGST and SGST:
    // 2.5% of 700 is 17.50, 9% of 1300 is 117.
    expect(lines(pdf)).toEqual(
      expect.arrayContaining([
        'CreditNote',
        'GlowBeautyServicesLLP',
        '12MGRoad,Coimbatore',
        'GSTIN:33AAACR5055K1ZE',
        'CreditnoteNo:CN/26-27/00007',
        'Date:12Jan2027',
        'AgainstinvoiceVT/26-27/00042of3Jan2027',
        'To:Asha',
        'GSTIN:29AAGCB7383J1Z4',
        '4MGRoad,Bengaluru',
        'FacialRs.735.00',
        '999722·taxableRs.700.00·5%·taxRs.35.00',
        'ArganSerum×2Rs.1,534.00',
        '33059011·taxableRs.1,300.00·18%·taxRs.234.00',
        'TaxablevaluecreditedRs.2,000.00',
        'CGST2.5%onRs.700.00Rs.17.50',
        'SGST9%onRs.1,300.00Rs.117.00',
        'CREDITEDRs.2,269.00',
        'RupeesTwoThousandTwoHundredSixty-NineOnly',
        'ForGlowBeautyServicesLLP',
        'Authorisedsignatory',
      ]),
    );
    expect(pdf.pageCount).toBe(1);
  });

  // The note still carries its GST fields, so it is the bill's `taxInvoice` that picks the layout.
  // The plain one says REFUNDED and drops the paise of a whole amount, where the other says
  // CREDITED and keeps two decimals.
  it('keeps the plain credit note for a bill that is no tax invoice', async () => {
    const pdf = await readPdf(
      (await buildCreditNotePdf('Glow Studio', taxed, sampleBill())).output('arraybuffer'),
    );
    expect(lines(pdf)).toContain('REFUNDEDRs.2,269');
    expect(lines(pdf).some((line) => line.startsWith('GSTIN'))).toBe(false);
  });
});
