import { nowIso, type RecordAccess, type StoredRecord } from '../store';
import { newRowId } from './ids';
import type { Session } from './session';

export const AUDIT = '_audit';

// Restarts at every launch; ids stay unique because they carry the time and random digits too.
let sequence = 0;

/**
 * Keeps the row as it was before an update or deletion, and for an update the
 * fields it was replaced with, so the log can say what changed; in the
 * caller's write task `tx`: the entry and the change are committed together, or neither.
 */
export async function writeAudit(
  tx: RecordAccess,
  table: string,
  action: 'update' | 'delete',
  stored: StoredRecord,
  session: Session,
  after?: Readonly<Record<string, unknown>>,
): Promise<void> {
  const at = nowIso();
  sequence += 1;
  const id = `audit-${at}-${String(sequence).padStart(6, '0')}-${newRowId('x').slice(-6)}`;
  const { userId, name, role } = session.data;
  await tx.put(AUDIT, {
    id,
    data: {
      table,
      recordId: stored.id,
      action,
      at,
      by: { userId, name, role },
      before: stored.data,
      ...(after !== undefined ? { after } : {}),
    },
    createdAt: at,
    updatedAt: at,
  });
}
