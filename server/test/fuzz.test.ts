import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { activeWindowId, startService, type Member, type Service } from './harness';
import { addOperator, type Operator } from './console-harness';

// A fixed table, so a failure names the same request on every run: each JSON route gets the body as a
// whole replaced by hostile documents, and then a good body with one field at a time made hostile.
const deepList = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
const deepObject = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
/** Written as JSON texts: some nest too deep for this process's own JSON.stringify. */
const HOSTILE_VALUES: string[] = [
  'null', 'true', '-1', '0.5', '1e308', '18446744073709551616', '""', JSON.stringify('x'.repeat(20_000)), '"\\u0000"', '"٣"',
  '[]', '["a",1,null]', '{}', '{"__proto__":{"admin":true}}', deepObject(20_000), deepList(3000),
];
const HOSTILE_BODIES: string[] = ['[]', '"text"', '1e999', 'null', 'true', deepObject(5000), deepList(40_000)];

interface Route {
  who: 'member' | 'operator' | null;
  method: 'POST' | 'PUT';
  url: string;
  body: Record<string, unknown>;
}

let service: Service;
let member: Member;
let operator: Operator;
let routes: Route[];
beforeAll(async () => {
  service = await startService({ limits: { signUpPerAddress: { limit: 0, windowMs: 1 } } });
  member = await service.signUp();
  operator = await addOperator(service, 'admin');
  const windowId = activeWindowId((await service.call(member, 'GET', `/api/app/bootstrap?user_id=${member.id}`)).json());
  const tip = await service.db.selectFrom('tips').select('id').where('window_id', '=', windowId).executeTakeFirstOrThrow();
  const ticket = (await service.call(member, 'POST', '/api/support/tickets', { user_id: member.id, subject: 'Help', category: 'payment', message: 'Hello' })).json().ticket.id;
  const me = member.id;
  const signUp = { name: 'Fuzz', email: 'fuzz@example.com', phone: '+256772123456', password: 'secret-pass', terms_accepted: true, subscriber_region_id: 1, country: 'UG' };
  const window = { name: 'W', starts_at: '2026-06-09T20:00:00+03:00', ends_at: '2026-06-09T21:00:00+03:00', grace_minutes: 0 };
  const tipBody = { tier: 'paid', league_name: 'UPL', home_team: 'A', away_team: 'B', kickoff_at: '2026-06-04T18:00:00+03:00', prediction: 'A', market: '', odds: '1.90', confidence: 70 };
  routes = [
    { who: null, method: 'POST', url: '/api/auth/signup', body: signUp },
    { who: null, method: 'POST', url: '/api/auth/login', body: { email: member.email, password: 'wrong-pass' } },
    { who: 'member', method: 'POST', url: '/api/activities', body: { user_id: me, subject: 'Viewed', details: { screen: 'home' } } },
    { who: 'member', method: 'POST', url: '/api/checkouts', body: { package_code: 'paid-daily', window_id: windowId, user_id: me, phone: '+256772123456', payment_provider: 'flutterwave', payment_network: 'MTN' } },
    { who: 'member', method: 'PUT', url: '/api/me', body: { user_id: me, name: 'Grace', email: member.email, phone: '+256772123456' } },
    { who: 'member', method: 'PUT', url: '/api/me/settings', body: { user_id: me, notifications_enabled: true, notification_preferences: { tips: true }, private_mode: false, subscriber_region_id: 1 } },
    { who: 'member', method: 'PUT', url: '/api/me/follows', body: { teams: ['Arsenal'] } },
    { who: 'member', method: 'POST', url: '/api/notifications/read-all', body: { user_id: me } },
    { who: 'member', method: 'POST', url: '/api/device/register', body: { user_id: me, player_id: 'p-1' } },
    { who: 'member', method: 'POST', url: '/api/support/tickets', body: { user_id: me, subject: 'Help', category: 'payment', message: 'Hello' } },
    { who: 'member', method: 'POST', url: `/api/support/tickets/${ticket}/messages`, body: { user_id: me, message: 'Hello again' } },
    { who: null, method: 'POST', url: '/console/api/session', body: { email: 'nobody@zantiva.example', password: 'wrong-password' } },
    { who: 'operator', method: 'POST', url: '/console/api/windows', body: window },
    { who: 'operator', method: 'PUT', url: `/console/api/windows/${windowId}`, body: { ...window, starts_at: '2026-06-04T06:00:00+03:00', ends_at: '2026-06-04T11:00:00+03:00' } },
    { who: 'operator', method: 'POST', url: `/console/api/windows/${windowId}/open`, body: { minutes: 60 } },
    { who: 'operator', method: 'POST', url: `/console/api/windows/${windowId}/tips`, body: tipBody },
    { who: 'operator', method: 'PUT', url: `/console/api/tips/${tip.id}`, body: tipBody },
    { who: 'operator', method: 'POST', url: `/console/api/windows/${windowId}/tips/order`, body: { tier: 'paid', ids: [tip.id] } },
    { who: 'operator', method: 'PUT', url: `/console/api/tips/${tip.id}/result`, body: { result: 'won' } },
    { who: 'operator', method: 'PUT', url: '/console/api/update', body: { release_id: 'r2', download_url: 'https://example.com/a.apk' } },
    { who: 'operator', method: 'POST', url: '/console/api/orders/1/decline', body: { reason: 'No money arrived.' } },
    { who: 'operator', method: 'POST', url: '/console/api/notifications', body: { audience: 'member', member_id: me, type: 'announcement', title: 'T', body: 'B' } },
    { who: 'operator', method: 'POST', url: `/console/api/tickets/${ticket}/messages`, body: { body: 'We are on it.' } },
  ];
});
afterAll(async () => service?.close());

const HOLE = '<hostile>';
const withValue = (body: Record<string, unknown>, value: string) => JSON.stringify(body).replaceAll(JSON.stringify(HOLE), value);

function send(route: Route, payload: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (route.who === 'member') headers.authorization = `Bearer ${member.token}`;
  if (route.url.startsWith('/console/')) headers['x-zantiva-console'] = '1';
  if (route.who === 'operator') headers.cookie = operator.cookie;
  return service.app.inject({ method: route.method, url: route.url, headers, payload });
}

describe('hostile bodies against every JSON route', () => {
  it('never get a 5xx', async () => {
    const failures: string[] = [];
    for (const route of routes) {
      const keys = Object.keys(route.body);
      const payloads = [
        ...HOSTILE_BODIES,
        // A good body with one field made hostile, the field moving on with each value.
        ...HOSTILE_VALUES.map((value, i) => withValue({ ...route.body, [keys[i % keys.length] ?? 'x']: HOLE }, value)),
      ];
      for (const payload of payloads) {
        const reply = await send(route, payload);
        // A refusal is a sentence; a 5xx, or a 4xx without one, is the framework's or a driver's failure.
        const message = (reply.json() as { message?: unknown }).message;
        if (reply.statusCode >= 500 || (reply.statusCode >= 400 && (typeof message !== 'string' || !/^\S.*\.$/.test(message)))) {
          failures.push(`${route.method} ${route.url} ${payload.slice(0, 80)} -> ${reply.statusCode} ${reply.body.slice(0, 120)}`);
        }
      }
    }
    expect(failures).toEqual([]);
  });
});
