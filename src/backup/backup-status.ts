import { countOf } from '../lib';
import { daysSinceLastBackup, type BackupSettings } from './backup-settings';

/** The status card's sentence, and whether it warns: no backup yet, or more than two days old. */
export function backupStatus(
  settings: BackupSettings,
  now: Date = new Date(),
): { text: string; warn: boolean } {
  const days = daysSinceLastBackup(settings.lastBackupAt, now);
  if (days === undefined)
    return { text: 'No backup yet — your data exists only on this device.', warn: true };
  const when = days === 0 ? 'today' : `${countOf(days, 'day')} ago`;
  return { text: `Last backup ${when} to ${settings.lastBackupTarget ?? 'a file'}.`, warn: days > 2 };
}

/** The reminder above every page: only when there has been no backup, or the last is more than a week old. */
export function backupReminder(settings: BackupSettings, now: Date = new Date()): string | undefined {
  const days = daysSinceLastBackup(settings.lastBackupAt, now);
  if (days === undefined) return 'No backup yet — set one up so you never lose your data.';
  return days > 7 ? `Last backup was ${days} days ago.` : undefined;
}

const sizeFormat = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 1 });

/** "Backup file: 24.5 KB": how big the last good backup was, when it is known. */
export function backupSizeLine(settings: BackupSettings): string | undefined {
  const bytes = settings.lastBackupBytes;
  if (bytes === null || settings.lastBackupAt === null) return undefined;
  const [value, unit] =
    bytes >= 1024 * 1024
      ? [bytes / (1024 * 1024), 'MB']
      : bytes >= 1024
        ? [bytes / 1024, 'KB']
        : [bytes, 'bytes'];
  return `Backup file: ${sizeFormat.format(value)} ${unit}`;
}
