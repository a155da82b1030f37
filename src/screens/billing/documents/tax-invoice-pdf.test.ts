/*
 * Builds GST bills through the app's own form and billing code, renders them to PDF and checks
 * what a PDF reader gets back. One set of salon settings and three bill lines feed a helper that
 * makes the bill; a second helper renders its stored tax invoice and parses the result into texts
 * with positions. The tests then compare whole strings, their order and their place on the page.
 * Replacing the font reader affects the module shared by the tests here, so it stays in force for
 * those that run after it.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { gstDefaults, settingsView, type Bill, type BillItem } from '../../../state';
import { gstBillingOf } from '../till/gst-bill';
import { billRecord, emptyBill } from '../till/till-form';
import { billPdfBase64 } from './index';
import { setFontFileReader } from './shaped-font';
import { buildTaxInvoicePdf } from './tax-invoice-pdf';
import { readPdf, type ReadPdf } from './testing';

/**
 * The line break in the address matters: the invoice is expected to print both lines as one, with
 * a space where the break was. The state 33 agrees with the first two digits of the GSTIN.
 */
const settings = settingsView({
  salonName: 'Glow Studio',
  address: '12 MG Road,\nCoimbatore 641001',
  gst: { ...gstDefaults, gstin: '33AAACR5055K1ZE', legalName: 'Glow Beauty Services LLP', state: '33' },
});
/**
 * The amounts are picked to exercise rounding. At 5%, 499 gives two halves of 12.475, each rounded
 * to 12.48, so its tax is 24.96 and not 24.95. The serum has its own hsn and a quantity of 2,
 * which makes 2,500 taxable at 18%.
 */
const lines: BillItem[] = [
  { serviceId: 'cut', serviceName: 'Haircut', price: 500 },
  { serviceId: 'facial', serviceName: 'Facial', price: 499 },
  {
    serviceId: 'serum',
    serviceName: 'Hair serum',
    price: 1250,
    kind: 'product',
    quantity: 2,
    hsn: '33059011',
  },
];
const services = [
  { id: 'cut', category: 'Hair' },
  { id: 'facial', category: 'Skin' },
];

/**
 * The customer's fields are spread last, so a test that passes a GSTIN or an address changes only
 * that and keeps the lines and amounts the expectations are worked out from.
 */
function gstBillOf(
  customer: { customerGstin?: string; customerAddress?: string } = {},
  discount = '0',
): Bill {
  const form = {
    ...emptyBill('2026-04-02'),
    customerName: 'Ravi Kumar',
    mobile: '98765 43210',
    lines,
    discountEntry: discount,
    method: 'upi',
    ...customer,
  };
  const record = billRecord(form, 'VT-2026-00042', [], 0, { billing: gstBillingOf(settings)!, services });
  return { id: 'b1', ...record };
}

/**
 * Keeps the strings in the order the reader returned them, which the indexOf comparisons below
 * depend on. toContain on this list matches a whole drawn text, not a part of one.
 */
const texts = (pdf: ReadPdf) => pdf.texts.map((t) => t.text);
const invoice = async (bill: Bill, paper?: 'a5' | 'roll80') =>
  readPdf(
    (await buildTaxInvoicePdf(settings.salonName, bill, bill.taxInvoice!, { paper })).output('arraybuffer'),
  );

