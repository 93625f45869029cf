export interface LimiterOptions {
  maxAttempts: number;
  windowMs: number;
  /** Upper bound of remembered keys; the least recently failed are forgotten first. */
  maxKeys?: number;
}

/** Counts failed sign-ins per key (a phone number, a client address) in a sliding window. */
export class LoginLimiter {
  private readonly failures = new Map<string, number[]>();
  private readonly maxKeys: number;

  constructor(private readonly options: LimiterOptions) {
    this.maxKeys = options.maxKeys ?? 10_000;
  }

  /** Milliseconds until the key may try again; 0 when it is not limited. */
  retryAfter(key: string, now: number): number {
    const times = this.recent(key, now);
    if (times.length < this.options.maxAttempts) return 0;
    const oldest = times[times.length - this.options.maxAttempts] ?? now;
    return oldest + this.options.windowMs - now;
  }

  recordFailure(key: string, now: number): void {
    const times = this.recent(key, now);
    times.push(now);
    // Re-inserting keeps the map ordered by last failure, oldest first.
    this.failures.delete(key);
    this.failures.set(key, times.slice(-this.options.maxAttempts));
    while (this.failures.size > this.maxKeys) {
      const oldestKey = this.failures.keys().next().value;
      if (oldestKey === undefined) break;
      this.failures.delete(oldestKey);
    }
  }

  /** Takes back one failure recorded at `time` (an attempt counted in advance that succeeded). */
  forgetOne(key: string, time: number): void {
    const times = this.failures.get(key);
    const index = times?.lastIndexOf(time) ?? -1;
    if (!times || index < 0) return;
    times.splice(index, 1);
    if (times.length === 0) this.failures.delete(key);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  get size(): number {
    return this.failures.size;
  }

  private recent(key: string, now: number): number[] {
    const times = this.failures.get(key);
    if (!times) return [];
    const kept = times.filter((time) => time > now - this.options.windowMs);
    if (kept.length === 0) this.failures.delete(key);
    return kept;
  }
}
