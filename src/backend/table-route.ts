import { isGranted, isRowId, readDayKey, rowProblem, rowSize } from '../lib';
import { compareRecords, getStore, nowIso, type StagedWrites, type StoredRecord } from '../store';
import { clockPrefixOf, isFrom, readBefore, readFrom } from './clock-window';
import { ownMemberKey, type Fields } from './body';
import { writeAudit } from './audit-log';
import { deviceSeriesLetter } from './bill-numbers';
import type { NewRow, Refusal } from './table-hooks';
import { fieldTypeProblem } from './field-types';
import { errorResponse, okResponse, type ApiResponse } from './responses';
import type { RouteRequest } from './routes';
import { currentCaller, type Session } from './session';
import { readSingleton, writeSingleton } from './singletons';
import { requestTask } from './write-task';
import { stampAfter } from './stamps';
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
const NOT_SIGNED_IN = 'Not logged in.';
const STALE = 'This record was changed in another window. Try again.';

type TableRequest = RouteRequest<Fields | undefined>;

/** The fields apart from the id, or nothing when the id breaks the row id rule. */
function splitRow(body: Fields): { id: string; fields: Fields } | undefined {
  const { id, ...fields } = body;
  return isRowId(id) ? { id, fields } : undefined;
}

const createdOf = (record: StoredRecord) => record.createdAt;
const updatedOf = (record: StoredRecord) => record.updatedAt;

/** Whether the caller asked for the stored stamps beside what it reads or writes. */
const wantsStamps = (query: URLSearchParams) => query.has('stamps');

/**
 * The `updatedAt` the caller's value was based on, when it sent one. An
 * empty base counts as none, as from a caller that never saw a stamp.
 */
const baseOf = (query: URLSearchParams) => query.get('base') || undefined;

/**
 * A caller that based its value on another state of the record than the
 * stored one would undo whatever was written in between: it must look again.
 */
const stale = (base: string | undefined, stored: StoredRecord | undefined) =>
  base !== undefined && base !== stored?.updatedAt;

const staleAnswer = () => errorResponse(409, STALE, { code: 'stale' });

/** The fields whose value a replacement changes; what it carries over unchanged was allowed once. */
function changedFields(fields: Fields, stored: Fields): Set<string> {
  const changed = new Set<string>();
  for (const [key, value] of Object.entries(fields)) {
    if (JSON.stringify(value) !== JSON.stringify(stored[key])) changed.add(key);
  }
  return changed;
}

const tooLarge = (table: Table, value: Fields) => rowSize(value) > table.rowLimit;

/** What the caller may see of each row, or nothing of a row kept from them: all of it when signed in. */
type View = (fields: Fields) => Fields | undefined;
const whole: View = (fields) => fields;

// Rows per page read back, and per step of a search through the history.
const PAGE_SIZE = 100;
const MOST_PER_PAGE = 500;
const SEARCH_STEP = 500;

/** The fields a search of a table looks in: who a row is for, and the bill's own number. */
const SEARCHED: ReadonlyMap<string, readonly string[]> = new Map([
  ['customers', ['name', 'mobile']],
  ['bills', ['billNumber', 'customerName', 'mobile']],
  ['appointments', ['clientName', 'mobile']],
]);

const digitsOf = (text: string) => text.replace(/\D/g, '');

/** Whether a row's searched fields hold the text, ignoring case; a mobile number also by its digits alone. */
function matcher(fields: readonly string[], text: string): (data: Fields) => boolean {
  const wanted = text.trim().toLowerCase();
  const digits = digitsOf(wanted);
  return (data) =>
    fields.some((field) => {
      const value = data[field];
      if (typeof value !== 'string' && typeof value !== 'number') return false;
      const shown = String(value).toLowerCase();
      if (shown.includes(wanted)) return true;
      return field === 'mobile' && digits !== '' && digitsOf(shown).includes(digits);
    });
}

// The most rows beyond a window that a caller may ask to have read with it, rather than paged.
const MOST_FEW = 2_000;

/** How many rows beyond the window the caller would rather take at once than page in: none unless told. */
function fewOf(query: URLSearchParams): number {
  const given = Number(query.get('few') ?? 0);
  return Number.isInteger(given) && given > 0 ? Math.min(given, MOST_FEW) : 0;
}

