import { printer } from '../../../platform';
import type { Bill } from '../../../state';
import { billFileName, billPdfBase64, type InvoiceOptions } from '../documents';

const RECEIPT_NOT_PRINTED =
  'The receipt could not be opened to print here. Use "Download PDF" under Past bills to print it.';
export const RECEIPT_IN_TAB = 'The receipt opened in a new tab: print it from there.';

/** A collected bill's receipt, made and ready to hand to the printer. */
export interface Receipt {
  fileName: string;
  /** Absent when the PDF could not be made. */
  pdf: string | undefined;
}

/** Makes the receipt's PDF once, as soon as the bill is collected, so a press to print waits for nothing. */
export async function makeReceipt(salonName: string, bill: Bill, options: InvoiceOptions): Promise<Receipt> {
  try {
    return { fileName: billFileName(bill), pdf: await billPdfBase64(salonName, bill, options) };
  } catch (failure) {
    console.error('[documents]', 'The PDF of this bill could not be made.', failure);
    return { fileName: billFileName(bill), pdf: undefined };
  }
}

/**
 * Opens the receipt to print: the shell's print dialog, or the browser's PDF
 * viewer in a new tab. Answers nothing when the dialog took it, else the
 * sentence that says where it is or how else to print it.
 */
export async function printReceipt(receipt: Receipt): Promise<string | undefined> {
  if (receipt.pdf === undefined) return RECEIPT_NOT_PRINTED;
  const outcome = await printer().printPdf(receipt.fileName, receipt.pdf);
  return outcome === 'dialog' ? undefined : outcome === 'tab' ? RECEIPT_IN_TAB : RECEIPT_NOT_PRINTED;
}
