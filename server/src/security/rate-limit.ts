export interface RateRule {
  limit: number;
  windowMs: number;
}

/**
 * Fixed-window counters in memory. Real time, not the service clock: a pinned demo clock must not
 * lock someone out for good.
 */
export class RateLimiter {
  private readonly buckets = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly rule: RateRule,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Minutes until `key` may try again, or 0 when it is under its limit. */
  blockedFor(key: string): number {
    const bucket = this.buckets.get(key);
    if (!bucket || bucket.resetAt <= this.now()) return 0;
    return bucket.count >= this.rule.limit ? Math.max(1, Math.ceil((bucket.resetAt - this.now()) / 60_000)) : 0;
  }

  hit(key: string): void {
    const now = this.now();
    const bucket = this.buckets.get(key);
    if (!bucket || bucket.resetAt <= now) {
      this.buckets.set(key, { count: 1, resetAt: now + this.rule.windowMs });
      if (this.buckets.size > 10_000) this.sweep(now);
      return;
    }
    bucket.count += 1;
  }

  reset(key: string): void {
    this.buckets.delete(key);
  }

  private sweep(now: number): void {
    for (const [key, bucket] of this.buckets) if (bucket.resetAt <= now) this.buckets.delete(key);
  }
}
