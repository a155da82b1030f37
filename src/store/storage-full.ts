const FULL_NAMES = new Set(['QuotaExceededError', 'NS_ERROR_DOM_QUOTA_REACHED']);

// SQLite's SQLITE_FULL, as the phone shell and better-sqlite3 word it.
const SQLITE_FULL = /\bSQLITE_FULL\b|database or disk is full/i;

/**
 * Whether a store failed because the device has no room left: the browser's
 * quota refusal (a DOMException by name, older engines by code 22) or SQLite's
 * full disk. Looks through `cause`, where a wrapper keeps the platform's error.
 */
export function isStorageFull(error: unknown, depth = 0): boolean {
  if (typeof error !== 'object' || error === null || depth > 4) return false;
  const { name, code, message, cause } = error as {
    name?: unknown;
    code?: unknown;
    message?: unknown;
    cause?: unknown;
  };
  if (typeof name === 'string' && FULL_NAMES.has(name)) return true;
  if (error instanceof DOMException && code === 22) return true;
  if (code === 'SQLITE_FULL') return true;
  if (typeof message === 'string' && SQLITE_FULL.test(message)) return true;
  return isStorageFull(cause, depth + 1);
}
