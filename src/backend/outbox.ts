import {
  CLOUD_ACCOUNT_ID,
  mutationName,
  OUTBOX,
  OUTBOX_TAIL_ID,
  revisionId,
  SYNC_STATE,
  type Mutation,
  type MutationVerb,
} from '../lib';
import { nowIso, type StagedChange, type StagedWrites } from '../store';
import { tableNamed } from './tables';

/** Whether the name is one of the salon's tables, which travel between its devices; the backend's own never do. */
export const isSalonTable = (name: string): boolean => tableNamed(name) !== undefined;

/** Whether this device sends its changes anywhere: only once it is joined to a cloud service. */
async function joined(tx: StagedWrites): Promise<boolean> {
  return (await tx.get('_meta', CLOUD_ACCOUNT_ID))?.data.tokenSet === true;
}

function randomTail(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(6));
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** What the change to one key of a salon table amounts to, against the row as committed before the task. */
async function mutationOf(tx: StagedWrites, change: StagedChange): Promise<Omit<Mutation, 'id'> | undefined> {
  const before = await tx.committed.get(change.table, change.id);
  let verb: MutationVerb;
  if (change.record) verb = before ? 'replace' : 'create';
  else if (before) verb = 'remove';
  else return undefined;
  const known = (await tx.committed.get(SYNC_STATE, revisionId(change.table, change.id)))?.data.revision;
  const base = typeof known === 'number' ? { baseRevision: known } : {};
  const { record } = change;
  const args = record
    ? { id: change.id, row: record.data, createdAt: record.createdAt, updatedAt: record.updatedAt }
    : { id: change.id };
  return { name: mutationName(change.table, verb), args, ...base };
}

/**
 * Puts what a write task did to the salon's tables into the outbox, in the
 * task's own commit: a change the device keeps is a change it will send, and
 * a task that never lands sends nothing. The backend's own tables (accounts,
 * sessions, counters, the activity log) stay on the device.
 */
export async function addToOutbox(changes: StagedChange[], tx: StagedWrites): Promise<void> {
  const salon = changes.filter((change) => isSalonTable(change.table));
  if (salon.length === 0 || !(await joined(tx))) return;
  const mutations: Omit<Mutation, 'id'>[] = [];
  for (const change of salon) {
    const mutation = await mutationOf(tx, change);
    if (mutation) mutations.push(mutation);
  }
  if (mutations.length === 0) return;
  const tail = await tx.get(SYNC_STATE, OUTBOX_TAIL_ID);
  let seq = typeof tail?.data.seq === 'number' ? tail.data.seq : 0;
  const now = nowIso();
  for (const mutation of mutations) {
    seq += 1;
    // The sequence orders the outbox; the random end keeps ids apart should a device's counter ever start again.
    const id = `${seq}-${randomTail()}`;
    await tx.put(OUTBOX, {
      id,
      data: { seq, mutation: { id, ...mutation } },
      createdAt: now,
      updatedAt: now,
    });
  }
  await tx.put(SYNC_STATE, {
    id: OUTBOX_TAIL_ID,
    data: { seq },
    createdAt: tail?.createdAt ?? now,
    updatedAt: now,
  });
}
