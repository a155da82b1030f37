import { listFlat, nowIso, type RecordAccess, type StoredRecord } from '../store';
import { reinstateBillMemberships } from './bill-memberships';
import { takeBillStock } from './bill-stock';
import { fieldsOf, type Fields } from './body';
import { refundedLinesOf } from './credit-notes';
import { newRowId } from './ids';
import { errorResponse, okResponse, type ApiResponse } from './responses';
import type { RouteRequest } from './routes';
import { currentSession, type Session } from './session';
import { isAudited } from './tables';
import { requestTask } from './write-task';

const AUDIT = '_audit';
const LIST_LIMIT = 500;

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

async function listEntries(query: URLSearchParams): Promise<ApiResponse> {
  const table = query.get('table');
  const entries = await listFlat(AUDIT);
  const kept = table ? entries.filter((entry) => entry.table === table) : entries;
  return okResponse({ entries: kept.reverse().slice(0, LIST_LIMIT) });
}

/** The bill with only the lines no credit note took back: those went back to stock with the refund. */
async function unrefundedLines(tx: RecordAccess, billId: string, bill: Fields): Promise<Fields> {
  const refunded = await refundedLinesOf(tx, billId);
  const items = Array.isArray(bill.items) ? (bill.items as unknown[]) : [];
  return { ...bill, items: items.filter((_, index) => !refunded.has(index)) };
}

function restore(body: unknown, session: Session): Promise<ApiResponse> {
  const { id } = fieldsOf(body);
  const entryId = typeof id === 'string' ? id : '';
  return requestTask(async (tx) => {
    const entry = entryId === '' ? undefined : await tx.get(AUDIT, entryId);
    if (!entry) return errorResponse(404, 'Not found.');
    const { table, recordId, action, before, restoredAt } = entry.data;
    if (action !== 'delete') return errorResponse(400, 'Only a deleted record can be restored.');
    if (restoredAt !== undefined) return errorResponse(409, 'This record was already restored.');
    // Only entries this backend writes can be restored: they name an audited table and a row id.
    if (typeof table !== 'string' || !isAudited(table) || typeof recordId !== 'string') {
      return errorResponse(404, 'Not found.');
    }
    if (await tx.get(table, recordId)) return errorResponse(409, 'A record with the same id exists again.');

    const now = nowIso();
    const data = fieldsOf(before);
    await tx.put(table, { id: recordId, data, createdAt: now, updatedAt: now });
    // Deleting the bill gave back the products its refunds had not; brought back, it has sold those again.
    if (table === 'bills') {
      await takeBillStock(
        tx,
        await unrefundedLines(tx, recordId, data),
        typeof data.billNumber === 'string' ? data.billNumber : '',
      );
      await reinstateBillMemberships(tx, recordId, session);
    }
    await tx.put(AUDIT, { ...entry, data: { ...entry.data, restoredAt: now }, updatedAt: now });
    return okResponse({ row: { id: recordId, ...data } });
  });
}

/** `/api/audit`: the owner's activity log, and bringing a deleted bill or expense back. */
export async function auditRoute(
  segment: string | undefined,
  { method, body, query }: RouteRequest,
): Promise<ApiResponse> {
  const session = await currentSession();
  if (!session) return errorResponse(401, 'Not logged in.');
  if (session.data.role !== 'owner') return errorResponse(403, 'Only the owner can see the activity log.');
  if (segment === undefined && method === 'GET') return listEntries(query);
  if (segment === 'restore' && method === 'POST') return restore(body, session);
  return errorResponse(405, 'Method not allowed.');
}
