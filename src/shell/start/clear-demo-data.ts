import { storageAreas } from '../../platform';

export const DEMO_CLEARED_KEY = 'brisella-demo-data-cleared-v1';
const DEMO_LISTS = ['brisella-appointments', 'brisella-bills'];

/**
 * Earlier versions kept sample appointments and bills in browser storage;
 * they are removed once. The marker is written only when every list is gone:
 * a removal the host refused, like a marker it would not store, means the
 * clearing is tried again at the next launch, not never.
 */
export function clearDemoData(): void {
  const { persistent } = storageAreas();
  if (persistent.getItem(DEMO_CLEARED_KEY) !== null) return;
  let cleared = true;
  for (const key of DEMO_LISTS) {
    persistent.removeItem(key);
    // The area swallows a refused removal; reading the key back tells.
    if (persistent.getItem(key) !== null) cleared = false;
  }
  if (cleared) persistent.setItem(DEMO_CLEARED_KEY, '1');
}
