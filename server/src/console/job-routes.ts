import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { inTransaction } from '../db/database';
import type { JobState } from '../db/tables';
import { badRequest, conflict, notFound } from '../http/errors';
import { idParam, objectOrEmpty } from '../http/input';
import { JOB_STATES, jobsPage, retryJob } from '../jobs/jobs';
import { audit } from './audit';
import { pageJson, paging, queryText, requireAdmin } from './guard';

/** The background jobs of every process on the database (admin only). */
export function registerJobRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/jobs', async (request) => {
    requireAdmin(request);
    const p = paging(request.query);
    const state = queryText(request.query, 'state');
    if (state && !JOB_STATES.includes(state as JobState)) throw badRequest('state must be queued, running, failed or done.');
    const { data, total } = await jobsPage(ctx.db, state as JobState | null, p.page, p.pageSize);
    return pageJson(data, total, p);
  });

  app.post('/jobs/:id/retry', async (request) => {
    const operator = requireAdmin(request);
    const id = idParam(objectOrEmpty(request.params).id, 'id');
    // Real time, as the runner's: a pinned demo clock would leave the job due in the past or future.
    const now = Date.now();
    const job = await inTransaction(ctx.db, async (trx) => {
      const retried = await retryJob(trx, id, now);
      if (retried === null) throw notFound('There is no such job.');
      if (retried === false) throw conflict('This job has not failed; only failed jobs can be retried.');
      await audit(trx, operator.id, 'job.retry', `job ${id}`, { name: retried.name }, ctx.clock());
      return retried;
    });
    ctx.jobs.wakeAt(now);
    return { job };
  });
}
