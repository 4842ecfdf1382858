import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/database';
import { jobStats } from '../src/jobs/jobs';
import { JobRunner, periodOf, periodStart, type RunnerSettings } from '../src/jobs/runner';
import { freshDatabase, openTestDatabase, startService, type Service, type TestDatabase } from './harness';
import { addOperator, consoleCall } from './console-harness';

// The runner driven by hand: a clock of its own (real time in the service) and runDue() in place
// of its timers, on a fresh database of each engine.

const T0 = Date.parse('2026-06-04T06:00:00Z');
const SETTINGS: Partial<RunnerSettings> = { leaseMs: 30_000, backoffMs: 1000, maxBackoffMs: 10_000, stopGraceMs: 50 };

let database: TestDatabase;
let db: Db;
let now: number;
const runners: JobRunner[] = [];
function runner(settings: Partial<RunnerSettings> = {}): JobRunner {
  const made = new JobRunner(db, { ...SETTINGS, ...settings }, () => now);
  runners.push(made);
  return made;
}
beforeEach(async () => {
  database = await freshDatabase();
  db = await openTestDatabase(database);
  now = T0;
});
afterEach(async () => {
  await Promise.all(runners.splice(0).map((r) => r.stop()));
  await db.destroy();
  await database.drop();
});

const jobRows = () => db.selectFrom('jobs').selectAll().orderBy('id').execute();
async function until(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 500 && !(await check()); i += 1) await new Promise((done) => setTimeout(done, 10));
}

