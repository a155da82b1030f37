import { makeBackup } from './backup';
import { uploadDriveBackup } from './drive-files';
import { countsOffThread } from './off-thread';
import type { BackupRunner } from './backup-run';

const NOT_READ_BACK = 'The backup just made could not be read back, so it was not saved. Try again.';

/**
 * The app's own backups: the whole store, encrypted, and opened again before
 * it is handed over, its counts compared with the tables it was made from.
 */
export const appBackupRunner: BackupRunner = {
  async make(password) {
    return makeBackup(password);
  },
  async check(made, password) {
    const found = await countsOffThread(made.bytes, password);
    const expected = made.counts ?? {};
    const names = new Set([...Object.keys(expected), ...Object.keys(found)]);
    for (const name of names) {
      if ((found[name] ?? 0) !== (expected[name] ?? 0)) throw new Error(NOT_READ_BACK);
    }
  },
  uploadToDrive: (fileName, bytes) => uploadDriveBackup(fileName, bytes),
};
