import { CloudOff } from 'lucide-react';
import { useEffect } from 'react';
import { startBookingLoop } from '../cloud';
import { Banner, Button } from '../ui';
import { appBackupRunner } from './app-runner';
import { startBackupSchedule } from './backup-schedule';
import { backupReminder } from './backup-status';
import { useBackupSettings } from './useBackupSettings';
import './backup-screens.css';

/**
 * Above every admin page while someone is signed in: starts the daily backup's
 * schedule and the online booking loop, and tells the owner when the salon has no recent backup. A
 * backup made meanwhile, here or in another window, takes the reminder away.
 */
export function BackupReminder({
  isOwner,
  onOpenSettings,
}: {
  isOwner: boolean;
  onOpenSettings: () => void;
}) {
  const settings = useBackupSettings();

  useEffect(() => startBackupSchedule(appBackupRunner), []);
  // Runs until the app closes: a second start, at the next sign-in, does nothing.
  useEffect(() => startBookingLoop(), []);

  const text = settings && backupReminder(settings);
  if (!isOwner || text === undefined) return null;
  return (
    <div className="backup-reminder">
      <Banner
        tone="warning"
        icon={<CloudOff aria-hidden="true" />}
        action={<Button onClick={onOpenSettings}>Open settings</Button>}
      >
        {text}
      </Banner>
    </div>
  );
}
