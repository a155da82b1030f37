/*
 * Turns a stored day close into a one-page PDF and into a WhatsApp message with the same figures.
 * Expected cash, counted cash and the difference are printed as the close holds them; the one sum
 * done here is a tray's value times its count. The PDF is drawn from the top down with a y cursor,
 * and the style must be set before a figure is drawn because its label is fitted to the measured
 * amount. Both outputs share the float's wording and the list of other takings, so a change there
 * reaches both.
 */
import type { jsPDF } from 'jspdf';
import {
  countOf,
  denominationLabel,
  differenceWords,
  formatDay,
  formatRs,
  formatRupees,
  fromPaise,
  safeFileName,
  toPaise,
} from '../../../lib';
import type { DayClose } from '../../../state';
import { drawInk, inks, textInk, type Ink } from './inks';
import { textWriter } from './script-text';
import { wrappedLines } from './wrapped-lines';

const pageWidth = 300;
const left = 24;
const right = 276;
const fullWidth = right - left;
const lineHeight = 14;
/**
 * Gives "Thursday, 5 March 2026"; the short form below gives "4 Mar 2026".
 */
const longDay = { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' } as const;
const shortDay = { day: 'numeric', month: 'short', year: 'numeric' } as const;

function style(doc: jsPDF, weight: 'normal' | 'bold', size: number, ink: Ink): void {
  doc.setFont('helvetica', weight);
  doc.setFontSize(size);
  textInk(doc, ink);
}

/** When the close was written, on this device's clock; a stored time that is none shows as it is. */
export function closedAtText(iso: string): string {
  // A string that is no date gives a Date whose time is NaN and throws nothing, so without the
  // test the page would read "Invalid Date".
  const at = new Date(iso);
  return Number.isNaN(at.getTime())
    ? iso
    : at.toLocaleString('en-IN', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });
}

/** Where the float came from, in words: "carried from 4 Mar 2026" or "typed". */
function floatSourceText(close: DayClose): string {
  // A carried float with no day stored has no date to name and reads "typed" as well.
  return close.floatSource === 'carried' && close.floatFrom
    ? `carried from ${formatDay(close.floatFrom, shortDay)}`
    : 'typed';
}

/** The day's other takings, as the close totals them beside the cash. */
const otherTakings = (close: DayClose) =>
  [
    ['UPI', close.upi],
    ['Card', close.card],
    ['Online', close.online],
    ['Bank transfer', close.bankTransfer],
    ['Other', close.other],
  ] as const;

/**
 * The day-close report: the figures that make the expected cash, the count
 * tray by tray, the difference in words and the other methods' totals. One
 * page, 300 points wide; names in Indian scripts are drawn by the bills' text layer.
 */
