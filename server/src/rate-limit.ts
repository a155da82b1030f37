// Fixed-window counters in this process's memory. Several processes behind a
// load balancer each count on their own (see the README on scaling).

export interface Limit {
  max: number;
  windowMs: number;
}

/** Keys kept at most; past it the oldest windows go first, so a flood of addresses cannot fill memory. */
const MAX_KEYS = 100_000;

export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(private readonly enabled = true) {}

  /** True when the hit is allowed; counts it either way. */
  hit(key: string, limit: Limit, now = Date.now()): boolean {
    if (!this.enabled) return true;
    let window = this.windows.get(key);
    if (!window || now - window.start >= limit.windowMs) {
      this.windows.delete(key);
      window = { start: now, count: 0 };
      this.windows.set(key, window);
      if (this.windows.size > MAX_KEYS) {
        const oldest = this.windows.keys().next().value;
        if (oldest !== undefined) this.windows.delete(oldest);
      }
    }
    window.count += 1;
    return window.count <= limit.max;
  }
}

const minute = 60_000;

export const LIMITS = {
  pageView: { max: 120, windowMs: minute },
  submitPerIp: { max: 10, windowMs: 10 * minute },
  submitPerSlug: { max: 60, windowMs: 60 * minute },
  register: { max: 10, windowMs: 60 * minute },
  signInPerIp: { max: 20, windowMs: 15 * minute },
  signInPerEmail: { max: 10, windowMs: 15 * minute },
  device: { max: 120, windowMs: minute },
  oauthStart: { max: 20, windowMs: 10 * minute },
  oauthClaim: { max: 60, windowMs: minute },
  oauthRefresh: { max: 60, windowMs: 60 * minute },
  payments: { max: 30, windowMs: minute },
} satisfies Record<string, Limit>;

export const TOO_MANY = 'Too many requests. Please wait a minute and try again.';
