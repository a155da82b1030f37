import { storageAreas } from '../platform';

const KEY = 'veltrano-sign-in-limits';
const WINDOW_MS = 900_000;
const MAX_ATTEMPTS = 5;
// Longer IDs can never match an account; cutting them keeps a flood of huge
// IDs from filling the storage area.
const KEY_LENGTH = 64;

interface Entry {
  count: number;
  first: number;
}

// A Map, not an object: `__proto__` is a valid user ID.
type Entries = Map<string, Entry>;

// Kept in the persistent area: in memory alone, a reload or a second tab would
// start every count again and a 4-digit PIN could be tried without end. When
// the host refuses the area, this window still counts in memory.
let inMemory: Entries = new Map();
let areaRefused = false;

function isEntry(value: unknown): value is Entry {
  const entry = value as Partial<Entry> | null;
  return typeof entry?.count === 'number' && typeof entry.first === 'number';
}

function parse(text: string | null): Entries {
  if (text === null) return new Map();
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return new Map();
    return new Map(Object.entries(parsed).filter((pair): pair is [string, Entry] => isEntry(pair[1])));
  } catch {
    return new Map();
  }
}

function load(): Entries {
  return areaRefused ? new Map(inMemory) : parse(storageAreas().persistent.getItem(KEY));
}

/**
 * Whether a window no longer counts: 15 minutes past its first attempt. One
 * begun ahead of the clock still counts, as begun now (see `countSignInAttempt`):
 * forgotten, turning the clock back before each try would let every guess through.
 */
const hasRunOut = (entry: Entry, now: number) => now - Math.min(entry.first, now) > WINDOW_MS;

function save(entries: Entries, now: number): void {
  // Windows that have run out say nothing any more; dropping them keeps the record small.
  for (const [key, entry] of entries) if (hasRunOut(entry, now)) entries.delete(key);
  inMemory = entries;
  areaRefused = !storageAreas().persistent.setItem(KEY, JSON.stringify(Object.fromEntries(entries)));
}

const keyOf = (userId: string) => userId.toLowerCase().slice(0, KEY_LENGTH);

/**
 * Counts one attempt for the user ID and answers whether it may go on to the
 * password check. Within 15 minutes of a window's first attempt, attempts 1–5
 * pass and every later one is refused (and still counted).
 */
export function countSignInAttempt(userId: string, now = Date.now()): boolean {
  const entries = load();
  const key = keyOf(userId);
  const entry = entries.get(key);
  const next =
    !entry || hasRunOut(entry, now)
      ? { count: 1, first: now }
      : // Dated ahead of the clock, the window runs from now: a clock that was ahead and is put
        // right locks the account for 15 minutes, not until the clock catches up.
        { count: entry.count + 1, first: Math.min(entry.first, now) };
  entries.set(key, next);
  save(entries, now);
  return next.count <= MAX_ATTEMPTS;
}

/** A successful sign-in starts the count again. */
export function clearSignInAttempts(userId: string, now = Date.now()): void {
  const entries = load();
  entries.delete(keyOf(userId));
  save(entries, now);
}
