import { randomUUID } from 'node:crypto';
import { hostname } from 'node:os';
import { sql } from 'kysely';
import { DAY_MS, EAT_OFFSET_MS } from '../clock';
import { engineOf } from '../db/engine';
import { inTransaction, type Db } from '../db/database';
import type { JobRow } from '../db/tables';
import { databaseAwayLine } from '../http/errors';

export interface JobContext {
  job: JobRow;
  /** Aborted when the runner stops before the job finished: its claim is released for another process. */
  signal: AbortSignal;
}

/** Throws to fail the attempt; the job is tried again after a backoff, up to its attempts. */
export type JobHandler = (payload: unknown, context: JobContext) => Promise<void>;

export interface EnqueueOptions {
  /** A second enqueue with a key already in the table adds nothing (whatever that job's state). */
  key?: string;
  /** Real epoch milliseconds; the job runs at or after it. Now by default. */
  runAt?: number;
  maxAttempts?: number;
}

/** Every N seconds from the epoch, or once a day at an EAT time ('03:30'). */
export type Schedule = { everySeconds: number } | { dailyAt: string };

export interface RunnerSettings {
  /** How often the runner looks for work another process enqueued; its own wakes it sooner. */
  pollMs: number;
  /** How long a claim holds without renewal; renewed every third of it while the job runs. */
  leaseMs: number;
  /** The wait after a first failure, doubled after each further one, at most maxBackoffMs. */
  backoffMs: number;
  maxBackoffMs: number;
  /** Jobs this process runs at once. */
  concurrency: number;
  /** At stop, how long running jobs get to finish before their claims are released. */
  stopGraceMs: number;
}

export const DEFAULT_RUNNER_SETTINGS: RunnerSettings = {
  pollMs: 1000,
  leaseMs: 60_000,
  backoffMs: 5_000,
  maxBackoffMs: 15 * 60_000,
  concurrency: 4,
  stopGraceMs: 3_000,
};

export const DEFAULT_MAX_ATTEMPTS = 3;

/** How often each process enqueues its schedules' current periods again, should a chain have broken. */
const SCHEDULES_AGAIN_MS = 60_000;
/** A claim never waits less than this, so jobs held by another process's claim in flight cause no spin. */
const MIN_WAKE_MS = 10;
const ERROR_TEXT_MAX = 1000;

interface Period {
  everyMs: number;
  /** Where the periods start, counted from the epoch. */
  offsetMs: number;
}

