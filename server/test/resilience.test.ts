import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { sql } from 'kysely';
import { buildServer } from '../src/server';
import { inTransaction, readSetting } from '../src/db/database';
import { ENGINE, freshDatabase, openTestDatabase, type TestDatabase } from './harness';
import { postgresInstalled, startThrowawayCluster, type Cluster } from '../bench/pg-cluster';
import { launchProcess, type ServiceProcess } from './processes';

// The database going away under a running service: a restart, a fail-over or an operator ending
// sessions. The service must outlive it, answer plainly meanwhile and come back by itself. This needs
// a cluster of its own to restart, so it runs where PostgreSQL is installed and the suite runs on it.

const UNAVAILABLE = 'Zantiva is briefly unavailable. Try again in a moment.';

interface Outcome {
  ok: number;
  unavailable: number;
  /** Anything but a reply the app can act on: a 500, a dropped connection, a 503 without our message. */
  faults: string[];
  /** Orders whose sandbox page answered that the payment is confirmed. */
  approved: Set<number>;
}

async function call(outcome: Outcome, origin: string, path: string, init: { method?: string; token?: string; body?: unknown; form?: string } = {}) {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  if (init.form !== undefined) headers['content-type'] = 'application/x-www-form-urlencoded';
  let response: Response;
  try {
    response = await fetch(`${origin}${path}`, {
      method: init.method ?? (init.body === undefined && init.form === undefined ? 'GET' : 'POST'),
      headers,
      ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
      ...(init.form === undefined ? {} : { body: init.form }),
    });
  } catch (error) {
    outcome.faults.push(`${path}: ${error instanceof Error ? (error.cause ?? error.message) : String(error)}`);
    return null;
  }
  const text = await response.text();
  if (response.status === 503 && text.includes(UNAVAILABLE)) {
    outcome.unavailable += 1;
    return null;
  }
  if (response.status >= 500) {
    outcome.faults.push(`${path}: ${response.status} ${text.slice(0, 120)}`);
    return null;
  }
  outcome.ok += 1;
  return { status: response.status, text };
}

const pause = (ms: number) => new Promise((resume) => setTimeout(resume, ms));

let people = 0;

/** One member's way through the service: sign up, home, sign in, a checkout approved on the other process. */
async function journey(outcome: Outcome, origin: string, other: string): Promise<void> {
  people += 1;
  const email = `load${people}@example.com`;
  const signUp = await call(outcome, origin, '/api/auth/signup', {
    body: { name: 'Grace Nakato', email, phone: '+256772123456', password: 'secret-pass', terms_accepted: true, subscriber_region_id: 1 },
  });
  if (signUp?.status !== 201) return;
  const { user } = JSON.parse(signUp.text) as { user: { id: number } };
  const signIn = await call(outcome, other, '/api/auth/login', { body: { email, password: 'secret-pass' } });
  if (signIn?.status !== 200) return;
  const { token } = JSON.parse(signIn.text) as { token: string };
  const boot = await call(outcome, origin, `/api/app/bootstrap?user_id=${user.id}`, { token });
  if (boot?.status !== 200) return;
  const windowId = (JSON.parse(boot.text) as { current_window: { active_window: { id: number } } }).current_window.active_window.id;
  const checkout = await call(outcome, origin, '/api/checkouts', {
    token,
    body: { package_code: 'paid-daily', window_id: windowId, user_id: user.id, phone: '+256772123456', payment_provider: 'flutterwave', payment_network: 'MTN' },
  });
  if (checkout?.status !== 201 && checkout?.status !== 200) return;
  const started = JSON.parse(checkout.text) as { order: { id: number }; payment: { data: { next_action: { redirect_url: { url: string } } } } };
  const link = new URL(started.payment.data.next_action.redirect_url.url);
  const approval = await call(outcome, other, `${link.pathname}/approve`, { form: `token=${encodeURIComponent(link.searchParams.get('token') ?? '')}` });
  if (approval?.text.includes('Your payment is confirmed.')) outcome.approved.add(started.order.id);
}

/** Keeps `workers` members going through the service on both processes until `stop` is called. */
function keepLoad(outcome: Outcome, [a, b]: ServiceProcess[], workers: number) {
  let running = true;
  const loops = Array.from({ length: workers }, async (_, i) => {
    const [here, there] = i % 2 === 0 ? [a, b] : [b, a];
    while (running && here && there) {
      await journey(outcome, here.origin, there.origin);
      await pause(10);
    }
  });
  return async () => {
    running = false;
    await Promise.all(loops);
  };
}

