// The records a device held before it joined never went through its outbox:
// the salon's first device puts them there once, a batch per task, so the
// service and every later device receive the salon's history.
import { isSalonTable } from '../api';
import {
  DEVICE_SERIES_ID,
  isRowId,
  OUTBOX,
  OUTBOX_TAIL_ID,
  revisionId,
  SYNC_STATE,
  mutationName,
} from '../lib';
import { enqueueWrite, getStore, nowIso, type RecordStore, type StoredRecord } from '../store';

/** Where the upload stands: `{ done: true }`, or the table and the last id already in the outbox. */
export const HISTORY_MARK_ID = 'history-upload';
/** Rows one task puts in the outbox: small enough that the till's next write never waits long. */
export const HISTORY_BATCH = 500;
/**
 * The series letter of the device that registered the salon. Letters are
 * never handed out twice, so only that device holds the salon's history from
 * before it joined; a device that joined later holds nothing the service has
 * not sent it, or a restored copy of the same rows.
 */
const FIRST_DEVICE_LETTER = 'A';

interface Mark {
  done?: boolean;
  table?: string;
  after?: string;
}

async function markOf(store: RecordStore): Promise<Mark> {
  const data = (await store.get(SYNC_STATE, HISTORY_MARK_ID))?.data as Mark | undefined;
  return data ?? {};
}

/** Whether this device is the one to upload the salon's history, and has not finished yet. */
export async function owesHistory(store: RecordStore): Promise<boolean> {
  const letter = (await store.get('_meta', DEVICE_SERIES_ID))?.data.letter;
  return letter === FIRST_DEVICE_LETTER && (await markOf(store)).done !== true;
}

const HISTORY_ID_FROM = 'h-';

/** One id per row, the same after a crash, so a batch queued again is applied by the service once. */
async function historyId(table: string, id: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`${table}\u0000${id}`));
  const hex = [...new Uint8Array(digest).slice(0, 20)].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${HISTORY_ID_FROM}${hex}`;
}

/**
 * The rows the device's own writes have waiting in the outbox, by key, so a
 * row already waiting there is not sent twice. The history's own entries
 * (their ids sort from `h-` on) are left unread: the scan never comes back to
 * a row, and reading them would make each batch slower than the last.
 */
async function pendingKeys(store: RecordStore): Promise<Set<string>> {
  const keys = new Set<string>();
  for (const record of await store.range(OUTBOX, { below: HISTORY_ID_FROM })) {
    const mutation = (record.data as { mutation?: { name?: unknown; args?: { id?: unknown } } }).mutation;
    if (typeof mutation?.name !== 'string' || typeof mutation.args?.id !== 'string') continue;
    keys.add(revisionId(mutation.name.split('.')[0]!, mutation.args.id));
  }
  return keys;
}

/** The next rows of the salon's tables after the mark, in table then id order, at most `most`. */
async function nextRows(store: RecordStore, mark: Mark, most: number) {
  const tables = (await store.tables()).filter(isSalonTable).sort();
  const rows: Array<{ table: string; record: StoredRecord }> = [];
  let place: Mark = { done: true };
  for (const table of tables) {
    if (mark.table !== undefined && table < mark.table) continue;
    const after = table === mark.table ? mark.after : undefined;
    // One more than asked for, as the range starts at (and includes) the last id already queued.
    const page = await store.range(table, { ...(after !== undefined && { from: after }), limit: most + 1 });
    for (const record of page) {
      if (after !== undefined && record.id <= after) continue;
      if (rows.length === most) return { rows, place };
      rows.push({ table, record });
      place = { table, after: record.id };
    }
  }
  return { rows, place: rows.length < most ? { done: true } : place };
}

/**
 * Queues one batch in one commit with the mark after it: a crash leaves
 * both or neither. Rows the service already sent this device (they carry its
 * revision) and rows already waiting in the outbox are not queued. Answers
 * whether more is left.
 */
async function queueBatch(store: RecordStore, most: number): Promise<boolean> {
  return enqueueWrite(async () => {
    const mark = await markOf(store);
    if (mark.done) return false;
    const { rows, place } = await nextRows(store, mark, most);
    const pending = await pendingKeys(store);
    const tail = await store.get(SYNC_STATE, OUTBOX_TAIL_ID);
    let seq = typeof tail?.data.seq === 'number' ? tail.data.seq : 0;
    const now = nowIso();
    const ops: Array<{ kind: 'put'; table: string; record: StoredRecord }> = [];
    for (const { table, record } of rows) {
      const key = revisionId(table, record.id);
      // A row whose id the service would refuse would hold back the whole outbox behind it: it stays here.
      if (!isRowId(record.id) || pending.has(key) || (await store.get(SYNC_STATE, key))) continue;
      seq += 1;
      const id = await historyId(table, record.id);
      const args = {
        id: record.id,
        row: record.data,
        ...(isStamp(record.createdAt) && { createdAt: record.createdAt }),
        ...(isStamp(record.updatedAt) && { updatedAt: record.updatedAt }),
      };
      const mutation = { id, name: mutationName(table, 'create'), args };
      ops.push({
        kind: 'put',
        table: OUTBOX,
        record: { id, data: { seq, mutation }, createdAt: now, updatedAt: now },
      });
    }
    if (ops.length > 0) {
      const data = { seq };
      ops.push({
        kind: 'put',
        table: SYNC_STATE,
        record: { id: OUTBOX_TAIL_ID, data, createdAt: tail?.createdAt ?? now, updatedAt: now },
      });
    }
    ops.push({
      kind: 'put',
      table: SYNC_STATE,
      record: { id: HISTORY_MARK_ID, data: { ...place }, createdAt: now, updatedAt: now },
    });
    await store.transact(ops);
    return place.done !== true;
  });
}

const isStamp = (value: unknown): value is string => typeof value === 'string' && value.length <= 40;

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Puts the salon's history in the outbox, a batch per task, letting the
 * till's writes in between; resumes from the mark after a crash. Nothing on
 * a device that is not the salon's first. Answers how many batches it queued.
 */
export async function queueHistory(store = getStore(), most = HISTORY_BATCH): Promise<number> {
  if (!(await owesHistory(store))) return 0;
  let batches = 0;
  for (let more = true; more; batches++) {
    more = await queueBatch(store, most);
    await pause();
  }
  return batches;
}
