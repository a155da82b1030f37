import { useSyncExternalStore } from 'react';

/** Anything that hands out immutable snapshots and tells when it has a new one. */
export interface SnapshotSource<Snapshot> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): Snapshot;
}

/**
 * Reads client state in a component. The source's `subscribe` and
 * `getSnapshot` must be stable functions (bound once), or React would
 * resubscribe on every render.
 */
export function useSnapshot<Snapshot>(source: SnapshotSource<Snapshot>): Snapshot {
  return useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
}
