/**
 * The row id rule: what the backend accepts from a request, and so what any
 * row that reaches the store by another road (an old list, a backup file)
 * must also keep to.
 */
const ROW_ID_RULE = /^[A-Za-z0-9_:.-]{1,100}$/;

export function isRowId(id: unknown): id is string {
  return typeof id === 'string' && ROW_ID_RULE.test(id);
}

/** A row's fields as compact JSON, in UTF-16 code units: the usual cap. */
export const ROW_LIMIT = 1_000_000;

/** Settings and the gallery hold pictures as data URLs. */
const PICTURE_ROW_LIMIT = 4_000_000;

// Tables whose rows carry pictures; an activity-log entry wraps a whole row
// beside who changed it, and the bookkeeping table holds whatever its owners need.
const LARGE_ROWS = new Set(['settings', 'gallery_images', '_audit', '_meta']);

/** The cap on one row of `table`, by whatever road it is written. */
export function rowLimitOf(table: string): number {
  return LARGE_ROWS.has(table) ? PICTURE_ROW_LIMIT : ROW_LIMIT;
}

/** How a row's size is measured against its cap. */
export function rowSize(fields: Record<string, unknown>): number {
  return JSON.stringify(fields).length;
}
