import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startService, type Service } from './harness';

let service: Service;
afterEach(async () => service?.close());

const goodSignUp = {
  name: 'Grace Nakato',
  email: 'grace@example.com',
  phone: '+256 772 123 456',
  password: 'secret-pass',
  terms_accepted: true,
  subscriber_region_id: 1,
  country: { name: 'Uganda', code: 'ug', currency: 'ugx', symbol: 'USh' },
};

describe('sign-up and sign-in', () => {
  it('creates an account whose reply carries the message, the profile and a working token', async () => {
    service = await startService();
    const reply = await service.call(null, 'POST', '/api/auth/signup', goodSignUp);
    expect(reply.statusCode).toBe(201);
    const body = reply.json();
    expect(body.message.toLowerCase()).toContain('created');
    expect(typeof body.token).toBe('string');
    expect(body.user).toMatchObject({
      name: 'Grace Nakato',
      email: 'grace@example.com',
      phone: '+256 772 123 456',
      notifications_enabled: true,
      private_mode: false,
      profile_photo_url: '',
      notification_count: 0,
      subscriber_region: { id: 1, name: 'Kampala', country_code: 'UG' },
      location: { country_name: 'Uganda', country_code: 'UG', currency_code: 'UGX', currency_symbol: 'USh' },
      stats: { purchases: 0, active_passes: 0 },
    });
    expect(Object.values(body.user.notification_preferences).every((v) => typeof v === 'boolean')).toBe(true);
    expect(body.user.notification_preferences.promotions).toBe(false);
    expect(body.user.actions.map((a: { key: string }) => a.key)).toEqual(['account', 'purchases', 'notifications', 'settings', 'support', 'signout']);

    const withToken = await service.app.inject({
      url: `/api/notifications?user_id=${body.user.id}`,
      headers: { authorization: `Bearer ${body.token}` },
    });
    expect(withToken.statusCode).toBe(200);
  });

  it('signs in with the same e-mail in other letter case and refuses a wrong password with one message', async () => {
    service = await startService();
    await service.call(null, 'POST', '/api/auth/signup', goodSignUp);
    const ok = await service.call(null, 'POST', '/api/auth/login', { email: 'Grace@Example.com', password: 'secret-pass' });
    expect(ok.statusCode).toBe(200);
    expect(ok.json()).toMatchObject({ message: expect.any(String), user: { email: 'grace@example.com' }, token: expect.any(String) });

    const wrong = await service.call(null, 'POST', '/api/auth/login', { email: 'grace@example.com', password: 'nope-nope' });
    const unknown = await service.call(null, 'POST', '/api/auth/login', { email: 'nobody@example.com', password: 'secret-pass' });
    expect([wrong.statusCode, unknown.statusCode]).toEqual([401, 401]);
    expect(wrong.json().message).toBe(unknown.json().message);
  });

  it.each([
    ['no name', { name: '  ' }, 400, 'Enter your name.'],
    ['a number as name', { name: 42 }, 400, 'name must be text.'],
    ['a bad e-mail', { email: 'grace-at-example' }, 400, 'Enter a valid email address.'],
    ['no phone', { phone: '' }, 400, 'Enter your phone number.'],
    ['letters as phone', { phone: 'call me' }, 400, 'Enter a valid phone number.'],
    ['a short password', { password: 'abc' }, 400, 'Use a password of at least 6 characters.'],
    ['terms refused', { terms_accepted: false }, 400, 'Accept the Zantiva Terms and Conditions to continue.'],
    ['terms as text', { terms_accepted: 'yes' }, 400, 'terms_accepted must be true or false.'],
    ['an unknown region', { subscriber_region_id: 999 }, 404, 'That subscriber region does not exist.'],
    ['a region as text', { subscriber_region_id: '1' }, 400, 'subscriber_region_id must be a whole number or null.'],
    ['a bad country', { country: { name: 'Uganda', code: 'UGA', currency: 'UGX', symbol: 'USh' } }, 400, 'The country and currency are not valid. Choose them again.'],
  ])('refuses sign-up with %s', async (_case, change, status, message) => {
    service = await startService();
    const reply = await service.call(null, 'POST', '/api/auth/signup', { ...goodSignUp, ...change });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ message });
  });

  it('refuses a second account with the same e-mail', async () => {
    service = await startService();
    await service.call(null, 'POST', '/api/auth/signup', goodSignUp);
    const again = await service.call(null, 'POST', '/api/auth/signup', { ...goodSignUp, email: 'GRACE@example.com' });
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toContain('already exists');
  });

  it('keeps neither the password nor the token in the clear', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zantiva-auth-'));
    try {
      service = await startService({ dbPath: join(dir, 'z.db') });
      const token = (await service.call(null, 'POST', '/api/auth/signup', goodSignUp)).json().token as string;
      const db = new Database(join(dir, 'z.db'), { readonly: true });
      const user = db.prepare('SELECT password_hash FROM users').get() as { password_hash: string };
      const sessions = db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
      db.close();
      expect(user.password_hash).toMatch(/^scrypt\$/);
      expect(user.password_hash).not.toContain('secret-pass');
      expect(sessions.map((s) => s.token_hash)).not.toContain(token);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('sign-in rate limits', () => {
  it('locks an e-mail after repeated failures, even for the right password', async () => {
    service = await startService();
    await service.call(null, 'POST', '/api/auth/signup', goodSignUp);
    for (let i = 0; i < 5; i += 1) {
      expect((await service.call(null, 'POST', '/api/auth/login', { email: goodSignUp.email, password: 'wrong-one' })).statusCode).toBe(401);
    }
    const locked = await service.call(null, 'POST', '/api/auth/login', { email: goodSignUp.email, password: 'secret-pass' });
    expect(locked.statusCode).toBe(429);
    expect(locked.json().message).toMatch(/Too many sign-in attempts\. Try again in \d+ minutes?\./);
  });

  it('limits attempts from one address across e-mails', async () => {
    service = await startService({
      loginLimits: { perEmail: { limit: 50, windowMs: 60_000 }, perAddress: { limit: 3, windowMs: 60_000 } },
    });
    const statuses = [];
    for (let i = 0; i < 4; i += 1) {
      statuses.push((await service.call(null, 'POST', '/api/auth/login', { email: `x${i}@example.com`, password: 'whatever' })).statusCode);
    }
    expect(statuses).toEqual([401, 401, 401, 429]);
  });
});
