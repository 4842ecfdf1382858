/*
 * Checks that per-user routes answer only to the session of the user they name, and that public
 * routes need no session. One service is started for all the tests, with two members; the first of
 * them owns an order and a support ticket. A table of requests drives the 401 and the 403 tests
 * through one sender, which hides the difference between JSON calls and file uploads. Because the
 * tests share the service and its clock, a test that moves the clock has to move it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { multipart, PNG_BYTES, startService, type Member, type Service } from './harness';

let service: Service;
let me: Member;
let other: Member;
let myOrderId: number;
let myTicketId: number;

beforeAll(async () => {
  service = await startService();
  me = await service.signUp();
  other = await service.signUp({ name: 'Moses Okello' });
  // The order needs a real window, so its id comes from the window that is active on the service's
  // clock. With none active, reading the id would throw and the set-up would fail before a test
  // ran.
  const boot = (await service.call(me, 'GET', `/api/app/bootstrap?user_id=${me.id}`)).json();
  const order = await service.call(me, 'POST', '/api/checkouts', {
    package_code: 'paid-daily',
    window_id: boot.current_window.active_window.id,
    user_id: me.id,
    phone: '+256772123456',
    payment_provider: 'flutterwave',
    payment_network: 'MTN',
  });
  myOrderId = order.json().order.id;
  const ticket = await service.call(me, 'POST', '/api/support/tickets', { user_id: me.id, subject: 'Help', message: 'Hello', category: 'general' });
  myTicketId = ticket.json().ticket.id;
});
afterAll(async () => service.close());

/**
 * The path and body are built from a user id, so one row can name the caller in one test and
 * somebody else in another. Upload rows have no body here; the sender puts the id into a form
 * field.
 */
type Request = { method: 'GET' | 'POST' | 'PUT'; url: (userId: number) => string; body?: (userId: number) => unknown; upload?: boolean };

/**
 * Vitest reads this table while it collects the tests, before beforeAll has run. The order and
 * ticket ids are still undefined then, so the paths that use them must stay inside functions that
 * run at request time.
 */
const perUser: [string, Request][] = [
  ['the bootstrap for a user', { method: 'GET', url: (u) => `/api/app/bootstrap?user_id=${u}` }],
  ['the tips for a user', { method: 'GET', url: (u) => `/api/tips?user_id=${u}` }],
  ['an activity', { method: 'POST', url: () => '/api/activities', body: (u) => ({ user_id: u, subject: 'App session opened', details: {} }) }],
  ['purchases', { method: 'GET', url: (u) => `/api/me/purchases?user_id=${u}` }],
  ['a purchase detail', { method: 'GET', url: (u) => `/api/me/purchases/ZV-X?user_id=${u}` }],
  ['the profile', { method: 'PUT', url: () => '/api/me', body: (u) => ({ user_id: u, name: 'X', email: 'x@example.com', phone: '+256700000000' }) }],
  ['settings', {
    method: 'PUT',
    url: () => '/api/me/settings',
    body: (u) => ({ user_id: u, notifications_enabled: true, notification_preferences: {}, private_mode: false, subscriber_region_id: null }),
  }],
  ['the photo', { method: 'POST', url: () => '/api/me/photo', upload: true }],
  ['notifications', { method: 'GET', url: (u) => `/api/notifications?user_id=${u}` }],
  ['read-all', { method: 'POST', url: () => '/api/notifications/read-all', body: (u) => ({ user_id: u }) }],
  ['clear-read', { method: 'POST', url: () => '/api/notifications/clear-read', body: (u) => ({ user_id: u }) }],
  ['device registration', { method: 'POST', url: () => '/api/device/register', body: (u) => ({ user_id: u, player_id: 'p-1' }) }],
  ['ticket list', { method: 'GET', url: (u) => `/api/support/tickets?user_id=${u}` }],
  ['ticket messages', { method: 'GET', url: (u) => `/api/support/tickets/${myTicketId}/messages?user_id=${u}` }],
  ['a new ticket', { method: 'POST', url: () => '/api/support/tickets', body: (u) => ({ user_id: u, subject: 'S', message: 'M', category: 'general' }) }],
  ['a ticket message', { method: 'POST', url: () => `/api/support/tickets/${myTicketId}/messages`, body: (u) => ({ user_id: u, message: 'M' }) }],
  ['a checkout', {
    method: 'POST',
    url: () => '/api/checkouts',
    // Window 1 need not be open: the tests that send this row expect a 401 or a 403, not an order.
    body: (u) => ({ package_code: 'paid-daily', window_id: 1, user_id: u, phone: '+256772123456', payment_provider: 'flutterwave' }),
  }],
  ['a payment proof', { method: 'POST', url: () => `/api/checkouts/${myOrderId}/proof`, upload: true }],
];

