import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Member, type Service } from './harness';
import { addOperator, consoleCall, type Operator } from './console-harness';

const NOT_ALLOWED = 'The request contains a character that is not allowed.';
const NUL = '\u0000';

let service: Service;
let member: Member;
let admin: Operator;
beforeAll(async () => {
  service = await startService();
  member = await service.signUp();
  admin = await addOperator(service, 'admin');
});
afterAll(async () => service?.close());

const signUpBody = (overrides: Record<string, unknown>) => ({
  name: 'Grace Nakato',
  email: 'nul@example.com',
  phone: '+256772123456',
  password: 'secret-pass',
  terms_accepted: true,
  subscriber_region_id: 1,
  ...overrides,
});

describe('a NUL character anywhere in a request', () => {
  // PostgreSQL refuses NUL in any text it is handed; each of these once ended in a 500 there.
  it.each([
    ['the sign-in e-mail', null, 'POST', '/api/auth/login', { email: `a${NUL}@example.com`, password: 'secret-pass' }],
    ['the sign-in password', null, 'POST', '/api/auth/login', { email: 'a@example.com', password: `secret${NUL}` }],
    ['the sign-up name', null, 'POST', '/api/auth/signup', signUpBody({ name: `Grace${NUL}` })],
    ['the sign-up e-mail', null, 'POST', '/api/auth/signup', signUpBody({ email: `nul${NUL}@example.com` })],
    ['a tournament searched by name', null, 'GET', '/api/football/tournaments/Premier%00League', undefined],
    ['a match id in the path', null, 'GET', '/api/football/matches/zantiva/12%00', undefined],
    ['a query value', null, 'GET', '/api/football/scores?date=2026-06-04%00', undefined],
    ['the user id of the bootstrap', 'member', 'GET', '/api/app/bootstrap?user_id=1%00', undefined],
    ['a support ticket subject', 'member', 'POST', '/api/support/tickets', { user_id: 0, subject: `Help${NUL}`, category: 'payment', message: 'Hello' }],
    ['a followed team', 'member', 'PUT', '/api/me/follows', { teams: ['Arsenal', `Chel${NUL}sea`] }],
    ['a field nested in an activity', 'member', 'POST', '/api/activities', { user_id: 0, subject: 'Viewed', details: { screen: { name: `tips${NUL}` } } }],
    ['a key of an object', 'member', 'POST', '/api/activities', { user_id: 0, subject: 'Viewed', details: { [`scr${NUL}een`]: 1 } }],
  ] as const)('in %s is refused with a 400 before the database sees it', async (_case, who, method, url, payload) => {
    const body = payload && 'user_id' in payload ? { ...payload, user_id: member.id } : payload;
    const reply = await service.call(who === 'member' ? member : null, method, url, body);
    expect([reply.statusCode, reply.json().message]).toEqual([400, NOT_ALLOWED]);
  });

  it('in the bearer token is refused with a 400', async () => {
    const reply = await service.app.inject({ method: 'GET', url: '/api/me/follows', headers: { authorization: `Bearer ${member.token}${NUL}` } });
    expect([reply.statusCode, reply.json().message]).toEqual([400, NOT_ALLOWED]);
  });

  it.each([
    ['a member search', 'GET', '/members?q=Grace%00', undefined],
    ['an audit search', 'GET', '/audit?q=x%00', undefined],
    ['a window name', 'POST', '/windows', { name: `Late${NUL}`, starts_at: '2026-06-09T20:00:00+03:00', ends_at: '2026-06-09T21:00:00+03:00', grace_minutes: 0 }],
  ] as const)('in the console: %s is refused with a 400', async (_case, method, url, payload) => {
    const reply = await consoleCall(service, admin, method, url, payload);
    expect([reply.statusCode, reply.json().message]).toEqual([400, NOT_ALLOWED]);
  });

  it('leaves ordinary text, and an escaped backslash-zero, alone', async () => {
    const reply = await service.call(member, 'PUT', '/api/me/follows', { teams: ['Brighton & Hove Albion', 'Back\\u0000slash'] });
    expect([reply.statusCode, reply.json()]).toEqual([200, { teams: ['Brighton & Hove Albion', 'Back\\u0000slash'] }]);
  });
});
