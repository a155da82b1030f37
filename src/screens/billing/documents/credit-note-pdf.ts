/*
 * Draws a credit note as a one-page PDF, names and saves it, and words the same note as a WhatsApp
 * message. A bill that carries a tax invoice sends the build to the GST layout; otherwise the note
 * gets the plain one. Both layouts move a y cursor down the page in points and set the font before
 * they draw or measure, because widths depend on it. Amounts are printed as the note stores them,
 * and just the GST summary by rate is added up here. The download waits for the build, then saves
 * under the name made from the note's number.
 */
import type { jsPDF } from 'jspdf';
import {
  formatRs,
  formatRupees,
  gstStateLabel,
  rupeesInWords,
  safeFileName,
  summaryByRate,
  toPaise,
} from '../../../lib';
import { methodCode, type Bill, type BillGst, type CreditNote } from '../../../state';
import { billDay } from './bill-fields';
import { drawInk, inks, textInk, type Ink } from './inks';
import { textWriter } from './script-text';
import { wrappedLines } from './wrapped-lines';

/**
 * Points. Both margins are 24 wide (300 − 276 on the right), which leaves 252 for text.
 */
const pageWidth = 300;
const left = 24;
const right = 276;
const fullWidth = right - left;
const nameGap = 12;
const lineHeight = 14;

/**
 * Font, size and ink stay set on the document until the next call, so this has to run before
 * getTextWidth as well as before drawing. The rules use the separate draw colour and leave the
 * text ink alone.
 */
function style(doc: jsPDF, weight: 'normal' | 'bold', size: number, ink: Ink): void {
  doc.setFont('helvetica', weight);
  doc.setFontSize(size);
  textInk(doc, ink);
}

/**
 * The credit note: which bill it refunds, the lines taken back with what each
 * gave back, the total refunded and why. One page, 300 points wide, as tall as
 * its lines need; names in Indian scripts are drawn by the same text layer as
 * the bill's.
 */
export async function buildCreditNotePdf(salonName: string, note: CreditNote, bill?: Bill): Promise<jsPDF> {
  // The import at the top is of the type alone, so the library itself is loaded when a document is
  // first built.
  const { jsPDF } = await import('jspdf');
  // Without a bill this test is false too, and the note gets the plain layout.
  if (bill?.taxInvoice !== undefined) return gstCreditNote(salonName, note, bill, bill.taxInvoice);
  // The 18 a line here must match the step of the line loop below: three lines make a page 384
  // points tall, and a larger step in the loop alone would push the reason off the end.
  const doc = new jsPDF({
    orientation: 'portrait',
    unit: 'pt',
    format: [pageWidth, 330 + 18 * note.lines.length],
  });
  // Made and awaited before anything is drawn, from the stored strings the page will show; the
  // drawing calls after it are not awaited.
  const pen = await textWriter(doc, [
    salonName,
    note.customerName,
    note.mobile,
    note.reason,
    ...note.lines.map((line) => line.name),
  ]);
  const write = (text: string, y: number, maxWidth = fullWidth) => pen.drawText(text, left, y, { maxWidth });
  const writeRight = (text: string, y: number) => pen.drawText(text, right, y, { align: 'right' });
  const rule = (y: number) => {
    drawInk(doc, inks.rule);
    doc.line(left, y, right, y);
  };

  // The baseline of the next text, counted down from the top edge.
  let y = 36;
  style(doc, 'bold', 16, inks.heading);
  write(salonName, y);
  y += 22;
  style(doc, 'bold', 13, inks.heading);
  write('Credit Note', y);
  y += 18;
  style(doc, 'normal', 10, inks.label);
  write(`${note.creditNoteNumber} · ${billDay(note.date)}`, y);
  y += lineHeight;
  write(`Against bill ${note.billNumber}`, y);
  y += lineHeight;
  // An empty mobile takes its separator away with it.
  write(note.mobile === '' ? note.customerName : `${note.customerName} · ${note.mobile}`, y);
  y += 20;
  rule(y);
  y += 18;

  style(doc, 'normal', 11, inks.body);
  for (const line of note.lines) {
    const amount = formatRs(line.amount);
    const name = line.quantity === 1 ? line.name : `${line.name} × ${line.quantity}`;
    // The name gets what the amount leaves: an amount 50 points wide gives it 252 − 50 − 12 = 190.
    // The width is measured in the 11 point style set above the loop.
    write(name, y, fullWidth - doc.getTextWidth(amount) - nameGap);
    writeRight(amount, y);
    y += 18;
  }
  y += 6;
  rule(y);
  y += 20;

  style(doc, 'bold', 13, inks.heading);
  write('REFUNDED', y);
  writeRight(formatRs(note.amount), y);
  y += 24;

  style(doc, 'normal', 10, inks.label);
  const method = methodCode(note.paymentMethod);
  // An empty code skips the step as well as the text, so the reason moves up and leaves no gap.
  if (method !== '') {
    write(`Refunded by: ${method}`, y);
    y += lineHeight;
  }
  for (const [i, line] of wrappedLines(
    (text) => pen.fit(text, fullWidth),
    `Reason: ${note.reason}`,
  ).entries()) {
    write(line, y + i * lineHeight);
  }
  return doc;
}

