import { afterEach, describe, expect, it } from 'vitest';
import { loggableUrl } from '../src/http/logging';
import { buildServer, serviceDatabase } from '../src/server';
import { freshDatabase, startPaidCheckout, startService, type Service } from './harness';

let service: Service | undefined;
afterEach(async () => service?.close());

function collector() {
  const lines: string[] = [];
  return { lines, sink: { write: (line: string) => void lines.push(line) } };
}

describe('request logs', () => {
  it.each([
    ['/sandbox/pay/12?token=s3cr3t', '/sandbox/pay/12?token=[redacted]'],
    ['/api/tips?date=2026-06-04&user_id=5', '/api/tips?date=[redacted]&user_id=[redacted]'],
    ['/api/app/update', '/api/app/update'],
    ['/x?flag&token=', '/x?flag=[redacted]&token=[redacted]'],
  ])('log %s as %s', (url, logged) => {
    expect(loggableUrl(url)).toBe(logged);
  });

  it('never carry the payment secret or a bearer token', async () => {
    const { lines, sink } = collector();
    service = await startService({ logRequests: true, logSink: sink });
    const member = await service.signUp();
    const checkout = await startPaidCheckout(service, member);
    await service.app.inject({ url: `${checkout.path}?token=${checkout.token}` });
    expect(lines.some((l) => l.includes(`${checkout.path}?token=[redacted]`))).toBe(true);
    const all = lines.join('\n');
    expect(all).not.toContain(checkout.token);
    expect(all).not.toContain(member.token);
    expect(all.toLowerCase()).not.toContain('authorization');
  });

  it('keep every failure with its request id and stack, also with request logging off', async () => {
    const { lines, sink } = collector();
    const app = await buildServer({ dbPath: ':memory:', distDir: null, seed: false, logSink: sink });
    app.get('/api/fails', async () => {
      throw new Error('the disk went away');
    });
    try {
      const reply = await app.inject({ url: '/api/fails' });
      expect([reply.statusCode, reply.json()]).toEqual([500, { message: 'Something went wrong on our side. Try again in a moment.' }]);
      await app.inject({ url: '/api/app/update' });
      expect(lines).toHaveLength(1);
      const entry = JSON.parse(lines[0] ?? '{}');
      expect(entry).toMatchObject({ level: 50, reqId: expect.stringMatching(/^[0-9a-f-]{36}$/), msg: 'request failed' });
      expect(entry.err.stack).toContain('Error: the disk went away');
    } finally {
      await app.close();
    }
  });

  it('keep a database error\'s code, message and stack but none of the row or query it was about', async () => {
    const { lines, sink } = collector();
    const database = await freshDatabase();
    const app = await buildServer({ dbPath: database.dbPath, databaseUrl: database.databaseUrl, distDir: null, seed: false, logSink: sink });
    const db = serviceDatabase(app);
    app.get('/api/duplicate', async () => {
      for (let i = 0; i < 2; i += 1) {
        await db.insertInto('operators').values({ email: 'kato.arsenal@zantiva.example', name: 'Kato', role: 'admin', password_hash: 'x', created_at: 1 }).execute();
      }
    });
    app.get('/api/refused', async () => {
      // What pg reports about a refused row, with what a query builder may add beside it.
      throw Object.assign(new Error('duplicate key value violates unique constraint "team_follows_pkey"'), {
        code: '23505',
        severity: 'ERROR',
        detail: 'Key (user_id, team)=(5, Arsenal) already exists.',
        hint: 'Kato follows Arsenal',
        where: 'SQL function "follow" statement 1 for Arsenal',
        schema: 'public',
        table: 'team_follows',
        column: 'team',
        dataType: 'text',
        constraint: 'team_follows_pkey',
        internalQuery: 'INSERT INTO team_follows VALUES (5, \'Arsenal\')',
        query: 'insert into "team_follows" ("user_id", "team") values ($1, $2)',
        parameters: [5, 'Arsenal'],
        cause: Object.assign(new Error('the row was refused'), { detail: 'Arsenal again' }),
      });
    });
    try {
      for (const url of ['/api/duplicate', '/api/refused']) expect((await app.inject({ url })).statusCode).toBe(500);
      expect(lines).toHaveLength(2);
      const [duplicate, refused] = lines.map((line) => JSON.parse(line).err);
      expect(duplicate).toMatchObject({ code: expect.stringMatching(/^(23505|SQLITE_CONSTRAINT_UNIQUE)$/), stack: expect.any(String) });
      expect(refused).toEqual({
        type: 'Error',
        message: 'duplicate key value violates unique constraint "team_follows_pkey"',
        stack: expect.stringContaining('Error: duplicate key value'),
        code: '23505',
        severity: 'ERROR',
        cause: { type: 'Error', message: 'the row was refused', stack: expect.any(String) },
      });
      const all = lines.join('\n');
      for (const leak of ['kato.arsenal', 'Arsenal', 'detail', 'parameters', 'team_follows"']) expect(all).not.toContain(leak);
    } finally {
      await app.close();
      await database.drop();
    }
  });
});
