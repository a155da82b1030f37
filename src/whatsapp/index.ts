// WhatsApp messaging: sending a document, the message log and its page.
export { sendWhatsAppDocument } from './send';
export { WhatsAppLog } from './whatsapp-log';
export type { WhatsAppLogEntry } from './whatsapp-log';
export { WhatsAppPage } from './WhatsAppPage';
export { normalizeWhatsAppNumber } from './send';
export { backInView, ChatRun } from './chat-run';
export { ChatRunControls } from './ChatRunControls';
export type { SendResult } from './send';