/** The credit note's file name, {creditNoteNumber}.pdf, safe for any host whatever the row holds. */
export function creditNoteFileName(note: CreditNote): string {
  // A blank number is caught first, because it would otherwise hand safeFileName a bare ".pdf".
  return note.creditNoteNumber.trim() === ''
    ? 'credit-note.pdf'
    : safeFileName(`${note.creditNoteNumber}.pdf`, 'credit-note.pdf');
}

/** Hands the credit note to the browser as {creditNoteNumber}.pdf; a tax invoice's with its GST. */
export async function downloadCreditNotePdf(salonName: string, note: CreditNote, bill?: Bill): Promise<void> {
  // If the build fails, the promise rejects before save is reached and no file is offered.
  (await buildCreditNotePdf(salonName, note, bill)).save(creditNoteFileName(note));
}

// Money on a GST document always shows its paise.
const paiseGrouping = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
/**
 * 123456.5 prints as "Rs. 1,23,456.50", grouped the Indian way.
 */
const money = (rupees: number) => `Rs. ${paiseGrouping.format(toPaise(rupees) / 100)}`;
/**
 * Number drops the zeros toFixed adds: 18 gives "18%", and half of a 5% rate gives "2.5%".
 */
const percent = (rate: number) => `${Number(rate.toFixed(2))}%`;

/**
 * The credit note of a tax invoice: the supplier and the recipient as the invoice names them,
 * the invoice it reduces, each line's code, taxable value, rate and tax as the note stores them,
 * the tax by rate, the value in words and the signatory's block. As tall as it needs.
 */
