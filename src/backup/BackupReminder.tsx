import { CloudOff } from 'lucide-react';
import { useEffect, useState } from 'react';
import { startBookingLoop } from '../cloud';
import { Banner, Button } from '../ui';
import { appBackupRunner } from './app-runner';
import { startBackupSchedule } from './backup-schedule';
import { readBackupSettings } from './backup-settings';
import { backupReminder } from './backup-status';
import './backup-screens.css';

/**
 * Above every admin page while someone is signed in: starts the daily backup's
 * schedule and the online booking loop, and tells the owner when the salon has no recent backup. It reads
 * the settings once; a backup made meanwhile shows at the next sign-in.
 */
export function BackupReminder({
  isOwner,
  onOpenSettings,
}: {
  isOwner: boolean;
  onOpenSettings: () => void;
}) {
  const [text, setText] = useState<string>();

  useEffect(() => startBackupSchedule(appBackupRunner), []);
  // Runs until the app closes: a second start, at the next sign-in, does nothing.
  useEffect(() => startBookingLoop(), []);
  useEffect(() => {
    let live = true;
    void readBackupSettings()
      .then((settings) => live && setText(backupReminder(settings)))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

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
