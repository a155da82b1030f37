// What the receipt and the WhatsApp text must agree on.
import { describe, expect, it } from 'vitest';
import { buildBillPdf } from './bill-pdf';
import { billWhatsAppText } from './index';
import { inZone, readPdf, sampleBill } from './testing';
import { readBill, type Bill } from '../../../state';
import { brokenCases, damagedRows } from '../../../state/testing';

/**
 * Makes both documents from one bill and picks the same two facts out of each. The PDF's date is
 * found by position: the bill line is the second text drawn, after the salon's name. The others
 * are found by how they begin. A fact that is absent comes back undefined, so the comparison fails
 * and shows which one.
 */
async function bothDocuments(bill: Bill) {
  const pdf = await readPdf((await buildBillPdf('Salon Veltrano', bill)).output('arraybuffer'));
  const lines = billWhatsAppText('Salon Veltrano', bill).split('\n');
  return {
    pdfDate: pdf.texts[1]?.text,
    pdfPayment: pdf.texts.find((drawn) => drawn.text.startsWith('Payment: '))?.text,
    textDate: lines.find((line) => line.startsWith('Date: ')),
    textPayment: lines.find((line) => line.startsWith('Payment: ')),
  };
}

describe('the bill day', () => {
  // The offset each zone has on 5 June 2025 proves the zone really changed for the test.
  it.each([
    ['Asia/Kolkata', -330],
    ['America/Los_Angeles', 420],
    ['Pacific/Kiritimati', -840],
  ])('reads 2025-06-05 as 5 Jun 2025 in %s', async (zone, offset) => {
    await inZone(zone, async () => {
      // The offset is in minutes behind UTC, so India, 5:30 ahead, gives −330, and Los Angeles, on
      // summer time in June, gives 420.
      expect(new Date(2025, 5, 5).getTimezoneOffset()).toBe(offset);
      // The second value is midnight of 6 June in India and the morning of 6 June in Kiritimati,
      // yet 5 June is expected: the day must come from the stored string and not from the device's
      // clock.
      for (const date of ['2025-06-05', '2025-06-05T18:30:00.000Z']) {
        const { pdfDate, textDate } = await bothDocuments(sampleBill({ date }));
        expect({ pdfDate, textDate }).toEqual({
          pdfDate: 'Bill INV-2025-0007 · 5 Jun 2025',
          textDate: 'Date: 5 Jun 2025',
        });
      }
    });
  });

  // A day that does not exist is shown as stored, where a JavaScript Date would roll 30 February
  // 2025 over to 2 March. The last case is not in year-month-day order and is left alone too.
  it.each([
    ['2025-12-31', '31 Dec 2025'],
    ['2024-02-29', '29 Feb 2024'],
    ['2025-02-30', '2025-02-30'],
    ['05/06/2025', '05/06/2025'],
  ])('writes %j as %j', async (date, shown) => {
    const { pdfDate, textDate } = await bothDocuments(sampleBill({ date }));
    expect({ pdfDate, textDate }).toEqual({
      pdfDate: `Bill INV-2025-0007 · ${shown}`,
      textDate: `Date: ${shown}`,
    });
  });
});

// The code and status must agree, though the PDF parts them with a dot and the message puts the
// status in brackets.
describe('the payment', () => {
  it.each([
    ['other', 'paid', 'OTHER'],
    ['bank-transfer', 'partial', 'BANK-TRANSFER'],
    ['upi', 'refunded', 'UPI'],
  ])('shows %s as %s in capitals with the status as stored', async (paymentMethod, paymentStatus, code) => {
    const { pdfPayment, textPayment } = await bothDocuments(sampleBill({ paymentMethod, paymentStatus }));
    expect({ pdfPayment, textPayment }).toEqual({
      pdfPayment: `Payment: ${code} · ${paymentStatus}`,
      textPayment: `Payment: ${code} (${paymentStatus})`,
    });
  });
});

describe('bills stored by older versions', () => {
  const damaged = damagedRows('2026-03-05').bills!.map(readBill);

  it.each(damaged.map((bill) => [bill.billNumber, bill] as const))(
    'give both documents of %s without a gap where a figure or word belongs',
    async (_, bill) => {
      const pdf = await readPdf((await buildBillPdf('Salon Veltrano', bill)).output('arraybuffer'));
      const text = billWhatsAppText('Salon Veltrano', bill);
      // Joined into one string so that a single search covers both documents. These are the words
      // a missing value leaves when it is put into a template.
      expect([...pdf.texts.map((drawn) => drawn.text), text].join('\n')).not.toMatch(/NaN|undefined|null/);
    },
  );

  it('print the total stored as text as its number', async () => {
    // Depends on the order of the damaged rows: the first is the one whose total is stored as
    // text.
    const [asText] = damaged;
    const pdf = await readPdf((await buildBillPdf('Salon Veltrano', asText!)).output('arraybuffer'));
    expect(pdf.texts.map((drawn) => drawn.text)).toEqual(
      expect.arrayContaining(['Haircut', 'Rs. 800', 'Bill VT-OLD-1 · 5 Mar 2026', 'Payment: CASH · paid']),
    );
    // The line breaks on both sides pin the whole line, so "₹8000" or "₹800.50" would not pass.
    expect(billWhatsAppText('Salon Veltrano', asText!)).toContain('\nTotal: ₹800\n');
  });
});

describe('bills no version writes', () => {
  // The id is spread over by the row's data, so an id inside the data wins. The rows are read
  // while the tests are collected, as it.each needs them then.
  const broken = brokenCases('2026-03-05')
    .find((found) => found.name === 'bills')!
    .rows.map(({ id, data }) => readBill({ id, ...(data as object) }));

  it.each(broken.map((bill) => [bill.id, bill] as const))(
    'give both documents of %s, every line on the page',
    async (_, bill) => {
      const pdf = await readPdf((await buildBillPdf('Salon Veltrano', bill)).output('arraybuffer'));
      const text = billWhatsAppText('Salon Veltrano', bill);
      expect([...pdf.texts.map((drawn) => drawn.text), text].join('\n')).not.toMatch(/NaN|undefined|null/);
      // A name a hundred thousand characters long is cut to the line, not written off the page.
      expect(Math.max(...pdf.texts.map((drawn) => drawn.text.length))).toBeLessThan(100);
    },
  );
});
