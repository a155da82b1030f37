import type { jsPDF } from 'jspdf';
import { formatRs, safeFileName } from '../../../lib';
import type { Bill } from '../../../state';
import { billDay, lineName, lineTotal, paymentOf, roundOffRow } from './bill-fields';
import { drawInk, fillInk, inks, textInk, type Ink } from './inks';
import { textWriter } from './script-text';
import type { InvoiceOptions } from './tax-invoice-pdf';

const pageWidth = 300;
const left = 24;
const right = 276;
const fullWidth = right - left;
/** Room kept between a service name and its price when the name has to be cut. */
const nameGap = 12;

function style(doc: jsPDF, weight: 'normal' | 'bold', size: number, ink: Ink): void {
  doc.setFont('helvetica', weight);
  doc.setFontSize(size);
  textInk(doc, ink);
}

function rule(doc: jsPDF, y: number): void {
  drawInk(doc, inks.rule);
  doc.line(left, y, right, y);
}

/** The one-page receipt, 300 points wide and as tall as its items need. */
export async function buildBillPdf(salonName: string, bill: Bill): Promise<jsPDF> {
  // Loaded here, not at the top, so the PDF writer stays out of the first page load.
  const { jsPDF } = await import('jspdf');
  const doc = new jsPDF({
    orientation: 'portrait',
    unit: 'pt',
    format: [pageWidth, 500 + 18 * bill.items.length],
  });
  const { method, status } = paymentOf(bill);
  const pen = await textWriter(doc, [
    salonName,
    String(bill.customerName),
    String(bill.mobile),
    ...bill.items.map(lineName),
  ]);
  const write = (text: string, y: number, maxWidth = fullWidth) => pen.drawText(text, left, y, { maxWidth });
  const writeRight = (text: string, x: number, y: number) => pen.drawText(text, x, y, { align: 'right' });

  let y = 36;
  style(doc, 'bold', 16, inks.heading);
  write(salonName, y);
  y += 20;
  style(doc, 'normal', 10, inks.label);
  write(`Bill ${bill.billNumber} · ${billDay(bill.date)}`, y);
  y += 14;
  write(`${bill.customerName} · ${bill.mobile}`, y);
  y += 20;
  rule(doc, y);
  y += 18;

  style(doc, 'normal', 11, inks.body);
  for (const item of bill.items) {
    const price = formatRs(lineTotal(item));
    write(lineName(item), y, fullWidth - doc.getTextWidth(price) - nameGap);
    writeRight(price, right, y);
    y += 18;
  }
  y += 6;
  rule(doc, y);
  y += 18;

  const summary: [string, string][] = [
    ['Subtotal', formatRs(bill.subtotal)],
    ['Discount', `-${formatRs(bill.discount)}`],
    ['Tax', `+${formatRs(bill.tax)}`],
    // Only on a bill the till rounded: receipts of older bills print as they always did.
    ...roundOffRow(bill, formatRs).map((value): [string, string] => ['Round off', value]),
  ];
  for (const [label, value] of summary) {
    style(doc, 'normal', 11, inks.label);
    write(label, y);
    textInk(doc, inks.body);
    writeRight(value, right, y);
    y += 16;
  }

  y += 4;
  fillInk(doc, inks.totalBar);
  doc.rect(left, y - 14, fullWidth, 28, 'F');
  style(doc, 'bold', 13, inks.onTotalBar);
  doc.text('TOTAL', left + 8, y + 5);
  writeRight(formatRs(bill.totalAmount), right - 8, y + 5);

  y += 34;
  style(doc, 'normal', 9, inks.footnote);
  write(`Payment: ${method} · ${status}`, y);
  y += 20;
  write(`Thank you for visiting ${salonName}!`, y);
  return doc;
}

/** The receipt's file name, {billNumber}.pdf, safe for any host whatever the row holds. */
export function billFileName(bill: Bill): string {
  const number: unknown = bill.billNumber;
  return typeof number === 'string' && number.trim() !== ''
    ? safeFileName(`${number}.pdf`, 'bill.pdf')
    : 'bill.pdf';
}

/** A GST bill's document is its tax invoice; every other bill's is the receipt. */
async function billDocument(
  salonName: string,
  bill: Bill,
  options: InvoiceOptions | undefined,
): Promise<jsPDF> {
  if (bill.taxInvoice === undefined) return buildBillPdf(salonName, bill);
  const { buildTaxInvoicePdf } = await import('./tax-invoice-pdf');
  return buildTaxInvoicePdf(salonName, bill, bill.taxInvoice, options);
}

/** Hands the bill's document to the browser as {billNumber}.pdf. */
export async function downloadBillPdf(
  salonName: string,
  bill: Bill,
  options?: InvoiceOptions,
): Promise<void> {
  const doc = await billDocument(salonName, bill, options);
  doc.save(billFileName(bill));
}

/** The receipt's bytes as plain base64, for channels that attach a file rather than download it. */
export async function billPdfBase64(
  salonName: string,
  bill: Bill,
  options?: InvoiceOptions,
): Promise<string> {
  const doc = await billDocument(salonName, bill, options);
  const dataUri = doc.output('datauristring');
  return dataUri.slice(dataUri.indexOf(',') + 1);
}
