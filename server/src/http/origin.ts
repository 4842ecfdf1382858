import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The origin the caller reached us at, for absolute links (pictures, the payment page). */
export function requestOrigin(ctx: AppContext, request: FastifyRequest): string {
  if (ctx.options.publicOrigin) return ctx.options.publicOrigin;
  const host = request.host;
  const safeHost = HOST_PATTERN.test(host) ? host : '127.0.0.1';
  return `${request.protocol}://${safeHost}`;
}
