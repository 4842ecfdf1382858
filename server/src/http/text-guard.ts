import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors';

// PostgreSQL cannot keep a NUL character in any text and fails the whole statement on one, and no
// person types it: it only ever arrives from a broken or hostile client. Refusing it once, here,
// keeps every route (and every later one) from handing it to the database.
export const NOT_ALLOWED = 'The request contains a character that is not allowed.';

function carriesNul(value: unknown): boolean {
  // Walked with a stack: a body nested thousands deep must not overflow the call stack here.
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const next = stack.pop();
    if (typeof next === 'string') {
      if (next.includes('\u0000')) return true;
    } else if (typeof next === 'object' && next !== null && !Buffer.isBuffer(next)) {
      for (const [key, item] of Object.entries(next)) {
        if (key.includes('\u0000')) return true;
        stack.push(item);
      }
    }
  }
  return false;
}

/** Refuses a NUL in the headers, the path, the query or the parsed body of any request, before its route runs. */
export function installTextGuard(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    if (carriesNul(request.headers) || carriesNul(request.params) || carriesNul(request.query) || carriesNul(request.body)) {
      throw badRequest(NOT_ALLOWED);
    }
  });
}
