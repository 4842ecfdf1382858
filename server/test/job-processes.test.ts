import { spawn } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { enqueueJob } from '../src/jobs/runner';
import { ENGINE, freshDatabase, openTestDatabase, type TestDatabase } from './harness';
import { launchProcess, type ServiceProcess } from './processes';

// Background work across processes on one PostgreSQL database (on SQLite the runner works in the
// one process and its rules are in jobs.test.ts): each period once, and a dead process's job taken over.

let database: TestDatabase;
const stops: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  await Promise.all(stops.splice(0).map((stop) => stop()));
  await database.drop();
});

/** A process of server/test/job-worker.ts; resolves once it runs, with a way to wait for its words. */
async function worker(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/test/job-worker.ts'], { env: { ...process.env, ...database.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const kill = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
  };
  stops.push(kill);
  let seen = '';
  const waiters: { text: string; done: () => void }[] = [];
  child.stdout.on('data', (chunk: Buffer) => {
    seen += chunk.toString();
    for (const w of waiters.splice(0)) if (seen.includes(w.text)) w.done();
    else waiters.push(w);
  });
  const said = (text: string) => new Promise<void>((done) => (seen.includes(text) ? done() : waiters.push({ text, done })));
  await said('is running');
  return { said, kill };
}

describe.skipIf(ENGINE !== 'postgres')('jobs across processes on one PostgreSQL database', () => {
  it('two service processes run a recurring job once in each of 30 periods', async () => {
    database = await freshDatabase();
    const env = { ZANTIVA_JOBS_HEARTBEAT_MS: '200' };
    const processes: ServiceProcess[] = await Promise.all([launchProcess(database, env), launchProcess(database, env)]);
    for (const p of processes) stops.push(() => p.kill());
    const db = await openTestDatabase(database);
    try {
      const beats = () => db.selectFrom('job_heartbeats').select(['period_start', 'ran_by']).orderBy('period_start').orderBy('id').execute();
      await expect.poll(async () => (await beats()).length, { timeout: 20_000, interval: 200 }).toBeGreaterThanOrEqual(31);
      await Promise.all(processes.map((p) => p.stop()));
      const rows = await beats();
      const periods = rows.map((r) => r.period_start);
      expect(new Set(periods).size).toBe(periods.length);
      const first = periods[0] ?? 0;
      expect(periods.slice(0, 30)).toEqual(Array.from({ length: 30 }, (_, i) => first + i * 200));
    } finally {
      await db.destroy();
    }
  }, 60_000);

  it('a job held by a process that is killed runs on the other once the lease has run out', async () => {
    database = await freshDatabase();
    const db = await openTestDatabase(database);
    try {
      const lease = { ZANTIVA_JOBS_LEASE_MS: '1500' };
      const a = await worker({ ...lease, ZANTIVA_TEST_HOLD_MS: '600000' });
      const id = await enqueueJob(db, 'long', {}, {}, Date.now());
      await a.said(`holding job ${id}`);
      const b = await worker({ ...lease, ZANTIVA_TEST_HOLD_MS: '0' });
      await a.kill();
      await b.said(`holding job ${id}`);
      await expect.poll(async () => (await db.selectFrom('jobs').select(['state', 'attempts']).where('id', '=', id).executeTakeFirst()), { timeout: 10_000 }).toEqual({ state: 'done', attempts: 2 });
      expect(await db.selectFrom('job_heartbeats').select('period_start').execute()).toEqual([{ period_start: id }]);
    } finally {
      await db.destroy();
    }
  }, 60_000);
});