describe('the tax invoice', () => {
  it('carries the supplier, the invoice, the customer, every line and the tax by rate (intra-state)', async () => {
    const bill = gstBillOf();
    const pdf = await invoice(bill);
    expect({ width: Math.round(pdf.width), height: Math.round(pdf.height), pages: pdf.pageCount }).toEqual({
      width: 420,
      height: 595,
      pages: 1,
    });
    const all = texts(pdf);
    for (const text of [
      'Tax Invoice',
      'Glow Beauty Services LLP',
      'Glow Studio',
      '12 MG Road, Coimbatore 641001',
      'GSTIN: 33AAACR5055K1ZE',
      'State: 33 Tamil Nadu',
      'Invoice No: VT-2026-00042',
      'Date: 2 Apr 2026',
      'Place of supply: 33 Tamil Nadu',
      'Reverse charge: No',
      'Bill to: Ravi Kumar',
      // Haircut: SAC, qty, rate, taxable, rate, tax, amount.
      'Haircut',
      '999721',
      'Rs. 500.00',
      '5%',
      'Rs. 25.00',
      'Rs. 525.00',
      'Facial',
      '999722',
      'Rs. 499.00',
      'Rs. 24.96',
      'Rs. 523.96',
      'Hair serum',
      '33059011',
      '2 pc',
      'Rs. 1,250.00',
      'Rs. 2,500.00',
      '18%',
      'Rs. 450.00',
      'Rs. 2,950.00',
      'CGST 2.5% on Rs. 999.00',
      'SGST 2.5% on Rs. 999.00',
      'Rs. 24.98',
      'CGST 9% on Rs. 2,500.00',
      'SGST 9% on Rs. 2,500.00',
      'Rs. 225.00',
      'Total tax',
      'Rs. 499.96',
      'Round off',
      '+Rs. 0.04',
      'TOTAL',
      'Rs. 3,999.00',
      'Rupees Three Thousand Nine Hundred Ninety-Nine Only',
      'Payment: UPI · paid',
      'For Glow Beauty Services LLP',
      'Authorised signatory',
    ])
      expect(all).toContain(text);
    // One page needs no page numbers.
    expect(all.some((text) => text.includes('Page 1'))).toBe(false);
    // No text may even begin with IGST: within one state the tax is split into CGST and SGST.
    expect(all.some((text) => text.startsWith('IGST'))).toBe(false);
    // The taxes stay to the paisa; the round-off comes below them and takes the total to the rupee.
    expect(all.indexOf('Total tax')).toBeLessThan(all.indexOf('Round off'));
    // indexOf gives -1 for a text that is absent, which would pass as "less than"; the list
    // checked above has already established that these three labels are there.
    expect(all.indexOf('Round off')).toBeLessThan(all.indexOf('TOTAL'));
    // Taxable 500 + 499 + 2,500 = 3,499. Tax is 25.00 + 24.96 + 450.00 = 499.96, which makes
    // 3,998.96, and 0.04 takes it to 3,999.
    expect(bill).toMatchObject({ tax: 499.96, roundOff: 0.04, totalAmount: 3999, amountPaid: 3999 });
  });

  it('taxes a business from another state in the salon’s state; an older IGST bill keeps its rows', async () => {
    const bill = gstBillOf({ customerGstin: '29AAGCB7383J1Z4' });
    const all = texts(await invoice(bill));
    expect(all).toEqual(
      expect.arrayContaining([
        'Customer GSTIN: 29AAGCB7383J1Z4',
        'Customer state: 29 Karnataka',
        'Place of supply: 33 Tamil Nadu',
        'CGST 2.5% on Rs. 999.00',
        'SGST 9% on Rs. 2,500.00',
      ]),
    );
    expect(all.some((text) => /^IGST/.test(text))).toBe(false);
    // Stored before the place of supply was fixed to the salon's state: printed as it was charged.
    const older: Bill = {
      ...bill,
      items: bill.items.map((item) => ({ ...item, igst: item.taxAmount ?? 0, cgst: 0, sgst: 0 })),
      taxInvoice: { ...bill.taxInvoice!, placeOfSupply: '29', igst: bill.tax, cgst: 0, sgst: 0 },
    };
    // Only the stored split differs here: the whole tax sits in igst and the place of supply is
    // 29. The rows must therefore come from the bill's stored figures, not from a fresh
    // calculation under today's rule.
    const olderTexts = texts(await invoice(older));
    expect(olderTexts).toEqual(
      expect.arrayContaining(['Place of supply: 29 Karnataka', 'IGST 18% on Rs. 2,500.00']),
    );
  });

  it('writes the total in words as the customer reads it: Rupees … Only', async () => {
    // 3,499 paid for 3,332.38 + 5 % inclusive: the words follow the figure.
    const inclusive = settingsView({ ...settings, gst: { ...settings.gst!, pricesIncludeGst: true } });
    // The form is built by hand because gstBillOf is tied to the shared settings, whose prices do
    // not include GST.
    const form = {
      ...emptyBill('2026-04-02'),
      customerName: 'A',
      mobile: '9876543210',
      lines: [{ serviceId: 'cut', serviceName: 'Keratin', price: 3499 }],
    };
    const record = {
      id: 'b2',
      ...billRecord(form, 'VT-2026-00043', [], 0, { billing: gstBillingOf(inclusive)!, services }),
    };
    const all = texts(await invoice(record));
    expect(all).toContain('Rupees Three Thousand Four Hundred Ninety-Nine Only');
    expect(all).toContain('Prices include GST.');
  });

  it('fits an 80 mm roll, as long as the lines need', async () => {
    const pdf = await invoice(gstBillOf(), 'roll80');
    // 80 mm is 80 / 25.4 × 72 = 226.8 points, which rounds to 227.
    expect(Math.round(pdf.width)).toBe(227);
    // Baselines are measured from the top of the page, so the largest is the lowest text. The
    // paper must end below it, but by less than 40 points, or the roll would feed out blank.
    const lowest = Math.max(...pdf.texts.map((t) => t.baseline));
    expect(pdf.height).toBeGreaterThan(lowest);
    expect(pdf.height - lowest).toBeLessThan(40);
    // The right margin is 12 points on the roll; the half point allows for rounding in measured
    // widths.
    for (const text of pdf.texts) expect(text.right).toBeLessThanOrEqual(pdf.width - 12 + 0.5);
    expect(texts(pdf)).toContain('Tax Invoice');
  });

  it('keeps every column inside an A5 page, and runs a long bill onto further pages', async () => {
    const many = gstBillOf();
    // Sixty copies of one item only add length. The totals in taxInvoice remain those of the
    // three-line bill, so this test looks at layout and not at sums.
    const long = { ...many, items: Array.from({ length: 60 }, () => many.items[0]!) };
    const doc = await buildTaxInvoicePdf('Glow Studio', long, long.taxInvoice!);
    expect(doc.getNumberOfPages()).toBeGreaterThan(1);
    const pages = doc.getNumberOfPages();
    const first = await readPdf(doc.output('arraybuffer'));
    for (const text of first.texts) expect(text.right).toBeLessThanOrEqual(first.width - 28 + 0.5);
    // The body stays above the margin; below it, only the page's number.
    const body = first.texts.filter((t) => !t.text.includes(' · Page '));
    expect(Math.max(...body.map((t) => t.baseline))).toBeLessThan(first.height - 28);
    expect(texts(first)).toContain(`VT-2026-00042 · Page 1 of ${pages}`);
    const last = texts(await readPdf(doc.output('arraybuffer'), pages));
    expect(last).toEqual(
      expect.arrayContaining([`VT-2026-00042 · Page ${pages} of ${pages}`, 'Authorised signatory']),
    );
  });

  it('wraps a long description within its column, and shapes the addresses in their own script', async () => {
    // The default reader uses fetch, which in Node does not open file URLs. A font that fails to
    // load is only logged and its letters become "?", so the last check of this test would catch
    // it.
    setFontFileReader(async (url: URL) => new Uint8Array(await readFile(fileURLToPath(url))));
    const name = 'Global Hair Colour with Olaplex Bond Repair, Toner and Blow-dry Finish';
    const bill = gstBillOf({ customerAddress: '7, गांधी मार्ग, इंदौर' });
    const long: Bill = { ...bill, items: [{ ...bill.items[0]!, serviceName: name }, ...bill.items.slice(1)] };
    const hindi = { ...long.taxInvoice!, address: 'महात्मा गांधी मार्ग, कोयंबटूर' };
    const pdf = await readPdf((await buildTaxInvoicePdf('Glow Studio', long, hindi)).output('arraybuffer'));
    // What a reader copies from the left column, line by line: every word, none cut.
    const byLine = new Map<number, string>();
    // Shaped words reach the reader in pieces, and the commas and digits between them come from a
    // standard font. Joining what shares a rounded baseline restores the printed line.
    for (const drawn of pdf.texts.filter((t) => t.x < 120)) {
      const at = Math.round(drawn.baseline);
      byLine.set(at, (byLine.get(at) ?? '') + drawn.text);
    }
    // Spaces can vanish where a line wraps, and a glyph with no letter left to carry holds a
    // zero-width space, so both are removed before comparing.
    const column = [...byLine.values()].map((line) => line.replace(/[\s\u200b]/g, ''));
    const nameAt = column.indexOf('GlobalHair');
    expect(nameAt).toBeGreaterThan(-1);
    // The name must fill exactly five lines: joined they give it back whole, and the sixth entry
    // is already the next item.
    expect(column.slice(nameAt, nameAt + 5).join('')).toBe(name.replace(/\s/g, ''));
    expect(column[nameAt + 5]).toBe('Facial');
    expect(column).toContain('महात्मागांधीमार्ग,कोयंबटूर');
    expect(column).toContain('7,गांधीमार्ग,इंदौर');
    expect(texts(pdf).some((text) => text.includes('…') || text.includes('?'))).toBe(false);
  });

  it('is what a GST bill downloads or sends; a bill without GST keeps its receipt', async () => {
    const read = async (base64: string) => texts(await readPdf(Buffer.from(base64, 'base64')));
    expect(await read(await billPdfBase64('Glow Studio', gstBillOf()))).toContain('Tax Invoice');
    // Dropping taxInvoice alone, with the same lines and number, is enough to switch the output to
    // the receipt.
    const plain = { ...gstBillOf(), taxInvoice: undefined };
    const receipt = await read(await billPdfBase64('Glow Studio', plain));
    expect(receipt).not.toContain('Tax Invoice');
    expect(receipt).toContain('Bill VT-2026-00042 · 2 Apr 2026');
  });

  it('carries a QR that pays what is owed to the salon’s UPI ID, only while the bill is unpaid', async () => {
    // Latin-1 maps each byte to one character, so the PDF can be searched as a string and turned
    // back into the same bytes for the reader.
    const raw = async (bill: Bill, upiId = 'glowstudio@okhdfcbank') =>
      Buffer.from(
        (await buildTaxInvoicePdf('Glow Studio', bill, bill.taxInvoice!, { upiId })).output('arraybuffer'),
      ).toString('latin1');
    // The code is drawn as filled squares: a QR of a payment link is hundreds of them.
    const squares = (pdf: string) => pdf.match(/ re\s*\n?f/g)?.length ?? 0;
    const unpaid = { ...gstBillOf(), paymentStatus: 'pending', amountPaid: 0 };
    const drawn = await raw(unpaid);
    expect(texts(await readPdf(Buffer.from(drawn, 'latin1')))).toContain('Scan to pay with UPI');
    // The invoice may draw filled rectangles of its own, so the paid bill's count is subtracted
    // and the rest is due to the code.
    expect(squares(drawn) - squares(await raw(gstBillOf()))).toBeGreaterThan(200);
    // Three separate reasons for no code: the bill is paid, the UPI ID is empty, or the ID is
    // malformed.
    for (const none of [await raw(gstBillOf()), await raw(unpaid, ''), await raw(unpaid, 'not a upi id')]) {
      expect(texts(await readPdf(Buffer.from(none, 'latin1')))).not.toContain('Scan to pay with UPI');
    }
  });
});
