// The bill as documents a customer takes away: the PDF receipt and the WhatsApp text.
export { billFileName, billPdfBase64, buildBillPdf, downloadBillPdf } from './bill-pdf';
export { billWhatsAppText } from './bill-whatsapp';
export { textWriter, type DrawOptions, type TextWriter } from './script-text';
export type { InvoiceOptions } from './tax-invoice-pdf';
export {
  buildCreditNotePdf,
  creditNoteFileName,
  creditNoteWhatsAppText,
  downloadCreditNotePdf,
} from './credit-note-pdf';
export {
  buildDayClosePdf,
  closedAtText,
  dayCloseFileName,
  dayCloseWhatsAppText,
  downloadDayClosePdf,
  floatSourceText,
  otherTakings,
} from './day-close-pdf';
