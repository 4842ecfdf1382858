import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { badRequest, forbidden, unauthorized } from '../http/errors';
import { objectOrEmpty } from '../http/input';
import { ownOrigin } from '../http/origin';
import { OPERATOR_SESSION_MS, operatorForSession, type Operator } from './operators';

export const CONSOLE_COOKIE = 'zv_console';

const TOKEN = /^[A-Za-z0-9_-]{16,200}$/;

/** The console session's token from its cookie, or null (tokens are base64url). */
export function consoleToken(request: FastifyRequest): string | null {
  const token = request.cookies[CONSOLE_COOKIE];
  return token !== undefined && TOKEN.test(token) ? token : null;
}

/**
 * Sets the session cookie, or clears it for null. Secure when the request came over HTTPS, or when
 * the service is told its public address is an https one (a proxy that ends TLS in front of it); a
 * forwarded header alone is never trusted.
 */
export function setSessionCookie(ctx: AppContext, request: FastifyRequest, reply: FastifyReply, token: string | null): void {
  const secure = request.protocol === 'https' || ctx.options.publicOrigin?.startsWith('https://') === true;
  void reply.setCookie(CONSOLE_COOKIE, token ?? '', {
    maxAge: token === null ? 0 : Math.floor(OPERATOR_SESSION_MS / 1000),
    path: '/console',
    httpOnly: true,
    sameSite: 'strict',
    secure,
  });
}

const operators = new WeakMap<FastifyRequest, Operator>();

/** The signed-in operator of a console request (set by the guard). */
export function operatorOf(request: FastifyRequest): Operator {
  const operator = operators.get(request);
  if (!operator) throw unauthorized('Sign in to the console.');
  return operator;
}

export function requireAdmin(request: FastifyRequest): Operator {
  const operator = operatorOf(request);
  if (operator.role !== 'admin') throw forbidden('Your role does not allow this.');
  return operator;
}

const CHANGES = new Set(['POST', 'PUT', 'DELETE', 'PATCH']);

/**
 * Every console route: a change must carry the console's header and come from the console's own
 * origin (a cross-site form cannot set a header, no CORS grant lets a script send it, and `ownOrigin`
 * says which origin counts); every route but sign-in needs a live operator session. A subscriber's
 * bearer token is never looked at here.
 */
export function installConsoleGuard(app: FastifyInstance, ctx: AppContext): void {
  app.addHook('onRequest', async (request: FastifyRequest) => {
    if (CHANGES.has(request.method)) {
      const origin = ownOrigin(ctx, request);
      if (request.headers['x-zantiva-console'] !== '1' || origin === 'foreign') throw forbidden('This change must come from the console.');
      if (origin === 'unverified') {
        throw forbidden('The console was opened by a host name the service does not know. Open it by its IP address, or set ZANTIVA_PUBLIC_ORIGIN to its address.');
      }
    }
    const path = request.url.split('?')[0];
    if (path === '/console/api/session' && request.method === 'POST') return;
    const token = consoleToken(request);
    const operator = token ? await operatorForSession(ctx.db, token, ctx.clock()) : null;
    if (!operator) throw unauthorized('Sign in to the console.');
    operators.set(request, operator);
  });
  // Changes without a body send no Content-Type; a body of another type is a client mistake.
  app.removeContentTypeParser('text/plain');
}

export interface Paging {
  page: number;
  pageSize: number;
}

export function paging(query: unknown): Paging {
  const q = objectOrEmpty(query);
  const read = (key: string, fallback: number, max: number) => {
    const raw = q[key];
    if (raw === undefined || raw === '') return fallback;
    if (typeof raw !== 'string' || !/^\d{1,6}$/.test(raw) || Number(raw) < 1) throw badRequest(`${key} must be a whole number of at least 1.`);
    return Math.min(Number(raw), max);
  };
  return { page: read('page', 1, 100_000), pageSize: read('page_size', 25, 100) };
}

export function pageJson<T>(data: T[], total: number, p: Paging) {
  return { data, total, page: p.page, page_size: p.pageSize };
}

/** A text filter of the query, or null when left out. */
export function queryText(query: unknown, key: string, max = 100): string | null {
  const raw = objectOrEmpty(query)[key];
  if (raw === undefined || raw === '') return null;
  if (typeof raw !== 'string' || raw.length > max) throw badRequest(`${key} must be text of at most ${max} characters.`);
  return raw.trim() || null;
}
