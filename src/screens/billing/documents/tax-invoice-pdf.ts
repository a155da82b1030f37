import type { jsPDF } from 'jspdf';
import { gstStateLabel, qrMatrix, rupeesInWords, summaryByRate, toPaise, type QrMatrix } from '../../../lib';
import { lineQuantity, type Bill, type BillGst, type BillItem, type InvoicePaper } from '../../../state';
import { billDay, paymentOf, roundOffRow, upiLinkOwed } from './bill-fields';
import { drawInk, fillInk, inks, textInk, type Ink } from './inks';
import { textWriter, type TextWriter } from './script-text';
import { wrappedLines } from './wrapped-lines';

export interface InvoiceOptions {
  paper?: InvoicePaper;
  /** The salon's UPI ID: an unpaid bill's invoice carries a QR that pays what is owed to it. */
  upiId?: string;
}

// Invoice money always shows its paise: a tax figure of Rs. 11.76 must not read as 11.8.
const paiseGrouping = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const money = (rupees: number) => `Rs. ${paiseGrouping.format(toPaise(rupees) / 100)}`;
const percent = (rate: number) => `${Number(rate.toFixed(2))}%`;

interface Paper {
  width: number;
  /** A fixed page height, or none for a roll cut to what it holds. */
  height?: number;
  margin: number;
  /** The table as columns, or each line drawn on two rows for a narrow roll. */
  columns: boolean;
}

const PAPERS: Record<InvoicePaper, Paper> = {
  a5: { width: 419.53, height: 595.28, margin: 28, columns: true },
  // 80 mm, of which the printer's head covers about 72 mm.
  roll80: { width: 226.77, margin: 12, columns: false },
};

/** Where each column of the A5 table ends on the right (its text is right-aligned there), after the description. */
const A5_COLUMNS = [
  { key: 'code', title: 'SAC/HSN', width: 44 },
  { key: 'qty', title: 'Qty', width: 22 },
  { key: 'rate', title: 'Rate', width: 50 },
  { key: 'taxable', title: 'Taxable', width: 52 },
  { key: 'gst', title: 'GST', width: 26 },
  { key: 'tax', title: 'Tax', width: 44 },
  { key: 'amount', title: 'Amount', width: 52 },
] as const;
type ColumnKey = (typeof A5_COLUMNS)[number]['key'];

const codeOf = (item: BillItem) => item.sac ?? item.hsn ?? '';

function lineCells(item: BillItem): Record<ColumnKey, string> {
  const taxable = item.taxableValue ?? 0;
  const tax = item.taxAmount ?? 0;
  return {
    code: codeOf(item),
    // Goods go by the piece, as the return counts them; a service is a count of one.
    qty: item.kind === 'product' ? `${lineQuantity(item)} pc` : String(lineQuantity(item)),
    rate: money(item.price),
    taxable: money(taxable),
    gst: percent(item.taxRate ?? 0),
    tax: money(tax),
    amount: money(taxable + tax),
  };
}

/** The rows of the tax summary: per rate, CGST and SGST at half the rate each, or IGST at the rate. */
function summaryRows(bill: Bill, gst: BillGst): [string, string][] {
  const lines = bill.items.map((item) => ({
    rate: item.taxRate ?? 0,
    discount: 0,
    taxable: toPaise(item.taxableValue ?? 0),
    cgst: toPaise(item.cgst ?? 0),
    sgst: toPaise(item.sgst ?? 0),
    igst: toPaise(item.igst ?? 0),
    tax: toPaise(item.taxAmount ?? 0),
  }));
  const interState = gst.placeOfSupply !== gst.state;
  const rows: [string, string][] = [];
  for (const entry of summaryByRate(lines)) {
    const on = `on ${money(entry.taxable / 100)}`;
    if (interState) rows.push([`IGST ${percent(entry.rate)} ${on}`, money(entry.igst / 100)]);
    else {
      rows.push([`CGST ${percent(entry.rate / 2)} ${on}`, money(entry.cgst / 100)]);
      rows.push([`SGST ${percent(entry.rate / 2)} ${on}`, money(entry.sgst / 100)]);
    }
  }
  return rows;
}