describe('the job runner', () => {
  it('keeps one job for a key however often and however many at once enqueue it, also once it is done', async () => {
    const a = runner();
    const b = runner();
    const ran: unknown[] = [];
    a.register('mail', async (payload) => void ran.push(payload));
    const ids = await Promise.all(Array.from({ length: 20 }, (_, i) => (i % 2 ? a : b).enqueue('mail', { n: i }, { key: 'mail:7' })));
    expect(ids.filter((id) => id !== null)).toHaveLength(1);
    await a.runDue();
    expect(await a.enqueue('mail', { n: 99 }, { key: 'mail:7' })).toBeNull();
    await a.runDue();
    expect(ran).toHaveLength(1);
    // Jobs without a key are each their own.
    await a.enqueue('mail', { n: 100 });
    await a.enqueue('mail', { n: 101 });
    expect((await jobRows()).map((j) => [j.key, j.state])).toEqual([['mail:7', 'done'], [null, 'queued'], [null, 'queued']]);
  });

  it('runs a job at its time, not a millisecond before', async () => {
    const a = runner();
    let ran = 0;
    a.register('later', async () => void (ran += 1));
    await a.enqueue('later', {}, { runAt: T0 + 5000 });
    now = T0 + 4999;
    await a.runDue();
    expect(ran).toBe(0);
    now = T0 + 5000;
    await a.runDue();
    expect(ran).toBe(1);
  });

  it('retries a failing job after 1 s, then 2 s, and keeps it failed with its error after the third attempt', async () => {
    const a = runner();
    let tries = 0;
    a.register('flaky', async () => {
      tries += 1;
      throw new Error(`The feed answered 502 (try ${tries}).`);
    });
    await a.enqueue('flaky', {}, { maxAttempts: 3 });
    await a.runDue();
    expect((await jobRows())[0]).toMatchObject({ state: 'queued', attempts: 1, run_at: T0 + 1000, last_error: 'The feed answered 502 (try 1).' });
    now = T0 + 999;
    await a.runDue();
    expect(tries).toBe(1);
    now = T0 + 1000;
    await a.runDue();
    expect((await jobRows())[0]).toMatchObject({ state: 'queued', attempts: 2, run_at: T0 + 3000 });
    now = T0 + 3000;
    await a.runDue();
    expect((await jobRows())[0]).toMatchObject({ state: 'failed', attempts: 3, locked_by: null, last_error: 'The feed answered 502 (try 3).' });
    now = T0 + 60_000;
    await a.runDue();
    expect(tries).toBe(3);
    expect(await jobStats(db, now)).toEqual({ queued: 0, running: 0, failed: 1, oldestDueLagSeconds: 0 });
  });

  it('caps the backoff', async () => {
    const a = runner({ backoffMs: 1000, maxBackoffMs: 3000 });
    a.register('flaky', async () => {
      throw new Error('no');
    });
    await a.enqueue('flaky', {}, { maxAttempts: 9 });
    const waits: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      await a.runDue();
      const [job] = await jobRows();
      waits.push((job?.run_at ?? 0) - now);
      now = job?.run_at ?? now;
    }
    expect(waits).toEqual([1000, 2000, 3000, 3000]);
  });

  it('hands a job whose lease ran out to another runner; the first one\'s late end changes nothing', async () => {
    const a = runner();
    const b = runner();
    let release = () => undefined as void;
    const holding = new Promise<void>((done) => {
      release = done;
    });
    a.register('long', async () => holding);
    const ranOnB: number[] = [];
    b.register('long', async () => void ranOnB.push(now));
    await a.enqueue('long', {});
    const onA = a.runDue();
    await until(async () => (await jobRows())[0]?.state === 'running');
    now = T0 + 29_999;
    await b.runDue();
    expect(ranOnB).toEqual([]);
    now = T0 + 30_000;
    await b.runDue();
    expect(ranOnB).toEqual([T0 + 30_000]);
    release();
    await onA;
    expect((await jobRows())[0]).toMatchObject({ state: 'done', attempts: 2, locked_by: null });
  });

  it('at stop hands back the claim of a job that did not finish in time, without counting an attempt', async () => {
    const a = runner();
    let aborted = false;
    a.register('long', (_payload, { signal }) => new Promise<void>((done) => signal.addEventListener('abort', () => ((aborted = true), done()))));
    await a.enqueue('long', {}, { maxAttempts: 1 });
    void a.runDue();
    await until(async () => (await jobRows())[0]?.state === 'running');
    await a.stop();
    expect(aborted).toBe(true);
    expect((await jobRows())[0]).toMatchObject({ state: 'queued', attempts: 0, locked_by: null, locked_until: null });
    const b = runner();
    let ran = 0;
    b.register('long', async () => void (ran += 1));
    await b.runDue();
    expect(ran).toBe(1);
    expect((await jobRows())[0]?.state).toBe('done');
  });

  it('runs each period of a recurring job once, whichever runners look', async () => {
    const ran: number[] = [];
    const [a, b] = [runner(), runner()];
    for (const r of [a, b]) r.schedule('tick', { everySeconds: 60 }, async (payload) => void ran.push((payload as { period: number }).period));
    now = T0 + 10_000;
    for (let minute = 0; minute < 3; minute += 1) {
      await Promise.all([a.enqueueSchedules(), b.enqueueSchedules()]);
      await Promise.all([a.runDue(), b.runDue()]);
      now += 60_000;
    }
    expect(ran).toEqual([T0, T0 + 60_000, T0 + 120_000]);
    // The next period is waiting, due at its start.
    expect((await jobRows()).filter((j) => j.state === 'queued').map((j) => [j.key, j.run_at])).toEqual([['tick@2026-06-04T06:03:00.000Z', T0 + 180_000]]);
  });

  it.each([
    ['every 90 s', { everySeconds: 90 }, '2026-06-04T06:01:00Z', '2026-06-04T06:00:00.000Z'],
    ['daily at 03:00 EAT, after it', { dailyAt: '03:00' }, '2026-06-04T00:00:00Z', '2026-06-04T00:00:00.000Z'],
    ['daily at 03:00 EAT, a minute before it', { dailyAt: '03:00' }, '2026-06-03T23:59:00Z', '2026-06-03T00:00:00.000Z'],
    ['daily at 01:30 EAT (the evening before in UTC)', { dailyAt: '01:30' }, '2026-06-04T09:00:00Z', '2026-06-03T22:30:00.000Z'],
  ])('a period %s', (_label, schedule, at, start) => {
    expect(new Date(periodStart(periodOf(schedule), Date.parse(at))).toISOString()).toBe(start);
  });

  it.each([{ dailyAt: '3:00' }, { dailyAt: '24:00' }, { everySeconds: 0 }])('refuses the schedule %j', (schedule) => {
    expect(() => periodOf(schedule)).toThrow();
  });

  it('reports the lag of the oldest due job', async () => {
    const a = runner();
    await a.enqueue('waiting', {}, { runAt: T0 - 4500 });
    await a.enqueue('waiting', {}, { runAt: T0 + 1000 });
    expect(await jobStats(db, T0)).toEqual({ queued: 2, running: 0, failed: 0, oldestDueLagSeconds: 4.5 });
  });
});

