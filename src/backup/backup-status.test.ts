/*
 * Checks the texts built from a settings record: the status sentence with its warning flag, the
 * page reminder and the file size line. `lastBackup` builds the record for a given age against the
 * fixed `now`, and that same `now` is passed on, so no result depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { backupSettingsDefaults, type BackupSettings } from './backup-settings';
import { backupReminder, backupSizeLine, backupStatus } from './backup-status';

const now = new Date('2026-12-24T12:00:00.000Z');
/**
 * One second past a whole number of days, to exercise the rounding down: 2 gives 172,801,000 ms,
 * which still counts as 2 days and brings no warning.
 */
const lastBackup = (daysAgo: number | null): BackupSettings => ({
  ...backupSettingsDefaults,
  lastBackupAt: daysAgo === null ? null : new Date(now.getTime() - daysAgo * 86_400_000 - 1000).toISOString(),
  lastBackupTarget: daysAgo === null ? null : 'a file',
});

describe('how old the last backup is', () => {
  it.each([
    [
      null,
      'No backup yet — your data exists only on this device.',
      true,
      'No backup yet — set one up so you never lose your data.',
    ],
    [0, 'Last backup today to a file.', false, undefined],
    [1, 'Last backup 1 day ago to a file.', false, undefined],
    [2, 'Last backup 2 days ago to a file.', false, undefined],
    [3, 'Last backup 3 days ago to a file.', true, undefined],
    [7, 'Last backup 7 days ago to a file.', true, undefined],
    [8, 'Last backup 8 days ago to a file.', true, 'Last backup was 8 days ago.'],
  ])('%s days: the status and the reminder', (days, status, warn, reminder) => {
    expect(backupStatus(lastBackup(days), now)).toEqual({ text: status, warn });
    expect(backupReminder(lastBackup(days), now)).toBe(reminder);
  });
});

describe('how big the last backup was', () => {
  it.each([
    [null, undefined],
    [900, 'Backup file: 900 bytes'],
    [25_088, 'Backup file: 24.5 KB'],
    [3 * 1024 * 1024, 'Backup file: 3 MB'],
  ])('%s bytes: %s', (bytes, line) => {
    // `lastBackup(0)` is needed because without a backup time the line is undefined whatever the
    // size.
    expect(backupSizeLine({ ...lastBackup(0), lastBackupBytes: bytes })).toBe(line);
  });
});
