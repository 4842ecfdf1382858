import { sql, type RawBuilder } from 'kysely';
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

/** Past `limit` failures in `windowMs`, each further failure is answered `pauseMs` later. */
export interface SlowRule extends RateRule {
  pauseMs: number;
}

/** The wait after the `count`-th try under `rule`, as SQL: a ladder of constants from the rule, none from outside. */
function delaySql(count: RawBuilder<number>, rule: DelayRule): RawBuilder<number> {
  const steps: RawBuilder<unknown>[] = [];
  for (let over = 1, delay = rule.firstDelayMs; delay < rule.maxDelayMs && over <= 31; over += 1, delay *= 2) {
    steps.push(sql`WHEN ${count} = ${sql.lit(rule.free + over)} THEN ${sql.lit(delay)}`);
  }
  return sql<number>`CASE WHEN ${count} <= ${sql.lit(rule.free)} THEN 0 ${steps.length > 0 ? sql.join(steps, sql` `) : sql``} ELSE ${sql.lit(rule.maxDelayMs)} END`;
}

function delayAfter(count: number, rule: DelayRule): number {
  const over = count - rule.free;
  return over <= 0 ? 0 : Math.min(rule.maxDelayMs, rule.firstDelayMs * 2 ** Math.min(over - 1, 30));
}

/**
 * Counters kept in the database, so every service process on it counts the same tries. Keys are
 * stored hashed (they hold e-mails and addresses). Times are real time, not the service clock: a
 * pinned demo clock must not lock someone out for good. Every try is counted by one statement that
 * also answers whether it may go, before the work it guards: tries sent in parallel each see the
 * others, where a read followed by a write let them all through.
 */
export class RateLimits {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one hit of `key` in its current window and answers how many it holds now. */
  async hit(key: string, rule: RateRule): Promise<{ count: number; waitMs: number }> {
    const now = this.now();
    const expired = sql<boolean>`rate_limits.window_started_at + ${rule.windowMs} <= ${now}`;
    const row = await this.db
      .insertInto('rate_limits')
      .values({ key: tokenHash(key), count: 1, window_started_at: now })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          count: sql<number>`CASE WHEN ${expired} THEN 1 ELSE rate_limits.count + 1 END`,
          window_started_at: sql<number>`CASE WHEN ${expired} THEN ${now} ELSE rate_limits.window_started_at END`,
        }),
      )
      .returning(['count', 'window_started_at'])
      .executeTakeFirstOrThrow();
    return { count: row.count, waitMs: row.count > rule.limit ? Math.max(1, row.window_started_at + rule.windowMs - now) : 0 };
  }

  /** Counts one try of `key`; milliseconds until it may go again when it is over `rule`, else 0. A limit of 0 counts nothing. */
  async take(key: string, rule: RateRule): Promise<number> {
    if (rule.limit <= 0) return 0;
    return (await this.hit(key, rule)).waitMs;
  }

  /** Takes back one hit of `key` (a try that turned out to be no failure). */
  async giveBack(key: string): Promise<void> {
    await this.db
      .updateTable('rate_limits')
      .set({ count: sql<number>`count - 1` })
      .where('key', '=', tokenHash(key))
      .where('count', '>', 0)
      .execute();
  }

  /**
   * Counts a try of `key` before it is checked, and sets the wait its failure would cost; answers
   * the milliseconds it must still wait after earlier failures (then nothing is counted), or 0.
   * The wait is set before the outcome is known, so tries in flight together are refused past the
   * free ones; a success clears it with `reset`.
   */
  async attempt(key: string, rule: DelayRule): Promise<number> {
    const now = this.now();
    const forgotten = sql<boolean>`rate_limits.window_started_at + ${rule.forgetMs} <= ${now}`;
    const count = sql<number>`CASE WHEN ${forgotten} THEN 1 ELSE rate_limits.count + 1 END`;
    const first = delayAfter(1, rule);
    const counted = await this.db
      .insertInto('rate_limits')
      .values({ key: tokenHash(key), count: 1, window_started_at: now, blocked_until: first > 0 ? now + first : 0 })
      .onConflict((oc) =>
        oc
          .column('key')
          .doUpdateSet({
            count,
            window_started_at: now,
            blocked_until: sql<number>`CASE WHEN ${delaySql(count, rule)} = 0 THEN 0 ELSE CAST(${now} AS BIGINT) + ${delaySql(count, rule)} END`,
          })
          // A try during a wait changes nothing, and the statement hands back no row.
          .where('rate_limits.blocked_until', '<=', now),
      )
      .returning('count')
      .executeTakeFirst();
    if (counted) return 0;
    const row = await this.db.selectFrom('rate_limits').select('blocked_until').where('key', '=', tokenHash(key)).executeTakeFirst();
    return Math.max(1, (row?.blocked_until ?? 0) - now);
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
