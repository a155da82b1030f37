import { runAutomaticBackup, type BackupRunner } from './backup-run';

/** How often an open app asks whether the daily backup is due; the 24-hour rule decides. */
const SCHEDULE_MS = 60 * 60 * 1000;

/**
 * Runs the automatic backup now, at sign-in, and then every hour while the
 * app stays open; answers the function that stops it. A counter open for
 * days still backs up once a day, and a day missed while the device was off
 * is made up within the hour it is next used.
 */
export function startBackupSchedule(runner: BackupRunner, everyMs: number = SCHEDULE_MS): () => void {
  void runAutomaticBackup(runner);
  const timer = setInterval(() => void runAutomaticBackup(runner), everyMs);
  return () => clearInterval(timer);
}
