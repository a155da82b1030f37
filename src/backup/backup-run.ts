import { bytesToBase64, platform, saveFile, writeDesktopFile } from '../platform';
import { messageOf } from '../lib';
import {
  backupPassword,
  isBackupDue,
  readBackupSettings,
  updateBackupSettings,
  type AutoTarget,
} from './backup-settings';
import { disconnectDrive, NOT_CONNECTED } from './drive-connection';

export type BackupTarget = 'file' | 'folder' | 'drive';

/** A backup file as made, with the number of rows of each table it was made from. */
interface MadeFile {
  fileName: string;
  bytes: Uint8Array<ArrayBuffer>;
  counts?: Readonly<Record<string, number>>;
}

/** The steps of a backup, for a screen to say which one is under way. */
export type BackupStage = 'reading' | 'checking' | 'saving';

/** What a backup run needs from the rest of the app; tests give their own. */
export interface BackupRunner {
  /** The encrypted file of the whole store. */
  make(password: string): Promise<MadeFile>;
  /** Opens the file just made and checks it holds what was backed up; fails with a sentence. */
  check(made: MadeFile, password: string): Promise<void>;
  /** Uploads to the user's Google Drive, then keeps only its newest backups there. */
  uploadToDrive?(fileName: string, bytes: Uint8Array): Promise<void>;
}

const NO_PASSWORD = 'Set a backup password first.';
const NO_FOLDER = 'Choose a backup folder first.';
const NOT_SAVED = 'Could not save the backup file.';
const DRIVE_NOT_CONNECTED = NOT_CONNECTED;

/** The folder path with its trailing separators gone, then exactly one backslash and the name. */
export function folderPath(folder: string, fileName: string): string {
  return `${folder.replace(/[\\/]+$/, '')}\\${fileName}`;
}

/**
 * Makes a backup and sends it to `target`; answers where it went, as display
 * text. The file is opened again and checked before it counts: a backup that
 * cannot be opened is a failure, and the last good backup's time stays.
 */
export async function backUpNow(
  target: BackupTarget,
  runner: BackupRunner,
  onStage: (stage: BackupStage) => void = () => {},
): Promise<string> {
  const settings = await readBackupSettings();
  const password = await backupPassword();
  if (password === undefined) throw new Error(NO_PASSWORD);
  if (target === 'folder' && (platform() !== 'windows' || settings.folder === null))
    throw new Error(NO_FOLDER);
  if (target === 'drive' && !runner.uploadToDrive) throw new Error(DRIVE_NOT_CONNECTED);

  onStage('reading');
  const made = await runner.make(password);
  onStage('checking');
  await runner.check(made, password);
  onStage('saving');
  const { fileName, bytes } = made;
  let where: string;
  if (target === 'drive') {
    await runner.uploadToDrive!(fileName, bytes);
    where = 'Google Drive';
  } else if (target === 'folder') {
    if (!(await writeDesktopFile(folderPath(settings.folder!, fileName), bytes))) throw new Error(NOT_SAVED);
    where = settings.folder!;
  } else {
    if (!(await saveFile(fileName, bytesToBase64(bytes), 'application/octet-stream')))
      throw new Error(NOT_SAVED);
    where = 'a file';
  }
  await updateBackupSettings({
    lastBackupAt: new Date().toISOString(),
    lastBackupTarget: where,
    lastBackupBytes: bytes.length,
    lastError: null,
  });
  return where;
}

type AutomaticAnswer = 'skipped' | 'done' | 'failed';

// Per window: two windows may each start a run, and the write queue orders their writes.
let running = false;

/** The daily backup: at most one a day, whatever calls it how often. Never throws. */
export async function runAutomaticBackup(
  runner: BackupRunner,
  now: Date = new Date(),
): Promise<AutomaticAnswer> {
  if (running) return 'skipped';
  running = true;
  try {
    const settings = await readBackupSettings();
    const target: AutoTarget = settings.auto;
    if (target === 'off' || !settings.passwordSet || !isBackupDue(settings.lastBackupAt, now))
      return 'skipped';
    try {
      await backUpNow(target, runner);
      return 'done';
    } catch (failure) {
      await updateBackupSettings({ lastError: `${now.toLocaleString()}: ${messageOf(failure)}` });
      return 'failed';
    }
  } catch {
    return 'failed';
  } finally {
    running = false;
  }
}

/** Changing the automatic target starts afresh: the next run backs up at once (or, for off, none is due). */
export async function chooseAutomaticTarget(
  target: AutoTarget,
  runner: BackupRunner,
): Promise<AutomaticAnswer> {
  await updateBackupSettings({ auto: target, lastBackupAt: null });
  return runAutomaticBackup(runner);
}

/** Forgets Google Drive on this device; a daily backup that went there is turned off. */
export async function disconnectDriveTarget(): Promise<void> {
  await disconnectDrive();
  await updateBackupSettings((current) => (current.auto === 'drive' ? { auto: 'off' } : {}));
}
