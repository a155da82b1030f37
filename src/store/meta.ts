import { nowIso } from './clock';
import { getStore } from './current';
import type { RecordAccess } from './types';

const META = '_meta';

/** The value stored under a device-bound key, or nothing; read through a write task's view where given. */
export async function readMeta(
  key: string,
  from: RecordAccess = getStore(),
): Promise<Record<string, unknown> | undefined> {
  return (await from.get(META, key))?.data;
}

/**
 * Upserts the value of `key`, keeping the key's first `createdAt`, into the
 * write task's view `into` (the store itself by default). It does not enqueue
 * itself: callers that update from the previous value call it inside their
 * own write task.
 */
export async function writeMeta(
  key: string,
  value: Record<string, unknown>,
  into: RecordAccess = getStore(),
): Promise<void> {
  const existing = await into.get(META, key);
  const now = nowIso();
  await into.put(META, { id: key, data: value, createdAt: existing?.createdAt ?? now, updatedAt: now });
}
