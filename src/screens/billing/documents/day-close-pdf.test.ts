/*
 * Builds the day-close report, reads the PDF back and checks its rows, then checks the WhatsApp
 * message and file name for the same close. That close is passed through readDayClose first, as
 * the damaged rows are later. The lines helper turns the loose pieces of text in the PDF into rows
 * that can be compared. Fonts are read from disk, which the Devanagari name of the closer needs.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CASH_DENOMINATIONS } from '../../../lib';
import { readDayClose, type DayClose } from '../../../state';
import { brokenCases } from '../../../state/testing';
import { buildDayClosePdf, dayCloseFileName } from './day-close-pdf';
import { dayCloseWhatsAppText } from './index';
import { setFontFileReader } from './shaped-font';
import { readPdf } from './testing';

const fromDisk = vi.fn(async (url: URL) => new Uint8Array(await readFile(fileURLToPath(url))));
beforeAll(() => setFontFileReader(fromDisk));
afterAll(() => setFontFileReader(fromDisk));

/**
 * One count a tray, in the order of CASH_DENOMINATIONS. The pieces make the counted cash below:
 * 4,000 + 500 + 20 + 3 = 4,523.
 */
const counts = [2, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 3];
/**
 * The figures agree with one another: 1,000 + 3,951.10 − 120.30 − 300 = 4,530.80 expected, and
 * 4,523 − 4,530.80 = −7.80.
 */
const close: DayClose = readDayClose({
  id: 'dc-1',
  date: '2026-03-05',
  openingFloat: 1000,
  floatSource: 'carried',
  floatFrom: '2026-03-04',
  cashFromBills: 3951.1,
  cashRefunds: 120.3,
  cashExpenses: 300,
  expectedCash: 4530.8,
  counted: CASH_DENOMINATIONS.map((d, index) => ({ ...d, count: counts[index] })),
  countedCash: 4523,
  difference: -7.8,
  upi: 1260.79,
  card: 2000,
  online: 0,
  bankTransfer: 5000,
  other: 150,
  billCount: 9,
  refundCount: 2,
  closedBy: 'मीरा कृष्णन',
  closedAt: '2026-03-05T15:45:00.000Z',
  note: 'A ₹10 coin was found under the till',
});

/**
 * Spaces and zero-width marks are stripped from the rows, which is why the expected strings are
 * written without spaces.
 */
async function lines(shown: DayClose): Promise<{ pageCount: number; lines: string[] }> {
  const pdf = await readPdf((await buildDayClosePdf('Glow Studio', shown)).output('arraybuffer'));
  const byLine = new Map<number, string>();
  for (const drawn of [...pdf.texts].sort((a, b) => a.baseline - b.baseline || a.x - b.x)) {
    // Rounding puts pieces a fraction of a point apart on one row. The pieces arrive sorted by
    // baseline and then x, and a Map keeps that order, so rows run from top to bottom and read
    // left to right.
    const key = Math.round(drawn.baseline);
    byLine.set(key, (byLine.get(key) ?? '') + drawn.text);
  }
  return {
    pageCount: pdf.pageCount,
    lines: [...byLine.values()].map((text) => text.replace(/[\s\u200b]/g, '')),
  };
}

describe('the day-close report', () => {
  it('reads back, on one page, as the figures, the count tray by tray and the difference in words', async () => {
    const pdf = await lines(close);
    expect(pdf.pageCount).toBe(1);
    // The stored time is 15:45 UTC, so "09:15pm" holds on a clock five and a half hours ahead, as
    // in India. The closer's name is matched loosely.
    expect(pdf.lines.slice(0, 9)).toEqual([
      'GlowStudio',
      'DayClose',
      'Thursday,5March2026',
      expect.stringMatching(/^Closedby.+·5Mar,09:15pm$/),
      'Openingfloat(carriedfrom4Mar2026)Rs.1,000',
      'Cashfrombills(9bills)+Rs.3,951.10',
      'Cashrefunds-Rs.120.30',
      'Cashexpenses-Rs.300',
      'EXPECTEDCASHRs.4,530.80',
    ]);
    expect(pdf.lines).toContain('Rs.2,000notes×2Rs.4,000');
    expect(pdf.lines).toContain('Rs.20coins×1Rs.20');
    expect(pdf.lines).toContain('Rs.1coins×3Rs.3');
    // Trays with a count of zero are printed too, so all twelve show.
    expect(pdf.lines.filter((line) => /notes×|coins×/.test(line))).toHaveLength(12);
    expect(pdf.lines).toContain('COUNTEDCASHRs.4,523');
    expect(pdf.lines).toContain('ShortbyRs.7.80');
    expect(pdf.lines).toContain('UPIRs.1,260.79');
    expect(pdf.lines).toContain('9bills·2refunds');
    // A rupee typed into the note is written as the amounts are.
    expect(pdf.lines).toContain('Note:ARs.10coinwasfoundunderthetill');
  });

  it('words the message to the owner the same way', () => {
    // Unlike the PDF, the message keeps the rupee sign and a true minus sign in place of a hyphen.
    const text = dayCloseWhatsAppText('Glow Studio', close);
    expect(text.split('\n')).toEqual([
      'Day close · Glow Studio',
      'Thursday, 5 March 2026',
      '',
      'Opening float: ₹1,000 (carried from 4 Mar 2026)',
      'Cash from bills: ₹3,951.10 (9 bills)',
      'Cash refunds: −₹120.30',
      'Cash expenses: −₹300',
      'Expected cash: ₹4,530.80',
      'Counted cash: ₹4,523',
      'Short by ₹7.80',
      '',
      'UPI ₹1,260.79 · Card ₹2,000 · Online ₹0 · Bank transfer ₹5,000 · Other ₹150',
      'Closed by मीरा कृष्णन',
      'Note: A ₹10 coin was found under the till',
    ]);
    expect(dayCloseFileName(close)).toBe('day-close-2026-03-05.pdf');
  });

  // Worked out while the tests are collected, because it.each needs its rows up front. Data that
  // is an array is swapped for an empty object, since spreading it would add its indexes as
  // fields.
  const damaged = brokenCases('2026-03-05')
    .flatMap((found) => found.rows)
    .filter((row) => row.table === 'day_closes')
    .map(
      ({ id, data }) => [id, readDayClose({ id, ...(Array.isArray(data) ? {} : (data as object)) })] as const,
    );

  it.each(damaged)('makes a report of the damaged close %s with no made-up value', async (_id, shown) => {
    // Read once, it holds: read again it is the very same row.
    expect(readDayClose(shown)).toBe(shown);
    expect(shown.counted).toHaveLength(12);
    const pdf = await lines(shown);
    expect(pdf.pageCount).toBe(1);
    // These are the words a lost value or a failed sum would leave in a printed string.
    expect(pdf.lines.join(' ')).not.toMatch(/NaN|undefined|null|Infinity/);
    expect(dayCloseWhatsAppText('Glow Studio', shown)).not.toMatch(/NaN|undefined|null|Infinity/);
  });
});
