import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPaidCheckout, startService, PNG_BYTES, type Member, type Service } from './harness';
import { addOperator, consoleCall, sendProof, type Operator } from './console-harness';

let service: Service;
let adminOp: Operator;
let supportOp: Operator;
let member: Member;

beforeAll(async () => {
  service = await startService();
  adminOp = await addOperator(service, 'admin');
  supportOp = await addOperator(service, 'support');
  member = await service.signUp();
});
afterAll(() => service.close());

const ROUTES: [string, string][] = [
  ['GET', '/session'], ['DELETE', '/session'], ['GET', '/today'], ['GET', '/windows'], ['POST', '/windows'], ['PUT', '/windows/1'],
  ['POST', '/windows/1/open'], ['POST', '/windows/1/close'], ['GET', '/windows/1/tips'], ['POST', '/windows/1/tips'], ['PUT', '/tips/1'],
  ['DELETE', '/tips/1'], ['POST', '/windows/1/tips/order'], ['PUT', '/tips/1/result'], ['GET', '/orders'], ['GET', '/orders/1'],
  ['GET', '/proofs/1/image'], ['POST', '/orders/1/approve'], ['POST', '/orders/1/decline'], ['GET', '/tickets'], ['GET', '/tickets/1'],
  ['POST', '/tickets/1/messages'], ['POST', '/tickets/1/resolve'], ['POST', '/tickets/1/reopen'], ['GET', '/notifications'],
  ['POST', '/notifications'], ['GET', '/members'], ['GET', '/members/1'], ['POST', '/members/1/sessions/end'], ['POST', '/members/1/disable'],
  ['POST', '/members/1/enable'], ['GET', '/update'], ['PUT', '/update'], ['DELETE', '/update'], ['GET', '/audit'],
  ['GET', '/jobs'], ['POST', '/jobs/1/retry'],
];

