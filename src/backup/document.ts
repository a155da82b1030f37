import { isUsableOwner, restoredRowProblem } from '../api';
import { characterCount, DEVICE_SERIES_ID, isRowId, isTotalsTable, rowLimitOf, rowSize } from '../lib';
import { getStore, isReservedKey, nowIso, type StoredRecord } from '../store';
import { BACKUP_SETTINGS_ID } from './backup-settings';
import {
  BackupError,
  DAMAGED,
  INCOMPLETE,
  NEWER_VERSION,
  NO_OWNER,
  NOT_A_BACKUP,
  OWNER_LOCKED_OUT,
} from './backup-error';

/** Every table of the record store, as one snapshot; written as compact JSON in this key order. */
export interface BackupDocument {
  format: 'veltrano-backup';
  version: number;
  createdAt: string;
  salonName: string | null;
  /** Table name → the number of rows under `tables`. */
  counts: Record<string, number>;
  tables: Record<string, StoredRecord[]>;
}

export const FORMAT = 'veltrano-backup';
export const VERSION = 1;
const META = '_meta';

/**
 * This device's own arrangements (backups, the Drive grant, the online booking
 * account whose token only this device holds, the series letter its numbers
 * carry): never in a document, and never replaced by one.
 */
const DEVICE_BOUND: ReadonlySet<string> = new Set([
  BACKUP_SETTINGS_ID,
  'drive-token',
  'cloud-account',
  DEVICE_SERIES_ID,
]);

export const DEVICE_BOUND_KEYS = [...DEVICE_BOUND].map((id) => [META, id] as const);

export const isDeviceBound = (table: string, id: string) => table === META && DEVICE_BOUND.has(id);

/** A document's tables as they will be stored, each row checked; in a Map, so no name reaches a prototype. */
type BackupTables = ReadonlyMap<string, readonly StoredRecord[]>;

/** A document as the store builds it; `tables` are the store's tables in its order, each in record order. */
export async function buildBackupDocument(): Promise<BackupDocument> {
  const store = getStore();
  const tables: Array<[string, StoredRecord[]]> = [];
  for (const name of await store.tables()) {
    // The running totals are this device's own reading of the records, built again after a restore.
    if (isTotalsTable(name)) continue;
    const rows = (await store.all(name)).filter((row) => !isDeviceBound(name, row.id));
    if (rows.length > 0) tables.push([name, rows]);
  }
  const settings = tables.find(([name]) => name === 'settings')?.[1].find((row) => row.id === 'singleton');
  const salonName = settings?.data.salonName;
  return {
    format: FORMAT,
    version: VERSION,
    createdAt: nowIso(),
    salonName: typeof salonName === 'string' && salonName !== '' ? salonName : null,
    // fromEntries defines own properties, whatever the names.
    counts: Object.fromEntries(tables.map(([name, rows]) => [name, rows.length])),
    tables: Object.fromEntries(tables),
  };
}

type Fields = Record<string, unknown>;

function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An own property only: a file never reaches what objects inherit. */
const own = (object: Fields, key: string): unknown => (Object.hasOwn(object, key) ? object[key] : undefined);

const TABLE_NAME = /^[a-z_]{1,40}$/;
// Names any plain object already answers to; a table may never be called so.
const INHERITED_NAMES: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);
const TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

// Our deepest rows (a bill's items inside an activity-log entry) nest a few
// levels; a file nesting far deeper is built to exhaust the stack of
// whatever walks it next.
const MAX_DEPTH = 32;

/**
 * Whether `data` stays within the nesting depth and, measured as the backend
 * measures it, the table's row cap. Walks without recursion, and adds up the
 * texts first so that one huge string is refused before it is serialised.
 */
function withinLimits(data: Fields, limit: number): boolean {
  let lowerBound = 0;
  const pending: Array<[value: unknown, depth: number]> = [[data, 1]];
  while (pending.length > 0) {
    const [value, depth] = pending.pop()!;
    if (typeof value === 'string') lowerBound += value.length;
    if (typeof value !== 'object' || value === null) continue;
    if (depth > MAX_DEPTH) return false;
    // A list's indexes are not in its JSON; an object's keys are.
    const keyed = !Array.isArray(value);
    for (const [key, inner] of Object.entries(value)) {
      if (keyed) lowerBound += key.length;
      pending.push([inner, depth + 1]);
    }
    if (lowerBound > limit) return false;
  }
  return lowerBound <= limit && rowSize(data) <= limit;
}

const damaged = () => new BackupError(DAMAGED);

// Checking five years of rows takes the better part of a second; in slices
// of this length, with the thread handed back between them, the page keeps
// answering meanwhile.
const SLICE_MS = 50;

/** Hands the thread back whenever the current slice has run its length. */
function pacer(): () => Promise<void> {
  let since = performance.now();
  return async () => {
    if (performance.now() - since < SLICE_MS) return;
    await new Promise((resolve) => setTimeout(resolve, 0));
    since = performance.now();
  };
}

function readTime(value: unknown, now: string): string {
  if (value === undefined) return now;
  if (typeof value !== 'string' || !TIME.test(value)) throw damaged();
  return value;
}

