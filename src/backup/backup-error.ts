/** A backup or restore that cannot go on; `message` is the finished sentence the screens show as it is. */
export class BackupError extends Error {
  /**
   * Makes the error print as BackupError instead of the inherited Error.
   */
  override name = 'BackupError';
}

/**
 * The 6 is written out, so it has to change together with the minimum length that the screens
 * check.
 */
export const SHORT_PASSWORD = 'The backup password must be at least 6 characters.';
export const NOT_A_BACKUP = 'This is not a Veltrano backup file.';
/**
 * One sentence for two causes; the owner is not told which applies.
 */
export const WRONG_PASSWORD = 'Wrong backup password, or the file is damaged.';
export const NEWER_VERSION = 'This backup was made by a newer version of the app. Update the app first.';
export const DAMAGED = 'The backup file is damaged.';
export const INCOMPLETE = 'The backup file is incomplete.';
export const NO_OWNER = 'The backup has no owner account, so nobody could sign in after restoring it.';
export const OWNER_LOCKED_OUT =
  'The backup’s owner account could not sign in (switched off, or without a usable password or user ID), so nobody could after restoring it.';

/**
 * `restoreCheckFailed('bills', 12, 11)` gives "Restore check failed for bills: expected 12, found
 * 11."
 */
export const restoreCheckFailed = (table: string, expected: number, found: number) =>
  `Restore check failed for ${table}: expected ${expected}, found ${found}.`;
