import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** How long a client may take over a request, and how long a quiet connection stays open. */
export interface ConnectionTimeouts {
  /** From the first byte of a request to its last (headers and body). */
  requestMs: number;
  /** From the first byte of a request to the end of its headers. */
  headersMs: number;
  /** No byte either way for this long ends the connection, also in the middle of a request. */
  idleMs: number;
  /** A kept-alive connection waiting for its next request. */
  keepAliveMs: number;
}

// The figures follow the slowest client the service is built for: a phone on a weak mobile line
// sending an 8 MB picture. At 400 kbit/s that takes about 160 s, so a whole request may take 300 s;
// a route-level limit is no help here, as Node checks the time for every request of the server alike.
// The headers are a few hundred bytes that arrive at once on any line, so 20 s for them ends a
// client that trickles them (and holds the connection) long before the request limit would. A line
// that carries nothing for 60 s is gone; no reply takes that long. Kept-alive connections save a
// phone a TLS handshake between the app's calls a few seconds apart; 30 s covers that without
// holding idle sockets for minutes.
export const DEFAULT_TIMEOUTS: ConnectionTimeouts = { requestMs: 300_000, headersMs: 20_000, idleMs: 60_000, keepAliveMs: 30_000 };

/** Then the connection is closed after its reply, so one client cannot keep one socket for ever. */
export const MAX_REQUESTS_PER_SOCKET = 1000;

/**
 * Open connections one client address may hold. A carrier's NAT puts many phones behind one
 * address, each holding a few connections, so this is far above what one phone uses and far below
 * the thousands one abusive client opened.
 */
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 256;

/** The Fastify options that carry the timeouts to Node's HTTP server. */
export function timeoutOptions(timeouts: ConnectionTimeouts) {
  const headersMs = Math.min(timeouts.headersMs, timeouts.requestMs);
  return {
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    maxRequestsPerSocket: MAX_REQUESTS_PER_SOCKET,
    http: {
      requestTimeout: timeouts.requestMs,
      headersTimeout: headersMs,
      // Node looks for overdue requests only this often (30 s by its default, which would let a
      // short limit run far over).
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(headersMs / 4))),
    },
  };
}

const CLIENT_ERRORS: Record<string, { status: string; message: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: '408 Request Timeout', message: 'The request took too long to arrive. Check the connection and try again.' },
  HPE_HEADER_OVERFLOW: { status: '431 Request Header Fields Too Large', message: 'The request headers are too large.' },
};

/**
 * Answers a request Node gave up on before it reached a route (too slow, malformed) in the
 * service's own reply shape, then closes the connection.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const known = CLIENT_ERRORS[error.code ?? ''] ?? { status: '400 Bad Request', message: 'The request could not be understood.' };
  const body = JSON.stringify({ message: known.message });
  if (socket.writable) {
    socket.write(`HTTP/1.1 ${known.status}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`);
  }
  socket.destroy();
}

/**
 * What counts as one client: the address itself for IPv4, the /64 network for IPv6 (the block one
 * line or household is given, so a client cannot step past the cap by changing its address in it).
 */
export function clientKey(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(\.\d{1,3}){3})$/i.exec(address);
  if (mapped?.[1]) return mapped[1];
  if (!address.includes(':')) return address;
  const [head = '', tail] = address.split('%')[0]?.split('::') ?? [];
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups = tail === undefined ? left : [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

/**
 * Closes a new connection at once when its client already holds `cap` open ones; 0 sets no cap
 * (behind a proxy, where every connection comes from the proxy's address).
 */
export function capConnectionsPerAddress(server: Server, cap: number): void {
  if (cap <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress ?? '');
    const count = open.get(key) ?? 0;
    if (count >= cap) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
