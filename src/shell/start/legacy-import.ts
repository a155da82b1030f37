import { isRowId, isTotalsSource, keepTotals } from '../../lib';
import { storageAreas } from '../../platform';
import { readMeta, writeMeta, writeTask } from '../../store';

export const LEGACY_MARKER = 'legacy-localstorage-imported';

// Old list → table, in import order. Feedback and the message log were kept newest first.
const SOURCES = [
  { key: 'brisella-feedback', table: 'feedback', newestFirst: true },
  { key: 'brisella-gallery', table: 'gallery_images', newestFirst: false },
  { key: 'brisella-whatsapp-log', table: 'whatsapp_log', newestFirst: true },
] as const;

function readList(key: string): unknown[] {
  const text = storageAreas().persistent.getItem(key);
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/**
 * Copies the lists an earlier generation of the app left in browser storage
 * into the record store, once: the marker in `_meta` stops every later run.
 * Each list keeps its old order as record order. The old keys stay where they
 * are. The rows and the marker are committed together: a start cut short
 * copies nothing, and the next start copies all of it. Answers the number of
 * rows copied.
 */
export function importLegacyStorage(): Promise<number> {
  return writeTask(async (tx) => {
    if (await readMeta(LEGACY_MARKER, tx)) return 0;
    let imported = 0;
    for (const { key, table, newestFirst } of SOURCES) {
      const list = readList(key);
      const ordered = newestFirst ? [...list].reverse() : list;
      const base = Date.now() - ordered.length;
      for (const [position, entry] of ordered.entries()) {
        if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
        const { id, ...data } = entry as Record<string, unknown>;
        // The same id rule as every other write, so these rows stay reachable through the API.
        if (!isRowId(id)) continue;
        if (await tx.get(table, id)) continue;
        const at = new Date(base + position).toISOString();
        await tx.put(table, { id, data, createdAt: at, updatedAt: at });
        if (isTotalsSource(table)) await keepTotals(tx, table, id, undefined, data, at);
        imported += 1;
      }
    }
    await writeMeta(LEGACY_MARKER, { imported }, tx);
    return imported;
  });
}
