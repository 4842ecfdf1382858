import { request as httpRequest } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hashesComputed } from '../src/security/passwords';
import { tokenHash } from '../src/security/tokens';
import type { ServiceLimits } from '../src/context';
import { startService, type Service } from './harness';
import { addOperator } from './console-harness';

let service: Service;
afterEach(async () => service?.close());

// Room for every request at once, so the counters alone decide in the tests of counting.
const wideHashing = { hashing: { places: 1000, perKey: 1000 } } satisfies Partial<ServiceLimits>;

interface Answer {
  status: number;
  message: string;
}

/**
 * A JSON POST over a real connection from the loopback address `from` (Linux routes all of
 * 127.0.0.0/8 to the loopback device), so the service sees requests of different addresses.
 */
function post(origin: string, path: string, body: unknown, from = '127.0.0.1', headers: Record<string, string> = {}): Promise<Answer> {
  const url = new URL(path, origin);
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress: from, agent: false, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text), ...headers } },
      (res) => {
        let data = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (data += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, message: data ? String((JSON.parse(data) as { message?: unknown }).message ?? '') : '' }));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

const statuses = (answers: Answer[]) => answers.map((a) => a.status).sort();
const times = (n: number, status: number) => Array<number>(n).fill(status);
const TOO_MANY = /^Too many sign-in attempts\. Try again in \d+ (second|minute)s?\.$/;

async function counterOf(key: string): Promise<number | undefined> {
  return (await service.db.selectFrom('rate_limits').select('count').where('key', '=', tokenHash(key)).executeTakeFirst())?.count;
}

/** The two sign-ins: a member's through the app's route, an operator's through the console's. */
const signIns: { who: string; scope: string; path: string; headers: Record<string, string>; account: () => Promise<string>; password: string }[] = [
  {
    who: 'a member',
    scope: 'signin',
    path: '/api/auth/login',
    headers: {},
    account: async () => (await service.signUp({ password: 'secret-pass' })).email,
    password: 'secret-pass',
  },
  {
    who: 'an operator',
    scope: 'console-signin',
    path: '/console/api/session',
    headers: { 'x-zantiva-console': '1' },
    account: async () => {
      await addOperator(service, 'admin');
      const row = await service.db.selectFrom('operators').select('email').orderBy('id', 'desc').executeTakeFirstOrThrow();
      return row.email;
    },
    password: 'long-enough-secret',
  },
];

describe.each(signIns)('sign-in of $who under parallel guesses', ({ scope, path, headers, account, password }) => {
  it('checks only the free tries and the one that starts the wait of 60 sent at once, and counts each', async () => {
    service = await startService({ limits: wideHashing });
    const email = await account();
    const origin = await service.listen();
    const before = hashesComputed();
    const answers = await Promise.all(Array.from({ length: 60 }, () => post(origin, path, { email, password: 'wrong-guess' }, '127.0.0.1', headers)));
    // Five free failures, then the sixth, which costs the first wait; every other is refused unhashed.
    expect(statuses(answers)).toEqual([...times(6, 401), ...times(54, 429)]);
    expect(answers.filter((a) => a.status === 429).every((a) => TOO_MANY.test(a.message))).toBe(true);
    expect(hashesComputed() - before).toBe(6);
    expect(await counterOf(`${scope}:${email}|127.0.0.1`)).toBe(6);
  });

  it('after the free failures, checks one try of a parallel burst, so the right password inside it is refused unhashed', async () => {
    service = await startService({ limits: wideHashing });
    const email = await account();
    const origin = await service.listen();
    for (let i = 0; i < 5; i += 1) expect((await post(origin, path, { email, password: 'wrong-guess' }, '127.0.0.1', headers)).status).toBe(401);
    const before = hashesComputed();
    const burst = Array.from({ length: 60 }, (_, i) => (i === 30 ? password : 'wrong-guess'));
    const answers = await Promise.all(burst.map((guess) => post(origin, path, { email, password: guess }, '127.0.0.1', headers)));
    const checked = answers.filter((a) => a.status !== 429);
    expect(checked).toHaveLength(1);
    expect(hashesComputed() - before).toBe(1);
    // The one checked try is the right password only if it came first; then it signed in and nothing else was checked.
    expect(answers[30]?.status === 429 || checked[0] === answers[30]).toBe(true);
    expect(await counterOf(`${scope}:${email}|127.0.0.1`)).toBe(answers[30]?.status === 200 ? undefined : 6);
  });

  it('lets the right password in after 100 failures with made-up e-mails from its address, and slows the failures that follow', async () => {
    service = await startService();
    const email = await account();
    const guess = (n: number) => service.app.inject({ method: 'POST', url: path, headers, remoteAddress: '10.0.0.7', payload: { email: `made-up-${n}@example.com`, password: 'whatever' } });
    for (let i = 0; i < 100; i += 1) expect((await guess(i)).statusCode).toBe(401);
    const right = () => service.app.inject({ method: 'POST', url: path, headers, remoteAddress: '10.0.0.7', payload: { email, password } });
    expect((await right()).statusCode).toBe(200);

    // Past the limit each failure keeps its share of the hashing queue a while before it answers:
    // while four are held so, a fifth from the address is refused at once, and none is lost.
    const before = hashesComputed();
    const held = Promise.all([1, 2, 3, 4].map((n) => guess(100 + n)));
    await vi.waitFor(() => expect(hashesComputed() - before).toBe(4));
    const fifth = await guess(105);
    expect(fifth.statusCode).toBe(429);
    expect(fifth.json().message).toMatch(TOO_MANY);
    expect((await held).map((r) => r.statusCode)).toEqual([401, 401, 401, 401]);
    expect((await right()).statusCode).toBe(200);
  });
});