async function gstCreditNote(salonName: string, note: CreditNote, bill: Bill, gst: BillGst): Promise<jsPDF> {
  const { jsPDF } = await import('jspdf');
  const texts = [
    salonName,
    gst.legalName,
    gst.address,
    gst.customerAddress ?? '',
    note.customerName,
    note.reason,
    ...note.lines.map((line) => line.name),
  ];
  // Draws the whole note on a new document and tells where it ended. The height sets the page size
  // and nothing else, so two calls with different heights lay the text out alike; a position
  // worked out from the height would break the measuring below.
  const drawOn = async (height: number) => {
    const doc = new jsPDF({ orientation: 'portrait', unit: 'pt', format: [pageWidth, height] });
    const pen = await textWriter(doc, texts);
    const write = (text: string, y: number, maxWidth = fullWidth) =>
      pen.drawText(text, left, y, { maxWidth });
    const writeRight = (text: string, y: number) => pen.drawText(text, right, y, { align: 'right' });
    // Returns the y below the last line, which the caller must assign back or the next text lands
    // on top. Three lines from y 100 with a step of 11 sit at 100, 111 and 122, and 133 comes
    // back.
    const paragraph = (text: string, y: number, step = 12, most = 4) => {
      for (const line of wrappedLines((rest) => pen.fit(rest, fullWidth), text, most)) {
        write(line, y);
        y += step;
      }
      return y;
    };
    const rule = (y: number) => {
      drawInk(doc, inks.rule);
      doc.line(left, y, right, y);
    };

    let y = 32;
    style(doc, 'bold', 13, inks.heading);
    doc.text('Credit Note', pageWidth / 2, y, { align: 'center' });
    y += 20;
    style(doc, 'bold', 10, inks.heading);
    // An empty legal name falls back to the salon's, here and above the signatory, which is why
    // this is || and not ??.
    write(gst.legalName || salonName, y);
    y += 12;
    style(doc, 'normal', 8, inks.label);
    // Line breaks become ", " and a comma already before the break is swallowed, so "12 Main
    // Road,\nPune" prints as "12 Main Road, Pune". Trimming first keeps a trailing break from
    // leaving a comma at the end.
    if (gst.address.trim() !== '') y = paragraph(gst.address.trim().replace(/,?\s*\n\s*/g, ', '), y, 10);
    write(`GSTIN: ${gst.gstin}`, y);
    y += 10;
    write(`State: ${gstStateLabel(gst.state)}`, y);
    y += 8;
    rule(y);
    y += 14;

    style(doc, 'normal', 8.5, inks.body);
    for (const fact of [
      `Credit note No: ${note.creditNoteNumber}`,
      `Date: ${billDay(note.date)}`,
      `Against invoice ${bill.billNumber} of ${billDay(bill.date)}`,
      `Place of supply: ${gstStateLabel(gst.placeOfSupply)}`,
    ]) {
      write(fact, y);
      y += 11;
    }
    y += 2;
    style(doc, 'bold', 8.5, inks.body);
    write(`To: ${note.customerName}`, y);
    y += 11;
    style(doc, 'normal', 8.5, inks.body);
    if (gst.customerGstin) {
      write(`GSTIN: ${gst.customerGstin}`, y);
      y += 11;
    }
    if (gst.customerAddress) y = paragraph(gst.customerAddress, y, 11, 3);
    y += 2;
    rule(y);
    y += 16;

    for (const line of note.lines) {
      const amount = money(line.amount);
      // Set again on each turn, as the detail row below switches to the smaller label style and
      // the amount must be measured at size 10.
      style(doc, 'normal', 10, inks.body);
      const name = line.quantity === 1 ? line.name : `${line.name} × ${line.quantity}`;
      write(name, y, fullWidth - doc.getTextWidth(amount) - nameGap);
      writeRight(amount, y);
      y += 11;
      style(doc, 'normal', 7.5, inks.label);
      // The sac wins when a line has both codes. Figures a line lacks print as zero.
      const code = line.sac ?? line.hsn ?? '';
      write(
        `${code} · taxable ${money(line.taxableValue ?? 0)} · ${percent(line.taxRate ?? 0)} · tax ${money(line.taxAmount ?? 0)}`,
        y,
      );
      y += 15;
    }
    // y already stands 15 below the last detail row, so the rule falls 9 below that row.
    rule(y - 6);
    y += 10;

    // Figures go in as paise, so adding them up by rate works on whole numbers and gathers no
    // fractions of a rupee; they are divided by 100 again when printed.
    const byRate = summaryByRate(
      note.lines.map((line) => ({
        rate: line.taxRate ?? 0,
        discount: 0,
        taxable: toPaise(line.taxableValue ?? 0),
        cgst: toPaise(line.cgst ?? 0),
        sgst: toPaise(line.sgst ?? 0),
        igst: toPaise(line.igst ?? 0),
        tax: toPaise(line.taxAmount ?? 0),
      })),
    );
    const rows: [string, string][] = [];
    for (const entry of byRate) {
      const on = `on ${money(entry.taxable / 100)}`;
      // A rate with IGST takes one row; otherwise the tax is shown as two halves, so a rate of 18
      // on Rs. 1,000.00 gives "CGST 9% on Rs. 1,000.00" and the same for SGST. A rate with no tax
      // goes the second way.
      if (entry.igst !== 0) rows.push([`IGST ${percent(entry.rate)} ${on}`, money(entry.igst / 100)]);
      else {
        rows.push([`CGST ${percent(entry.rate / 2)} ${on}`, money(entry.cgst / 100)]);
        rows.push([`SGST ${percent(entry.rate / 2)} ${on}`, money(entry.sgst / 100)]);
      }
    }
    const taxable = byRate.reduce((sum, entry) => sum + entry.taxable, 0);
    for (const [label, value] of [['Taxable value credited', money(taxable / 100)], ...rows] as const) {
      style(doc, 'normal', 8.5, inks.label);
      write(label, y, fullWidth - doc.getTextWidth(value) - nameGap);
      // Just the ink changes between label and value, so the width measured above still holds.
      textInk(doc, inks.body);
      writeRight(value, y);
      y += 12;
    }
    y += 6;
    style(doc, 'bold', 12, inks.heading);
    write('CREDITED', y);
    writeRight(money(note.amount), y);
    y += 16;
    style(doc, 'normal', 8.5, inks.body);
    y = paragraph(rupeesInWords(toPaise(note.amount)), y, 11, 3);
    style(doc, 'normal', 8.5, inks.label);
    const method = methodCode(note.paymentMethod);
    if (method !== '') {
      write(`Refunded by: ${method}`, y);
      y += 11;
    }
    y = paragraph(`Reason: ${note.reason}`, y, 11);

    y += 14;
    style(doc, 'bold', 8.5, inks.body);
    writeRight(`For ${gst.legalName || salonName}`, y);
    y += 28;
    style(doc, 'normal', 8.5, inks.label);
    writeRight('Authorised signatory', y);
    // The last baseline plus 24, the same space as at the sides.
    return { doc, end: y + 24 };
  };
  // Drawn once to measure, then on a page of that height.
  const { end } = await drawOn(14400);
  return (await drawOn(end)).doc;
}

/** The credit note as a WhatsApp message, one fact a line. */
export function creditNoteWhatsAppText(salonName: string, note: CreditNote): string {
  const method = methodCode(note.paymentMethod);
  // The message shows the rupee sign where the PDF writes "Rs.", since jsPDF's built-in Helvetica
  // has no glyph for it.
  return [
    `Credit note ${note.creditNoteNumber} from ${salonName}`,
    `Against bill ${note.billNumber}`,
    ...note.lines.map(
      (line) =>
        `• ${line.name}${line.quantity === 1 ? '' : ` × ${line.quantity}`} — ${formatRupees(line.amount)}`,
    ),
    '',
    `Refunded: ${formatRupees(note.amount)}${method === '' ? '' : ` (${method})`}`,
    `Date: ${billDay(note.date)}`,
    `Reason: ${note.reason}`,
  ].join('\n');
}
