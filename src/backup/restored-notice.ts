import { storageAreas } from '../platform';

// Kept in the persistent area: the restart after a restore may be a new process (the desktop shell relaunches).
const RESTORED_KEY = 'veltrano-restored';

/** Leaves the sentence that the app, once started again, tells the person about the restore. */
export function leaveRestoredNotice(text: string): void {
  storageAreas().persistent.setItem(RESTORED_KEY, text);
}

/** The sentence left before the restart, if any; it stays until `dropRestoredNotice`. */
export function restoredNotice(): string | undefined {
  return storageAreas().persistent.getItem(RESTORED_KEY) ?? undefined;
}

export function dropRestoredNotice(): void {
  storageAreas().persistent.removeItem(RESTORED_KEY);
}