function pageLimit(query: URLSearchParams): number | undefined {
  const given = query.get('limit');
  if (given === null) return PAGE_SIZE;
  const limit = Number(given);
  return /^\d+$/.test(given) && limit >= 1 && limit <= MOST_PER_PAGE ? limit : undefined;
}

/**
 * A list of part of a table's history: `from` a cursor on (the window), a
 * page `before` one, or a `search` through all of it. The cursors are row
 * ids (`bill-<ms>` for a moment), checked by the row id rule before they
 * reach the store; anything else is refused with a sentence.
 */
function pagedProblem(name: string, query: URLSearchParams): ApiResponse | undefined {
  const asked = ['from', 'before', 'search'].some((key) => query.has(key));
  if (!asked) return undefined;
  if (clockPrefixOf(name) === undefined) return errorResponse(400, 'This table cannot be read in parts.');
  for (const key of ['from', 'before']) {
    const cursor = query.get(key);
    if (cursor !== null && !isRowId(cursor)) return errorResponse(400, `"${key}" must be a row id.`);
  }
  if (pageLimit(query) === undefined) {
    return errorResponse(400, `"limit" must be a whole number from 1 to ${MOST_PER_PAGE}.`);
  }
  if (query.has('search') && !SEARCHED.has(name)) return errorResponse(400, 'This table cannot be searched.');
  return undefined;
}

/** Rows beside their stamps, as every list answers them. */
function listed(records: readonly StoredRecord[], query: URLSearchParams, flat: (r: StoredRecord) => Fields) {
  return {
    rows: records.map(flat),
    created: records.map(createdOf),
    ...(wantsStamps(query) ? { updated: records.map(updatedOf) } : {}),
  };
}

/**
 * A page of the rows just before `before`, in record order, and the cursor of
 * the page before it while there is one. A row kept from the caller still
 * moves the cursor, so the next page never answers it again.
 */
async function olderRows(name: string, prefix: string, query: URLSearchParams, view: View) {
  const limit = pageLimit(query)!;
  const page = await readBefore(getStore(), name, prefix, query.get('before')!, limit + 1);
  const taken = page.slice(0, limit);
  const rows = taken.filter((record) => view(record.data) !== undefined).sort(compareRecords);
  const older = page.length > limit ? { older: taken[taken.length - 1]!.id } : {};
  return okResponse({ ...listed(rows, query, (r) => ({ id: r.id, ...view(r.data) })), ...older });
}

/**
 * The rows whose searched fields hold the text, newest first, a page at a
 * time: the history is read back in steps until the page is full, so a
 * search that finds its rows among this month's bills reads no further.
 */
async function searchRows(name: string, prefix: string, query: URLSearchParams, view: View) {
  const limit = pageLimit(query)!;
  const matches = matcher(SEARCHED.get(name)!, query.get('search')!);
  const found: StoredRecord[] = [];
  let cursor = query.get('before') ?? undefined;
  while (found.length <= limit) {
    const step = await readBefore(getStore(), name, prefix, cursor, SEARCH_STEP);
    for (const record of step) {
      const seen = view(record.data);
      if (seen !== undefined && matches(seen)) found.push(record);
      if (found.length > limit) break;
    }
    if (step.length < SEARCH_STEP) break;
    cursor = step[step.length - 1]!.id;
  }
  const rows = found.slice(0, limit);
  const older = found.length > limit ? { older: rows[rows.length - 1]!.id } : {};
  return okResponse({ ...listed(rows, query, (r) => ({ id: r.id, ...view(r.data) })), ...older });
}

/** The tables read by the days their rows are dated, and which booking a row names, if any. */
const DATED: ReadonlyMap<string, string | undefined> = new Map([
  ['bills', 'appointmentId'],
  ['credit_notes', undefined],
]);

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The rows dated from `dayFrom` to `dayTo` (both YYYY-MM-DD, both included), in record order.
 * A row's date is the one it was given, not the moment it was made, so no span of ids holds
 * them: the table is read here, and only the period's rows travel. Bills come with those that
 * the period's refunds give back, whatever their date; and `billed` names the bookings dated in
 * the period that any bill names, wherever that bill is dated.
 */
