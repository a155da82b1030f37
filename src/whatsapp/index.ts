// WhatsApp messaging: the number normaliser, sending, the message log and its page.
export { normalizeWhatsAppNumber, sendWhatsAppDocument, sendWhatsAppText } from './send';
export type { SendResult } from './send';
export { messageKindLabel, whatsAppMessageKinds } from './kinds';
export type { WhatsAppMessageKind } from './kinds';
export { WhatsAppLog } from './whatsapp-log';
export type {
  SendAndLogRequest,
  WhatsAppLogEntry,
  WhatsAppLogSnapshot,
  WhatsAppStatus,
} from './whatsapp-log';
export { WhatsAppPage } from './WhatsAppPage';
