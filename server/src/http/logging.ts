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

// What a logged error keeps. Database drivers hang the row they refused on their errors (pg's
// `detail` says "Key (user_id, team)=(5, Arsenal) already exists.", with `where`, `table`,
// `constraint` and the like beside it), and a query builder may add the query and its values: none
// of that is needed to find a fault, and it names people. Network failures keep their address.
const LOGGED_ERROR_FIELDS = ['code', 'errno', 'syscall', 'address', 'port', 'statusCode', 'severity'] as const;

interface LoggedError {
  type: string;
  message: string;
  stack: string;
  cause?: LoggedError;
  errors?: LoggedError[];
  [field: string]: unknown;
}

/** An error as the logs show it: its kind, message, stack and codes, never the data it was about. */
export function loggableError(error: unknown, depth = 0): LoggedError {
  if (!(error instanceof Error)) return { type: typeof error, message: String(error), stack: '' };
  const entry: LoggedError = { type: error.constructor.name, message: error.message, stack: error.stack ?? '' };
  const fields = error as unknown as Record<string, unknown>;
  for (const field of LOGGED_ERROR_FIELDS) {
    const value = fields[field];
    if (typeof value === 'string' || typeof value === 'number') entry[field] = value;
  }
  if (depth < 5 && error.cause !== undefined) entry.cause = loggableError(error.cause, depth + 1);
  if (depth < 5 && error instanceof AggregateError) entry.errors = (error.errors as unknown[]).map((e) => loggableError(e, depth + 1));
  return entry;
}

/**
 * Logger settings: errors (with the request id and the stack) are always written; each request only
 * when asked. Requests are logged without headers, so no bearer token or cookie reaches a log, and
 * errors without the data they carry (`loggableError`).
 */
export function loggerOptions(logRequests: boolean, sink?: LogSink) {
  return {
    level: logRequests ? 'info' : 'error',
    ...(sink ? { stream: sink } : {}),
    serializers: {
      req: (request: FastifyRequest) => ({ method: request.method, url: loggableUrl(request.url), remoteAddress: request.ip }),
      err: (error: unknown) => loggableError(error),
    },
  };
}