/** One table's rows as they will be stored, or a backup error. */
async function readRows(
  name: string,
  list: unknown[],
  now: string,
  breathe: () => Promise<void>,
): Promise<StoredRecord[]> {
  const limit = rowLimitOf(name);
  const seen = new Set<string>();
  const rows: StoredRecord[] = [];
  for (const [position, row] of list.entries()) {
    // Every row is held to the API's bounds as well: the clock is looked at often, the thread handed back only when due.
    if (position % 100 === 0) await breathe();
    if (!isObject(row)) throw damaged();
    const id = own(row, 'id');
    const data = own(row, 'data');
    if (!isRowId(id) || !isObject(data) || seen.has(id) || isReservedKey(name, id)) throw damaged();
    seen.add(id);
    if (!withinLimits(data, limit)) throw damaged();
    // The envelope's id is the row's id; writers never keep one inside the fields.
    const { id: _inner, ...fields } = data;
    const problem = restoredRowProblem(name, id, fields);
    if (problem) throw new BackupError(problem);
    const record = {
      id,
      data: fields,
      createdAt: readTime(own(row, 'createdAt'), now),
      updatedAt: readTime(own(row, 'updatedAt'), now),
    };
    if (!isDeviceBound(name, id)) rows.push(record);
  }
  return rows;
}

// The head is drawn on the restore screen before anything is restored: a salon name of fifty
// million characters took seconds to draw. Setup takes names of at most 80.
const HEAD_NAME_LIMIT = 200;
const HEAD_TIME_LIMIT = 40;

/** Whether the head's texts are of a size the screens draw at once. */
function headWithinBounds(document: Fields): boolean {
  const salonName = own(document, 'salonName');
  const createdAt = own(document, 'createdAt');
  const nameFits =
    salonName === undefined ||
    salonName === null ||
    (typeof salonName === 'string' &&
      salonName.length <= 2 * HEAD_NAME_LIMIT &&
      characterCount(salonName) <= HEAD_NAME_LIMIT);
  const timeFits =
    createdAt === undefined || (typeof createdAt === 'string' && createdAt.length <= HEAD_TIME_LIMIT);
  return nameFits && timeFits;
}

function readCount(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) throw damaged();
  return value;
}

/**
 * Checks a parsed document, first failure first, and answers its tables as
 * they would be stored: rows checked as the backend checks its writes, and
 * this device's own `_meta` records left out, so that a file from another
 * device can never replace this one's backup arrangements or Drive grant.
 * Throws a `BackupError` carrying the sentence for the user.
 */
export async function readBackupTables(document: unknown): Promise<BackupTables> {
  if (!isObject(document) || own(document, 'format') !== FORMAT) throw new BackupError(NOT_A_BACKUP);
  const tables = own(document, 'tables');
  if (!isObject(tables)) throw new BackupError(NOT_A_BACKUP);
  if (!headWithinBounds(document)) throw damaged();

  const version = own(document, 'version');
  if (version !== undefined && typeof version !== 'number') throw damaged();
  if (typeof version === 'number' && version > VERSION) throw new BackupError(NEWER_VERSION);

  const countsField = own(document, 'counts');
  if (countsField !== undefined && !isObject(countsField)) throw damaged();
  const counts = new Map(Object.entries(countsField ?? {}));

  const now = nowIso();
  const breathe = pacer();
  const read = new Map<string, StoredRecord[]>();
  for (const [name, list] of Object.entries(tables)) {
    if (!TABLE_NAME.test(name) || INHERITED_NAMES.has(name) || !Array.isArray(list)) throw damaged();
    // Totals in a file are not this device's reading of its records: they are built again from them.
    if (isTotalsTable(name)) continue;
    read.set(name, await readRows(name, list, now, breathe));
    if (counts.has(name) && readCount(counts.get(name)) !== list.length) throw new BackupError(INCOMPLETE);
  }
  // A count for a table that is not there at all: the file lost that table on the way.
  for (const [name, count] of counts) {
    if (!read.has(name) && !isTotalsTable(name) && readCount(count) > 0) throw new BackupError(INCOMPLETE);
  }

  const users = read.get('users') ?? [];
  if (!users.some((row) => row.data.role === 'owner')) throw new BackupError(NO_OWNER);
  if (!users.some((row) => isUsableOwner(row.data))) throw new BackupError(OWNER_LOCKED_OUT);
  return read;
}

/** The document that a checked one stands for, rebuilt from its checked tables: only what they hold, typed as it claims. */
export function normalisedDocument(document: Fields, tables: BackupTables): BackupDocument {
  const createdAt = own(document, 'createdAt');
  const salonName = own(document, 'salonName');
  const entries = [...tables].map(([name, rows]): [string, StoredRecord[]] => [name, [...rows]]);
  return {
    format: FORMAT,
    version: VERSION,
    createdAt: typeof createdAt === 'string' ? createdAt : '',
    salonName: typeof salonName === 'string' ? salonName : null,
    counts: Object.fromEntries(entries.map(([name, rows]) => [name, rows.length])),
    tables: Object.fromEntries(entries),
  };
}
