/**
 * The backup's file name: the salon's name as lower-case letters and digits
 * joined by hyphens ("salon" when nothing is left of it), then the UTC day.
 */
export function backupFileName(salonName?: string | null, at: Date = new Date()): string {
  const slug =
    (salonName ?? 'salon')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-/, '')
      .replace(/-$/, '') || 'salon';
  return `${slug}-${at.toISOString().slice(0, 10)}.vtbackup`;
}
