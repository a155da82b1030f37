// Fixed-window counters shared by every process on the store. Windows start
// at the same instants in every process (multiples of their length), so each
// key has one count per window in the store, whichever process counted it.
//
// Hot paths (page views, device calls) count here and add their counts to the
// store at most a few times a second, as hits come: a process may run past a
// limit by what it saw in that moment, never by more. Rare and guarded paths (sign-ins,
// registrations, bookings) count in the store at once.
import type { CloudStore, Hit } from './store/types.js';

export interface Limit {
  max: number;
  windowMs: number;
}

/** Windows this process remembers at most; past it the oldest go first, so a flood of addresses cannot fill memory. */
const MAX_KEYS = 100_000;

export class RateLimiter {
  /** Counted here and not yet added to the store, by key and window. */
  private pending = new Map<string, Hit>();
  /** The store's count of each window as last heard, this process's part included. */
  private readonly known = new Map<string, number>();
  private flushing: Promise<void> | undefined;
  private lastFlush = 0;

  constructor(
    private readonly store: Pick<CloudStore, 'addHits'> | undefined,
    private readonly enabled = true,
    private readonly flushEveryMs = 250,
    private readonly onFlushError: (error: unknown) => void = () => undefined,
  ) {}

  private static window(key: string, limit: Limit, now: number): Hit {
    const windowStart = Math.floor(now / limit.windowMs) * limit.windowMs;
    return { key, windowStart, count: 1, expiresAt: windowStart + limit.windowMs };
  }

  private static remember(map: Map<string, unknown>, key: string): void {
    if (map.size > MAX_KEYS) {
      const oldest = map.keys().next().value;
      if (oldest !== undefined && oldest !== key) map.delete(oldest);
    }
  }

  /** True when the hit is allowed; counts it either way. Decided at once on what this process knows. */
  hit(key: string, limit: Limit, now = Date.now()): boolean {
    if (!this.enabled) return true;
    const hit = RateLimiter.window(key, limit, now);
    const id = `${key}@${hit.windowStart}`;
    const waiting = this.pending.get(id);
    if (waiting) waiting.count += 1;
    else {
      this.pending.set(id, hit);
      RateLimiter.remember(this.pending, id);
    }
    if (!this.store) {
      // No store to share with: the pending count is the whole count.
      return (this.pending.get(id)?.count ?? 0) <= limit.max;
    }
    const allowed = (this.known.get(id) ?? 0) + (this.pending.get(id)?.count ?? 0) <= limit.max;
    // Shared on the way: a process that counts nothing has nothing to share.
    if (now - this.lastFlush >= this.flushEveryMs) void this.flush(now);
    return allowed;
  }

  /** As `hit`, but counted in the store before it answers: exact across processes. */
  async hitShared(key: string, limit: Limit, now = Date.now()): Promise<boolean> {
    if (!this.enabled) return true;
    if (!this.store) return this.hit(key, limit, now);
    const hit = RateLimiter.window(key, limit, now);
    const totals = await this.store.addHits([hit], now);
    return (totals.get(key) ?? 1) <= limit.max;
  }

  /** Adds what this process counted to the store and learns the shared counts back. */
  flush(now = Date.now()): Promise<void> {
    if (!this.store || this.pending.size === 0) return this.flushing ?? Promise.resolve();
    if (this.flushing) return this.flushing;
    this.lastFlush = now;
    const batch = this.pending;
    this.pending = new Map();
    const store = this.store;
    this.flushing = (async () => {
      try {
        const totals = await store.addHits([...batch.values()], now);
        for (const [id, hit] of batch) {
          const total = totals.get(hit.key);
          if (total === undefined) continue;
          this.known.set(id, total);
          RateLimiter.remember(this.known, id);
        }
      } catch (error) {
        // Counted again at the next flush: a store that is away loses no hit.
        for (const [id, hit] of batch) {
          const later = this.pending.get(id);
          if (later) later.count += hit.count;
          else this.pending.set(id, hit);
        }
        this.onFlushError(error);
      } finally {
        this.flushing = undefined;
      }
    })();
    return this.flushing;
  }

  async close(): Promise<void> {
    await this.flush().catch(() => undefined);
  }
}

const minute = 60_000;

export const LIMITS = {
  pageView: { max: 120, windowMs: minute },
  submitPerIp: { max: 10, windowMs: 10 * minute },
  submitPerSlug: { max: 60, windowMs: 60 * minute },
  register: { max: 10, windowMs: 60 * minute },
  signInPerIp: { max: 20, windowMs: 15 * minute },
  device: { max: 120, windowMs: minute },
  oauthStart: { max: 20, windowMs: 10 * minute },
  oauthClaim: { max: 60, windowMs: minute },
  oauthRefresh: { max: 60, windowMs: 60 * minute },
  payments: { max: 30, windowMs: minute },
  /** Tries at a device code from one address: a guess in 10^11 at a time. */
  joinPerIp: { max: 10, windowMs: 10 * minute },
  /** New series letters one device may take: letters are few and never come back. */
  newLetter: { max: 5, windowMs: 60 * minute },
} satisfies Record<string, Limit>;

/** Wrong passwords an e-mail may take in the window before it is locked for `lockMs`. */
export const SIGN_IN_LOCK = { max: 10, windowMs: 15 * minute, lockMs: 15 * minute };

export const TOO_MANY = 'Too many requests. Please wait a minute and try again.';

export const lockedSentence = (waitMs: number): string => {
  const minutes = Math.max(1, Math.ceil(waitMs / minute));
  return `Too many wrong passwords for this e-mail. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
};
