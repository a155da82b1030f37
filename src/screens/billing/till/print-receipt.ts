import { printer } from '../../../platform';
import type { Bill } from '../../../state';
import { billFileName, billPdfBase64, type InvoiceOptions } from '../documents';

export const RECEIPT_NOT_PRINTED =
  'The receipt could not be opened to print here. Use "Download PDF" under Past bills to print it.';
export const RECEIPT_IN_TAB = 'The receipt opened in a new tab: print it from there.';

/**
 * Opens the collected bill's receipt to print: the shell's print dialog, or
 * the browser's PDF viewer in a new tab. Answers nothing when the dialog took
 * it, else the sentence that says where it is or how else to print it.
 */
export async function printReceipt(
  salonName: string,
  bill: Bill,
  options: InvoiceOptions,
): Promise<string | undefined> {
  try {
    const pdf = await billPdfBase64(salonName, bill, options);
    const outcome = await printer().printPdf(billFileName(bill), pdf);
    return outcome === 'dialog' ? undefined : outcome === 'tab' ? RECEIPT_IN_TAB : RECEIPT_NOT_PRINTED;
  } catch (failure) {
    console.error('[documents]', 'The PDF of this bill could not be made.', failure);
    return RECEIPT_NOT_PRINTED;
  }
}
