import { getStore, type StoredRecord } from '../store';
import { stampAfter } from './stamps';

export const SETTINGS = 'settings';
export const PERMISSIONS = 'permissions';
const SINGLETON_ID = 'singleton';

export function readSingleton(table: string): Promise<StoredRecord | undefined> {
  return getStore().get(table, SINGLETON_ID);
}

/**
 * Replaces the singleton's value whole; it keeps its first `createdAt`. Call
 * inside a write task. Answers the new `updatedAt`.
 */
export async function writeSingleton(table: string, value: Record<string, unknown>): Promise<string> {
  const existing = await readSingleton(table);
  const now = stampAfter(existing?.updatedAt);
  await getStore().put(table, {
    id: SINGLETON_ID,
    data: value,
    createdAt: existing?.createdAt ?? now,
    updatedAt: now,
  });
  return now;
}
