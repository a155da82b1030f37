import { characterCount } from '../lib';
import { secretStore, type SecretStore } from '../platform';
import { enqueueWrite, getStore, nowIso } from '../store';
import { BackupError, SHORT_PASSWORD } from './backup-error';
import { MIN_PASSWORD } from './sealed-file';

/** Where the automatic backup goes; `off` makes none. */
export type AutoTarget = 'off' | 'drive' | 'folder';

/**
 * This device's backup arrangements, one `_meta` record that never enters a
 * backup and survives a restore. The password itself is not among them: it
 * is kept in the host's protected storage, and the record says only whether
 * one is set.
 */
export interface BackupSettings {
  passwordSet: boolean;
  auto: AutoTarget;
  /** Full path of the backup folder on a Windows desktop. */
  folder: string | null;
  /** ISO-8601 UTC time of the last successful backup, manual or automatic. */
  lastBackupAt: string | null;
  /** Where that backup went, as display text: "Google Drive", the folder path, or "a file". */
  lastBackupTarget: string | null;
  /** How many bytes that backup's file held. */
  lastBackupBytes: number | null;
  /** The last failed automatic backup: local date and time, ": ", the sentence. */
  lastError: string | null;
}

export const BACKUP_SETTINGS_ID = 'backup-settings';
const META = '_meta';
const PASSWORD_SECRET = 'backup-password';

export const backupSettingsDefaults: Readonly<BackupSettings> = Object.freeze({
  passwordSet: false,
  auto: 'off',
  folder: null,
  lastBackupAt: null,
  lastBackupTarget: null,
  lastBackupBytes: null,
  lastError: null,
});

type Stored = Record<string, unknown>;

const textOrNull = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
const autoOf = (value: unknown): AutoTarget => (value === 'drive' || value === 'folder' ? value : 'off');

/** Older versions kept the password in the record itself, in the clear. */
const clearPasswordOf = (stored: Stored) => textOrNull(stored.password);

function view(stored: Stored): BackupSettings {
  return {
    passwordSet: stored.passwordSet === true || clearPasswordOf(stored) !== null,
    auto: autoOf(stored.auto),
    folder: textOrNull(stored.folder),
    lastBackupAt: textOrNull(stored.lastBackupAt),
    lastBackupTarget: textOrNull(stored.lastBackupTarget),
    lastBackupBytes:
      typeof stored.lastBackupBytes === 'number' && Number.isFinite(stored.lastBackupBytes)
        ? stored.lastBackupBytes
        : null,
    lastError: textOrNull(stored.lastError),
  };
}

async function readStored(): Promise<Stored> {
  return (await getStore().get(META, BACKUP_SETTINGS_ID))?.data ?? {};
}

/** The settings: the defaults overlaid with what is stored. */
export async function readBackupSettings(): Promise<BackupSettings> {
  return view(await readStored());
}

const watchers = new Set<() => void>();

/**
 * Calls `listener` after every write of the settings in this window (a backup
 * made, a password set, a target chosen); answers the function that stops it.
 */
export function watchBackupSettings(listener: () => void): () => void {
  watchers.add(listener);
  return () => void watchers.delete(listener);
}

/** The record as it is written: never with a password in it. */
async function write(next: Stored): Promise<void> {
  const store = getStore();
  const existing = await store.get(META, BACKUP_SETTINGS_ID);
  const now = nowIso();
  await store.put(META, {
    id: BACKUP_SETTINGS_ID,
    data: next,
    createdAt: existing?.createdAt ?? now,
    updatedAt: now,
  });
  for (const watcher of [...watchers]) watcher();
}

type SettingsChanges = Partial<Omit<BackupSettings, 'passwordSet'>>;

/**
 * One job of the write queue: the stored fields overlaid with the changes,
 * or with what `changes` makes of the settings as they stand in that job.
 * A password still in the record from an older version moves into the
 * protected storage here, and the record keeps only that one is set.
 */
export function updateBackupSettings(
  changes: SettingsChanges | ((current: BackupSettings) => SettingsChanges),
  secrets: SecretStore = secretStore(),
): Promise<BackupSettings> {
  return enqueueWrite(async () => {
    const stored = await readStored();
    const { password: _clear, ...rest } = stored;
    const next: Stored = {
      ...backupSettingsDefaults,
      ...rest,
      ...(typeof changes === 'function' ? changes(view(stored)) : changes),
    };
    const clear = clearPasswordOf(stored);
    if (clear !== null) {
      // Should the host refuse, the password stays where it was rather than be lost.
      if (await secrets.write(PASSWORD_SECRET, clear)) next.passwordSet = true;
      else next.password = clear;
    }
    await write(next);
    return view(next);
  });
}

const PASSWORD_NOT_KEPT = 'This device could not keep the backup password. Try again.';

/** Keeps a new backup password in the protected storage; fails with a sentence. */
export function setBackupPassword(
  password: string,
  secrets: SecretStore = secretStore(),
): Promise<BackupSettings> {
  // Characters, not UTF-16 units, as the file format counts them.
  if (characterCount(password) < MIN_PASSWORD) return Promise.reject(new BackupError(SHORT_PASSWORD));
  return enqueueWrite(async () => {
    if (!(await secrets.write(PASSWORD_SECRET, password))) throw new Error(PASSWORD_NOT_KEPT);
    const { password: _clear, ...rest } = await readStored();
    const next = { ...rest, passwordSet: true };
    await write(next);
    return view(next);
  });
}

/**
 * The password the backups are made with, for the backup itself only: it is
 * never shown, logged or handed to a screen. An older record's clear
 * password is still used until the next save moves it.
 */
export async function backupPassword(secrets: SecretStore = secretStore()): Promise<string | undefined> {
  const stored = await readStored();
  const clear = clearPasswordOf(stored);
  if (clear !== null) return clear;
  return stored.passwordSet === true ? await secrets.read(PASSWORD_SECRET) : undefined;
}

const DAY_MS = 86_400_000;

/** Whole 24-hour days since the last backup, rounded down; undefined when there has been none. */
export function daysSinceLastBackup(lastBackupAt: string | null, now: Date = new Date()): number | undefined {
  if (lastBackupAt === null) return undefined;
  const at = Date.parse(lastBackupAt);
  if (Number.isNaN(at)) return undefined;
  return Math.max(0, Math.floor((now.getTime() - at) / DAY_MS));
}

/** Whether a daily backup is due: none yet, or a full 24 hours since the last. */
export function isBackupDue(lastBackupAt: string | null, now: Date = new Date()): boolean {
  if (lastBackupAt === null) return true;
  const at = Date.parse(lastBackupAt);
  return Number.isNaN(at) || now.getTime() - at >= DAY_MS;
}
