// A process that only runs jobs, for the test of a process killed while it holds one: it takes the
// test's `long` job, says so, and holds it for ZANTIVA_TEST_HOLD_MS before recording that it ran.
import { openDatabase } from '../src/db/database';
import { JobRunner } from '../src/jobs/runner';

const db = await openDatabase({ url: process.env.ZANTIVA_DATABASE_URL ?? null, path: process.env.ZANTIVA_DB ?? '' });
const runner = new JobRunner(db, { leaseMs: Number(process.env.ZANTIVA_JOBS_LEASE_MS), pollMs: 100 });
const holdMs = Number(process.env.ZANTIVA_TEST_HOLD_MS ?? 0);
runner.register('long', async (_payload, { job }) => {
  console.log(`holding job ${job.id}`);
  await new Promise((done) => setTimeout(done, holdMs));
  await db.insertInto('job_heartbeats').values({ period_start: job.id, ran_by: runner.id, ran_at: Date.now() }).execute();
});
runner.start();
console.log(`worker ${runner.id} is running`);
