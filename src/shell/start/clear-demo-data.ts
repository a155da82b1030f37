import { storageAreas } from '../../platform';

export const DEMO_CLEARED_KEY = 'brisella-demo-data-cleared-v1';
const DEMO_LISTS = ['brisella-appointments', 'brisella-bills'];

/**
 * Earlier versions kept sample appointments and bills in browser storage;
 * they are removed once. When the marker cannot be written the clearing is
 * simply tried again at the next launch.
 */
export function clearDemoData(): void {
  const { persistent } = storageAreas();
  if (persistent.getItem(DEMO_CLEARED_KEY) !== null) return;
  for (const key of DEMO_LISTS) persistent.removeItem(key);
  persistent.setItem(DEMO_CLEARED_KEY, '1');
}
