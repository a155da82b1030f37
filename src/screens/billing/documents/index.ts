// The bill as documents a customer takes away: the PDF receipt and the WhatsApp text.
export { billFileName, billPdfBase64, downloadBillPdf } from './bill-pdf';
export { billWhatsAppText } from './bill-whatsapp';
export type { InvoiceOptions } from './tax-invoice-pdf';
export { creditNoteWhatsAppText, downloadCreditNotePdf } from './credit-note-pdf';
export { closedAtText, dayCloseWhatsAppText, downloadDayClosePdf } from './day-close-pdf';