/** Draws the invoice on `doc` and answers how far down the page it reached. */
function draw(
  doc: jsPDF,
  pen: TextWriter,
  salonName: string,
  bill: Bill,
  gst: BillGst,
  paper: Paper,
  upiQr: QrMatrix | undefined,
) {
  const left = paper.margin;
  const right = paper.width - paper.margin;
  const width = right - left;
  const narrow = !paper.columns;
  const small = narrow ? 7.5 : 8;
  const bottom = (paper.height ?? Infinity) - paper.margin;
  let y = paper.margin + 14;

  const style = (weight: 'normal' | 'bold', size: number, ink: Ink) => {
    doc.setFont('helvetica', weight);
    doc.setFontSize(size);
    textInk(doc, ink);
  };
  // Every text goes through the text layer, which shapes Indian scripts.
  const write = (text: string, x: number, at: number, maxWidth = right - x) =>
    pen.drawText(text, x, at, { maxWidth });
  const writeRight = (text: string, x: number, at: number) => pen.drawText(text, x, at, { align: 'right' });
  const rule = (at: number) => {
    drawInk(doc, inks.invoiceRule);
    doc.line(left, at, right, at);
  };
  /** A new page when the next `room` points would run past the foot of a fixed page. */
  const roomFor = (room: number) => {
    if (y + room <= bottom) return;
    doc.addPage();
    y = paper.margin + 14;
  };
  /** A text over as many lines as it needs (at most `most`) within `maxWidth`; answers the next baseline. */
  const wrapped = (text: string, at: number, most: number, step: number, x = left, maxWidth = width) => {
    for (const line of wrappedLines((rest) => pen.fit(rest, maxWidth), text, most)) {
      pen.drawText(line, x, at);
      at += step;
    }
    return at;
  };

  style('bold', narrow ? 12 : 14, inks.heading);
  doc.text('Tax Invoice', paper.width / 2, y, { align: 'center' });
  y += narrow ? 16 : 20;

  style('bold', narrow ? 9 : 10, inks.heading);
  write(gst.legalName || salonName, left, y);
  y += 12;
  style('normal', small, inks.label);
  if (gst.legalName !== '' && gst.legalName !== salonName) {
    write(salonName, left, y);
    y += 10;
  }
  if (gst.address.trim() !== '') y = wrapped(gst.address.trim().replace(/,?\s*\n\s*/g, ', '), y, 4, 10);
  write(`GSTIN: ${gst.gstin}`, left, y);
  y += 10;
  write(`State: ${gstStateLabel(gst.state)}`, left, y);
  y += 8;
  rule(y);
  y += 12;

  style('normal', small, inks.body);
  const facts: [string, string][] = [
    ['Invoice No', bill.billNumber],
    ['Date', billDay(bill.date)],
    ['Place of supply', gstStateLabel(gst.placeOfSupply)],
    // A salon's supplies are never taxed on the recipient.
    ['Reverse charge', 'No'],
  ];
  for (const [label, value] of facts) {
    write(`${label}: ${value}`, left, y);
    y += 10;
  }
  y += 2;
  style('bold', small, inks.body);
  write(`Bill to: ${bill.customerName}`, left, y);
  y += 10;
  style('normal', small, inks.body);
  if (gst.customerAddress) y = wrapped(gst.customerAddress, y, 3, 10);
  write(`Mobile: ${bill.mobile}`, left, y);
  y += 10;
  if (gst.customerGstin) {
    write(`Customer GSTIN: ${gst.customerGstin}`, left, y);
    y += 10;
  }
  if (gst.customerState) {
    write(`Customer state: ${gstStateLabel(gst.customerState)}`, left, y);
    y += 10;
  }
  y += 2;
  rule(y);
  y += 12;

  if (paper.columns) {
    const ends: number[] = [];
    let end = right;
    for (let i = A5_COLUMNS.length - 1; i >= 0; i -= 1) {
      ends[i] = end;
      end -= A5_COLUMNS[i]!.width;
    }
    const descriptionWidth = end - left - 6;
    const header = () => {
      style('bold', 7, inks.label);
      write('Description', left, y, descriptionWidth);
      A5_COLUMNS.forEach((column, i) => writeRight(column.title, ends[i]!, y));
      y += 4;
      rule(y);
      y += 10;
    };
    header();
    for (const item of bill.items) {
      style('normal', 7.5, inks.body);
      // A description wraps within its column, over as many lines as it needs.
      const description = wrappedLines((rest) => pen.fit(rest, descriptionWidth), item.serviceName, 20);
      if (y + 12 + 9 * (description.length - 1) > bottom) {
        roomFor(Infinity);
        header();
        style('normal', 7.5, inks.body);
      }
      const cells = lineCells(item);
      A5_COLUMNS.forEach((column, i) => writeRight(cells[column.key], ends[i]!, y));
      y = wrapped(item.serviceName, y, 20, 9, left, descriptionWidth) + 3;
    }
  } else {
    for (const item of bill.items) {
      roomFor(24);
      const cells = lineCells(item);
      style('normal', 8, inks.body);
      writeRight(cells.amount, right, y);
      y = wrapped(item.serviceName, y, 20, 10, left, width - doc.getTextWidth(cells.amount) - 8);
      style('normal', 6.2, inks.label);
      write(
        `${cells.code} · ${cells.qty} × ${cells.rate} · taxable ${cells.taxable} · ${cells.gst} ${cells.tax}`,
        left,
        y,
      );
      y += 12;
    }
  }
  rule(y - 6);
  y += 6;

  const totals: [string, string][] = [
    ['Subtotal', money(bill.subtotal)],
    ['Discount', `-${money(bill.discount)}`],
    ['Taxable value', money(gst.taxableValue)],
    ...summaryRows(bill, gst),
    ['Total tax', money(bill.tax)],
    // Below the taxes: the tax is worked to the paisa, and only the payable is rounded to the rupee.
    ...roundOffRow(bill, money).map((value): [string, string] => ['Round off', value]),
  ];
  for (const [label, value] of totals) {
    roomFor(12);
    style('normal', small, inks.label);
    write(label, left, y, width - doc.getTextWidth(value) - 8);
    textInk(doc, inks.body);
    writeRight(value, right, y);
    y += 11;
  }

  roomFor(60);
  y += 4;
  fillInk(doc, inks.totalBar);
  doc.rect(left, y - 11, width, 22, 'F');
  style('bold', narrow ? 10 : 11, inks.onInvoiceTotalBar);
  doc.text('TOTAL', left + 6, y + 4);
  writeRight(money(bill.totalAmount), right - 6, y + 4);
  y += 24;

  style('normal', small, inks.body);
  y = wrapped(rupeesInWords(toPaise(bill.totalAmount)), y, 3, 10);
  if (gst.pricesIncludeGst) {
    style('normal', small, inks.label);
    write('Prices include GST.', left, y);
    y += 10;
  }
  const { method, status } = paymentOf(bill);
  style('normal', small, inks.label);
  write(`Payment: ${method} · ${status}`, left, y);
  y += 12;

  if (upiQr !== undefined) {
    const side = narrow ? 120 : 110;
    roomFor(side + 24);
    style('bold', small, inks.body);
    write('Scan to pay with UPI', left, y);
    y += 4;
    // Drawn as squares, not a picture: sharp at any printer's resolution, and no canvas needed.
    const module = side / upiQr.size;
    const x0 = narrow ? (paper.width - side) / 2 : left;
    fillInk(doc, inks.qrModule);
    for (let row = 0; row < upiQr.size; row++) {
      for (let column = 0; column < upiQr.size; column++) {
        if (upiQr.dark(row, column)) doc.rect(x0 + column * module, y + row * module, module, module, 'F');
      }
    }
    y += side + 12;
  }

  // The signature block of the supplier, where the signatory signs a printed copy.
  roomFor(48);
  y += 10;
  style('bold', small, inks.body);
  writeRight(`For ${gst.legalName || salonName}`, right, y);
  y += 28;
  style('normal', small, inks.label);
  writeRight('Authorised signatory', right, y);
  y += 14;

  style('normal', small, inks.label);
  write(`Thank you for visiting ${salonName}!`, left, y);

  // A long invoice runs over pages: each carries its number and its place among them.
  const pages = doc.getNumberOfPages();
  if (paper.height !== undefined && pages > 1) {
    for (let page = 1; page <= pages; page++) {
      doc.setPage(page);
      style('normal', 7, inks.label);
      doc.text(
        `${bill.billNumber} · Page ${page} of ${pages}`,
        paper.width / 2,
        paper.height - paper.margin / 2,
        {
          align: 'center',
        },
      );
    }
  }
  return y + paper.margin;
}

