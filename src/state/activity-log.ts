// The owner's activity log: every edit and deletion of a bill or an expense,
// read and restored through the backend's audit routes.
import { apiRequest, fireSalonEvent } from '../api';
import { readAuditEntry } from './read-rows';

export interface AuditUser {
  userId: string;
  name: string;
  role: string;
}

export interface AuditEntry {
  id: string;
  /** `bills` or `expenses`. */
  table: string;
  recordId: string;
  /** `update` or `delete`. */
  action: string;
  /** ISO-8601 UTC. */
  at: string;
  by: AuditUser;
  /** The row's fields before the change, as stored then. */
  before: Record<string, unknown>;
  /** An update's fields after it; absent on deletions and on entries from before the log kept them. */
  after?: Record<string, unknown>;
  restoredAt?: string;
}

/** Which table's entries to list; empty for both. */
export type AuditFilter = '' | 'bills' | 'expenses';

type AuditAnswer<Value> = ({ ok: true } & Value) | { ok: false; error: string };

const sentenceOf = (data: Record<string, unknown>, fallback: string) =>
  typeof data.error === 'string' && data.error !== '' ? data.error : fallback;

/** The entries, newest first, of one table or of both. */
export async function listAuditEntries(filter: AuditFilter): Promise<AuditAnswer<{ entries: AuditEntry[] }>> {
  const query = filter === '' ? '' : `?table=${encodeURIComponent(filter)}`;
  const { ok, data } = await apiRequest(`/api/audit${query}`);
  if (ok && Array.isArray(data.entries)) return { ok: true, entries: data.entries.map(readAuditEntry) };
  return { ok: false, error: sentenceOf(data, 'Could not load the activity log.') };
}

/**
 * Puts a deleted row back. The live tables did not see it come: the change is
 * announced so that open lists of that table list again.
 */
export async function restoreAuditEntry(entry: AuditEntry): Promise<AuditAnswer<object>> {
  const { ok, data } = await apiRequest('/api/audit/restore', {
    method: 'POST',
    body: JSON.stringify({ id: entry.id }),
  });
  if (!ok) return { ok: false, error: sentenceOf(data, 'Could not restore.') };
  fireSalonEvent('salon:data-changed', { table: entry.table });
  return { ok: true };
}
