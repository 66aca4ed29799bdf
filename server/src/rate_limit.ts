/**
 * A limit of events per key (a client's IP address) in fixed windows, as the service's abuse limit
 * counts them: each window starts at a multiple of its length, an event within the limit counts,
 * one past it is refused and does not. Keys of past windows are forgotten.
 */
export interface RateLimitState {
  allowed: boolean;
  limit: number;
  /** What was left before this event, as the service's X-RateLimit-Remaining says. */
  remaining: number;
  /** When the window ends, in Unix seconds (X-RateLimit-Reset). */
  reset: number;
}

export class FixedWindowLimit {
  private window = -1;
  private readonly counts = new Map<string, number>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  hit(key: string): RateLimitState {
    const window = Math.floor(this.now() / this.windowMs);
    if (window !== this.window) {
      this.window = window;
      this.counts.clear();
    }
    const count = this.counts.get(key) ?? 0;
    const allowed = count < this.limit;
    if (allowed) this.counts.set(key, count + 1);
    return {
      allowed,
      limit: this.limit,
      remaining: Math.max(0, this.limit - count),
      reset: ((window + 1) * this.windowMs) / 1000,
    };
  }
}
