/**
 * Failed attempts per key in a sliding window: after `max` failures within `windowMs`, the key is
 * turned away until the oldest of them falls out of the window.
 */
export class AttemptLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  retryAfterMs(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.max) return 0;
    return Math.max(1, recent[recent.length - this.max]! + this.windowMs - this.now());
  }

  fail(key: string): void {
    const recent = this.recent(key);
    recent.push(this.now());
    this.failures.set(key, recent);
  }

  /** Takes back the latest failure of the key (an attempt counted early that then succeeded). */
  forgiveLast(key: string): void {
    const recent = this.recent(key);
    recent.pop();
    if (recent.length === 0) this.failures.delete(key);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }
}

/**
 * Failures per key with a growing wait: the first `free` failures cost nothing; from then on each
 * failure makes the key wait `baseMs`, doubled with every further failure up to `capMs`, counted
 * from that failure. A success clears the key, and so does `forgetMs` without a failure.
 */
export class BackOff {
  private readonly keys = new Map<string, { failures: number; last: number }>();

  constructor(
    readonly free: number,
    readonly baseMs: number,
    readonly capMs: number,
    readonly forgetMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  retryAfterMs(key: string): number {
    const entry = this.entry(key);
    if (!entry || entry.failures < this.free) return 0;
    const wait = Math.min(this.capMs, this.baseMs * 2 ** (entry.failures - this.free));
    return Math.max(0, entry.last + wait - this.now());
  }

  fail(key: string): void {
    const entry = this.entry(key) ?? { failures: 0, last: 0 };
    entry.failures += 1;
    entry.last = this.now();
    this.keys.set(key, entry);
  }

  clear(key: string): void {
    this.keys.delete(key);
  }

  private entry(key: string): { failures: number; last: number } | undefined {
    const entry = this.keys.get(key);
    if (entry && this.now() - entry.last >= this.forgetMs) {
      this.keys.delete(key);
      return undefined;
    }
    return entry;
  }
}
