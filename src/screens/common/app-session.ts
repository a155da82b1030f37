import { ClientState } from '../../state';
import { WhatsAppLog } from '../../whatsapp';

/** What the app adds to every session beyond the core stores; built last, as start-up lists it. */
export interface AppExtras {
  whatsappLog: WhatsAppLog;
}

/** The app's whole client state: the core tree, with the message log in every session. */
export function createAppState(): ClientState<AppExtras> {
  return new ClientState<AppExtras>({ extend: () => ({ whatsappLog: new WhatsAppLog() }) });
}
