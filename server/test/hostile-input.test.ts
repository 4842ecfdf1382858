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
    ['the tips date', null, 'GET', '/api/tips?date=%002026-06-04', undefined],
    ['the payment page token', null, 'GET', '/sandbox/pay/1?token=abc%00', undefined],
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
    ['the sign-in', null, 'POST', '/session', { email: `admin${NUL}@zantiva.example`, password: 'long-enough-secret' }],
    ['a member search', 'admin', 'GET', '/members?q=Grace%00', undefined],
    ['an audit search', 'admin', 'GET', '/audit?q=x%00', undefined],
    ['a window name', 'admin', 'POST', '/windows', { name: `Late${NUL}`, starts_at: '2026-06-09T20:00:00+03:00', ends_at: '2026-06-09T21:00:00+03:00', grace_minutes: 0 }],
  ] as const)('in the console: %s is refused with a 400', async (_case, who, method, url, payload) => {
    const reply = await consoleCall(service, who === 'admin' ? admin : null, method, url, payload);
    expect([reply.statusCode, reply.json().message]).toEqual([400, NOT_ALLOWED]);
  });

  it('leaves ordinary text, and an escaped backslash-zero, alone', async () => {
    const reply = await service.call(member, 'PUT', '/api/me/follows', { teams: ['Brighton & Hove Albion', 'Back\\u0000slash'] });
    expect([reply.statusCode, reply.json()]).toEqual([200, { teams: ['Brighton & Hove Albion', 'Back\\u0000slash'] }]);
  });
});

const nested = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

describe('the activity post', () => {
  const post = (body: unknown, who: Member | null = member) =>
    service.app.inject({
      method: 'POST',
      url: '/api/activities',
      headers: { 'content-type': 'application/json', ...(who ? { authorization: `Bearer ${who.token}` } : {}) },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });

  it.each([
    ['a body that is a list', [1], 'The request body must be a JSON object.'],
    ['a body that is null', null, 'The request body must be a JSON object.'],
    ['no user id', { subject: 'Viewed' }, 'user_id is required.'],
    ['a user id in quotes', { user_id: '1', subject: 'Viewed' }, 'user_id must be a whole number.'],
    ['a user id past the safe integers', { user_id: 2 ** 60, subject: 'Viewed' }, 'user_id must be a whole number.'],
    ['a user id and no subject, both wrong', { user_id: 'x' }, 'user_id must be a whole number.'],
    ['no subject', { user_id: 'self' }, 'Describe the activity in "subject".'],
    ['a null subject', { user_id: 'self', subject: null }, 'Describe the activity in "subject".'],
    ['a blank subject', { user_id: 'self', subject: '   ' }, 'Describe the activity in "subject".'],
    ['a subject that is a number', { user_id: 'self', subject: 7 }, 'subject must be text.'],
    ['a subject too long', { user_id: 'self', subject: 'x'.repeat(121) }, 'subject is too long (at most 120 characters).'],
    ['details that are a list', { user_id: 'self', subject: 'Viewed', details: ['home'] }, 'details must be an object.'],
    ['details nine levels deep', { user_id: 'self', subject: 'Viewed', details: JSON.parse(nested(9)) }, 'details is nested too deeply (at most 8 levels).'],
    ['details too large', { user_id: 'self', subject: 'Viewed', details: { text: 'x'.repeat(2001) } }, 'details is too large.'],
  ])('refuses %s with its 400', async (_case, body, message) => {
    const sent = body !== null && typeof body === 'object' && 'user_id' in body && body.user_id === 'self' ? { ...body, user_id: member.id } : body;
    const reply = await post(sent);
    expect([reply.statusCode, reply.json().message]).toEqual([400, message]);
  });

  it('refuses details nested thousands deep with a 400, not a stack overflow', async () => {
    const reply = await post(`{"user_id":${member.id},"subject":"Viewed","details":${nested(20_000)}}`);
    expect([reply.statusCode, reply.json().message]).toEqual([400, 'details is nested too deeply (at most 8 levels).']);
  });

  it('keeps details eight levels deep, and asks for a session before reading the body', async () => {
    const kept = await post({ user_id: member.id, subject: 'Viewed', details: JSON.parse(nested(8)) });
    expect(kept.statusCode, kept.body).toBe(201);
    const stranger = await post({ user_id: 'x' }, null);
    expect([stranger.statusCode, stranger.json().message]).toEqual([401, 'Sign in to continue.']);
  });
});
