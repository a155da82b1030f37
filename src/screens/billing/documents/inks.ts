import type { jsPDF } from 'jspdf';

type Rgb = readonly [number, number, number];

/** A grey level from 0 (black) to 255, or red, green and blue: the two forms jsPDF takes. */
export type Ink = number | Rgb;

/**
 * Every ink the documents print with, so a receipt, a credit note, a day close and
 * a tax invoice stay one family when one of them changes. The receipt's total bar
 * is the app's own ink and paper, as the till shows the payable.
 */
export const inks = {
  heading: 0,
  body: 20,
  label: 90,
  footnote: 120,
  rule: 220,
  // The tax invoice's table is ruled a shade darker than the receipt's lines.
  invoiceRule: 200,
  totalBar: [26, 27, 24],
  onTotalBar: [250, 247, 240],
  onInvoiceTotalBar: 250,
  qrModule: [0, 0, 0],
} as const satisfies Record<string, Ink>;

export function textInk(doc: jsPDF, ink: Ink): void {
  if (typeof ink === 'number') doc.setTextColor(ink);
  else doc.setTextColor(ink[0], ink[1], ink[2]);
}

export function drawInk(doc: jsPDF, ink: Ink): void {
  if (typeof ink === 'number') doc.setDrawColor(ink);
  else doc.setDrawColor(ink[0], ink[1], ink[2]);
}

// jsPDF's fill takes a grey only as text, so fills are written in red, green and blue.
export function fillInk(doc: jsPDF, ink: Rgb): void {
  doc.setFillColor(ink[0], ink[1], ink[2]);
}
