import { useEffect, useState } from 'react';
import { readBackupSettings, watchBackupSettings, type BackupSettings } from './backup-settings';

/**
 * The device's backup settings, read again after every write of them in this
 * window and whenever the window comes back into view (another window may have
 * backed up meanwhile); undefined until first read.
 */
export function useBackupSettings(): BackupSettings | undefined {
  const [settings, setSettings] = useState<BackupSettings>();
  useEffect(() => {
    let live = true;
    // Of overlapping reads, only the latest asked for may land.
    let latest = 0;
    const read = () => {
      const ticket = ++latest;
      void readBackupSettings()
        .then((read) => live && ticket === latest && setSettings(read))
        .catch(() => {});
    };
    const onVisible = () => document.visibilityState !== 'hidden' && read();
    read();
    const stop = watchBackupSettings(read);
    window.addEventListener('focus', read);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      live = false;
      stop();
      window.removeEventListener('focus', read);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, []);
  return settings;
}
