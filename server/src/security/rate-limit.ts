import type { Db } from '../db/database';
import { tokenHash } from './tokens';

/** At most `limit` hits per `windowMs`; a limit of 0 turns the rule off. */
export interface RateRule {
  limit: number;
  windowMs: number;
}

/** Failures past the first `free` ones make the next try wait, twice as long each time, up to `maxDelayMs`. */
export interface DelayRule {
  free: number;
  firstDelayMs: number;
  maxDelayMs: number;
  /** A run of failures is forgotten this long after its last one. */
  forgetMs: number;
}

interface Counter {
  count: number;
  window_started_at: number;
  blocked_until: number;
}

/**
 * Counters kept in the database, so every service process on it counts the same tries. Keys are
 * stored hashed (they hold e-mails and addresses). Times are real time, not the service clock: a
 * pinned demo clock must not lock someone out for good.
 */
export class RateLimits {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  private read(key: string): Counter | null {
    const row = this.db.prepare('SELECT count, window_started_at, blocked_until FROM rate_limits WHERE key = ?').get(tokenHash(key));
    return (row as Counter | undefined) ?? null;
  }

  private write(key: string, counter: Counter): void {
    this.db
      .prepare(
        `INSERT INTO rate_limits (key, count, window_started_at, blocked_until) VALUES (?, ?, ?, ?)
         ON CONFLICT(key) DO UPDATE SET count = excluded.count, window_started_at = excluded.window_started_at, blocked_until = excluded.blocked_until`,
      )
      .run(tokenHash(key), counter.count, counter.window_started_at, counter.blocked_until);
  }

  /** Milliseconds until `key` may go again under `rule`; 0 when it is under its limit. */
  waitMs(key: string, rule: RateRule): number {
    if (rule.limit <= 0) return 0;
    const counter = this.read(key);
    const now = this.now();
    if (!counter || counter.window_started_at + rule.windowMs <= now || counter.count < rule.limit) return 0;
    return counter.window_started_at + rule.windowMs - now;
  }

  /** Counts one hit of `key` in its current window. */
  hit(key: string, rule: RateRule): void {
    if (rule.limit <= 0) return;
    const now = this.now();
    this.db
      .prepare(
        `INSERT INTO rate_limits (key, count, window_started_at) VALUES (?, 1, ?)
         ON CONFLICT(key) DO UPDATE SET
           count = CASE WHEN rate_limits.window_started_at + ? <= ? THEN 1 ELSE rate_limits.count + 1 END,
           window_started_at = CASE WHEN rate_limits.window_started_at + ? <= ? THEN ? ELSE rate_limits.window_started_at END`,
      )
      .run(tokenHash(key), now, rule.windowMs, now, rule.windowMs, now, now);
  }

  /** Milliseconds `key` must still wait after its failures; 0 when it may try. */
  delayMs(key: string): number {
    const counter = this.read(key);
    return counter ? Math.max(0, counter.blocked_until - this.now()) : 0;
  }

  /** Records a failure of `key` and sets the wait before its next try. */
  fail(key: string, rule: DelayRule): void {
    const now = this.now();
    const before = this.read(key);
    const count = before && before.window_started_at + rule.forgetMs > now ? before.count + 1 : 1;
    const over = count - rule.free;
    const delay = over <= 0 ? 0 : Math.min(rule.maxDelayMs, rule.firstDelayMs * 2 ** Math.min(over - 1, 30));
    this.write(key, { count, window_started_at: now, blocked_until: delay > 0 ? now + delay : 0 });
  }

  reset(key: string): void {
    this.db.prepare('DELETE FROM rate_limits WHERE key = ?').run(tokenHash(key));
  }

  /** Drops counters nobody has touched for `olderThanMs`, so the table does not grow for good. */
  sweep(olderThanMs: number): void {
    const now = this.now();
    this.db.prepare('DELETE FROM rate_limits WHERE window_started_at < ? AND blocked_until < ?').run(now - olderThanMs, now);
  }
}

/** "30 seconds", "1 minute", "4 minutes": the wait as a person reads it, rounded up. */
export function waitText(ms: number): string {
  if (ms < 60_000) {
    const seconds = Math.max(1, Math.ceil(ms / 1000));
    return `${seconds} second${seconds === 1 ? '' : 's'}`;
  }
  const minutes = Math.ceil(ms / 60_000);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}
