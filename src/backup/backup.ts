import { DEVICE_SERIES_ID, seriesLetterOf } from '../lib';
import { enqueueWrite, getStore, nowIso, readMeta, type StoredRecord } from '../store';
import { BackupError, restoreCheckFailed } from './backup-error';
import { deviceBoundKeys, readBackupTables, type BackupDocument } from './document';
import { backupFileName } from './file-name';
import { storeJson } from './document-json';
import { openOffThread, sealOffThread } from './off-thread';
import { startSealKey } from './sealed-file';

interface MadeBackup {
  fileName: string;
  bytes: Uint8Array<ArrayBuffer>;
  /** Table name → the number of rows the file holds, as read from the store. */
  counts: Record<string, number>;
}

/**
 * A backup of the whole store, encrypted under `password`. The snapshot is
 * read table by table outside the write queue: writes made meanwhile may or
 * may not be in it.
 */
export async function makeBackup(password: string): Promise<MadeBackup> {
  // The key is derived while the store is read; a password too short is refused before either starts.
  const { salt, key } = startSealKey(password);
  const json = await storeJson();
  const bytes = await sealOffThread(await key, salt, json.bytes);
  return { fileName: backupFileName(json.salonName, new Date(json.createdAt)), bytes, counts: json.counts };
}

/** Decrypts and checks a backup file; changes nothing. Fails with a `BackupError`. */
export function openBackup(bytes: Uint8Array<ArrayBuffer>, password: string): Promise<BackupDocument> {
  return openOffThread(bytes, password);
}

/**
 * A restored device's old series may have gone on after the backup was taken,
 * and the counters now are the backup's: it numbers nothing more under that
 * letter and waits for a new one from the service. The retired letter goes in
 * with the restore itself, so a cut between the two cannot leave the old
 * letter in force over the backup's counters.
 */
async function retiredSeries(): Promise<StoredRecord | undefined> {
  const stored = await getStore().get('_meta', DEVICE_SERIES_ID);
  const letter = seriesLetterOf(stored?.data.letter);
  if (!letter) return undefined;
  const now = nowIso();
  return {
    id: DEVICE_SERIES_ID,
    data: { retiredLetter: letter },
    createdAt: stored!.createdAt,
    updatedAt: now,
  };
}

export const NEW_LETTER_AFTER_RESTORE =
  'This device takes a new series letter for its bill numbers from the online service, and bills nothing until it has one.';

/** Whether this device waits for a new series letter since a restore. */
export async function awaitsSeriesLetter(): Promise<boolean> {
  const series = await readMeta(DEVICE_SERIES_ID);
  return seriesLetterOf(series?.letter) === undefined && seriesLetterOf(series?.retiredLetter) !== undefined;
}

/**
 * Replaces all data on this device with the document's, keeping this
 * device's own backup settings, Drive grant, outbox and sync place. The document is checked
 * again first, and nothing is cleared unless it passes. The replacement is
 * one step of the store: if the count check fails, a write fails or the
 * window closes half-way, the data from before stays whole. Answers the
 * number of rows now stored in each table.
 */
export async function restoreBackup(
  document: BackupDocument,
  onProgress?: (written: number, total: number) => void,
): Promise<ReadonlyMap<string, number>> {
  const tables = await readBackupTables(document);
  return enqueueWrite(async () => {
    const retired = await retiredSeries();
    const contents = retired
      ? new Map(tables).set('_meta', [...(tables.get('_meta') ?? []), retired])
      : tables;
    const counts = await getStore().replaceAll(contents, {
      keep: await deviceBoundKeys(),
      onProgress,
      check: (counts) => {
        for (const [name, rows] of contents) {
          const found = counts.get(name) ?? 0;
          // The kept device-bound records add to the document's own.
          const whole = name === '_meta' ? found >= rows.length : found === rows.length;
          if (!whole) throw new BackupError(restoreCheckFailed(name, rows.length, found));
        }
      },
    });
    return counts;
  });
}
