import { afterEach, describe, expect, it } from 'vitest';
import { startService, type Member, type Service } from './harness';

// A session lives 90 days from the sign-up or sign-in that made it: the last millisecond before is
// still in, the 90-day mark is out.
const NINETY_DAYS_MS = 90 * 24 * 60 * 60 * 1000;

let service: Service;
afterEach(async () => service?.close());

const notifications = (member: Member) => service.call(member, 'GET', `/api/notifications?user_id=${member.id}`);

async function signedIn(): Promise<Member> {
  const member = await service.signUp();
  const reply = await service.call(null, 'POST', '/api/auth/login', { email: member.email, password: 'secret-pass' });
  expect(reply.statusCode, reply.body).toBe(200);
  return { ...member, token: reply.json().token };
}

describe('session expiry', () => {
  it.each<[string, () => Promise<Member>]>([
    ['sign-up', () => service.signUp()],
    ['sign-in', signedIn],
  ])('a %s session is accepted 1 ms before 90 days and refused at exactly 90 days', async (_name, start) => {
    service = await startService();
    const member = await start();
    service.clock.advance(NINETY_DAYS_MS - 1);
    expect((await notifications(member)).statusCode).toBe(200);
    service.clock.advance(1);
    const stale = await notifications(member);
    expect(stale.statusCode).toBe(401);
    expect(stale.json().message).toBe('Your session has expired. Sign in again.');
  });
});