/** Waits until a whole journey gets through on each process; the time it took, in ms. */
async function recovery(processes: ServiceProcess[]): Promise<number> {
  const from = Date.now();
  for (const [i, here] of processes.entries()) {
    const there = processes[(i + 1) % processes.length] as ServiceProcess;
    for (;;) {
      const probe: Outcome = { ok: 0, unavailable: 0, faults: [], approved: new Set() };
      await journey(probe, here.origin, there.origin);
      if (probe.approved.size === 1) break;
      if (Date.now() - from > 15_000) throw new Error(`no journey got through in 15 s: ${probe.faults.join('; ')}`);
      await new Promise((resume) => setTimeout(resume, 200));
    }
  }
  return Date.now() - from;
}

describe('a failure that says the database is away', () => {
  const failure = (message: string, fields: Record<string, unknown> = {}) => Object.assign(new Error(message), fields);
  it.each([
    ['a session ended by an operator', failure('terminating connection due to administrator command', { code: '57P01' })],
    ['a server shutting down', failure('the database system is shutting down', { code: '57P03' })],
    ['a connection failure', failure('connection failure', { code: '08006' })],
    ['a refused connection', failure('connect ECONNREFUSED 127.0.0.1:5432', { code: 'ECONNREFUSED' })],
    ['a socket closed under a query', failure('Connection terminated unexpectedly')],
    ['the pool out of time', failure('timeout exceeded when trying to connect')],
    ['a failed connect, as its cause', failure('query failed', { cause: failure('read ECONNRESET', { code: 'ECONNRESET' }) })],
    ['a SQLite lock held past its timeout', failure('database is locked', { code: 'SQLITE_BUSY' })],
    ['a SQLite file moved away', failure('attempt to write a readonly database', { code: 'SQLITE_READONLY_DBMOVED' })],
    ['a SQLite disk error', failure('disk I/O error', { code: 'SQLITE_IOERR_WRITE' })],
    ['a full SQLite disk', failure('database or disk is full', { code: 'SQLITE_FULL' })],
  ])('%s: 503 with a plain message, one short log line for many', async (_what, error) => {
    const lines: string[] = [];
    const app = await buildServer({ dbPath: ':memory:', distDir: null, seed: false, logSink: { write: (line) => void lines.push(line) } });
    app.get('/api/fails', async () => {
      throw error;
    });
    try {
      const replies = await Promise.all([1, 2, 3].map(() => app.inject({ url: '/api/fails' })));
      expect(replies.map((r) => [r.statusCode, r.json()])).toEqual(replies.map(() => [503, { message: UNAVAILABLE }]));
      expect(lines.length).toBeLessThanOrEqual(1);
      expect(lines.join('')).not.toContain('stack');
    } finally {
      await app.close();
    }
  });

  it.each([
    ['a broken rule', failure('duplicate key value violates unique constraint', { code: '23505' })],
    ['a mistake in our code', new TypeError("Cannot read properties of undefined (reading 'id')")],
  ])('but %s stays a 500 with its stack in the log', async (_what, error) => {
    const lines: string[] = [];
    const app = await buildServer({ dbPath: ':memory:', distDir: null, seed: false, logSink: { write: (line) => void lines.push(line) } });
    app.get('/api/fails', async () => {
      throw error;
    });
    try {
      expect((await app.inject({ url: '/api/fails' })).statusCode).toBe(500);
      expect(JSON.parse(lines[0] ?? '{}').err.stack).toContain(error.message);
    } finally {
      await app.close();
    }
  });
});

describe.runIf(ENGINE === 'postgres')('sessions ended by the server while every connection is busy', () => {
  it('fail the queries they ran, roll back their transaction, and the request waiting next gets a sound connection', async () => {
    const database = await freshDatabase();
    const db = await openTestDatabase(database);
    const ender = new pg.Client({ connectionString: database.databaseUrl ?? '' });
    await ender.connect();
    try {
      // Every connection of the pool busy (one inside a transaction that has written), one more query waiting.
      const interrupted = inTransaction(db, async (trx) => {
        await sql`INSERT INTO settings (key, value) VALUES ('half-done', 'x')`.execute(trx);
        await sql`SELECT pg_sleep(5)`.execute(trx);
      }).then(
        () => 'committed',
        () => 'failed',
      );
      const busy = Array.from({ length: 19 }, () => sql`SELECT pg_sleep(5)`.execute(db).then(() => 'done', () => 'failed'));
      await new Promise((resume) => setTimeout(resume, 300));
      const next = sql<{ one: number }>`SELECT 1 AS one`.execute(db);
      // Only this test's own database: its connections are all ours.
      await ender.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()');
      expect(await interrupted).toBe('failed');
      expect(new Set(await Promise.all(busy))).toEqual(new Set(['failed']));
      expect((await next).rows).toEqual([{ one: 1 }]);
      expect(await readSetting(db, 'half-done')).toBeNull();
    } finally {
      await ender.end();
      await db.destroy();
      await database.drop();
    }
  });
});

