// Encrypted backup files, backup targets, the automatic backup and the backup screens.
export {};
