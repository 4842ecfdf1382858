import { afterEach, describe, expect, it } from 'vitest';
import type { JobStats } from '../src/http/metrics';
import { addOperator, consoleCall } from './console-harness';
import { decide, ENGINE, requestCheckout, startPaidCheckout, startService, type Service } from './harness';

const TOKEN = 'scrape-token-0123456789';

let service: Service | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

async function scrape(svc: Service): Promise<string> {
  const reply = await svc.app.inject({ method: 'GET', url: '/metrics', headers: { authorization: `Bearer ${TOKEN}` } });
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.body;
}

/** The value of one sample of the text format, 0 when the series is absent. */
function sample(text: string, name: string, labels: Record<string, string> = {}): number {
  const wanted = Object.entries(labels).map(([k, v]) => `${k}="${v}"`);
  for (const line of text.split('\n')) {
    const match = /^([a-zA-Z_:][\w:]*)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!match || match[1] !== name) continue;
    const present = (match[2] ?? '').split(',').filter(Boolean);
    if (wanted.every((w) => present.includes(w)) && present.length === wanted.length) return Number(match[3]);
  }
  return 0;
}

/** Every value the label `label` takes in the scrape. */
function labelValues(text: string, label: string): Set<string> {
  return new Set([...text.matchAll(new RegExp(`[{,]${label}="([^"]*)"`, 'g'))].map((m) => m[1] ?? ''));
}