async function datedRows(name: string, query: URLSearchParams, view: View): Promise<ApiResponse> {
  const start = query.get('dayFrom') ?? '';
  const end = query.get('dayTo') ?? '';
  if (!DATED.has(name)) return errorResponse(400, 'This table cannot be read by days.');
  if (!DAY.test(start) || !DAY.test(end)) {
    return errorResponse(400, '"dayFrom" and "dayTo" must be days written as YYYY-MM-DD.');
  }
  const store = getStore();
  const version = await store.version(name);
  const naming = DATED.get(name);
  const within = (date: unknown) => {
    const day = readDayKey(date);
    return day !== '' && day >= start && day <= end;
  };
  // A refund of the period takes back from its bill, which may be dated before it.
  const refunded = new Set<string>();
  if (name === 'bills') {
    for (const note of await store.all('credit_notes')) {
      if (within(note.data.date) && typeof note.data.billId === 'string') refunded.add(note.data.billId);
    }
  }
  const named = new Set<string>();
  const records = (await store.all(name)).filter((record) => {
    const seen = view(record.data);
    if (seen === undefined) return false;
    const booking = naming === undefined ? undefined : seen[naming];
    if (typeof booking === 'string' && booking !== '') named.add(booking);
    return within(seen.date) || refunded.has(record.id);
  });
  const billed =
    naming === undefined
      ? {}
      : {
          billed: (await store.all('appointments'))
            .filter((record) => named.has(record.id) && within(record.data.date))
            .map((record) => record.id),
        };
  return okResponse({
    ...listed(records, query, (r) => ({ id: r.id, ...view(r.data) })),
    version,
    ...billed,
  });
}

async function listRows(name: string, query: URLSearchParams, view = whole): Promise<ApiResponse> {
  if (query.has('dayFrom') || query.has('dayTo')) return datedRows(name, query, view);
  const problem = pagedProblem(name, query);
  if (problem) return problem;
  const prefix = clockPrefixOf(name);
  if (prefix && query.has('search')) return searchRows(name, prefix, query, view);
  if (prefix && query.has('before')) return olderRows(name, prefix, query, view);
  const store = getStore();
  const flat = (record: StoredRecord) => ({ id: record.id, ...view(record.data) });
  const seen = (record: StoredRecord) => view(record.data) !== undefined;
  // A window holds the rows from its cursor on: a change to an older row it does not hold is not its own.
  const from = query.get('from');
  const held = (record: StoredRecord) => from === null || !prefix || isFrom(prefix, from, record.id);
  const since = query.get('since');
  const stamps = (records: StoredRecord[]) => (wantsStamps(query) ? { updated: records.map(updatedOf) } : {});
  if (since !== null) {
    const changes = await store.changesSince(name, since);
    if (changes && changes.version === since) return okResponse({ unchanged: true, version: since });
    if (changes) {
      const inView = changes.changed.filter(held);
      // A row the view now keeps back is gone, as far as this caller can tell.
      const changed = inView.filter(seen);
      const removed = [...changes.removed, ...inView.filter((record) => !seen(record)).map((r) => r.id)];
      const { version } = changes;
      return okResponse({
        changes: { rows: changed.map(flat), created: changed.map(createdOf), removed, ...stamps(changed) },
        version,
      });
    }
  }
  // Read before the rows: a write landing in between then shows at the next look, never goes unseen.
  const version = await store.version(name);
  // A history of a few rows beyond the window costs nothing to read with it: the table is read
  // whole, and the answer names no cursor, so the caller holds every row from then on.
  const few = fewOf(query);
  const beyond = from !== null && prefix ? await readBefore(store, name, prefix, from, few + 1) : [];
  if (from !== null && prefix && beyond.length > few) {
    // A window that missed more than the store remembers reads the window again, not the table.
    const records = (await readFrom(store, name, prefix, from)).sort(compareRecords).filter(seen);
    return okResponse({ ...listed(records, query, flat), version, from, older: from });
  }
  const records = (await store.all(name)).filter(seen);
  return okResponse({
    rows: records.map(flat),
    created: records.map(createdOf),
    version,
    ...stamps(records),
  });
}

/**
 * The other tables of the catalogue that a committed write changed beside its own row, so the
 * caller's copies of them can be read again; the backend's own tables stay unnamed.
 */
function movedBeside(name: string, tx: StagedWrites): { moved?: string[] } {
  const moved = tx.written().filter((table) => table !== name && tableNamed(table) !== undefined);
  return moved.length > 0 ? { moved } : {};
}

