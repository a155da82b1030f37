/*
 * Lets the owner read the audit log and bring a deleted row back from the copy its entry holds.
 * `auditRoute` settles who is asking before it looks at the method, then hands over to
 * `listEntries` or `restore`. A restore does its checks and its writes in one write task and marks
 * the entry as used, so the same deletion cannot be restored twice.
 */
import { listFlat, nowIso } from '../store';
import { AUDIT } from './audit-log';
import { fieldsOf } from './body';
import { errorResponse, okResponse, type ApiResponse } from './responses';
import type { RouteRequest } from './routes';
import { currentSession, type Session } from './session';
import { tableNamed } from './tables';
import { requestTask } from './write-task';

const LIST_LIMIT = 500;

async function listEntries(query: URLSearchParams): Promise<ApiResponse> {
  const table = query.get('table');
  const entries = await listFlat(AUDIT);
  // Filtered before the limit is applied, so a table's entries are not crowded out by those of
  // other tables.
  const kept = table ? entries.filter((entry) => entry.table === table) : entries;
  return okResponse({ entries: kept.reverse().slice(0, LIST_LIMIT) });
}

function restore(body: unknown, session: Session): Promise<ApiResponse> {
  const { id } = fieldsOf(body);
  // An id that is not text becomes empty and ends as the same 404 as an unknown one.
  const entryId = typeof id === 'string' ? id : '';
  return requestTask(async (tx) => {
    const entry = entryId === '' ? undefined : await tx.get(AUDIT, entryId);
    if (!entry) return errorResponse(404, 'Not found.');
    const { table, recordId, action, before, restoredAt } = entry.data;
    if (action !== 'delete') return errorResponse(400, 'Only a deleted record can be restored.');
    if (restoredAt !== undefined) return errorResponse(409, 'This record was already restored.');
    // Only entries this backend writes can be restored: they name an audited table and a row id.
    if (typeof table !== 'string' || typeof recordId !== 'string') return errorResponse(404, 'Not found.');
    const audited = tableNamed(table);
    if (audited?.kind !== 'rows' || !audited.audited) return errorResponse(404, 'Not found.');
    if (await tx.get(table, recordId)) return errorResponse(409, 'A record with the same id exists again.');

    const now = nowIso();
    const data = fieldsOf(before);
    await tx.put(table, { id: recordId, data, createdAt: now, updatedAt: now });
    // Runs after the row is back and gets the same `tx`, so a table's own follow-up writes belong
    // to this task.
    await audited.onRestore?.(data, recordId, session, tx);
    // Keeps the entry's id, so this replaces the entry.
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
  if (session.role !== 'owner') return errorResponse(403, 'Only the owner can see the activity log.');
  if (segment === undefined && method === 'GET') return listEntries(query);
  if (segment === 'restore' && method === 'POST') return restore(body, session);
  return errorResponse(405, 'Method not allowed.');
}