describe('GET /metrics', () => {
  it('is off without a token setting', async () => {
    service = await startService();
    const reply = await service.app.inject({ method: 'GET', url: '/metrics', headers: { authorization: `Bearer ${TOKEN}` } });
    expect([reply.statusCode, reply.json()]).toEqual([404, { message: 'Not found.' }]);
  });

  it.each([
    ['no authorization', undefined],
    ['a wrong token', `Bearer ${TOKEN}x`],
    ['a token cut short', `Bearer ${TOKEN.slice(0, -1)}`],
    ['the token without its scheme', TOKEN],
  ])('refuses %s with 401', async (_case, authorization) => {
    service = await startService({ metricsToken: TOKEN });
    const reply = await service.app.inject({ method: 'GET', url: '/metrics', headers: authorization ? { authorization } : {} });
    expect([reply.statusCode, reply.json()]).toEqual([401, { message: 'The metrics need the token of ZANTIVA_METRICS_TOKEN, sent as "Authorization: Bearer <token>".' }]);
  });

  it('answers the Prometheus text format to the right token, and never logs the token', async () => {
    const lines: string[] = [];
    service = await startService({ metricsToken: TOKEN, logRequests: true, logSink: { write: (line) => lines.push(line) } });
    const reply = await service.app.inject({ method: 'GET', url: '/metrics', headers: { authorization: `Bearer ${TOKEN}` } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    for (const name of ['zantiva_http_requests_total', 'zantiva_orders_total', 'zantiva_payments_total', 'zantiva_push_sent_total', 'zantiva_jobs_lag_seconds']) {
      expect(reply.body).toContain(`# TYPE ${name} `);
    }
    expect(reply.body).toContain('nodejs_eventloop_lag_seconds');
    expect(sample(reply.body, 'zantiva_push_failed_total', { channel: 'app' })).toBe(0);
    // SQLite has its one connection; PostgreSQL's pool has opened at least one for the requests so far.
    const connections = sample(reply.body, 'zantiva_db_pool_connections', { state: 'in_use' }) + sample(reply.body, 'zantiva_db_pool_connections', { state: 'idle' });
    if (ENGINE === 'sqlite') expect(connections).toBe(1);
    else expect(connections).toBeGreaterThanOrEqual(1);
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  it('counts orders and payments once each after a checkout approved and one declined on the sandbox page', async () => {
    service = await startService({ metricsToken: TOKEN });
    const before = await scrape(service);
    const payer = await service.signUp();
    const approved = await startPaidCheckout(service, payer);
    const declined = await startPaidCheckout(service, await service.signUp());
    // A second start of the same pass answers with the order already waiting: no new order.
    expect((await requestCheckout(service, payer)).statusCode).toBe(200);
    const waiting = await scrape(service);
    expect(sample(waiting, 'zantiva_orders', { status: 'pending' })).toBe(2);

    expect((await decide(service, approved, 'approve')).statusCode).toBe(200);
    expect((await decide(service, declined, 'decline')).statusCode).toBe(200);
    // A replay of the page's buttons changes nothing, so it counts nothing.
    expect((await decide(service, approved, 'approve')).statusCode).toBe(200);
    expect((await decide(service, declined, 'approve')).statusCode).toBe(200);
    const after = await scrape(service);

    const moved = (name: string, labels: Record<string, string>) => sample(after, name, labels) - sample(before, name, labels);
    expect({
      created: moved('zantiva_orders_total', { status: 'created' }),
      confirmed: moved('zantiva_orders_total', { status: 'confirmed' }),
      failed: moved('zantiva_orders_total', { status: 'failed' }),
      approved: moved('zantiva_payments_total', { provider: 'sandbox', outcome: 'approved' }),
      declined: moved('zantiva_payments_total', { provider: 'sandbox', outcome: 'declined' }),
      pending: sample(after, 'zantiva_orders', { status: 'pending' }),
    }).toEqual({ created: 2, confirmed: 1, failed: 1, approved: 1, declined: 1, pending: 0 });
    expect(moved('zantiva_http_requests_total', { route: '/sandbox/pay/:id/approve', method: 'POST', status: '200' })).toBe(3);
  });

  it('counts an operator\'s decision as a manual payment', async () => {
    service = await startService({ metricsToken: TOKEN });
    const operator = await addOperator(service, 'admin');
    const checkout = await startPaidCheckout(service, await service.signUp());
    const before = await scrape(service);
    expect((await consoleCall(service, operator, 'POST', `/orders/${checkout.orderId}/approve`)).statusCode).toBe(200);
    expect((await consoleCall(service, operator, 'POST', `/orders/${checkout.orderId}/approve`)).statusCode).toBe(409);
    const after = await scrape(service);
    const moved = (name: string, labels: Record<string, string>) => sample(after, name, labels) - sample(before, name, labels);
    expect([moved('zantiva_payments_total', { provider: 'manual', outcome: 'approved' }), moved('zantiva_orders_total', { status: 'confirmed' })]).toEqual([1, 1]);
  });

  it('labels requests by route pattern, never by the address asked for', async () => {
    service = await startService({ metricsToken: TOKEN });
    const member = await service.signUp();
    await service.call(member, 'GET', `/api/tips?date=2026-06-04&user_id=${member.id}&secret=q-value-4711`);
    await service.call(null, 'GET', '/api/football/matches/zantiva/event-id-9183');
    await service.call(null, 'GET', '/no/such/address-5521');
    await service.call(null, 'GET', '/sandbox/pay/77?token=link-secret-3390');
    const text = await scrape(service);
    const routes = labelValues(text, 'route');
    expect([...routes]).toEqual(expect.arrayContaining(['/api/tips', '/api/football/matches/:provider/:eventId', '/sandbox/pay/:id', '(unmatched)']));
    for (const secret of ['q-value-4711', 'event-id-9183', 'address-5521', 'link-secret-3390', 'user_id']) expect(text).not.toContain(secret);
    expect(sample(text, 'zantiva_http_requests_total', { route: '(unmatched)', method: 'GET', status: '404' })).toBe(1);
    expect(sample(text, 'zantiva_http_request_duration_seconds_count', { route: '/api/tips', method: 'GET', status: '200' })).toBe(1);
  });

  it('reads the job queue through the figures it is given, and still answers when they fail', async () => {
    let stats: JobStats | Error = { queued: 4, running: 1, failed: 2, lagSeconds: 37 };
    service = await startService({
      metricsToken: TOKEN,
      jobStats: async () => {
        if (stats instanceof Error) throw stats;
        return stats;
      },
    });
    const text = await scrape(service);
    expect(['queued', 'running', 'failed'].map((state) => sample(text, 'zantiva_jobs', { state }))).toEqual([4, 1, 2]);
    expect(sample(text, 'zantiva_jobs_lag_seconds')).toBe(37);
    stats = new Error('the jobs table is away');
    const away = await scrape(service);
    expect(away).not.toMatch(/^zantiva_jobs\{/m);
    expect(away).toMatch(/^zantiva_jobs_lag_seconds nan$/im);
  });
});
