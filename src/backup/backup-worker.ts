// The backup's heavy single calls (encrypting, decrypting and parsing a
// hundred megabytes) run here, so the page never stops for them. A message
// in, replies out as `off-thread.ts` reads them.
import { BackupError } from './backup-error';
import { normalisedDocument, readBackupTables } from './document';
import { sealWith, unsealJson } from './sealed-file';
import type { WorkerReply, WorkerRequest } from './off-thread';

// Rows per reply: each arrives on the page as one short task of unpacking.
const ROWS_PER_REPLY = 5_000;

const reply = (message: WorkerReply, transfer: Transferable[] = []) => postMessage(message, { transfer });

async function serve(request: WorkerRequest): Promise<void> {
  if (request.op === 'seal') {
    const file = await sealWith(request.key, request.salt, request.plain);
    reply({ kind: 'sealed', file }, [file.buffer]);
    return;
  }
  const parsed = await unsealJson(request.bytes, request.password);
  const tables = await readBackupTables(parsed);
  const { createdAt, salonName, counts } = normalisedDocument(parsed as Record<string, unknown>, tables);
  if (!request.countsOnly) {
    for (const [name, rows] of tables) {
      for (let start = 0; start < rows.length; start += ROWS_PER_REPLY) {
        reply({ kind: 'rows', name, rows: rows.slice(start, start + ROWS_PER_REPLY) });
      }
    }
  }
  reply({ kind: 'opened', createdAt, salonName, names: [...tables.keys()], counts });
}

addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  serve(event.data).catch((error: unknown) =>
    reply({
      kind: 'failed',
      message: error instanceof Error ? error.message : String(error),
      backup: error instanceof BackupError,
    }),
  );
});

reply({ kind: 'ready' });
