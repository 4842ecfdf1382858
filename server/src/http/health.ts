import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { databaseFileIntact, pendingMigrations, type Db } from '../db/database';
import type { UploadStore } from '../domain/uploads';
import { UNAVAILABLE_MESSAGE } from './errors';

/** The addresses a supervisor, a proxy or a scraper asks; they answer whatever the database is doing. */
export const HEALTH_PATHS: ReadonlySet<string> = new Set(['/healthz', '/readyz', '/metrics']);

const FILE_CHECK_EVERY_MS = 2000;
/** A check that takes longer than this counts as failed: a proxy must not wait on a stuck database. */
const CHECK_TIMEOUT_MS = 3000;
const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const FILE_LOST_MESSAGE = 'Zantiva cannot save changes right now. Try again later.';

function withTimeout<T>(work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), CHECK_TIMEOUT_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * `/healthz` (the process runs) and `/readyz` (it can serve: database reachable and migrated, uploads
 * writable). On SQLite it also watches the database file: once the file is deleted or replaced,
 * every write would land in a file that no longer exists, so writes are refused from then on.
 */
export function registerHealth(app: FastifyInstance, db: Db, uploads: UploadStore): void {
  let fileLost = false;
  const checkFile = (): boolean => {
    if (!fileLost && !databaseFileIntact(db)) {
      fileLost = true;
      app.log.error('The database file was deleted or replaced while the service ran; changes are refused (503) until the service restarts on its file.');
    }
    return !fileLost;
  };
  const watcher = setInterval(checkFile, FILE_CHECK_EVERY_MS);
  watcher.unref();
  app.addHook('onClose', async () => clearInterval(watcher));

  // Fastify's own answer while closing is a bare "Service Unavailable"; a request that still arrives on
  // an open connection gets the service's words, and the connection is not kept for another.
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });

  app.addHook('onRequest', async (request, reply) => {
    if (stopping) return reply.code(503).header('Connection', 'close').send({ message: UNAVAILABLE_MESSAGE });
    if (fileLost && WRITES.has(request.method)) return reply.code(503).send({ message: FILE_LOST_MESSAGE });
  });

  app.get('/healthz', async (_request, reply) => reply.header('Cache-Control', 'no-store').send({ status: 'ok' }));

  app.get('/readyz', async (_request, reply) => {
    const checks = { database: 'ok', migrations: 'ok', uploads: 'ok' };
    if (!checkFile()) {
      checks.database = 'file deleted or replaced';
      checks.migrations = 'unknown';
    } else {
      try {
        await withTimeout(sql`select 1`.execute(db));
        const pending = await withTimeout(pendingMigrations(db));
        if (pending.length > 0) checks.migrations = `${pending.length} pending`;
      } catch {
        checks.database = 'unreachable';
        checks.migrations = 'unknown';
      }
    }
    if (!(await withTimeout(uploads.writable()).catch(() => false))) checks.uploads = 'not writable';
    const ready = Object.values(checks).every((value) => value === 'ok');
    return reply
      .code(ready ? 200 : 503)
      .header('Cache-Control', 'no-store')
      .send({ status: ready ? 'ready' : 'unavailable', checks });
  });
}
