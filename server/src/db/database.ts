import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  type Dialect,
  type PostgresCursor,
  type PostgresPool,
  type PostgresPoolClient,
  type PostgresQueryResult,
  type Transaction,
} from 'kysely';
import { mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { engineOf } from './engine';
import { migrationProvider } from './migrations';
import { serviceSqliteDialect } from './sqlite-driver';
import type { Database } from './tables';

export type Db = Kysely<Database>;
/** A function taking this must run inside a transaction (its rule is checked and written together). */
export type Tx = Transaction<Database>;

/** Where the data lives: a PostgreSQL address when `url` is set, else the SQLite file at `path`. */
export interface DatabaseTarget {
  url?: string | null;
  path: string;
}

// Epoch milliseconds are BIGINT on PostgreSQL and counts are int8 too; the driver would hand them back
// as strings. Every value the service keeps fits a double exactly, so both come back as numbers, as
// they do from SQLite.
pg.types.setTypeParser(pg.types.builtins.INT8, Number);
pg.types.setTypeParser(pg.types.builtins.NUMERIC, Number);

function sqliteDialect(path: string): Dialect {
  let raw: BetterSqlite3.Database;
  try {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    raw = new BetterSqlite3(path, { timeout: 5000 });
    raw.pragma('journal_mode = WAL');
  } catch (error) {
    throw new Error(`the database ${path} cannot be opened (${error instanceof Error ? error.message : String(error)}).`, { cause: error });
  }
  // FULL: a committed order or pass survives a power cut, not just a process restart.
  raw.pragma('synchronous = FULL');
  raw.pragma('foreign_keys = ON');
  return serviceSqliteDialect(raw);
}

/** How long a request waits for a connection before it is told the database is unavailable. */
const CONNECT_TIMEOUT_MS = 5000;

/**
 * A pooled client while Kysely holds it. Kysely hands a client back without saying that its query
 * failed because the session was lost, and pg's pool would take it back until its socket's end is
 * noticed a moment later, in time to fail the next waiting request as well. A client that saw its
 * connection lost goes back as broken, and the pool closes it.
 */
class HeldClient implements PostgresPoolClient {
  private lost = false;

  constructor(private readonly client: pg.PoolClient) {}

  query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>;
  query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  query<R>(sql: string | PostgresCursor<R>, parameters: ReadonlyArray<unknown> = []): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    if (typeof sql !== 'string') throw new Error('the service does not stream PostgreSQL queries');
    return this.client.query(sql, [...parameters]).then(
      (result) => result as unknown as PostgresQueryResult<R>,
      (error: unknown) => {
        if (isDatabaseUnavailable(error)) this.lost = true;
        throw error;
      },
    );
  }

  release(destroy?: boolean): void {
    this.client.release(destroy === true || this.lost);
  }
}

function postgresDialect(url: string): { dialect: Dialect; pool: pg.Pool } {
  const pool = new pg.Pool({ connectionString: url, max: 20, connectionTimeoutMillis: CONNECT_TIMEOUT_MS, keepAlive: true });
  // A connection the server ends (a restart, a fail-over, pg_terminate_backend) emits 'error' on its
  // client; unheard, that ends the whole process. The pool listens only while a client is idle, so
  // each client gets a listener of its own for the time Kysely holds it. The query that was running
  // fails (503) and the server rolls its transaction back.
  pool.on('connect', (client) => client.on('error', () => undefined));
  pool.on('error', () => undefined);
  const held: PostgresPool = {
    connect: async () => new HeldClient(await pool.connect()),
    end: () => pool.end(),
  };
  return { dialect: new PostgresDialect({ pool: held }), pool };
}

const pools = new WeakMap<Db, pg.Pool>();

export interface PoolStats {
  /** Connections open, busy or idle. */
  total: number;
  idle: number;
  /** Requests waiting for a connection. */
  waiting: number;
}

/** The connections the service holds, for its metrics; SQLite has one, held all the time. */
export function poolStats(db: Db): PoolStats {
  const pool = pools.get(db);
  return pool ? { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount } : { total: 1, idle: 0, waiting: 0 };
}

/** The address without its password, for messages. */
export function shownUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'ZANTIVA_DATABASE_URL';
  }
}

interface FileIdentity {
  path: string;
  dev: number;
  ino: number;
}

