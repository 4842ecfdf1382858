import { afterEach, describe, expect, it } from 'vitest';
import { loggableUrl } from '../src/http/logging';
import { buildServer } from '../src/server';
import { startPaidCheckout, startService, type Service } from './harness';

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
});
