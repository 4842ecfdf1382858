import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { DAY_MS } from '../clock';
import { randomToken, tokenHash } from '../security/tokens';
import { forbidden, unauthorized } from './errors';
import { idParam, objectOrEmpty } from './input';

export function createSession(ctx: AppContext, userId: number): string {
  const token = randomToken();
  const now = ctx.clock();
  ctx.db
    .prepare('INSERT INTO sessions (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(userId, tokenHash(token), now, now + ctx.options.sessionDays * DAY_MS);
  return token;
}

/** The bearer token the request carries, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1] ?? null;
}

/** The signed-in user behind the request's bearer token; 401 without a live session. */
export function sessionUserId(ctx: AppContext, request: FastifyRequest): number {
  const token = bearerToken(request);
  if (token === null) throw unauthorized('Sign in to continue.');
  const row = ctx.db.prepare('SELECT user_id, expires_at FROM sessions WHERE token_hash = ?').get(tokenHash(token)) as
    | { user_id: number; expires_at: number }
    | undefined;
  if (!row || row.expires_at <= ctx.clock()) throw unauthorized('Your session has expired. Sign in again.');
  return row.user_id;
}

export function endSession(ctx: AppContext, token: string): void {
  ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
}

/** Deletes the sessions that have run out; they can never be used again. */
export function sweepExpiredSessions(ctx: AppContext): number {
  return ctx.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(ctx.clock()).changes;
}

/**
 * Authenticates first, then reads the user id the request names: a caller without a session learns
 * nothing about the body rules, and a session may only act for its own user.
 */
export function authorizedUser(ctx: AppContext, request: FastifyRequest, claimedUserId: () => number): number {
  return sameUser(sessionUserId(ctx, request), claimedUserId());
}

/** The signed-in user, when the request names that same user; 403 for anyone else. */
export function sameUser(sessionUser: number, claimed: number): number {
  if (claimed !== sessionUser) throw forbidden('This request is for another account. Sign in as that user.');
  return sessionUser;
}

/** authorizedUser for a read that names its user in the query's "user_id". */
export function queryUserId(ctx: AppContext, request: FastifyRequest): number {
  return authorizedUser(ctx, request, () => idParam(objectOrEmpty(request.query).user_id, 'user_id'));
}