describe('console access', () => {
  it.each(ROUTES)('%s %s refuses a subscriber token', async (method, url) => {
    const change = method !== 'GET';
    const reply = await service.app.inject({
      method: method as 'GET',
      url: `/console/api${url}`,
      headers: { authorization: `Bearer ${member.token}`, ...(change ? { 'x-zantiva-console': '1' } : {}) },
    });
    expect(reply.statusCode).toBe(401);
    expect(reply.json().message).toBe('Sign in to the console.');
  });

  it('an operator cookie never acts as a subscriber', async () => {
    const reply = await service.app.inject({ method: 'GET', url: '/api/me/purchases', headers: { cookie: adminOp.cookie } });
    expect(reply.statusCode).toBe(401);
  });

  it.each([
    ['without the console header', {}],
    ['from another origin', { 'x-zantiva-console': '1', origin: 'https://evil.example' }],
  ])('a change %s is refused', async (_label, headers) => {
    const reply = await service.app.inject({ method: 'POST', url: '/console/api/notifications', headers: { cookie: adminOp.cookie, ...headers }, payload: { audience: 'all', type: 'announcement', title: 'Hi', body: 'Hello' } });
    expect(reply.statusCode).toBe(403);
    expect(reply.json().message).toBe('This change must come from the console.');
    expect(await service.db.selectFrom('sent_notifications').selectAll().execute()).toEqual([]);
  });

  it('a change from the console\'s own origin goes through', async () => {
    const reply = await service.app.inject({ method: 'POST', url: '/console/api/tickets/999/resolve', headers: { cookie: supportOp.cookie, 'x-zantiva-console': '1', origin: 'http://localhost:80', host: 'localhost:80' } });
    expect(reply.statusCode).toBe(404);
  });

  it.each([
    ['POST', '/windows/1/tips', { tier: 'paid', league_name: 'UPL', home_team: 'A', away_team: 'B', kickoff_at: '2026-06-04T18:00:00+03:00', prediction: 'A', market: '', odds: '1.90', confidence: 70 }],
    ['POST', '/orders/1/approve', undefined],
    ['POST', '/orders/1/decline', { reason: 'No money arrived.' }],
    ['POST', '/windows', { name: 'W', starts_at: '2026-06-04T18:00:00+03:00', ends_at: '2026-06-04T19:00:00+03:00', grace_minutes: 0 }],
    ['POST', '/notifications', { audience: 'all', type: 'announcement', title: 'T', body: 'B' }],
    ['POST', '/members/1/disable', undefined],
    ['PUT', '/update', { release_id: 'r2', download_url: 'https://example.com/a.apk' }],
    ['GET', '/audit', undefined],
    ['GET', '/jobs', undefined],
    ['POST', '/jobs/1/retry', undefined],
  ])('a support operator gets 403 on %s %s', async (method, url, payload) => {
    const reply = await consoleCall(service, supportOp, method as 'POST', url, payload);
    expect(reply.statusCode).toBe(403);
    expect(reply.json().message).toBe('Your role does not allow this.');
  });

  it('the sign-in refuses a wrong password with the subscribers\' message and then their wait', async () => {
    const tries = [];
    let last;
    for (let i = 0; i < 7; i += 1) {
      last = await service.app.inject({ method: 'POST', url: '/console/api/session', headers: { 'x-zantiva-console': '1' }, payload: { email: 'nobody@zantiva.example', password: 'wrong-password' } });
      tries.push(last.statusCode);
    }
    // As for subscribers: the sixth failure is the first that costs a wait.
    expect(tries).toEqual([401, 401, 401, 401, 401, 401, 429]);
    expect(last?.json().message).toBe('Too many sign-in attempts. Try again in 30 seconds.');
  });

  it('the session cookie is HttpOnly, SameSite=Strict and scoped to /console; sign-out ends it', async () => {
    const op = await addOperator(service, 'support', 'Short Shift');
    const check = await consoleCall(service, op, 'GET', '/session');
    expect(check.json().operator.name).toBe('Short Shift');
    const out = await consoleCall(service, op, 'DELETE', '/session');
    expect(out.statusCode).toBe(204);
    expect(String(out.headers['set-cookie'])).toMatch(/Max-Age=0/);
    expect((await consoleCall(service, op, 'GET', '/session')).statusCode).toBe(401);
  });

  it.each([
    ['over plain HTTP, whatever a forwarded header claims', null, false],
    ['behind a proxy whose public address is https', 'https://zantiva.example.com', true],
  ])('the cookie is Secure only when the service is reached over HTTPS: %s', async (_label, publicOrigin, secure) => {
    const other = await startService({ publicOrigin });
    try {
      const op = await addOperator(other, 'admin');
      const [pair, ...attributes] = op.setCookie.split('; ');
      expect(pair).toMatch(/^zv_console=[A-Za-z0-9_-]+$/);
      expect(attributes.sort()).toEqual(['HttpOnly', 'Max-Age=43200', 'Path=/console', 'SameSite=Strict', ...(secure ? ['Secure'] : [])].sort());
    } finally {
      await other.close();
    }
  });

  it('a proof image is served to operators only, never under /uploads', async () => {
    const checkout = await startPaidCheckout(service, member);
    await sendProof(service, member, checkout.orderId);
    const detail = (await consoleCall(service, supportOp, 'GET', `/orders/${checkout.orderId}`)).json();
    const url: string = detail.proofs[0].image_url;
    expect(url).toMatch(/^\/console\/api\/proofs\/\d+\/image$/);
    const stored = await service.db.selectFrom('payment_proofs').select('stored_name').executeTakeFirstOrThrow();
    expect((await service.app.inject({ method: 'GET', url })).statusCode).toBe(401);
    expect((await service.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${member.token}` } })).statusCode).toBe(401);
    expect((await service.app.inject({ method: 'GET', url: `/uploads/proofs/${stored.stored_name}` })).statusCode).toBe(404);
    const image = await service.app.inject({ method: 'GET', url, headers: { cookie: supportOp.cookie } });
    expect(image.statusCode).toBe(200);
    expect(image.headers['cache-control']).toBe('no-store');
    expect(image.rawPayload.equals(PNG_BYTES)).toBe(true);
  });
});
