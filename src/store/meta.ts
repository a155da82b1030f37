import { nowIso } from './clock';
import { getStore } from './current';

const META = '_meta';

/** The value stored under a device-bound key, or nothing. */
export async function readMeta(key: string): Promise<Record<string, unknown> | undefined> {
  return (await getStore().get(META, key))?.data;
}

/**
 * Upserts the value of `key`, keeping the key's first `createdAt`. It does not
 * enqueue itself: callers that update from the previous value call it inside
 * their own write task.
 */
export async function writeMeta(key: string, value: Record<string, unknown>): Promise<void> {
  const store = getStore();
  const existing = await store.get(META, key);
  const now = nowIso();
  await store.put(META, { id: key, data: value, createdAt: existing?.createdAt ?? now, updatedAt: now });
}
