// How one device's change lands on the salon's row as the service holds it.
// The service orders the writes: a change made over an older revision still
// applies, after the ones before it, and the value it overwrote stays in the
// log. A removal stands against a later edit made without knowing of it, so
// a removed row is never brought back by an edit (a new row under the id,
// as when the owner brings a deleted bill back, is made again).
import type { SyncMutation, SyncRow } from '../store/types.js';

export type Held = Omit<SyncRow, 'table' | 'id' | 'seq'>;

export interface Landing {
  /**
   * The row as it stands after the change; its revision moves even when a removal stood or the
   * change was refused, so every device is handed the row as it stands. Nothing for a refused
   * change to a row the service never had.
   */
  state: Held | undefined;
  outcome: 'applied' | 'removal-stands' | 'refused';
  /** The value the change replaced without having seen it, or the edit a removal kept out. */
  overwritten: Record<string, unknown> | null;
}

export function landMutation(current: Held | undefined, mutation: SyncMutation): Landing {
  const revision = (current?.revision ?? 0) + 1;
  const live = current?.row ?? null;
  const unseen = live !== null && mutation.baseRevision !== current?.revision;
  const overwritten = unseen ? live : null;
  if (mutation.refused) {
    return {
      state: current && { ...current, revision },
      outcome: 'refused',
      overwritten: mutation.row ?? null,
    };
  }
  if (mutation.verb === 'remove') {
    return {
      state: { revision, row: null, createdAt: current?.createdAt ?? null, updatedAt: null },
      outcome: 'applied',
      overwritten,
    };
  }
  if (mutation.verb === 'replace' && current !== undefined && live === null) {
    // Every device is told again of the removal, the one that edited included.
    return { state: { ...current, revision }, outcome: 'removal-stands', overwritten: mutation.row ?? null };
  }
  return {
    state: {
      revision,
      row: mutation.row ?? {},
      createdAt: mutation.createdAt ?? current?.createdAt ?? null,
      updatedAt: mutation.updatedAt ?? null,
    },
    outcome: 'applied',
    overwritten,
  };
}
