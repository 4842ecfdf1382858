import type { FastifyBaseLogger, FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { databaseFailureCode } from '../db/database';

/** A refusal with a status and a message the person can act on. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    // Without this the name would stay the inherited "Error".
    this.name = 'HttpError';
  }
}

/**
 * These build the error without throwing it, so the caller must write `throw` itself.
 */
export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message: string) => new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

// Framework and plugin errors carry terse codes; these are the texts people see instead.
const FRAMEWORK_MESSAGES: Record<string, { status: number; message: string }> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, message: 'The request body is empty. Send a JSON object.' },
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, message: 'The request body is not valid JSON.' },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, message: 'The request body is too large.' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, message: 'Send the request body as JSON.' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, message: 'The request body length does not match its header.' },
  FST_REQ_FILE_TOO_LARGE: { status: 413, message: 'The picture is larger than 8 MB. Choose a smaller picture.' },
  FST_FILES_LIMIT: { status: 413, message: 'Send one picture at a time.' },
  FST_FIELDS_LIMIT: { status: 413, message: 'The form has too many fields.' },
  FST_PARTS_LIMIT: { status: 413, message: 'The form has too many parts.' },
  FST_INVALID_MULTIPART_CONTENT_TYPE: { status: 415, message: 'Send the picture as a multipart form upload.' },
  FST_PROTO_VIOLATION: { status: 400, message: 'The form has a field name that is not allowed.' },
  FST_MP_PREMATURE_CLOSE: { status: 400, message: 'The upload was interrupted. Try again.' },
  FST_ERR_BAD_URL: { status: 400, message: 'The address is not valid.' },
};

export const UNAVAILABLE_MESSAGE = 'Zantiva is briefly unavailable. Try again in a moment.';

function describe(error: FastifyError | HttpError): { status: number; message: string } {
  if (error instanceof HttpError) return { status: error.statusCode, message: error.message };
  // Before the framework's codes: a lost connection is not the request's fault, whatever it carries.
  if (databaseFailureCode(error)) return { status: 503, message: UNAVAILABLE_MESSAGE };
  const known = error.code ? FRAMEWORK_MESSAGES[error.code] : undefined;
  if (known) return known;
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    // A JSON syntax error from the body parser carries no code of its own.
    if (error instanceof SyntaxError || /JSON/i.test(error.message)) {
      return { status: 400, message: 'The request body is not valid JSON.' };
    }
    return { status, message: 'The request could not be understood.' };
  }
  return { status: 500, message: 'Something went wrong on our side. Try again in a moment.' };
}

/** At most one line per this long while the database is away, however many requests or loops it turns down. */
const UNAVAILABLE_LOG_EVERY_MS = 5000;
let unavailableLoggedAt = -Infinity;

/**
 * For a failure that says the database is away, the line to log, or '' while one was logged in the
 * last few seconds (an outage writes a line every few seconds, not one per request); null for any
 * other failure.
 */
export function databaseAwayLine(error: unknown): string | null {
  const code = databaseFailureCode(error);
  if (!code) return null;
  const now = Date.now();
  if (now - unavailableLoggedAt < UNAVAILABLE_LOG_EVERY_MS) return '';
  unavailableLoggedAt = now;
  return `The database is unavailable (${code}); requests that need it are answered 503 until it is back.`;
}

function logFailure(log: FastifyBaseLogger, error: FastifyError | HttpError): void {
  const away = databaseAwayLine(error);
  if (away !== null) {
    if (away) log.error(away);
  } else if (error instanceof HttpError) {
    // A refusal of our own (no room for pictures, the database file gone): its words say it all.
    const cause = (error.cause as { code?: unknown } | undefined)?.code;
    log.error(`${error.statusCode}: ${error.message}${typeof cause === 'string' ? ` (${cause})` : ''}`);
  } else {
    log.error({ err: error }, 'request failed');
  }
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) => {
    const { status, message } = describe(error);
    if (status >= 500) logFailure(request.log, error);
    void reply.code(status).type('application/json; charset=utf-8').send({ message });
  });
}