async function send(member: Member | null, request: Request, userId: number) {
  if (request.upload) {
    // The form field follows from the end of the path: /api/me/photo gives profile_photo, and a
    // path ending in /proof gives proof. The 0 is a filler, as neither upload path uses the user
    // id.
    const form = multipart({ user_id: String(userId) }, { field: request.url(0).endsWith('photo') ? 'profile_photo' : 'proof', name: 'a.png', bytes: PNG_BYTES });
    return service.app.inject({
      method: 'POST',
      url: request.url(userId),
      payload: form.payload,
      headers: { ...form.headers, ...(member ? { authorization: `Bearer ${member.token}` } : {}) },
    });
  }
  return service.call(member, request.method, request.url(userId), request.body?.(userId));
}

describe('bearer sessions on per-user operations', () => {
  it.each(perUser)('refuses %s without a token (401)', async (_name, request) => {
    // The id is the caller's own, so the missing token is the one thing left to refuse.
    const reply = await send(null, request, me.id);
    expect(reply.statusCode).toBe(401);
    expect(reply.json().message).toBe('Sign in to continue.');
  });

  it.each(perUser)("refuses %s for another user's id with my token (403)", async (_name, request) => {
    // The token is valid and the order and ticket in the paths belong to its holder, so the
    // foreign user id alone must cause the 403.
    const reply = await send(me, request, other.id);
    expect(reply.statusCode).toBe(403);
    expect(reply.json().message).toMatch(/another account/);
  });

  it('refuses a made-up token and, after 90 days, an old one', async () => {
    const forged = await service.call({ ...me, token: 'made-up' }, 'GET', `/api/notifications?user_id=${me.id}`);
    expect(forged.statusCode).toBe(401);
    // One day past the 90 that a session lasts. The step back sits in a finally block because a
    // failed expectation would otherwise leave the clock ahead, and later tests would find the
    // session expired.
    service.clock.advance(91 * 24 * 3600 * 1000);
    try {
      const stale = await service.call(me, 'GET', `/api/notifications?user_id=${me.id}`);
      expect(stale.statusCode).toBe(401);
      expect(stale.json().message).toBe('Your session has expired. Sign in again.');
    } finally {
      service.clock.advance(-91 * 24 * 3600 * 1000);
    }
  });

  it("hides another user's checkout behind a 404", async () => {
    // This path carries no user id, so ownership can come only from the token. A 404 also avoids
    // telling a stranger that the order exists.
    const reply = await service.call(other, 'GET', `/api/checkouts/${myOrderId}/status`);
    expect(reply.statusCode).toBe(404);
    // The owner's 200 proves that the order is there, so the 404 above was about who asked.
    expect((await service.call(me, 'GET', `/api/checkouts/${myOrderId}/status`)).statusCode).toBe(200);
  });

  it.each([
    '/api/app/bootstrap?include_football_scores=1',
    '/api/tips?date=2026-06-04',
    '/api/activities',
    '/api/app/update',
    '/api/football/scores',
    '/api/football/transfers',
    '/api/football/tournaments',
  ])('serves %s without a session', async (url) => {
    expect((await service.call(null, 'GET', url)).statusCode).toBe(200);
  });
});