function createRow(
  name: string,
  table: RowTable,
  body: Fields | undefined,
  signedOut?: (fields: Fields, tx: StagedWrites) => Promise<NewRow | Refusal>,
  session?: Session,
): Promise<ApiResponse> {
  return requestTask(async (tx) => {
    if (!body) return errorResponse(400, BODY_REQUIRED);
    const row = splitRow(body);
    if (!row) return errorResponse(400, ID_REQUIRED);
    if (tooLarge(table, row.fields)) return errorResponse(413, TOO_LARGE);
    let fields = row.fields;
    let whenAccepted: (() => Promise<void>) | undefined;
    if (signedOut) {
      const made = await signedOut(fields, tx);
      if ('refused' in made) return made.refused;
      ({ data: fields, whenStored: whenAccepted } = made);
    }
    const problem = rowProblem(name, fields) ?? fieldTypeProblem(name, fields);
    if (problem) return errorResponse(400, problem);
    if (await tx.get(name, row.id)) return errorResponse(409, 'A row with that id already exists.');

    const made: NewRow | Refusal = table.onCreate
      ? await table.onCreate(fields, session, row.id, tx)
      : { data: fields };
    if ('refused' in made) return made.refused;
    const { data, whenStored } = made;
    const now = nowIso();
    const at = await tx.put(name, { id: row.id, data, createdAt: now, updatedAt: now });
    await whenStored?.();
    await whenAccepted?.();
    // The row and everything its hooks wrote beside it, in one commit.
    const versions = (await tx.commit())[at];
    return okResponse({ row: { id: row.id, ...data }, versions, createdAt: now, ...movedBeside(name, tx) });
  });
}

