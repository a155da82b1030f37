// Encrypted backup files, the device's backup settings and daily backup, and the backup screens.
export { makeBackup, openBackup, restoreBackup } from './backup';
export { buildBackupDocument } from './document';
export type { BackupDocument } from './document';
export { BackupTab } from './BackupTab';
export { BackupReminder } from './BackupReminder';
export { backupReminder } from './backup-status';
export { useBackupSettings } from './useBackupSettings';
export { RestoreScreen } from './RestoreScreen';
export { RestoredNotice } from './RestoredNotice';
export { dropRestoredNotice, restoredNotice } from './restored-notice';
