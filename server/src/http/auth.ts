import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { DAY_MS } from '../clock';
import { randomToken, tokenHash } from '../security/tokens';
import { forbidden, unauthorized } from './errors';
import { idParam, objectOrEmpty } from './input';

export async function createSession(ctx: AppContext, userId: number): Promise<string> {
  const token = randomToken();
  const now = ctx.clock();
  await ctx.db
    .insertInto('sessions')
    .values({ user_id: userId, token_hash: tokenHash(token), created_at: now, expires_at: now + ctx.options.sessionDays * DAY_MS })
    .execute();
  return token;
}

/** The bearer token the request carries, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1] ?? null;
}

/** The signed-in user behind the request's bearer token; 401 without a live session. */
export async function sessionUserId(ctx: AppContext, request: FastifyRequest): Promise<number> {
  const token = bearerToken(request);
  if (token === null) throw unauthorized('Sign in to continue.');
  const row = await ctx.db.selectFrom('sessions').select(['user_id', 'expires_at']).where('token_hash', '=', tokenHash(token)).executeTakeFirst();
  if (!row || row.expires_at <= ctx.clock()) throw unauthorized('Your session has expired. Sign in again.');
  return row.user_id;
}

/** Ends the session; the push id it registered goes with it (devices.session_id cascades), so the phone no longer notifies this account. */
export async function endSession(ctx: AppContext, token: string): Promise<void> {
  await ctx.db.deleteFrom('sessions').where('token_hash', '=', tokenHash(token)).execute();
}

/** Deletes the sessions that have run out; they can never be used again. */
export async function sweepExpiredSessions(ctx: AppContext): Promise<number> {
  const result = await ctx.db.deleteFrom('sessions').where('expires_at', '<=', ctx.clock()).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/**
 * Authenticates first, then reads the user id the request names: a caller without a session learns
 * nothing about the body rules, and a session may only act for its own user.
 */
export async function authorizedUser(ctx: AppContext, request: FastifyRequest, claimedUserId: () => number): Promise<number> {
  return sameUser(await sessionUserId(ctx, request), claimedUserId());
}

/** The signed-in user, when the request names that same user; 403 for anyone else. */
export function sameUser(sessionUser: number, claimed: number): number {
  if (claimed !== sessionUser) throw forbidden('This request is for another account. Sign in as that user.');
  return sessionUser;
}

/** authorizedUser for a read that names its user in the query's "user_id". */
export function queryUserId(ctx: AppContext, request: FastifyRequest): Promise<number> {
  return authorizedUser(ctx, request, () => idParam(objectOrEmpty(request.query).user_id, 'user_id'));
}