function replaceRow(
  name: string,
  table: RowTable,
  body: Fields | undefined,
  query: URLSearchParams,
  session: Session,
): Promise<ApiResponse> {
  const base = baseOf(query);
  if (table.neverReplaced) return Promise.resolve(errorResponse(405, table.neverReplaced));
  return requestTask(async (tx) => {
    if (!body) return errorResponse(400, BODY_REQUIRED);
    const row = splitRow(body);
    if (!row) return errorResponse(400, ID_REQUIRED);
    if (tooLarge(table, row.fields)) return errorResponse(413, TOO_LARGE);
    const stored = await tx.get(name, row.id);
    if (!stored) return errorResponse(404, 'Not found.');
    // Compared in the same write task as the put: of two windows based on one state, only the first passes.
    if (stale(base, stored)) return staleAnswer();
    const changed = changedFields(row.fields, stored.data);
    const problem = rowProblem(name, row.fields, changed) ?? fieldTypeProblem(name, row.fields, changed);
    if (problem) return errorResponse(400, problem);
    const refused = table.replaceRefusal?.(row.fields, stored);
    if (refused) return refused;

    const data = table.onReplace ? await table.onReplace(row.fields, stored, tx) : row.fields;
    if (table.audited) await writeAudit(tx, name, 'update', stored, session, data);
    const updatedAt = stampAfter(stored.updatedAt);
    const at = await tx.put(name, { id: row.id, data, createdAt: stored.createdAt, updatedAt });
    await table.whenReplaced?.(data, stored, tx);
    const versions = (await tx.commit())[at];
    return okResponse({
      row: { id: row.id, ...data },
      versions,
      createdAt: stored.createdAt,
      ...(wantsStamps(query) ? { updatedAt } : {}),
      ...movedBeside(name, tx),
    });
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
  return requestTask(async (tx) => {
    const stored = table.audited || table.onRemove || table.keptOnRemove ? await tx.get(name, id) : undefined;
    const kept = stored && table.keptOnRemove?.(stored);
    if (kept) return errorResponse(409, kept);
    if (stored && table.audited) await writeAudit(tx, name, 'delete', stored, session);
    if (stored) await table.onRemove?.(stored, session, tx);
    const at = await tx.delete(name, id);
    const versions = (await tx.commit())[at];
    return okResponse({ ok: true, versions, ...movedBeside(name, tx) });
  });
}

function rowsRequest(
  name: string,
  table: RowTable,
  { method, body, query }: TableRequest,
  session: Session,
): Promise<ApiResponse> {
  if (method === 'GET') return listRows(name, query);
  if (method === 'POST') return createRow(name, table, body, undefined, session);
  if (method === 'PUT') return replaceRow(name, table, body, query, session);
  if (method === 'DELETE') return removeRow(name, table, query, session);
  return Promise.resolve(errorResponse(405, NOT_ALLOWED));
}

async function readValue(name: string, query: URLSearchParams, view = whole): Promise<ApiResponse> {
  const stored = await readSingleton(name);
  const stamps = wantsStamps(query) && stored ? { updatedAt: stored.updatedAt } : {};
  return okResponse({ row: (stored ? view(stored.data) : undefined) ?? {}, ...stamps });
}

function replaceValue(
  name: string,
  table: SingletonTable,
  body: Fields | undefined,
  query: URLSearchParams,
): Promise<ApiResponse> {
  const base = baseOf(query);
  return requestTask(async (tx) => {
    if (!body) return errorResponse(400, BODY_REQUIRED);
    if (tooLarge(table, body)) return errorResponse(413, TOO_LARGE);
    const stored = await readSingleton(name, tx);
    if (base !== undefined && stale(base, stored)) return staleAnswer();
    // Field by field, and only where the value changes: a setting stored before these checks stays savable.
    const changed = changedFields(body, stored?.data ?? {});
    // Bill numbers carry this device's letter, so the settings' prefix is held to it.
    const context = { seriesLetter: await deviceSeriesLetter(tx) };
    const problem = rowProblem(name, body, changed, context) ?? fieldTypeProblem(name, body, changed);
    if (problem) return errorResponse(400, problem);
    const updatedAt = await writeSingleton(tx, name, body);
    return okResponse({ row: body, ...(wantsStamps(query) ? { updatedAt } : {}) });
  });
}

function singletonRequest(
  name: string,
  table: SingletonTable,
  { method, body, query }: TableRequest,
): Promise<ApiResponse> {
  if (method === 'GET') return readValue(name, query);
  if (method === 'PUT') return replaceValue(name, table, body, query);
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
 *
 * Every update replaces a record whole, so one based on an earlier state of
 * it would silently undo what another window saved since. A caller that adds
 * `stamps` to the query is told each record's `updatedAt` beside what it
 * reads or writes (`updated` in step with listed rows, `updatedAt` beside a
 * singleton or a replaced row; a created row's is its `createdAt`), and sends
 * the one its value was based on back as `base` with a PUT. A base that is
 * not the stored record's `updatedAt` is refused with 409 and `code` `stale`,
 * and nothing is written; a PUT without a base is served as ever.
 */
export async function tableRoute(name: string, request: TableRequest): Promise<ApiResponse> {
  const table = tableNamed(name);
  if (!table) return errorResponse(404, 'Unknown table.');
  const { method, body, query } = request;
  const member = body === undefined ? undefined : ownMemberKey(body);
  if (member !== undefined) return errorResponse(400, `A row cannot hold a field named "${member}".`);
  const caller = await currentCaller();
  // A window whose sign-in no longer holds was showing an account's data: it is told so, and
  // signs out, rather than quietly being served what anybody may see.
  if (caller.kind === 'ended') return errorResponse(401, NOT_SIGNED_IN);
  const requirement = requirementFor(table, method);

  if (caller.kind === 'signed-out') {
    const { signedOutView } = table;
    if (method === 'GET' && signedOutView) {
      return table.kind === 'singleton'
        ? readValue(name, query, signedOutView)
        : listRows(name, query, signedOutView);
    }
    if (table.kind === 'rows' && table.signedOutCreate && method === 'POST' && body) {
      return createRow(name, table, body, table.signedOutCreate);
    }
    return errorResponse(401, NOT_SIGNED_IN);
  }

  const { session } = caller;
  const permissions = await loadPermissions();
  if (!isGranted(requirement, session.role, permissions)) {
    const partial = method === 'GET' && table.kind === 'rows' ? table.partialRead : undefined;
    if (partial && isGranted(partial.read, session.role, permissions)) {
      return listRows(name, query, partial.view);
    }
    return errorResponse(403, 'You do not have permission to do that.');
  }
  return table.kind === 'singleton'
    ? singletonRequest(name, table, request)
    : rowsRequest(name, table, request, session);
}
