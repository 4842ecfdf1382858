import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context';
import { sessionUserId } from '../http/auth';
import { schemaValidator } from '../http/input';
import { sessionFirst } from '../http/session-first';
import { followedTeams, readFollowList, replaceFollowedTeams } from '../domain/follows';

const NOT_A_LIST = { invalid: 'teams must be a list of team names.' };

const FollowListBody = Type.Object(
  { teams: Type.Array(Type.String({ pattern: '\\S', refusal: { invalid: 'Each team must be a team name.' } }), { refusal: NOT_A_LIST }) },
  { refusal: NOT_A_LIST },
);

// The session alone names the member: there is no user id to claim, so nobody reaches another's list.
export function registerFollowRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/me/follows', async (request) => {
    const userId = await sessionUserId(ctx, request);
    return { teams: await followedTeams(ctx.db, userId) };
  });

  const session = sessionFirst(ctx);
  app.withTypeProvider<TypeBoxTypeProvider>().put(
    '/me/follows',
    { schema: { body: FollowListBody }, validatorCompiler: schemaValidator, preValidation: session.preValidation },
    async (request) => {
      const names = readFollowList(request.body.teams);
      await replaceFollowedTeams(ctx.db, session.userOf(request), names);
      return { teams: names };
    },
  );
}
