import { FILE_NAME_LIMIT, safeFileName } from '../lib';

// "-2026-03-09.vtbackup": the day and the type always survive a long salon name.
const TAIL_LENGTH = '-YYYY-MM-DD.vtbackup'.length;

/**
 * The backup's file name: the salon's name as lower-case letters and digits
 * joined by hyphens ("salon" when nothing is left of it), then the UTC day.
 */
export function backupFileName(salonName?: string | null, at: Date = new Date()): string {
  const slug =
    (salonName ?? 'salon')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .slice(0, FILE_NAME_LIMIT - TAIL_LENGTH)
      .replace(/^-/, '')
      .replace(/-$/, '') || 'salon';
  return safeFileName(`${slug}-${at.toISOString().slice(0, 10)}.vtbackup`);
}