describe('the hashing queue', () => {
  // A cost that makes each hash take a while, so a flood really waits in the queue.
  const slow = { N: 2 ** 14, r: 8, p: 1 };

  it('holds a flood from one address to its share, so another address signs in meanwhile', async () => {
    service = await startService({ scryptCost: slow });
    const member = await service.signUp();
    const origin = await service.listen();
    const before = hashesComputed();
    const [own, ...flood] = await Promise.all([
      post(origin, '/api/auth/login', { email: member.email, password: 'secret-pass' }, '127.0.0.3'),
      ...Array.from({ length: 100 }, (_, i) => post(origin, '/api/auth/login', { email: `flood-${i}@example.com`, password: 'guess' }, '127.0.0.2')),
    ]);
    expect(own?.status).toBe(200);
    const refused = flood.filter((a) => a.status === 429);
    expect(refused.length).toBeGreaterThan(50);
    expect(refused.every((a) => TOO_MANY.test(a.message))).toBe(true);
    expect(flood.filter((a) => a.status === 401).length + refused.length).toBe(100);
    // The dummy hash of unknown e-mails, each checked guess, and the member's own sign-in.
    expect(hashesComputed() - before).toBe(1 + (100 - refused.length) + 1);
  });

  it('refuses at once when full, whoever asks', async () => {
    service = await startService({ scryptCost: slow, limits: { hashing: { places: 4, perKey: 4 } } });
    const origin = await service.listen();
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => post(origin, '/api/auth/login', { email: `full-${i}@example.com`, password: 'guess' }, `127.0.1.${i + 1}`)));
    const refused = answers.filter((a) => a.status === 429);
    expect(refused.length).toBeGreaterThan(10);
    expect(refused.every((a) => TOO_MANY.test(a.message))).toBe(true);
    const signUp = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        post(origin, '/api/auth/signup', { name: 'Busy Member', email: `busy${i}@example.com`, phone: '+256772123456', password: 'secret-pass', terms_accepted: true }, `127.0.2.${i + 1}`),
      ),
    );
    const busy = signUp.filter((a) => a.status === 429);
    expect(busy.length).toBeGreaterThan(0);
    expect(busy.every((a) => /^Too many new accounts at once\. Try again in \d+ seconds?\.$/.test(a.message))).toBe(true);
  });
});

describe('other limits under parallel requests', () => {
  it('100 sign-ups at once from one address with the limit at 20 make exactly 20 accounts', async () => {
    service = await startService({ limits: { ...wideHashing, signUpPerAddress: { limit: 20, windowMs: 10 * 60_000 } } });
    const origin = await service.listen();
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) => post(origin, '/api/auth/signup', { name: 'Race Member', email: `race${i}@example.com`, phone: '+256772123456', password: 'secret-pass', terms_accepted: true }, '127.0.0.4')),
    );
    expect(statuses(answers)).toEqual([...times(20, 201), ...times(80, 429)]);
    const users = await service.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    expect(Number(users.n)).toBe(20);
    expect(await counterOf('signup:127.0.0.4')).toBe(100);
  });

  it('activity posts sent at once past the limit record exactly the limit', async () => {
    service = await startService({ limits: { activityPerUser: { limit: 10, windowMs: 60 * 60_000 } } });
    const member = await service.signUp();
    const origin = await service.listen();
    const answers = await Promise.all(
      Array.from({ length: 40 }, () => post(origin, '/api/activities', { user_id: member.id, subject: 'Opened tips', details: {} }, '127.0.0.1', { authorization: `Bearer ${member.token}` })),
    );
    expect(statuses(answers)).toEqual([...times(10, 201), ...times(30, 429)]);
    const rows = await service.db.selectFrom('activities').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', member.id).where('source', '=', 'app').executeTakeFirstOrThrow();
    expect(Number(rows.n)).toBe(10);
  });
});

describe('operator sign-ins in the audit log', () => {
  it('records each checked sign-in of a known operator, failed or not, with its address', async () => {
    service = await startService();
    await addOperator(service, 'support');
    const op = await service.db.selectFrom('operators').select(['id', 'email']).executeTakeFirstOrThrow();
    const signIn = (email: string, password: string) =>
      service.app.inject({ method: 'POST', url: '/console/api/session', headers: { 'x-zantiva-console': '1' }, remoteAddress: '10.1.2.3', payload: { email, password } });
    expect((await signIn(op.email, 'not-the-secret')).statusCode).toBe(401);
    expect((await signIn('nobody@zantiva.example', 'not-the-secret')).statusCode).toBe(401);
    expect((await signIn(op.email, 'long-enough-secret')).statusCode).toBe(200);
    const rows = await service.db.selectFrom('audit_log').select(['operator_id', 'action', 'target', 'details']).orderBy('id').execute();
    expect(rows).toEqual([
      { operator_id: op.id, action: 'session.sign-in', target: `operator ${op.id}`, details: JSON.stringify({ address: '127.0.0.1' }) },
      { operator_id: op.id, action: 'session.sign-in-failed', target: `operator ${op.id}`, details: JSON.stringify({ address: '10.1.2.3' }) },
      { operator_id: op.id, action: 'session.sign-in', target: `operator ${op.id}`, details: JSON.stringify({ address: '10.1.2.3' }) },
    ]);
  });
});
