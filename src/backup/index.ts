// Encrypted backup files, backup targets, the automatic backup and the backup screens.
export { makeBackup, openBackup, restoreBackup } from './backup';
export type { MadeBackup } from './backup';
export { BackupError } from './backup-error';
export type { BackupDocument } from './document';
export { backupFileName } from './file-name';