/**
 * The tax invoice of a GST bill: on an A5 sheet, or on an 80 mm roll as long as it needs.
 * Every figure is the bill's as stored; only the tax summary adds up the lines' own figures.
 */
export async function buildTaxInvoicePdf(
  salonName: string,
  bill: Bill,
  gst: BillGst,
  options: InvoiceOptions = {},
): Promise<jsPDF> {
  const { jsPDF } = await import('jspdf');
  const paper = PAPERS[options.paper === 'roll80' ? 'roll80' : 'a5'];
  // Every text the invoice may draw by name: the layer loads the fonts of the scripts among them.
  const texts = [
    salonName,
    gst.legalName,
    gst.address,
    gst.customerAddress ?? '',
    bill.customerName,
    ...(Array.isArray(bill.items) ? bill.items.map((item) => String(item.serviceName ?? '')) : []),
  ];
  const penFor = (doc: jsPDF) => textWriter(doc, texts);
  const owed = upiLinkOwed(salonName, bill, options.upiId);
  const upiQr = owed === undefined ? undefined : await qrMatrix(owed);
  if (paper.height !== undefined) {
    const doc = new jsPDF({ orientation: 'portrait', unit: 'pt', format: [paper.width, paper.height] });
    draw(doc, await penFor(doc), salonName, bill, gst, paper, upiQr);
    return doc;
  }
  // A roll is cut where the invoice ends: drawn once to measure, then on a page of that length.
  const measure = new jsPDF({ orientation: 'portrait', unit: 'pt', format: [paper.width, 14400] });
  const length = draw(measure, await penFor(measure), salonName, bill, gst, paper, upiQr);
  const doc = new jsPDF({
    orientation: 'portrait',
    unit: 'pt',
    format: [paper.width, Math.min(14400, length)],
  });
  draw(doc, await penFor(doc), salonName, bill, gst, paper, upiQr);
  return doc;
}
