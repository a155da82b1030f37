import { newClientId, rememberLast, whatsappLog } from '../lib';
import { LiveTable, Observable, readWhatsAppLogEntry, type WhatsAppLogEntry } from '../state';
import type { WhatsAppMessageKind } from './kinds';
import { sendWhatsAppText, type SendResult } from './send';

export type { WhatsAppLogEntry };

interface SendAndLogRequest {
  to: string;
  customerName: string;
  // Any string is accepted, but the known kinds are offered first.
  type: WhatsAppMessageKind | (string & {});
  message: string;
}

interface WhatsAppLogSnapshot {
  /** Newest first. */
  log: readonly WhatsAppLogEntry[];
}

/**
 * Every text the salon hands to WhatsApp, newest first. The send happens
 * first and is answered as it went whatever the log write does: the message
 * is already in WhatsApp, so a log the backend refused changes nothing the
 * user can still act on (the live table shows the refusal).
 */
export class WhatsAppLog extends Observable<WhatsAppLogSnapshot> {
  private readonly table: LiveTable<WhatsAppLogEntry>;
  private readonly stop: () => void;

  constructor(table = new LiveTable('whatsapp_log', { read: readWhatsAppLogEntry })) {
    // Newest first, made once per change of the list, so the snapshot keeps its identity otherwise.
    const reverse = rememberLast((items: readonly WhatsAppLogEntry[]) => [...items].reverse());
    super({ log: reverse(table.items) });
    this.table = table;
    this.stop = table.subscribe(() => this.publish({ log: reverse(table.items) }));
  }

  get log(): readonly WhatsAppLogEntry[] {
    return this.getSnapshot().log;
  }

  /** Opens the chat with the message, records the attempt, and answers whether WhatsApp opened. */
  async sendAndLog(request: SendAndLogRequest): Promise<boolean> {
    return (await this.sendLogged(request)).ok;
  }

  /** As `sendAndLog`, answering the send's sentence too, for a screen that says why a chat did not open. */
  async sendLogged({ to, customerName, type, message }: SendAndLogRequest): Promise<SendResult> {
    const result = await sendWhatsAppText(to, message);
    // Made only now, so overlapping sends are logged in the order they came back, each with its own id.
    const entry: WhatsAppLogEntry = {
      id: newClientId(whatsappLog.idPrefix),
      customerName,
      mobile: to,
      type,
      message,
      date: new Date().toISOString(),
      status: result.ok ? 'sent' : 'failed',
      statusDetail: result.message,
    };
    void this.table.create(entry);
    return result;
  }

  /** Sends an entry's message again as a new attempt; the earlier one stays in the log as it was. */
  async retry(id: string): Promise<void> {
    const entry = this.log.find((candidate) => candidate.id === id);
    if (!entry) return;
    await this.sendAndLog({
      to: entry.mobile,
      customerName: entry.customerName,
      type: entry.type,
      message: entry.message,
    });
  }

  deleteEntry(id: string): Promise<void> {
    return this.table.remove(id);
  }

  /** Removes every entry listed now; each removal stands or is put back on its own. */
  async clearLog(): Promise<void> {
    const ids = this.table.items.map((entry) => entry.id);
    await Promise.all(ids.map((id) => this.table.remove(id)));
  }

  dispose(): void {
    this.stop();
    this.table.dispose();
    this.dropListeners();
  }
}
