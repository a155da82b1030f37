import type { jsPDF } from 'jspdf';
import { formatRs, formatRupees, safeFileName } from '../../../lib';
import { methodCode, type CreditNote } from '../../../state';
import { billDay } from './bill-fields';
import { textWriter } from './script-text';
import { wrappedLines } from './wrapped-lines';

const pageWidth = 300;
const left = 24;
const right = 276;
const fullWidth = right - left;
const nameGap = 12;
const lineHeight = 14;

function style(doc: jsPDF, weight: 'normal' | 'bold', size: number, grey: number): void {
  doc.setFont('helvetica', weight);
  doc.setFontSize(size);
  doc.setTextColor(grey);
}

/**
 * The credit note: which bill it refunds, the lines taken back with what each
 * gave back, the total refunded and why. One page, 300 points wide, as tall as
 * its lines need; names in Indian scripts are drawn by the same text layer as
 * the bill's.
 */
export async function buildCreditNotePdf(salonName: string, note: CreditNote): Promise<jsPDF> {
  const { jsPDF } = await import('jspdf');
  const doc = new jsPDF({
    orientation: 'portrait',
    unit: 'pt',
    format: [pageWidth, 330 + 18 * note.lines.length],
  });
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
    doc.setDrawColor(220);
    doc.line(left, y, right, y);
  };

  let y = 36;
  style(doc, 'bold', 16, 0);
  write(salonName, y);
  y += 22;
  style(doc, 'bold', 13, 0);
  write('Credit Note', y);
  y += 18;
  style(doc, 'normal', 10, 90);
  write(`${note.creditNoteNumber} · ${billDay(note.date)}`, y);
  y += lineHeight;
  write(`Against bill ${note.billNumber}`, y);
  y += lineHeight;
  write(note.mobile === '' ? note.customerName : `${note.customerName} · ${note.mobile}`, y);
  y += 20;
  rule(y);
  y += 18;

  style(doc, 'normal', 11, 20);
  for (const line of note.lines) {
    const amount = formatRs(line.amount);
    const name = line.quantity === 1 ? line.name : `${line.name} × ${line.quantity}`;
    write(name, y, fullWidth - doc.getTextWidth(amount) - nameGap);
    writeRight(amount, y);
    y += 18;
  }
  y += 6;
  rule(y);
  y += 20;

  style(doc, 'bold', 13, 0);
  write('REFUNDED', y);
  writeRight(formatRs(note.amount), y);
  y += 24;

  style(doc, 'normal', 10, 90);
  const method = methodCode(note.paymentMethod);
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
  return note.creditNoteNumber.trim() === ''
    ? 'credit-note.pdf'
    : safeFileName(`${note.creditNoteNumber}.pdf`, 'credit-note.pdf');
}

/** Hands the credit note to the browser as {creditNoteNumber}.pdf. */
export async function downloadCreditNotePdf(salonName: string, note: CreditNote): Promise<void> {
  (await buildCreditNotePdf(salonName, note)).save(creditNoteFileName(note));
}

/** The credit note as a WhatsApp message, one fact a line. */
export function creditNoteWhatsAppText(salonName: string, note: CreditNote): string {
  const method = methodCode(note.paymentMethod);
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
