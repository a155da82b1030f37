import { isGranted, isRowId, rowProblem, rowSize } from '../lib';
import { enqueueWrite, flatRow, getStore, nowIso, type StoredRecord } from '../store';
import type { Fields } from './body';
import { writeAudit } from './audit';
import { errorResponse, okResponse, type ApiResponse } from './responses';
import type { RouteRequest } from './routes';
import { currentSession, type Session } from './session';
import { readSingleton, writeSingleton } from './singletons';
import {
  loadPermissions,
  requirementFor,
  tableNamed,
  type RowTable,
  type SingletonTable,
  type Table,
} from './tables';

const BODY_REQUIRED = 'A JSON object body is required.';
const ID_REQUIRED = '"id" is required.';
const TOO_LARGE = 'Row is too large.';
const NOT_ALLOWED = 'Method not allowed.';

type TableRequest = RouteRequest<Fields | undefined>;

/** The fields apart from the id, or nothing when the id breaks the row id rule. */
function splitRow(body: Fields): { id: string; fields: Fields } | undefined {
  const { id, ...fields } = body;
  return isRowId(id) ? { id, fields } : undefined;
}

const createdOf = (record: StoredRecord) => record.createdAt;

/** The fields whose value a replacement changes; what it carries over unchanged was allowed once. */
function changedFields(fields: Fields, stored: Fields): Set<string> {
  const changed = new Set<string>();
  for (const [key, value] of Object.entries(fields)) {
    if (JSON.stringify(value) !== JSON.stringify(stored[key])) changed.add(key);
  }
  return changed;
}

const tooLarge = (table: Table, value: Fields) => rowSize(value) > table.rowLimit;

async function listRows(name: string, since: string | null): Promise<ApiResponse> {
  const store = getStore();
  if (since !== null) {
    const changes = await store.changesSince(name, since);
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
  const version = await store.version(name);
  const records = await store.all(name);
  return okResponse({ rows: records.map(flatRow), created: records.map(createdOf), version });
}

function createRow(name: string, table: RowTable, body: Fields | undefined): Promise<ApiResponse> {
  return enqueueWrite(async () => {
    if (!body) return errorResponse(400, BODY_REQUIRED);
    const row = splitRow(body);
    if (!row) return errorResponse(400, ID_REQUIRED);
    if (tooLarge(table, row.fields)) return errorResponse(413, TOO_LARGE);
    const problem = rowProblem(name, row.fields);
    if (problem) return errorResponse(400, problem);
    const store = getStore();
    if (await store.get(name, row.id)) return errorResponse(409, 'A row with that id already exists.');

    const { data, whenStored } = table.onCreate ? await table.onCreate(row.fields) : { data: row.fields };
    const now = nowIso();
    const versions = await store.put(name, { id: row.id, data, createdAt: now, updatedAt: now });
    await whenStored?.();
    return okResponse({ row: { id: row.id, ...data }, versions, createdAt: now });
  });
}

function replaceRow(
  name: string,
  table: RowTable,
  body: Fields | undefined,
  session: Session,
): Promise<ApiResponse> {
  return enqueueWrite(async () => {
    if (!body) return errorResponse(400, BODY_REQUIRED);
    const row = splitRow(body);
    if (!row) return errorResponse(400, ID_REQUIRED);
    if (tooLarge(table, row.fields)) return errorResponse(413, TOO_LARGE);
    const store = getStore();
    const stored = await store.get(name, row.id);
    if (!stored) return errorResponse(404, 'Not found.');
    const problem = rowProblem(name, row.fields, changedFields(row.fields, stored.data));
    if (problem) return errorResponse(400, problem);

    const data = table.onReplace ? table.onReplace(row.fields, stored) : row.fields;
    if (table.audited) await writeAudit(name, 'update', stored, session);
    const versions = await store.put(name, {
      id: row.id,
      data,
      createdAt: stored.createdAt,
      updatedAt: nowIso(),
    });
    return okResponse({ row: { id: row.id, ...data }, versions, createdAt: stored.createdAt });
  });
}

function removeRow(
  name: string,
  table: RowTable,
  query: URLSearchParams,
  session: Session,
): Promise<ApiResponse> {
  const id = query.get('id');
  if (!id) return Promise.resolve(errorResponse(400, '"id" query param is required.'));
  return enqueueWrite(async () => {
    const store = getStore();
    if (table.audited) {
      const stored = await store.get(name, id);
      if (stored) await writeAudit(name, 'delete', stored, session);
    }
    const versions = await store.delete(name, id);
    return okResponse({ ok: true, versions });
  });
}

function rowsRequest(
  name: string,
  table: RowTable,
  { method, body, query }: TableRequest,
  session: Session,
): Promise<ApiResponse> {
  if (method === 'GET') return listRows(name, query.get('since'));
  if (method === 'POST') return createRow(name, table, body);
  if (method === 'PUT') return replaceRow(name, table, body, session);
  if (method === 'DELETE') return removeRow(name, table, query, session);
  return Promise.resolve(errorResponse(405, NOT_ALLOWED));
}

async function readValue(name: string): Promise<ApiResponse> {
  return okResponse({ row: (await readSingleton(name))?.data ?? {} });
}

function replaceValue(name: string, table: SingletonTable, body: Fields | undefined): Promise<ApiResponse> {
  return enqueueWrite(async () => {
    if (!body) return errorResponse(400, BODY_REQUIRED);
    if (tooLarge(table, body)) return errorResponse(413, TOO_LARGE);
    await writeSingleton(name, body);
    return okResponse({ row: body });
  });
}

function singletonRequest(
  name: string,
  table: SingletonTable,
  { method, body }: TableRequest,
): Promise<ApiResponse> {
  if (method === 'GET') return readValue(name);
  if (method === 'PUT') return replaceValue(name, table, body);
  if (method === 'POST') return Promise.resolve(errorResponse(405, 'Cannot POST to a singleton resource.'));
  if (method === 'DELETE') return Promise.resolve(errorResponse(405, 'Cannot DELETE a singleton resource.'));
  return Promise.resolve(errorResponse(405, NOT_ALLOWED));
}

/**
 * `/api/data/<table>`: the one road by which screens read and write the salon's tables.
 *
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
export async function tableRoute(name: string, request: TableRequest): Promise<ApiResponse> {
  const table = tableNamed(name);
  if (!table) return errorResponse(404, 'Unknown table.');
  const { method, body, query } = request;
  const session = await currentSession();
  const requirement = requirementFor(table, method);

  if (!session) {
    if (method === 'GET' && requirement === 'any') {
      return table.kind === 'singleton' ? readValue(name) : listRows(name, query.get('since'));
    }
    if (table.kind === 'rows' && table.signedOutCreate && method === 'POST' && body) {
      return createRow(name, table, table.signedOutCreate(body));
    }
    return errorResponse(401, 'Not logged in.');
  }

  if (!isGranted(requirement, session.data.role, await loadPermissions())) {
    return errorResponse(403, 'You do not have permission to do that.');
  }
  return table.kind === 'singleton'
    ? singletonRequest(name, table, request)
    : rowsRequest(name, table, request, session);
}