describe.runIf(ENGINE === 'postgres' && postgresInstalled)('the database going away under load', () => {
  let cluster: Cluster;
  const running: ServiceProcess[] = [];

  let uploadsDir: string;

  beforeAll(async () => {
    cluster = await startThrowawayCluster();
    uploadsDir = mkdtempSync(join(tmpdir(), 'zantiva-resilience-uploads-'));
    const database: TestDatabase = { dbPath: ':memory:', databaseUrl: cluster.url, env: { ZANTIVA_DATABASE_URL: cluster.url }, drop: async () => undefined };
    const started = await Promise.all([0, 1].map(() => launchProcess(database, { ZANTIVA_SIGNUP_LIMIT: '0', ZANTIVA_UPLOADS_DIR: uploadsDir })));
    running.push(...started);
  }, 60_000);

  afterAll(async () => {
    await Promise.all(running.map((p) => p.kill()));
    cluster?.stop();
    rmSync(uploadsDir, { recursive: true, force: true });
  });

  it('ends no process, answers 503 meanwhile, recovers by itself and keeps the books whole', async () => {
    const outcome: Outcome = { ok: 0, unavailable: 0, faults: [], approved: new Set() };
    const stopLoad = keepLoad(outcome, running, 8);
    await pause(1500);

    // Sessions ended under requests in flight, some of them inside a transaction.
    expect(await cluster.terminateBackends('zantiva')).toBeGreaterThan(0);
    await pause(500);
    await cluster.restart();
    const afterRestart = await recovery(running);
    expect(afterRestart).toBeLessThan(10_000);

    // Down for a while: every request that needs the database is told so, none waits for ever.
    await cluster.pause();
    const during: Outcome = { ok: 0, unavailable: 0, faults: [], approved: new Set() };
    await Promise.all(running.map((p) => journey(during, p.origin, p.origin)));
    expect(during.unavailable).toBe(running.length);
    for (const p of running) {
      expect((await fetch(`${p.origin}/healthz`)).status).toBe(200);
      const ready = await fetch(`${p.origin}/readyz`);
      expect([ready.status, ((await ready.json()) as { checks: { database: string } }).checks.database]).toEqual([503, 'unreachable']);
    }
    await pause(1000);
    await cluster.resume();
    const afterOutage = await recovery(running);
    expect(afterOutage).toBeLessThan(10_000);
    console.log(`back after the restart in ${afterRestart} ms, after the outage in ${afterOutage} ms; ${outcome.ok} replies, ${outcome.unavailable} answered 503`);
    await pause(500);
    await stopLoad();

    expect(outcome.faults).toEqual([]);
    expect(during.faults).toEqual([]);
    expect(running.map((p) => p.alive())).toEqual([true, true]);
    expect(outcome.approved.size).toBeGreaterThan(0);
    // One short line about the outage now and then, never a stack for each refused request.
    for (const p of running) expect(p.output()).not.toMatch(/"stack"|\n\s+at /);

    const client = new pg.Client({ connectionString: cluster.url });
    await client.connect();
    try {
      const confirmed = await client.query<{ id: number; passes: string }>(
        "SELECT o.id, count(p.id) AS passes FROM orders o LEFT JOIN passes p ON p.order_id = o.id WHERE o.status = 'confirmed' GROUP BY o.id",
      );
      expect(confirmed.rows.filter((r) => Number(r.passes) !== 1)).toEqual([]);
      const confirmedIds = new Set(confirmed.rows.map((r) => Number(r.id)));
      expect([...outcome.approved].filter((id) => !confirmedIds.has(id))).toEqual([]);
      const strays = await client.query(
        "SELECT p.id FROM passes p LEFT JOIN orders o ON o.id = p.order_id WHERE o.id IS NULL OR o.status <> 'confirmed'",
      );
      expect(strays.rows).toEqual([]);
    } finally {
      await client.end();
    }
  }, 90_000);
});
