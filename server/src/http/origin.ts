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

/** A host given as an IP address or as localhost: no other site's DNS name can pose as one of these. */
function namesThisMachine(host: string): boolean {
  const name = host.replace(/:\d{1,5}$/, '');
  return name === 'localhost' || /^\d{1,3}(\.\d{1,3}){3}$/.test(name) || /^\[[0-9A-Fa-f:.]+\]$/.test(name);
}

export type OwnOrigin = 'own' | 'foreign' | 'unverified';

/**
 * Whether a browser request comes from a page of the service's own origin. A browser's Origin and
 * Sec-Fetch-Site cannot be set by a page; the Host header names whatever the page's address said,
 * so a page of another site whose DNS name was pointed at this service (DNS rebinding) sends a Host
 * and an Origin that agree. Hence: Sec-Fetch-Site, when sent, must say same-origin; with a public
 * origin set, Origin must be that one; without it, an Origin that matches the Host is only trusted
 * when the Host is an address or localhost, and a host name stays unverified. A client that sends
 * no Origin is no browser page (a browser sends one with every change) and is not judged here.
 */
export function ownOrigin(ctx: AppContext, request: FastifyRequest): OwnOrigin {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return 'foreign';
  const origin = request.headers.origin;
  if (origin === undefined) return 'own';
  if (ctx.options.publicOrigin) return origin === ctx.options.publicOrigin ? 'own' : 'foreign';
  if (!HOST_PATTERN.test(request.host) || origin !== `${request.protocol}://${request.host}`) return 'foreign';
  return namesThisMachine(request.host) ? 'own' : 'unverified';
}
