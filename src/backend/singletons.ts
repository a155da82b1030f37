import { getStore, type RecordAccess, type StoredRecord } from '../store';
import { stampAfter } from './stamps';

export const SETTINGS = 'settings';
export const PERMISSIONS = 'permissions';
const SINGLETON_ID = 'singleton';

/** The singleton as stored, or as a write task's view `from` sees it. */
export function readSingleton(
  table: string,
  from: RecordAccess = getStore(),
): Promise<StoredRecord | undefined> {
  return from.get(table, SINGLETON_ID);
}

/**
 * Replaces the singleton's value whole, in the write task's view `tx`; it
 * keeps its first `createdAt`. Answers the new `updatedAt`.
 */
export async function writeSingleton(
  tx: RecordAccess,
  table: string,
  value: Record<string, unknown>,
): Promise<string> {
  const existing = await readSingleton(table, tx);
  const now = stampAfter(existing?.updatedAt);
  await tx.put(table, {
    id: SINGLETON_ID,
    data: value,
    createdAt: existing?.createdAt ?? now,
    updatedAt: now,
  });
  return now;
}