// A SQLite file deleted or replaced under the service goes on taking writes into the old file, which
// is gone at the next start: the file's identity when it was opened tells that it happened.
const openedFiles = new WeakMap<Db, FileIdentity>();

function fileIdentity(path: string): FileIdentity | null {
  if (path === ':memory:') return null;
  const stat = statSync(path, { throwIfNoEntry: false });
  return stat ? { path, dev: stat.dev, ino: stat.ino } : null;
}

/** False once the SQLite file the service opened is no longer at its path; always true on PostgreSQL. */
export function databaseFileIntact(db: Db): boolean {
  const opened = openedFiles.get(db);
  if (!opened) return true;
  const now = fileIdentity(opened.path);
  return now !== null && now.dev === opened.dev && now.ino === opened.ino;
}

/** The migrations this release knows that the database has not been through. */
export async function pendingMigrations(db: Db): Promise<string[]> {
  const migrations = await new Migrator({ db, provider: migrationProvider }).getMigrations();
  return migrations.filter((m) => !m.executedAt).map((m) => m.name);
}

/** Opens the database (creating a SQLite file when needed) and brings its tables up to date. */
export async function openDatabase(target: DatabaseTarget): Promise<Db> {
  const url = target.url?.trim() || null;
  const postgres = url ? postgresDialect(url) : null;
  const dialect = postgres ? postgres.dialect : sqliteDialect(target.path);
  const identity = url ? null : fileIdentity(target.path);
  const db = new Kysely<Database>({ dialect });
  if (identity) openedFiles.set(db, identity);
  if (postgres) pools.set(db, postgres.pool);
  try {
    await migrate(db);
  } catch (error) {
    await db.destroy().catch(() => undefined);
    const name = url ? shownUrl(url) : target.path;
    const reason = error instanceof Error ? error.message || error.constructor.name : String(error);
    throw new Error(`the database ${name} cannot be opened (${reason}).`, { cause: error });
  }
  return db;
}

async function migrate(db: Kysely<Database>): Promise<void> {
  const migrator = new Migrator({ db, provider: migrationProvider });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
}

/** Runs `work` in one transaction (IMMEDIATE on SQLite). */
export function inTransaction<R>(db: Db, work: (trx: Tx) => Promise<R>): Promise<R> {
  return db.transaction().execute(work);
}

/**
 * Holds the user's row until the transaction ends, so two transactions deciding about one person's
 * money or passes run one after the other. On SQLite the IMMEDIATE transaction already holds the
 * database's write lock.
 */
export async function lockUser(trx: Tx, userId: number): Promise<void> {
  if (engineOf(trx) === 'postgres') await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}

/** A write refused by a unique index or key, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

export async function readSetting(db: Db, key: string): Promise<string | null> {
  const row = await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value ?? null;
}

export async function writeSetting(db: Db, key: string, value: string): Promise<void> {
  await db
    .insertInto('settings')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}

// What a database that is down, restarting, failing over or out of reach looks like from here: the
// server ending sessions (57P01-57P03), connection failures (class 08), a socket that closed or never
// opened, the pool's connect timeout; on SQLite a lock not freed within its busy timeout and a file
// that can no longer be read or written.
const UNAVAILABLE_CODES = new Set([
  '57P01',
  '57P02',
  '57P03',
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
const UNAVAILABLE_PREFIXES = ['08', 'SQLITE_BUSY', 'SQLITE_READONLY', 'SQLITE_IOERR', 'SQLITE_CANTOPEN', 'SQLITE_FULL'];
const UNAVAILABLE_TEXTS = /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Postgres connection has been discarded)/;

/** The database code of a failure (pg's SQLSTATE, a socket's errno name or SQLite's code), or null. */
export function databaseFailureCode(error: unknown): string | null {
  for (let cause = error, depth = 0; cause && depth < 4; cause = (cause as { cause?: unknown }).cause, depth += 1) {
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string' && (UNAVAILABLE_CODES.has(code) || UNAVAILABLE_PREFIXES.some((p) => code.startsWith(p)))) return code;
    if (cause instanceof Error && UNAVAILABLE_TEXTS.test(cause.message)) return 'connection lost';
  }
  return null;
}

/** Whether a failure says the database cannot be reached now rather than that the request was wrong. */
export function isDatabaseUnavailable(error: unknown): boolean {
  return databaseFailureCode(error) !== null;
}
