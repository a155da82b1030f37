import { openLink, shareFile } from '../platform';

/** What a send answers: whether WhatsApp (or the share sheet) took over, and a sentence for the user. */
export interface SendResult {
  ok: boolean;
  message: string;
  /** Set only when the document could not be shared at all on this device. */
  notConfigured?: true;
}

const CHAT_ADDRESS = 'https://wa.me';

const NO_NUMBER = 'Enter a valid mobile number first.';
const TEXT_OPENED = 'Opened WhatsApp with the message ready — tap Send in the chat.';
const POPUP_BLOCKED = 'Pop-up blocked — allow pop-ups for this site, then try again.';
const DOCUMENT_SHARED = 'Choose WhatsApp and the customer to send the bill PDF.';
const CANNOT_SHARE = 'Sharing is not available here.';

/**
 * The digits WhatsApp wants in a chat address, or '' when there are none.
 * Customers' numbers are typed every which way (spaces, dashes, +91); a bare
 * ten-digit number is an Indian mobile and gets the country code. Anything
 * else is passed on as it is: guessing at a leading 0 or a foreign length
 * would send the message to a stranger.
 */
export function normalizeWhatsAppNumber(typed: string): string {
  // Rows read back from storage are not checked, so a number stored as a number must not throw here.
  const digits = String(typed ?? '').replace(/[^0-9]/g, '');
  return digits.length === 10 ? `91${digits}` : digits;
}

/** The click-to-chat address that opens a chat with `digits` and the text already typed in. */
function chatAddress(digits: string, message: string): string {
  return `${CHAT_ADDRESS}/${digits}?text=${encodeURIComponent(message)}`;
}

/**
 * Hands a text to WhatsApp: the chat opens with the message typed in and the
 * user presses Send there. The link is opened before anything is awaited, so
 * the browser still counts it as part of the user's click and lets the tab open.
 */
export async function sendWhatsAppText(mobile: string, message: string): Promise<SendResult> {
  const digits = normalizeWhatsAppNumber(mobile);
  if (digits === '') return { ok: false, message: NO_NUMBER };
  const opened = await openLink(chatAddress(digits, message));
  return opened ? { ok: true, message: TEXT_OPENED } : { ok: false, message: POPUP_BLOCKED };
}

/**
 * Offers a PDF (the bill) on the share sheet, where the user picks WhatsApp and
 * the customer; click-to-chat links cannot carry files. The number is only
 * checked: the share sheet has no way to be told whom to send to.
 */
export async function sendWhatsAppDocument(
  mobile: string,
  fileName: string,
  caption: string,
  base64Pdf: string,
): Promise<SendResult> {
  if (normalizeWhatsAppNumber(mobile) === '') return { ok: false, message: NO_NUMBER };
  const shared = await shareFile(fileName, base64Pdf, 'application/pdf', caption);
  return shared
    ? { ok: true, message: DOCUMENT_SHARED }
    : { ok: false, notConfigured: true, message: CANNOT_SHARE };
}
