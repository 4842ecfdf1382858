import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import { manualClock, type ManualClock } from '../src/clock';
import { buildServer, serviceDatabase, type BuildOptions } from '../src/server';
import { openDatabase, type Db } from '../src/db/database';
import type { Engine } from '../src/db/engine';
import { runAdmin } from '../src/admin-commands';

/** A Thursday morning in Kampala: the Morning Window (06:00-11:00, grace to 11:30) is open. */
export const MORNING = '2026-06-04T09:00:00+03:00';

/** With ZANTIVA_DATABASE_URL set the suite runs on that PostgreSQL server, each service on a database of its own. */
const SERVER_URL = process.env.ZANTIVA_DATABASE_URL?.trim() || null;
export const ENGINE: Engine = SERVER_URL ? 'postgres' : 'sqlite';

/** Where one test keeps its data: a SQLite file (or memory) or a database made for it on the PostgreSQL server. */
export interface TestDatabase {
  /** The SQLite file (":memory:" unless asked to be on disk); unused on PostgreSQL. */
  dbPath: string;
  databaseUrl: string | null;
  /** The settings a service process needs to open this database. */
  env: Record<string, string>;
  drop(): Promise<void>;
}

async function onServer<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: SERVER_URL ?? '' });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A new empty database for a test; dropped (or deleted) by `drop`. */
export async function freshDatabase(options: { onDisk?: boolean } = {}): Promise<TestDatabase> {
  const dir = mkdtempSync(join(tmpdir(), 'zantiva-db-'));
  if (!SERVER_URL) {
    const dbPath = options.onDisk ? join(dir, 'zantiva.db') : ':memory:';
    return { dbPath, databaseUrl: null, env: { ZANTIVA_DB: dbPath }, drop: async () => rmSync(dir, { recursive: true, force: true }) };
  }
  const name = `zantiva_test_${process.pid}_${randomBytes(6).toString('hex')}`;
  await onServer((client) => client.query(`CREATE DATABASE ${name}`));
  const url = new URL(SERVER_URL);
  url.pathname = `/${name}`;
  const databaseUrl = url.toString();
  return {
    dbPath: join(dir, 'zantiva.db'),
    databaseUrl,
    env: { ZANTIVA_DATABASE_URL: databaseUrl, ZANTIVA_DB: join(dir, 'zantiva.db') },
    drop: async () => {
      await onServer((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Opens a test database the way the admin tool or a second process would: its own connection. */
export function openTestDatabase(database: TestDatabase): Promise<Db> {
  return openDatabase({ url: database.databaseUrl, path: database.dbPath });
}

export interface Member {
  id: number;
  token: string;
  email: string;
}

export interface Service {
  app: FastifyInstance;
  clock: ManualClock;
  uploadsDir: string;
  /** The database file when started with onDisk (SQLite). */
  dbPath: string;
  database: TestDatabase;
  /** The service's own connection, for reading what it wrote. */
  db: Db;
  call(member: Member | null, method: InjectOptions['method'], url: string, payload?: unknown): Promise<LightMyRequestResponse>;
  signUp(overrides?: Record<string, unknown>): Promise<Member>;
  /** Starts listening on a free loopback port, for tests that need requests really in flight together. */
  listen(): Promise<string>;
  close(): Promise<void>;
}

let emails = 0;

/**
 * A service on a fresh database, or on `database` when given (then closing keeps the data, for
 * restarts and second processes).
 */
export async function startService(
  options: Partial<BuildOptions> & { at?: string; onDisk?: boolean; database?: TestDatabase } = {},
): Promise<Service> {
  const { at, onDisk, database: given, ...rest } = options;
  const clock = manualClock(at ?? MORNING);
  const uploadsDir = mkdtempSync(join(tmpdir(), 'zantiva-test-'));
  const database = given ?? (await freshDatabase({ onDisk: onDisk ?? false }));
  let app: FastifyInstance;
  try {
    app = await buildServer({
      dbPath: database.dbPath,
      databaseUrl: database.databaseUrl,
      clock,
      scryptCost: { N: 1024, r: 1, p: 1 },
      uploadsDir,
      distDir: null,
      supportReplyDelayMs: 10,
      ...rest,
    });
    await app.ready();
  } catch (error) {
    if (!given) await database.drop();
    throw error;
  }

  const call: Service['call'] = (member, method, url, payload) =>
    app.inject({
      method,
      url,
      headers: member ? { authorization: `Bearer ${member.token}` } : {},
      ...(payload === undefined ? {} : { payload: payload as InjectOptions['payload'] }),
    });

  const signUp: Service['signUp'] = async (overrides = {}) => {
    emails += 1;
    const body = {
      name: 'Grace Nakato',
      email: `member${emails}@example.com`,
      phone: '+256772123456',
      password: 'secret-pass',
      terms_accepted: true,
      subscriber_region_id: 1,
      ...overrides,
    };
    const reply = await call(null, 'POST', '/api/auth/signup', body);
    expect(reply.statusCode, reply.body).toBe(201);
    const json = reply.json();
    return { id: json.user.id, token: json.token, email: String(body.email) };
  };

  let closed = false;
  return {
    app,
    clock,
    uploadsDir,
    dbPath: database.dbPath,
    database,
    db: serviceDatabase(app),
    call,
    signUp,
    listen: async () => {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address();
      if (typeof address !== 'object' || !address) throw new Error('the service is not listening');
      return `http://127.0.0.1:${address.port}`;
    },
    close: async () => {
      if (closed) return;
      closed = true;
      await app.close();
      if (!given) await database.drop();
      rmSync(uploadsDir, { recursive: true, force: true });
    },
  };
}

/** Smallest valid PNG: a 1x1 transparent pixel. */
export const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** A multipart body with text fields first and one file part, the way the app sends uploads. */
export function multipart(fields: Record<string, string>, file: { field: string; name: string; bytes: Buffer } | null) {
  const boundary = `----zantiva${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export function activeWindowId(bootstrap: { current_window: { active_window: { id: number } | null } }): number {
  const id = bootstrap.current_window.active_window?.id;
  if (id === undefined) throw new Error('no window is open');
  return id;
}

/** The app's checkout request for `member` in the window open now, with an MTN number. */
export async function requestCheckout(service: Service, member: Member, packageCode = 'paid-daily') {
  const boot = (await service.call(member, 'GET', `/api/app/bootstrap?user_id=${member.id}`)).json();
  return service.call(member, 'POST', '/api/checkouts', {
    package_code: packageCode,
    window_id: activeWindowId(boot),
    user_id: member.id,
    phone: '+256772123456',
    payment_provider: 'flutterwave',
    payment_network: 'MTN',
  });
}

/** Starts a paid checkout for `member` and returns the order id and the sandbox page address. */
export async function startPaidCheckout(service: Service, member: Member, packageCode = 'paid-daily') {
  const reply = await requestCheckout(service, member, packageCode);
  expect(reply.statusCode, reply.body).toBe(201);
  const body = reply.json();
  const url = new URL(body.payment.data.next_action.redirect_url.url);
  return { orderId: body.order.id as number, path: url.pathname, token: url.searchParams.get('token') ?? '' };
}

/** Clicks a button of the sandbox page. */
export function decide(service: Service, checkout: { path: string; token: string }, decision: 'approve' | 'decline') {
  return service.app.inject({
    method: 'POST',
    url: `${checkout.path}/${decision}`,
    payload: `token=${encodeURIComponent(checkout.token)}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
}

/** Runs an operator command against the service's database on a connection of its own, as `npm run admin` would. */
export async function admin(service: Service, argv: string[]): Promise<string[]> {
  const lines: string[] = [];
  const db = await openTestDatabase(service.database);
  try {
    await runAdmin(argv, { db, clock: service.clock, out: (line) => lines.push(line) });
  } finally {
    await db.destroy();
  }
  return lines;
}