export async function buildDayClosePdf(salonName: string, close: DayClose): Promise<jsPDF> {
  const { jsPDF } = await import('jspdf');
  // The height is fixed. With twelve trays the steps below bring the note to y 540, which leaves
  // 180 points for it; a new row or a larger step eats into that.
  const doc = new jsPDF({ orientation: 'portrait', unit: 'pt', format: [pageWidth, 720] });
  const note = close.note ?? '';
  // Just these three stored strings are handed over; the other text on the page is fixed labels,
  // dates and figures.
  const pen = await textWriter(doc, [salonName, close.closedBy, note]);
  const write = (text: string, y: number, maxWidth = fullWidth) => pen.drawText(text, left, y, { maxWidth });
  const writeRight = (text: string, y: number) => pen.drawText(text, right, y, { align: 'right' });
  const rule = (y: number) => {
    drawInk(doc, inks.rule);
    doc.line(left, y, right, y);
  };
  // The amount ends at the right edge and the label gets the rest: an amount 60 points wide leaves
  // 252 − 60 − 12 = 180. It measures in the current font, so call style first.
  const figure = (label: string, amount: string, y: number) => {
    write(label, y, fullWidth - doc.getTextWidth(amount) - 12);
    writeRight(amount, y);
  };

  let y = 36;
  style(doc, 'bold', 16, inks.heading);
  write(salonName, y);
  y += 22;
  style(doc, 'bold', 13, inks.heading);
  write('Day Close', y);
  y += 18;
  style(doc, 'normal', 10, inks.label);
  write(formatDay(close.date, longDay), y);
  y += lineHeight;
  write(`Closed by ${close.closedBy} · ${closedAtText(close.closedAt)}`, y);
  y += 12;
  rule(y);
  y += 20;

  style(doc, 'normal', 11, inks.body);
  figure(`Opening float (${floatSourceText(close)})`, formatRs(close.openingFloat), y);
  y += 18;
  figure(`Cash from bills (${countOf(close.billCount, 'bill')})`, `+ ${formatRs(close.cashFromBills)}`, y);
  y += 18;
  figure('Cash refunds', `- ${formatRs(close.cashRefunds)}`, y);
  y += 18;
  figure('Cash expenses', `- ${formatRs(close.cashExpenses)}`, y);
  y += 20;
  style(doc, 'bold', 12, inks.heading);
  figure('EXPECTED CASH', formatRs(close.expectedCash), y);
  y += 12;
  rule(y);
  y += 18;

  style(doc, 'normal', 10, inks.body);
  for (const tray of close.counted) {
    const pieces = `× ${tray.count}`;
    // jsPDF's built-in Helvetica has no rupee sign, so "₹2,000 notes" is drawn as "Rs. 2,000
    // notes". A width of 120 ends the label by 144, which leaves 26 points for the pieces, set to
    // end at 170.
    write(denominationLabel(tray).replace('₹', 'Rs. '), y, 120);
    pen.drawText(pieces, 170, y, { align: 'right' });
    // Multiplied in paise to stay with whole numbers: two notes of 500 are 50,000 × 2 = 100,000
    // paise, printed as Rs. 1,000.
    writeRight(formatRs(fromPaise(toPaise(tray.value) * tray.count)), y);
    y += lineHeight;
  }
  y += 6;
  style(doc, 'bold', 12, inks.heading);
  figure('COUNTED CASH', formatRs(close.countedCash), y);
  y += 20;
  style(doc, 'bold', 13, inks.heading);
  // Passing formatRs gives "Short by Rs. 7.80"; the message leaves it out and gets the rupee sign.
  write(differenceWords(close.difference, formatRs), y);
  y += 12;
  rule(y);
  y += 18;

  style(doc, 'normal', 10, inks.body);
  for (const [label, amount] of otherTakings(close)) {
    figure(label, formatRs(amount), y);
    y += lineHeight;
  }
  y += 6;
  style(doc, 'normal', 10, inks.label);
  write(`${countOf(close.billCount, 'bill')} · ${countOf(close.refundCount, 'refund')}`, y);
  y += lineHeight;
  // An empty note passes an empty string, so the label "Note: " is not printed on its own.
  for (const line of wrappedLines((text) => pen.fit(text, fullWidth), note === '' ? '' : `Note: ${note}`)) {
    write(line, y);
    y += lineHeight;
  }
  return doc;
}

/** "day-close-2026-03-05.pdf". */
export function dayCloseFileName(close: DayClose): string {
  // The date goes in as stored, so the name passes through safeFileName with a plain one to fall
  // back on.
  return safeFileName(`day-close-${close.date}.pdf`, 'day-close.pdf');
}

/** Hands the report to the browser as a download. */
export async function downloadDayClosePdf(salonName: string, close: DayClose): Promise<void> {
  (await buildDayClosePdf(salonName, close)).save(dayCloseFileName(close));
}

/** The close as a WhatsApp message to the owner, one figure a line. */
export function dayCloseWhatsAppText(salonName: string, close: DayClose): string {
  // The empty strings make the blank lines between the groups. A missing note is spread as an
  // empty list and so adds no line, where an empty string would leave a blank one at the end.
  return [
    `Day close · ${salonName}`,
    formatDay(close.date, longDay),
    '',
    `Opening float: ${formatRupees(close.openingFloat)} (${floatSourceText(close)})`,
    `Cash from bills: ${formatRupees(close.cashFromBills)} (${countOf(close.billCount, 'bill')})`,
    `Cash refunds: −${formatRupees(close.cashRefunds)}`,
    `Cash expenses: −${formatRupees(close.cashExpenses)}`,
    `Expected cash: ${formatRupees(close.expectedCash)}`,
    `Counted cash: ${formatRupees(close.countedCash)}`,
    differenceWords(close.difference),
    '',
    otherTakings(close)
      .map(([label, amount]) => `${label} ${formatRupees(amount)}`)
      .join(' · '),
    `Closed by ${close.closedBy}`,
    ...(close.note ? [`Note: ${close.note}`] : []),
  ].join('\n');
}