export function periodOf(schedule: Schedule): Period {
  if ('everySeconds' in schedule) {
    if (!(schedule.everySeconds > 0)) throw new Error('a schedule runs every positive number of seconds');
    return { everyMs: Math.round(schedule.everySeconds * 1000), offsetMs: 0 };
  }
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(schedule.dailyAt);
  if (!match) throw new Error(`a daily schedule names a time as HH:MM, not "${schedule.dailyAt}"`);
  const minutes = Number(match[1]) * 60 + Number(match[2]);
  return { everyMs: DAY_MS, offsetMs: (((minutes * 60_000 - EAT_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS };
}

/** The start of the period holding `now`. */
export function periodStart(period: Period, now: number): number {
  return Math.floor((now - period.offsetMs) / period.everyMs) * period.everyMs + period.offsetMs;
}

function occurrenceKey(name: string, start: number): string {
  return `${name}@${new Date(start).toISOString()}`;
}

function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message || error.name : String(error);
  return text.length > ERROR_TEXT_MAX ? `${text.slice(0, ERROR_TEXT_MAX - 3)}...` : text;
}

interface Running {
  done: Promise<void>;
  abort: AbortController;
}

/**
 * Runs the service's background work from the `jobs` table, on either engine. A job is claimed in a
 * short transaction that sets a lease (`locked_by`, `locked_until`): on PostgreSQL the candidates
 * are taken with FOR UPDATE SKIP LOCKED, so processes claiming together never take the same row;
 * SQLite's IMMEDIATE transaction admits one writer at a time. A process that dies holding a job
 * stops renewing its lease, and another claims the job once the lease has run out.
 *
 * All times here are real time (Date.now by default), never the service clock a demo may pin: a
 * pinned clock would stop leases, backoffs and schedules. Handlers read the service clock themselves.
 */
export class JobRunner {
  /** Names this process in `locked_by`. */
  readonly id = `${hostname()}:${process.pid}:${randomUUID().slice(0, 8)}`;
  private readonly settings: RunnerSettings;
  private readonly handlers = new Map<string, { handler: JobHandler; maxAttempts: number }>();
  private readonly schedules = new Map<string, Period>();
  private readonly active = new Map<number, Running>();
  private readonly released = new Set<number>();
  private timer: NodeJS.Timeout | null = null;
  private armedAt = Infinity;
  private round: Promise<void> | null = null;
  private again = false;
  private started = false;
  private stopped = false;
  private scheduledAt = -Infinity;

  constructor(
    private readonly db: Db,
    settings: Partial<RunnerSettings> = {},
    private readonly now: () => number = Date.now,
  ) {
    this.settings = { ...DEFAULT_RUNNER_SETTINGS, ...settings };
  }

  /** This process runs jobs of `name`; jobs of names it does not know are left to processes that do. */
  register(name: string, handler: JobHandler, options: { maxAttempts?: number } = {}): void {
    this.handlers.set(name, { handler, maxAttempts: options.maxAttempts ?? DEFAULT_MAX_ATTEMPTS });
  }

  /**
   * A recurring job: each period's occurrence is a job keyed by the name and the period's start, so
   * however many processes enqueue it, it runs once. The next occurrence is enqueued when one is
   * claimed; at start each process enqueues the current one, so periods missed while every process
   * was down are not made up, but the current one runs.
   */
  schedule(name: string, schedule: Schedule, handler: JobHandler, options: { maxAttempts?: number } = {}): void {
    this.schedules.set(name, periodOf(schedule));
    this.register(name, handler, options);
  }

  /** Adds a job, in `db`'s transaction when given one; the id, or null when its key was already taken. */
  async enqueue(name: string, payload: unknown, options: EnqueueOptions = {}, db: Db = this.db): Promise<number | null> {
    const id = await enqueueJob(db, name, payload, { maxAttempts: this.handlers.get(name)?.maxAttempts, ...options }, this.now());
    if (id !== null) this.wake(options.runAt ?? this.now());
    return id;
  }

  /**
   * Looks for work at `at` (now by default): after the commit of a transaction that enqueued a job
   * or made one due, which a wake from inside it may look for too early.
   */
  wakeAt(at: number = this.now()): void {
    this.wake(at);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.enqueueSchedules().finally(() => this.tick());
  }

  /**
   * Claims and runs what is due until nothing is, and waits for it (tests drive the runner with this
   * instead of its timers).
   */
  async runDue(): Promise<void> {
    for (;;) {
      const jobs = await this.claim(this.settings.concurrency);
      if (jobs.length === 0 && this.active.size === 0) return;
      for (const job of jobs) this.begin(job);
      await Promise.all([...this.active.values()].map((r) => r.done));
    }
  }

  /** Stops claiming, gives running jobs `stopGraceMs` to finish, then hands back the claims of the others. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.round;
    let grace: NodeJS.Timeout | undefined;
    const deadline = new Promise<void>((done) => {
      grace = setTimeout(done, this.settings.stopGraceMs);
    });
    await Promise.race([Promise.all([...this.active.values()].map((r) => r.done)), deadline]);
    clearTimeout(grace);
    const left = [...this.active.keys()];
    if (left.length === 0) return;
    for (const id of left) {
      this.released.add(id);
      this.active.get(id)?.abort.abort();
    }
    // Still due and not counted as a failed attempt: the next process takes it at once.
    await this.db
      .updateTable('jobs')
      .set((eb) => ({ state: 'queued', locked_by: null, locked_until: null, attempts: eb('attempts', '-', 1), updated_at: this.now() }))
      .where('id', 'in', left)
      .where('locked_by', '=', this.id)
      .where('state', '=', 'running')
      .execute()
      .catch((error: unknown) => this.report(error));
  }

  /** Each schedule's current occurrence (done at start; a period already enqueued adds nothing). */
  async enqueueSchedules(): Promise<void> {
    this.scheduledAt = this.now();
    for (const [name, period] of this.schedules) {
      await this.enqueueOccurrence(name, period, periodStart(period, this.now())).catch((error: unknown) => this.report(error));
    }
  }

  private enqueueOccurrence(name: string, period: Period, start: number): Promise<number | null> {
    return this.enqueue(name, { period: start, every_ms: period.everyMs }, { key: occurrenceKey(name, start), runAt: start });
  }

  /** Looks for work now, or as soon as the round in progress ends. */
  private tick(): void {
    if (this.stopped || !this.started) return;
    if (this.round) {
      this.again = true;
      return;
    }
    this.round = this.fill()
      .catch((error: unknown) => {
        this.report(error);
        this.arm(this.now() + this.settings.pollMs);
      })
      .finally(() => {
        this.round = null;
        if (this.again) {
          this.again = false;
          this.tick();
        }
      });
  }

  /** Wakes the loop at `at` (or at the next poll, whichever comes first). */
  private wake(at: number): void {
    if (!this.started || this.stopped) return;
    this.arm(at);
  }

  private arm(at: number): void {
    if (this.stopped) return;
    const now = this.now();
    const when = Math.max(Math.min(at, now + this.settings.pollMs), now + MIN_WAKE_MS);
    if (this.timer && this.armedAt <= when) return;
    if (this.timer) clearTimeout(this.timer);
    this.armedAt = when;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.armedAt = Infinity;
      this.tick();
    }, when - now);
    this.timer.unref();
  }

  private async fill(): Promise<void> {
    // A next occurrence that could not be enqueued (the database away a moment) comes back here.
    if (this.schedules.size > 0 && this.now() - this.scheduledAt >= SCHEDULES_AGAIN_MS) await this.enqueueSchedules();
    const free = this.settings.concurrency - this.active.size;
    if (free > 0) for (const job of await this.claim(free)) this.begin(job);
    // Full: a job that ends looks again. Else sleep until the next job due here, or the next poll.
    const next = this.active.size < this.settings.concurrency ? await this.nextDue() : null;
    this.arm(next ?? this.now() + this.settings.pollMs);
  }

  private async nextDue(): Promise<number | null> {
    const names = [...this.handlers.keys()];
    if (names.length === 0) return null;
    const row = await this.db
      .selectFrom('jobs')
      .select(sql<number | null>`min(CASE WHEN state = 'queued' THEN run_at ELSE locked_until END)`.as('at'))
      .where('name', 'in', names)
      .where('state', 'in', ['queued', 'running'])
      .executeTakeFirst();
    return row?.at ?? null;
  }

  private claim(limit: number): Promise<JobRow[]> {
    const names = [...this.handlers.keys()];
    if (names.length === 0 || this.stopped) return Promise.resolve([]);
    const now = this.now();
    return inTransaction(this.db, async (trx) => {
      let due = trx
        .selectFrom('jobs')
        .select('id')
        .where('name', 'in', names)
        .where((eb) =>
          eb.or([
            eb.and([eb('state', '=', 'queued'), eb('run_at', '<=', now)]),
            // A claim whose process stopped renewing it: that process is gone.
            eb.and([eb('state', '=', 'running'), eb('locked_until', '<=', now)]),
          ]),
        )
        .orderBy('run_at')
        .orderBy('id')
        .limit(limit);
      if (engineOf(trx) === 'postgres') due = due.forUpdate().skipLocked();
      const ids = (await due.execute()).map((r) => r.id);
      if (ids.length === 0) return [];
      const claimed = await trx
        .updateTable('jobs')
        .set((eb) => ({ state: 'running', locked_by: this.id, locked_until: now + this.settings.leaseMs, attempts: eb('attempts', '+', 1), updated_at: now }))
        .where('id', 'in', ids)
        .returningAll()
        .execute();
      // Each lost lease counted as an attempt: a job that keeps taking its process down stops here.
      const spent = claimed.filter((job) => job.attempts > job.max_attempts).map((job) => job.id);
      if (spent.length > 0) {
        await trx
          .updateTable('jobs')
          .set((eb) => ({ state: 'failed', locked_by: null, locked_until: null, attempts: eb('attempts', '-', 1), last_error: 'The process running this job stopped before it finished.', updated_at: now }))
          .where('id', 'in', spent)
          .execute();
      }
      return claimed.filter((job) => !spent.includes(job.id));
    });
  }

  private begin(job: JobRow): void {
    const entry = this.handlers.get(job.name);
    const abort = new AbortController();
    const renewal = setInterval(() => void this.renew(job.id), Math.max(this.settings.leaseMs / 3, MIN_WAKE_MS));
    renewal.unref();
    const done = (async () => {
      const period = this.schedules.get(job.name);
      if (period) {
        const start = (JSON.parse(job.payload) as { period: number }).period;
        const next = Math.max(start + period.everyMs, periodStart(period, this.now()));
        await this.enqueueOccurrence(job.name, period, next).catch((error: unknown) => this.report(error));
      }
      let failure: unknown = null;
      try {
        if (!entry) throw new Error(`No handler for jobs named ${job.name}.`);
        await entry.handler(JSON.parse(job.payload) as unknown, { job, signal: abort.signal });
      } catch (error) {
        failure = error ?? new Error('The job failed.');
      } finally {
        clearInterval(renewal);
      }
      if (this.released.has(job.id)) return;
      await (failure === null ? this.finish(job) : this.fail(job, failure)).catch((error: unknown) => this.report(error));
    })().finally(() => {
      this.active.delete(job.id);
      this.released.delete(job.id);
      this.tick();
    });
    this.active.set(job.id, { done, abort });
  }

  private async renew(id: number): Promise<void> {
    await this.db
      .updateTable('jobs')
      .set({ locked_until: this.now() + this.settings.leaseMs })
      .where('id', '=', id)
      .where('locked_by', '=', this.id)
      .where('state', '=', 'running')
      .execute()
      .catch((error: unknown) => this.report(error));
  }

  private async finish(job: JobRow): Promise<void> {
    await this.db
      .updateTable('jobs')
      .set({ state: 'done', locked_by: null, locked_until: null, updated_at: this.now() })
      .where('id', '=', job.id)
      .where('locked_by', '=', this.id)
      .execute();
  }

  private async fail(job: JobRow, error: unknown): Promise<void> {
    const now = this.now();
    const spent = job.attempts >= job.max_attempts;
    const wait = Math.min(this.settings.backoffMs * 2 ** (job.attempts - 1), this.settings.maxBackoffMs);
    await this.db
      .updateTable('jobs')
      .set({ state: spent ? 'failed' : 'queued', run_at: spent ? job.run_at : now + wait, locked_by: null, locked_until: null, last_error: errorText(error), updated_at: now })
      .where('id', '=', job.id)
      .where('locked_by', '=', this.id)
      .execute();
    if (!spent) this.wake(now + wait);
  }

  private report(error: unknown): void {
    if (this.stopped && this.active.size === 0) return;
    // An outage is logged every few seconds by whoever meets it first, not by this loop each round.
    const away = databaseAwayLine(error);
    if (away === null) console.error(`Background jobs: ${errorText(error)}`);
    else if (away) console.error(away);
  }
}

/** Adds a job with `db` (a transaction, so it stands or falls with the change that owes it). */
export async function enqueueJob(db: Db, name: string, payload: unknown, options: EnqueueOptions, now: number): Promise<number | null> {
  const row = await db
    .insertInto('jobs')
    .values({
      name,
      key: options.key ?? null,
      payload: JSON.stringify(payload ?? null),
      state: 'queued',
      max_attempts: options.maxAttempts ?? DEFAULT_MAX_ATTEMPTS,
      run_at: options.runAt ?? now,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) => oc.column('key').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? null;
}
