import type { FastifyRequest } from 'fastify';

/** Anything that takes log lines: standard output, or a test's list. */
export interface LogSink {
  write(line: string): void;
}

/**
 * The address with every query value blanked: the payment page carries its secret there, and other
 * queries name people. The keys stay, so a log still tells which request it was.
 */
export function loggableUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const keys = url
    .slice(at + 1)
    .split('&')
    .filter(Boolean)
    .map((pair) => `${pair.split('=')[0] ?? ''}=[redacted]`);
  return `${url.slice(0, at)}?${keys.join('&')}`;
}

/**
 * Logger settings: errors (with the request id and the stack) are always written; each request only
 * when asked. Requests are logged without headers, so no bearer token or cookie reaches a log.
 */
export function loggerOptions(logRequests: boolean, sink?: LogSink) {
  return {
    level: logRequests ? 'info' : 'error',
    ...(sink ? { stream: sink } : {}),
    serializers: {
      req: (request: FastifyRequest) => ({ method: request.method, url: loggableUrl(request.url), remoteAddress: request.ip }),
    },
  };
}