describe('the console\'s jobs', () => {
  let service: Service;
  afterEach(() => service.close());

  it('shows a failed job with its error, and an admin retries it (audited) and it runs', async () => {
    service = await startService();
    const admin = await addOperator(service, 'admin');
    // A runner of the test's own on the service's database, so its failing job is one of the service's.
    const own = new JobRunner(service.db, SETTINGS, () => now);
    runners.push(own);
    let fail = true;
    own.register('push-delivery', async () => {
      if (fail) throw new Error('The push provider refused the key.');
    });
    const id = await own.enqueue('push-delivery', { user: 1 }, { key: 'push:1', maxAttempts: 3 });
    for (let i = 0; i < 3; i += 1) {
      await own.runDue();
      now += 10_000;
    }
    const failed = await consoleCall(service, admin, 'GET', '/jobs?state=failed');
    expect(failed.statusCode).toBe(200);
    expect(failed.json()).toMatchObject({ total: 1, page: 1, page_size: 25 });
    expect(failed.json().data).toEqual([
      expect.objectContaining({ id, name: 'push-delivery', key: 'push:1', state: 'failed', attempts: 3, max_attempts: 3, last_error: 'The push provider refused the key.' }),
    ]);
    expect(Object.keys(failed.json().data[0]).sort()).toEqual(['attempts', 'id', 'key', 'last_error', 'max_attempts', 'name', 'run_at', 'state', 'updated_at']);

    const retried = await consoleCall(service, admin, 'POST', `/jobs/${id}/retry`);
    expect(retried.statusCode).toBe(200);
    expect(retried.json().job).toMatchObject({ id, state: 'queued', attempts: 0 });
    const audit = await service.db.selectFrom('audit_log').select(['operator_id', 'action', 'target']).where('action', '=', 'job.retry').execute();
    expect(audit).toEqual([{ operator_id: admin.id, action: 'job.retry', target: `job ${id}` }]);
    expect((await consoleCall(service, admin, 'POST', `/jobs/${id}/retry`)).json().message).toBe('This job has not failed; only failed jobs can be retried.');

    fail = false;
    now = Date.now();
    await own.runDue();
    expect((await consoleCall(service, admin, 'GET', '/jobs?state=done')).json().data.map((j: { id: number }) => j.id)).toContain(id);
    expect((await consoleCall(service, admin, 'GET', '/jobs?state=failed')).json().total).toBe(0);
  });

  it.each([
    ['GET', '/jobs?state=stuck', 400, 'state must be queued, running, failed or done.'],
    ['GET', '/jobs?page=0', 400, 'page must be a whole number of at least 1.'],
    ['POST', '/jobs/424242/retry', 404, 'There is no such job.'],
    ['POST', '/jobs/abc/retry', 400, undefined],
  ])('%s %s answers %i', async (method, url, status, message) => {
    service = await startService();
    const admin = await addOperator(service, 'admin');
    const reply = await consoleCall(service, admin, method as 'GET', url);
    expect(reply.statusCode).toBe(status);
    if (message) expect(reply.json().message).toBe(message);
  });
});
