import type { StoredRecord } from '../store';
import { BackupError } from './backup-error';
import { normalisedDocument, readBackupTables, type BackupDocument } from './document';
import { sealWith, unsealJson } from './sealed-file';

export type WorkerRequest =
  | { op: 'seal'; key: CryptoKey; salt: Uint8Array<ArrayBuffer>; plain: Uint8Array<ArrayBuffer> }
  | { op: 'open'; bytes: Uint8Array<ArrayBuffer>; password: string; countsOnly: boolean };

export type WorkerReply =
  | { kind: 'ready' }
  | { kind: 'sealed'; file: Uint8Array<ArrayBuffer> }
  | { kind: 'rows'; name: string; rows: StoredRecord[] }
  | {
      kind: 'opened';
      createdAt: string;
      salonName: string | null;
      names: string[];
      counts: Record<string, number>;
    }
  | { kind: 'failed'; message: string; backup: boolean };

/**
 * A backup worker once it has said it is running, or nothing where this host
 * cannot start one (no workers, or a page served from where module workers
 * may not load): then the work is done on the page, as before workers.
 */
function startWorker(): Promise<Worker | undefined> {
  if (typeof Worker === 'undefined') return Promise.resolve(undefined);
  let worker: Worker;
  try {
    worker = new Worker(new URL('./backup-worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return Promise.resolve(undefined);
  }
  return new Promise((resolve) => {
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      if (event.data.kind === 'ready') resolve(worker);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      resolve(undefined);
    };
  });
}

/** Sends one request and hears its replies until the last; the worker is stopped after. */
function ask(
  worker: Worker,
  request: WorkerRequest,
  transfer: Transferable[],
  onReply: (reply: WorkerReply) => void,
): Promise<WorkerReply> {
  return new Promise<WorkerReply>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const message = event.data;
      if (message.kind === 'rows') return onReply(message);
      if (message.kind === 'failed') {
        reject(message.backup ? new BackupError(message.message) : new Error(message.message));
      } else resolve(message);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new Error(event.message || 'The backup could not be finished.'));
    };
    worker.postMessage(request, { transfer });
  }).finally(() => worker.terminate());
}

/** `sealWith`, off the page's thread where it can be. The plain bytes are handed over and unusable after. */
export async function sealOffThread(
  key: CryptoKey,
  salt: Uint8Array<ArrayBuffer>,
  plain: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  const worker = await startWorker();
  if (!worker) return sealWith(key, salt, plain);
  const answer = await ask(worker, { op: 'seal', key, salt, plain }, [plain.buffer], () => undefined);
  if (answer.kind !== 'sealed') throw new Error('The backup could not be encrypted.');
  return answer.file;
}

/**
 * A backup file decrypted, parsed and checked off the page's thread where it
 * can be, its rows handed back a few thousand at a time. The file's bytes are
 * copied, not handed over: the caller may still save them.
 */
export async function openOffThread(
  bytes: Uint8Array<ArrayBuffer>,
  password: string,
): Promise<BackupDocument> {
  const worker = await startWorker();
  if (!worker) {
    const parsed = await unsealJson(bytes, password);
    return normalisedDocument(parsed as Record<string, unknown>, await readBackupTables(parsed));
  }
  const arrived = new Map<string, StoredRecord[]>();
  const answer = await ask(worker, { op: 'open', bytes, password, countsOnly: false }, [], (message) => {
    if (message.kind !== 'rows') return;
    const rows = arrived.get(message.name) ?? [];
    for (const row of message.rows) rows.push(row);
    arrived.set(message.name, rows);
  });
  if (answer.kind !== 'opened') throw new Error('The backup could not be opened.');
  // In the file's order, with the tables the worker checked but sent no rows of (all device-bound).
  const tables = new Map(answer.names.map((name) => [name, arrived.get(name) ?? []]));
  return normalisedDocument({ createdAt: answer.createdAt, salonName: answer.salonName }, tables);
}

/** The row counts of a backup file once decrypted and checked, without bringing its rows back to the page. */
export async function countsOffThread(
  bytes: Uint8Array<ArrayBuffer>,
  password: string,
): Promise<Record<string, number>> {
  const worker = await startWorker();
  if (!worker) return (await openOffThread(bytes, password)).counts;
  const answer = await ask(worker, { op: 'open', bytes, password, countsOnly: true }, [], () => undefined);
  if (answer.kind !== 'opened') throw new Error('The backup could not be opened.');
  return answer.counts;
}
