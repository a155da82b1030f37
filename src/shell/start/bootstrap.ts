import { platform, requestPersistentStorage } from '../../platform';
import { setStore, type RecordStore } from '../../store';
import { clearDemoData } from './clear-demo-data';
import { importLegacyStorage } from './legacy-import';
import { openPhoneStore } from './phone-store';

interface BootstrapOptions {
  /** Opens the phone's SQLite store; tests give their own. */
  openPhoneStore?: () => Promise<RecordStore>;
}

/**
 * Everything that must happen before the client state is built: old demo
 * data gone, the store chosen, persistence asked for, old lists imported.
 * Never fails: each step's failure is logged and the run carries on.
 */
export async function bootstrap({
  openPhoneStore: openStore = openPhoneStore,
}: BootstrapOptions = {}): Promise<void> {
  try {
    clearDemoData();
  } catch (failure) {
    console.error('[bootstrap]', failure);
  }
  try {
    const kind = platform();
    if (kind === 'android' || kind === 'ios') {
      try {
        setStore(await openStore());
      } catch (failure) {
        console.error('[bootstrap] SQLite unavailable, using IndexedDB', failure);
      }
    }
    await requestPersistentStorage();
    try {
      await importLegacyStorage();
    } catch (failure) {
      console.error('[bootstrap] legacy import failed', failure);
    }
  } catch (failure) {
    console.error('[bootstrap]', failure);
  }
}
