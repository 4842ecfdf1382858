import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { sessionUserId } from './auth';

/**
 * For routes whose body has a schema: the session is checked before the schema runs, so a caller
 * without one learns nothing of the body's rules (as `authorizedUser` has it for routes that read
 * their body by hand).
 */
export function sessionFirst(ctx: AppContext) {
  const users = new WeakMap<FastifyRequest, number>();
  return {
    preValidation: async (request: FastifyRequest) => {
      users.set(request, await sessionUserId(ctx, request));
    },
    userOf: (request: FastifyRequest): number => {
      const userId = users.get(request);
      if (userId === undefined) throw new Error('the route has no sessionFirst preValidation');
      return userId;
    },
  };
}
