// The sync step of the cloud loop: this device sends what its outbox holds,
// then takes in what the salon's devices changed after its checkpoint.
import { fireSalonEvent, isSalonTable } from '../api';
import {
  CHECKPOINT_ID,
  isRowId,
  isTotalsSource,
  keepTotals,
  OUTBOX,
  revisionId,
  SYNC_STATE,
  type Mutation,
} from '../lib';
import type { SecretStore } from '../platform';
import { enqueueWrite, getStore, nowIso, StagedWrites, type RecordStore, type StoredRecord } from '../store';
import { cloudToken, deviceRequest } from './cloud-account';
import type { CloudClient } from './cloud-client';
import { queueHistory } from './history-upload';

/** One call to the service, as `CloudClient.request` makes it with this device's token. */
export type SyncCall = (
  path: string,
  options?: { method?: string; body?: object },
) => Promise<Record<string, unknown> | undefined>;

/** Mutations a push carries at most, and about how many characters of rows: well inside the service's bounds. */
const PUSH_MOST = 100;
const PUSH_TEXT_MOST = 4_000_000;
const PULL_MOST = 500;

export const UNREADABLE_SYNC = 'The online service sent changes this app cannot read.';

interface Entry {
  seq: number;
  mutation: Mutation;
}

/** What one step did: changes sent and confirmed, rows taken in, the tables those moved. */
export interface SyncAnswer {
  pushed: number;
  pulled: number;
  tables: string[];
}

function entryOf(record: StoredRecord): Entry | undefined {
  const { seq, mutation } = record.data as { seq?: unknown; mutation?: Mutation };
  return typeof seq === 'number' && typeof mutation?.id === 'string' ? { seq, mutation } : undefined;
}

async function outboxOf(store: RecordStore): Promise<Entry[]> {
  return (await store.all(OUTBOX))
    .map(entryOf)
    .filter((entry): entry is Entry => entry !== undefined)
    .sort((a, b) => a.seq - b.seq);
}

/** The outbox's entries up to the one the service last applied: confirmed, and so no longer this device's to send. */
function confirmed(entries: Entry[], lastApplied: unknown): Entry[] {
  if (typeof lastApplied !== 'string') return [];
  const last = entries.find((entry) => entry.mutation.id === lastApplied);
  return last ? entries.filter((entry) => entry.seq <= last.seq) : [];
}

async function dropConfirmed(store: RecordStore, lastApplied: unknown): Promise<number> {
  return enqueueWrite(async () => {
    const drop = confirmed(await outboxOf(store), lastApplied);
    if (drop.length > 0) {
      await store.transact(drop.map((entry) => ({ kind: 'delete', table: OUTBOX, id: entry.mutation.id })));
    }
    return drop.length;
  });
}

function batches(entries: Entry[]): Entry[][] {
  const out: Entry[][] = [];
  let batch: Entry[] = [];
  let size = 0;
  for (const entry of entries) {
    const text = JSON.stringify(entry.mutation).length;
    if (batch.length > 0 && (batch.length >= PUSH_MOST || size + text > PUSH_TEXT_MOST)) {
      out.push(batch);
      batch = [];
      size = 0;
    }
    batch.push(entry);
    size += text;
  }
  if (batch.length > 0) out.push(batch);
  return out;
}

/** Sends the outbox oldest first; each batch confirmed is dropped before the next goes. */
async function push(call: SyncCall, deviceId: string, store: RecordStore): Promise<number> {
  let pushed = 0;
  for (const batch of batches(await outboxOf(store))) {
    const answer = await call('/sync/push', {
      body: { device: deviceId, mutations: batch.map((entry) => entry.mutation) },
    });
    pushed += await dropConfirmed(store, answer?.lastApplied);
  }
  return pushed;
}

interface PulledRow {
  table: string;
  id: string;
  revision: number;
  row: Record<string, unknown> | null;
  createdAt: string | null;
  updatedAt: string | null;
}

const isStamp = (value: unknown): value is string => typeof value === 'string' && value.length <= 40;

function pulledRow(value: unknown): PulledRow | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { table, id, revision, row, createdAt, updatedAt } = value as Record<string, unknown>;
  if (typeof table !== 'string' || !isSalonTable(table) || !isRowId(id)) return undefined;
  if (typeof revision !== 'number' || !Number.isSafeInteger(revision)) return undefined;
  if (row !== null && (typeof row !== 'object' || Array.isArray(row))) return undefined;
  return {
    table,
    id,
    revision,
    row: row as Record<string, unknown> | null,
    createdAt: isStamp(createdAt) ? createdAt : null,
    updatedAt: isStamp(updatedAt) ? updatedAt : null,
  };
}

