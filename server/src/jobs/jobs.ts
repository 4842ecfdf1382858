import { eatIso } from '../clock';
import type { Db, Tx } from '../db/database';
import type { JobRow, JobState } from '../db/tables';

export const JOB_STATES: readonly JobState[] = ['queued', 'running', 'failed', 'done'];

function jobJson(job: JobRow) {
  return {
    id: job.id,
    name: job.name,
    key: job.key,
    state: job.state,
    attempts: job.attempts,
    max_attempts: job.max_attempts,
    run_at: eatIso(job.run_at),
    last_error: job.last_error,
    updated_at: eatIso(job.updated_at),
  };
}

/** The console's list: newest change first, of one state or all. */
export async function jobsPage(db: Db, state: JobState | null, page: number, pageSize: number) {
  let query = db.selectFrom('jobs');
  if (state) query = query.where('state', '=', state);
  const [{ n }, rows] = await Promise.all([
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    query
      .selectAll()
      .orderBy('updated_at', 'desc')
      .orderBy('id', 'desc')
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute(),
  ]);
  return { total: Number(n), data: rows.map(jobJson) };
}

/**
 * A failed job back in the queue, due now, with its attempts counted afresh; in the caller's
 * transaction (with its audit row). Null when there is no such job, false when it has not failed.
 */
export async function retryJob(trx: Tx, id: number, now: number): Promise<ReturnType<typeof jobJson> | null | false> {
  const job = await trx.selectFrom('jobs').selectAll().where('id', '=', id).executeTakeFirst();
  if (!job) return null;
  const retried = await trx
    .updateTable('jobs')
    .set({ state: 'queued', attempts: 0, run_at: now, updated_at: now })
    .where('id', '=', id)
    .where('state', '=', 'failed')
    .returningAll()
    .executeTakeFirst();
  return retried ? jobJson(retried) : false;
}

export interface JobStats {
  queued: number;
  running: number;
  failed: number;
  /** How long the oldest job that is due has waited past its time, in seconds (0 when none waits). */
  oldestDueLagSeconds: number;
}

/** The queue's depth, failures and lag, in real time (for the metrics). */
export async function jobStats(db: Db, now: number = Date.now()): Promise<JobStats> {
  const [counts, oldest] = await Promise.all([
    db.selectFrom('jobs').select(['state', (eb) => eb.fn.countAll<number>().as('n')]).where('state', 'in', ['queued', 'running', 'failed']).groupBy('state').execute(),
    db.selectFrom('jobs').select((eb) => eb.fn.min('run_at').as('at')).where('state', '=', 'queued').where('run_at', '<=', now).executeTakeFirst(),
  ]);
  const count = (state: JobState) => Number(counts.find((c) => c.state === state)?.n ?? 0);
  const at = oldest?.at === null || oldest?.at === undefined ? null : Number(oldest.at);
  return { queued: count('queued'), running: count('running'), failed: count('failed'), oldestDueLagSeconds: at === null ? 0 : Math.max(0, (now - at) / 1000) };
}

/** Done jobs and heartbeats are kept a while for operators, then swept (failed ones stay until retried). */
const DONE_JOBS_KEPT_MS = 7 * 24 * 60 * 60_000;
const HEARTBEATS_KEPT_MS = 24 * 60 * 60_000;

export async function sweepJobs(db: Db, now: number = Date.now()): Promise<void> {
  await db.deleteFrom('jobs').where('state', '=', 'done').where('updated_at', '<', now - DONE_JOBS_KEPT_MS).execute();
  await db.deleteFrom('job_heartbeats').where('ran_at', '<', now - HEARTBEATS_KEPT_MS).execute();
}

/** A recurring job that leaves a row per period: proof for operators (and tests) that the runner is alive. */
export const HEARTBEAT_JOB = 'heartbeat';

export async function heartbeat(db: Db, runnerId: string, payload: unknown): Promise<void> {
  const { period } = payload as { period: number };
  await db.insertInto('job_heartbeats').values({ period_start: period, ran_by: runnerId, ran_at: Date.now() }).execute();
}
