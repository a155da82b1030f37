/**
 * A key-value storage area of the host. Reads of an area the host forbids
 * answer nothing and writes report false, so callers treat it as empty.
 */
export interface KeyValueArea {
  getItem(key: string): string | null;
  /** False when the host refused the write (quota, privacy mode). */
  setItem(key: string, value: string): boolean;
  removeItem(key: string): void;
}

export interface StorageAreas {
  /** Survives restarts and is shared by every window. */
  persistent: KeyValueArea;
  /** Cleared when the window closes. */
  perWindow: KeyValueArea;
}

/** An area held in memory; what a host without storage gets, and what tests use. */
export function memoryArea(): KeyValueArea {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      items.set(key, value);
      return true;
    },
    removeItem: (key) => {
      items.delete(key);
    },
  };
}

// Touching `localStorage` itself can throw (a sandboxed frame, blocked
// cookies), so the host's object is looked up on every call.
function browserArea(pick: () => Storage): KeyValueArea {
  return {
    getItem(key) {
      try {
        return pick().getItem(key);
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      try {
        pick().setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    removeItem(key) {
      try {
        pick().removeItem(key);
      } catch {
        // an area that cannot be used holds nothing to remove
      }
    },
  };
}

function hostAreas(): StorageAreas {
  if (typeof window === 'undefined') return { persistent: memoryArea(), perWindow: memoryArea() };
  return {
    persistent: browserArea(() => window.localStorage),
    perWindow: browserArea(() => window.sessionStorage),
  };
}

let current: StorageAreas | undefined;

export function storageAreas(): StorageAreas {
  current ??= hostAreas();
  return current;
}

/** Installs other areas: a host's own storage, or fresh memory areas in a test. */
export function setStorageAreas(areas: StorageAreas): void {
  current = areas;
}
