import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import { manualClock, type ManualClock } from '../src/clock';
import { buildServer, type BuildOptions } from '../src/server';
import { openDatabase } from '../src/db/database';
import { runAdmin } from '../src/admin-commands';

/** A Thursday morning in Kampala: the Morning Window (06:00-11:00, grace to 11:30) is open. */
export const MORNING = '2026-06-04T09:00:00+03:00';

export interface Member {
  id: number;
  token: string;
  email: string;
}

export interface Service {
  app: FastifyInstance;
  clock: ManualClock;
  uploadsDir: string;
  /** The database file when started with onDisk. */
  dbPath: string;
  call(member: Member | null, method: InjectOptions['method'], url: string, payload?: unknown): Promise<LightMyRequestResponse>;
  signUp(overrides?: Record<string, unknown>): Promise<Member>;
  /** Starts listening on a free loopback port, for tests that need requests really in flight together. */
  listen(): Promise<string>;
  close(): Promise<void>;
}

let emails = 0;

export async function startService(options: Partial<BuildOptions> & { at?: string; onDisk?: boolean } = {}): Promise<Service> {
  const { at, onDisk, ...rest } = options;
  const clock = manualClock(at ?? MORNING);
  const uploadsDir = mkdtempSync(join(tmpdir(), 'zantiva-test-'));
  const dbPath = onDisk ? join(uploadsDir, 'zantiva.db') : ':memory:';
  const app = buildServer({
    dbPath,
    clock,
    scryptCost: { N: 1024, r: 1, p: 1 },
    uploadsDir,
    distDir: null,
    supportReplyDelayMs: 10,
    ...rest,
  });
  await app.ready();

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

  return {
    app,
    clock,
    uploadsDir,
    dbPath,
    call,
    signUp,
    listen: async () => {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address();
      if (typeof address !== 'object' || !address) throw new Error('the service is not listening');
      return `http://127.0.0.1:${address.port}`;
    },
    close: async () => {
      await app.close();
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

/** Starts a paid checkout for `member` and returns the order id and the sandbox page address. */
export async function startPaidCheckout(service: Service, member: Member, packageCode = 'paid-daily') {
  const boot = (await service.call(member, 'GET', `/api/app/bootstrap?user_id=${member.id}`)).json();
  const reply = await service.call(member, 'POST', '/api/checkouts', {
    package_code: packageCode,
    window_id: activeWindowId(boot),
    user_id: member.id,
    phone: '+256772123456',
    payment_provider: 'flutterwave',
    payment_network: 'MTN',
  });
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

/** Runs an operator command against the service's database file, as `npm run admin` would. */
export function admin(service: Service, argv: string[]): string[] {
  const lines: string[] = [];
  const db = openDatabase(service.dbPath);
  try {
    runAdmin(argv, { db, clock: service.clock, out: (line) => lines.push(line) });
  } finally {
    db.close();
  }
  return lines;
}
