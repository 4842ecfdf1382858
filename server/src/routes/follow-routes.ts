import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { sessionUserId } from '../http/auth';
import { followedTeams, readFollowList, replaceFollowedTeams } from '../domain/follows';

// The session alone names the member: there is no user id to claim, so nobody reaches another's list.
export function registerFollowRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/me/follows', async (request) => {
    const userId = await sessionUserId(ctx, request);
    return { teams: await followedTeams(ctx.db, userId) };
  });

  app.put('/me/follows', async (request) => {
    const userId = await sessionUserId(ctx, request);
    const names = readFollowList(request.body);
    await replaceFollowedTeams(ctx.db, userId, names);
    return { teams: names };
  });
}
