import { sql } from 'kysely';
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

  private async read(key: string): Promise<Counter | null> {
    const row = await this.db.selectFrom('rate_limits').select(['count', 'window_started_at', 'blocked_until']).where('key', '=', tokenHash(key)).executeTakeFirst();
    return row ?? null;
  }

  private async write(key: string, counter: Counter): Promise<void> {
    await this.db
      .insertInto('rate_limits')
      .values({ key: tokenHash(key), ...counter })
      .onConflict((oc) => oc.column('key').doUpdateSet(counter))
      .execute();
  }

  /** Milliseconds until `key` may go again under `rule`; 0 when it is under its limit. */
  async waitMs(key: string, rule: RateRule): Promise<number> {
    if (rule.limit <= 0) return 0;
    const counter = await this.read(key);
    const now = this.now();
    if (!counter || counter.window_started_at + rule.windowMs <= now || counter.count < rule.limit) return 0;
    return counter.window_started_at + rule.windowMs - now;
  }

  /** Counts one hit of `key` in its current window. */
  async hit(key: string, rule: RateRule): Promise<void> {
    if (rule.limit <= 0) return;
    const now = this.now();
    const expired = sql<boolean>`rate_limits.window_started_at + ${rule.windowMs} <= ${now}`;
    await this.db
      .insertInto('rate_limits')
      .values({ key: tokenHash(key), count: 1, window_started_at: now })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          count: sql<number>`CASE WHEN ${expired} THEN 1 ELSE rate_limits.count + 1 END`,
          window_started_at: sql<number>`CASE WHEN ${expired} THEN ${now} ELSE rate_limits.window_started_at END`,
        }),
      )
      .execute();
  }

  /** Milliseconds `key` must still wait after its failures; 0 when it may try. */
  async delayMs(key: string): Promise<number> {
    const counter = await this.read(key);
    return counter ? Math.max(0, counter.blocked_until - this.now()) : 0;
  }

  /** Records a failure of `key` and sets the wait before its next try. */
  async fail(key: string, rule: DelayRule): Promise<void> {
    const now = this.now();
    const before = await this.read(key);
    const count = before && before.window_started_at + rule.forgetMs > now ? before.count + 1 : 1;
    const over = count - rule.free;
    const delay = over <= 0 ? 0 : Math.min(rule.maxDelayMs, rule.firstDelayMs * 2 ** Math.min(over - 1, 30));
    await this.write(key, { count, window_started_at: now, blocked_until: delay > 0 ? now + delay : 0 });
  }

  async reset(key: string): Promise<void> {
    await this.db.deleteFrom('rate_limits').where('key', '=', tokenHash(key)).execute();
  }

  /** Drops counters nobody has touched for `olderThanMs`, so the table does not grow for good. */
  async sweep(olderThanMs: number): Promise<void> {
    const now = this.now();
    await this.db.deleteFrom('rate_limits').where('window_started_at', '<', now - olderThanMs).where('blocked_until', '<', now).execute();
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
