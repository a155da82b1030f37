import { isGranted } from '../lib';
import { enqueueWrite, flatRow, getStore, nowIso, type StoredRecord } from '../store';
import type { Fields } from './body';
import { AUDITED_TABLES, writeAudit } from './audit';
import { allocateBillNumber, noteNumberedBill } from './bill-numbers';
import { errorResponse, okResponse, type ApiResponse } from './responses';
import type { RouteRequest } from './routes';
import { currentSession, type Session } from './session';
import { readSingleton, SINGLETON_TABLES, writeSingleton } from './singletons';
import { loadPermissions, requiredPages, ROW_ID_RULE, rowLimit, TABLE_POLICY } from './table-policy';

const BODY_REQUIRED = 'A JSON object body is required.';
const ID_REQUIRED = '"id" is required.';
const TOO_LARGE = 'Row is too large.';

type TableRequest = RouteRequest<Fields | undefined>;

/** The fields apart from the id, or nothing when the id breaks the row id rule. */
function splitRow(body: Fields): { id: string; fields: Fields } | undefined {
  const { id, ...fields } = body;
  return typeof id === 'string' && ROW_ID_RULE.test(id) ? { id, fields } : undefined;
}

const createdOf = (record: StoredRecord) => record.createdAt;

const tooLarge = (table: string, value: Fields) => JSON.stringify(value).length > rowLimit(table);

/**
 * A write answer carries `versions`, the table's version just before and just
 * after that write, and the row's `createdAt`, which orders the table: a window
 * that listed at `before` and applied the write itself holds the rows of
 * `after` without reading them again.
 *
 * A list answer carries the table's version and each row's `createdAt`, in
 * step with the rows. A caller that sends the version it holds as `since`
 * gets `unchanged` when nothing was written since, or just the `changes`
 * when the store still remembers that version: reading a five-year table
 * costs seconds, reading the few rows written since costs nothing.
 */
async function read(table: string, since: string | null): Promise<ApiResponse> {
  if (SINGLETON_TABLES.has(table)) return okResponse({ row: (await readSingleton(table))?.data ?? {} });
  const store = getStore();
  if (since !== null) {
    const changes = await store.changesSince(table, since);
    if (changes && changes.version === since) return okResponse({ unchanged: true, version: since });
    if (changes) {
      const { changed, removed, version } = changes;
      return okResponse({
        changes: { rows: changed.map(flatRow), created: changed.map(createdOf), removed },
        version,
      });
    }
  }
  // Read before the rows: a write landing in between then shows at the next look, never goes unseen.
  const version = await store.version(table);
  const records = await store.all(table);
  return okResponse({ rows: records.map(flatRow), created: records.map(createdOf), version });
}

function create(table: string, body: Fields | undefined): Promise<ApiResponse> {
  if (SINGLETON_TABLES.has(table))
    return Promise.resolve(errorResponse(405, 'Cannot POST to a singleton resource.'));
  return enqueueWrite(async () => {
    if (!body) return errorResponse(400, BODY_REQUIRED);
    const row = splitRow(body);
    if (!row) return errorResponse(400, ID_REQUIRED);
    if (tooLarge(table, row.fields)) return errorResponse(413, TOO_LARGE);
    const store = getStore();
    if (await store.get(table, row.id)) return errorResponse(409, 'A row with that id already exists.');

    const billNumber = table === 'bills' ? await allocateBillNumber(row.fields) : undefined;
    const data = billNumber === undefined ? row.fields : { ...row.fields, billNumber };
    const now = nowIso();
    const versions = await store.put(table, { id: row.id, data, createdAt: now, updatedAt: now });
    if (billNumber !== undefined) await noteNumberedBill(billNumber);
    return okResponse({ row: { id: row.id, ...data }, versions, createdAt: now });
  });
}

function replace(table: string, body: Fields | undefined, session: Session): Promise<ApiResponse> {
  return enqueueWrite(async () => {
    if (!body) return errorResponse(400, BODY_REQUIRED);
    if (SINGLETON_TABLES.has(table)) {
      if (tooLarge(table, body)) return errorResponse(413, TOO_LARGE);
      await writeSingleton(table, body);
      return okResponse({ row: body });
    }
    const row = splitRow(body);
    if (!row) return errorResponse(400, ID_REQUIRED);
    if (tooLarge(table, row.fields)) return errorResponse(413, TOO_LARGE);
    const store = getStore();
    const stored = await store.get(table, row.id);
    if (!stored) return errorResponse(404, 'Not found.');

    // A bill keeps the number it was given for life, whatever the caller sends.
    const keepsNumber = table === 'bills' && stored.data.billNumber !== undefined;
    const data = keepsNumber ? { ...row.fields, billNumber: stored.data.billNumber } : row.fields;
    if (AUDITED_TABLES.has(table)) await writeAudit(table, 'update', stored, session);
    const versions = await store.put(table, {
      id: row.id,
      data,
      createdAt: stored.createdAt,
      updatedAt: nowIso(),
    });
    return okResponse({ row: { id: row.id, ...data }, versions, createdAt: stored.createdAt });
  });
}

function remove(table: string, query: URLSearchParams, session: Session): Promise<ApiResponse> {
  if (SINGLETON_TABLES.has(table))
    return Promise.resolve(errorResponse(405, 'Cannot DELETE a singleton resource.'));
  const id = query.get('id');
  if (!id) return Promise.resolve(errorResponse(400, '"id" query param is required.'));
  return enqueueWrite(async () => {
    const store = getStore();
    if (AUDITED_TABLES.has(table)) {
      const stored = await store.get(table, id);
      if (stored) await writeAudit(table, 'delete', stored, session);
    }
    const versions = await store.delete(table, id);
    return okResponse({ ok: true, versions });
  });
}

/** `/api/data/<table>`: the one road by which screens read and write the salon's tables. */
export async function tableRoute(table: string, { method, body, query }: TableRequest): Promise<ApiResponse> {
  if (!TABLE_POLICY.has(table)) return errorResponse(404, 'Unknown table.');
  const session = await currentSession();
  const requirement = requiredPages(table, method);

  if (!session) {
    const anonymousRead = method === 'GET' && requirement === 'any';
    const bookingRequest = method === 'POST' && table === 'appointments' && body !== undefined;
    if (!anonymousRead && !bookingRequest) return errorResponse(401, 'Not logged in.');
    if (bookingRequest) {
      // A request from the customer-facing side is always stored as pending, whatever it says.
      return create(table, { ...body, status: 'pending' });
    }
    return read(table, query.get('since'));
  }

  if (!requirement || !isGranted(requirement, session.data.role, await loadPermissions())) {
    return errorResponse(403, 'You do not have permission to do that.');
  }
  if (method === 'GET') return read(table, query.get('since'));
  if (method === 'POST') return create(table, body);
  if (method === 'PUT') return replace(table, body, session);
  if (method === 'DELETE') return remove(table, query, session);
  return errorResponse(405, 'Method not allowed.');
}