/**
 * Takes in one page in one transaction: the rows, their revisions and the
 * checkpoint after them, all or none. A row this device changed and has not
 * had confirmed yet keeps this device's value: its change goes out next and
 * comes back in the service's order.
 */
async function applyPage(
  store: RecordStore,
  rows: PulledRow[],
  next: number,
  lastApplied: unknown,
  moved: Set<string>,
): Promise<void> {
  await enqueueWrite(async () => {
    const entries = await outboxOf(store);
    const done = new Set(confirmed(entries, lastApplied).map((entry) => entry.mutation.id));
    const pending = new Set(
      entries
        .filter((entry) => !done.has(entry.mutation.id))
        .map((entry) => revisionId(entry.mutation.name.split('.')[0]!, entry.mutation.args.id)),
    );
    const now = nowIso();
    const tx = new StagedWrites(store);
    for (const id of done) await tx.delete(OUTBOX, id);
    for (const row of rows) {
      const key = revisionId(row.table, row.id);
      if (pending.has(key)) continue;
      const before = await tx.get(row.table, row.id);
      let after: StoredRecord | undefined;
      if (row.row === null) {
        if (before) await tx.delete(row.table, row.id);
      } else {
        const createdAt = row.createdAt ?? now;
        after = { id: row.id, data: row.row, createdAt, updatedAt: row.updatedAt ?? createdAt };
        await tx.put(row.table, after);
      }
      // Another device's bill or booking moves this device's running totals as one made here does,
      // in the same commit as the row.
      if (isTotalsSource(row.table)) await keepTotals(tx, row.table, row.id, before?.data, after?.data, now);
      moved.add(row.table);
      await tx.put(SYNC_STATE, { id: key, data: { revision: row.revision }, createdAt: now, updatedAt: now });
    }
    await tx.put(SYNC_STATE, { id: CHECKPOINT_ID, data: { after: next }, createdAt: now, updatedAt: now });
    await tx.commit();
  });
}

async function checkpointOf(store: RecordStore): Promise<number> {
  const after = (await store.get(SYNC_STATE, CHECKPOINT_ID))?.data.after;
  return typeof after === 'number' && Number.isSafeInteger(after) && after >= 0 ? after : 0;
}

/** Takes in every page after the checkpoint; answers how many rows it took in. */
async function pull(call: SyncCall, store: RecordStore, moved: Set<string>): Promise<number> {
  let pulled = 0;
  for (;;) {
    const after = await checkpointOf(store);
    const page = await call(`/sync/pull?after=${after}&limit=${PULL_MOST}`);
    const list = page?.rows;
    const next = page?.next;
    if (!Array.isArray(list) || typeof next !== 'number' || !Number.isSafeInteger(next) || next < after) {
      throw new Error(UNREADABLE_SYNC);
    }
    const rows = list.map(pulledRow).filter((row): row is PulledRow => row !== undefined);
    await applyPage(store, rows, next, page?.lastApplied, moved);
    pulled += rows.length;
    if (page?.more !== true || next === after) return pulled;
  }
}

/**
 * One sync step: the salon's history into the outbox while the first device
 * still owes it, push, then pull, then tell the live tables of the tables
 * that moved. A failure (no network, a refused token) leaves the outbox and
 * the checkpoint as the last confirmed answer left them, for the next step.
 */
export async function syncStep(call: SyncCall, deviceId: string, store = getStore()): Promise<SyncAnswer> {
  const moved = new Set<string>();
  try {
    // Before anything is pushed, so that no row the service took in is taken for history and sent again.
    await queueHistory(store);
    const pushed = await push(call, deviceId, store);
    const pulled = await pull(call, store, moved);
    return { pushed, pulled, tables: [...moved] };
  } finally {
    for (const table of moved) fireSalonEvent('salon:data-changed', { table });
  }
}

/** The cloud loop's step for this device; nothing when it is not connected. */
export async function syncWithService(
  client: CloudClient,
  secrets: SecretStore,
): Promise<SyncAnswer | undefined> {
  const token = await cloudToken(secrets);
  const dot = token?.indexOf('.') ?? -1;
  if (token === undefined || dot <= 0) return undefined;
  // Through the device's own door: a removed device learns it here and sends nothing more.
  return syncStep((path, options) => deviceRequest(client, path, { ...options, token }), token.slice(0, dot));
}
