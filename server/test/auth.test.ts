import { afterEach, describe, expect, it } from 'vitest';
import { hashesComputed } from '../src/security/passwords';
import { tokenHash } from '../src/security/tokens';
import { startService, type Service } from './harness';

let service: Service;
afterEach(async () => service?.close());

/**
 * A body that passes every check, from which the refusal cases change one field at a time. The
 * country codes are in lower case on purpose; the profile must return them as UG and UGX.
 */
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
    // An empty set of switches would pass this line. The next one closes that gap, as it needs
    // promotions to be present and off by default.
    expect(Object.values(body.user.notification_preferences).every((v) => typeof v === 'boolean')).toBe(true);
    expect(body.user.notification_preferences.promotions).toBe(false);
    // The order is part of the check as well as the keys.
    expect(body.user.actions.map((a: { key: string }) => a.key)).toEqual(['account', 'purchases', 'notifications', 'settings', 'support', 'signout']);

    // The token is used exactly as it came in the reply, so this proves that sign-up alone opens a
    // session.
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
    // One request has a known e-mail with a wrong password, the other an unknown e-mail. Status
    // and message must be the same, or the reply would tell a caller which addresses have
    // accounts.
    const unknown = await service.call(null, 'POST', '/api/auth/login', { email: 'nobody@example.com', password: 'secret-pass' });
    expect([wrong.statusCode, unknown.statusCode]).toEqual([401, 401]);
    expect(wrong.json().message).toBe(unknown.json().message);
  });

  // A value of the wrong type gets a 400 that names the field, while a well-formed region id that
  // does not exist gets a 404. The name made of spaces shows that text is trimmed before the check
  // for blank.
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
    // The reply must hold the message and nothing else.
    expect(reply.json()).toEqual({ message });
  });

  it('refuses a second account with the same e-mail', async () => {
    service = await startService();
    await service.call(null, 'POST', '/api/auth/signup', goodSignUp);
    const again = await service.call(null, 'POST', '/api/auth/signup', { ...goodSignUp, email: 'GRACE@example.com' });
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toContain('already exists');
  });

  it('holds e-mails unique without regard to case in the table itself, on either engine', async () => {
    service = await startService();
    await service.call(null, 'POST', '/api/auth/signup', goodSignUp);
    // The insert goes round the sign-up route, so only a rule in the table can refuse it. Any
    // error satisfies the expectation, so the other columns must stay valid; a newly required
    // column missing here would let the test pass for the wrong reason.
    const twin = { name: 'Twin', email: goodSignUp.email.toUpperCase(), phone: '+256772000000', password_hash: 'x', terms_accepted_at: 0, created_at: 0, updated_at: 0 };
    await expect(service.db.insertInto('users').values(twin).execute()).rejects.toThrow();
  });

  it('keeps neither the password nor the token in the clear', async () => {
    service = await startService({ onDisk: true });
    const token = (await service.call(null, 'POST', '/api/auth/signup', goodSignUp)).json().token as string;
    const user = await service.db.selectFrom('users').select('password_hash').executeTakeFirstOrThrow();
    const sessions = await service.db.selectFrom('sessions').select('token_hash').execute();
    // The prefix names the hash method in the stored value itself.
    expect(user.password_hash).toMatch(/^scrypt\$/);
    expect(user.password_hash).not.toContain('secret-pass');
    // On an array, toContain compares whole elements, so this shows that no stored value equals
    // the token.
    expect(sessions.map((s) => s.token_hash)).not.toContain(token);
  });
});

describe('sign-in and sign-up limits', () => {
  // Milliseconds, shared by the tests of this block and only ever moved forward. That is harmless
  // between tests, since each service starts with fresh counters.
  let realNow = 1_000_000;
  // The injected remote address stands for the caller's network address, which the limits count
  // by.
  const from = (remoteAddress: string, url: string, payload: object) => service.app.inject({ method: 'POST', url, payload, remoteAddress });
  const signIn = (remoteAddress: string, password: string) => from(remoteAddress, '/api/auth/login', { email: goodSignUp.email, password });

  it('makes a guesser wait longer after each failure while the owner signs in from elsewhere', async () => {
    service = await startService({ limitsClock: () => realNow });
    await service.call(null, 'POST', '/api/auth/signup', goodSignUp);
    // The first five failures cost no wait.
    for (let i = 0; i < 5; i += 1) expect((await signIn('10.0.0.9', 'wrong-one')).statusCode).toBe(401);
    // The sixth failure is the first that costs a wait: 30 seconds, then 60.
    expect((await signIn('10.0.0.9', 'wrong-one')).statusCode).toBe(401);
    // Even the right password is refused during the wait; otherwise a guesser could keep trying
    // and learn the moment a guess was correct.
    const waiting = await signIn('10.0.0.9', 'secret-pass');
    expect(waiting.statusCode).toBe(429);
    expect(waiting.json()).toEqual({ message: 'Too many sign-in attempts. Try again in 30 seconds.' });
    // The same account signs in from another address at the same moment, so a guesser cannot lock
    // the owner out.
    expect((await signIn('10.0.0.1', 'secret-pass')).statusCode).toBe(200);

    // Exactly 30 seconds end the first wait. The attempt is allowed again, and its failure, the
    // seventh, starts a wait of 60 seconds.
    realNow += 30_000;
    expect((await signIn('10.0.0.9', 'wrong-one')).statusCode).toBe(401);
    // One millisecond short of the 60 seconds. The rest is rounded up, so the message says 1
    // second and never 0, and it uses the singular.
    realNow += 59_999;
    expect((await signIn('10.0.0.9', 'secret-pass')).json()).toEqual({ message: 'Too many sign-in attempts. Try again in 1 second.' });
    realNow += 1;
    expect((await signIn('10.0.0.9', 'secret-pass')).statusCode).toBe(200);
    // A success forgets the run of failures.
    expect((await signIn('10.0.0.9', 'wrong-one')).statusCode).toBe(401);
    // Had the run not been forgotten, the failure just before would have been the eighth and would
    // have started a new wait, giving 429 here.
    expect((await signIn('10.0.0.9', 'secret-pass')).statusCode).toBe(200);
  });

  it('counts failures from one address across e-mails, and past its limit only slows them', async () => {
    service = await startService({ limits: { signInPerAddress: { limit: 3, windowMs: 60_000, pauseMs: 1 } }, limitsClock: () => realNow });
    await service.call(null, 'POST', '/api/auth/signup', goodSignUp);
    const statuses = [];
    for (let i = 0; i < 5; i += 1) statuses.push((await from('10.0.0.7', '/api/auth/login', { email: `x${i}@example.com`, password: 'whatever' })).statusCode);
    expect(statuses).toEqual([401, 401, 401, 401, 401]);
    expect((await signIn('10.0.0.7', 'secret-pass')).statusCode).toBe(200);
    // A success is no failure: the address's count stays at five.
    const row = await service.db.selectFrom('rate_limits').select('count').where('key', '=', tokenHash('signin:10.0.0.7')).executeTakeFirstOrThrow();
    expect(row.count).toBe(5);
  });

  it.each([
    ['the right password', 'secret-pass'],
    ['a wrong password', 'wrong-one'],
  ])('answers a disabled account the same for %s, after a hash, and counts it as a failure', async (_case, password) => {
    service = await startService({ limitsClock: () => realNow });
    await service.call(null, 'POST', '/api/auth/signup', goodSignUp);
    await service.db.updateTable('users').set({ disabled_at: 1 }).execute();
    const before = hashesComputed();
    const answers = [];
    for (let i = 0; i < 7; i += 1) answers.push(await signIn('10.0.0.9', password));
    expect(answers.slice(0, 6).map((a) => [a.statusCode, a.json().message])).toEqual(
      Array(6).fill([403, 'This account is disabled. Contact Zantiva Support to have it enabled again.']),
    );
    expect(hashesComputed() - before).toBe(6);
    expect(answers[6]?.statusCode).toBe(429);
  });

  it('counts a sign-up before telling that its e-mail is taken', async () => {
    service = await startService({ limits: { signUpPerAddress: { limit: 2, windowMs: 10 * 60_000 } }, limitsClock: () => realNow });
    const signUp = () => from('10.0.0.5', '/api/auth/signup', goodSignUp);
    expect((await signUp()).statusCode).toBe(201);
    expect((await signUp()).statusCode).toBe(409);
    const refused = await signUp();
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ message: 'Too many new accounts from this network. Try again in 10 minutes.' });
  });

  it('limits the e-mails a member tries in the profile, not the saves that keep it', async () => {
    service = await startService({ limits: { emailChangesPerUser: { limit: 2, windowMs: 60 * 60_000 } }, limitsClock: () => realNow });
    const member = await service.signUp({ email: 'mine@example.com' });
    await service.signUp({ email: 'taken@example.com' });
    const save = (email: string) => service.call(member, 'PUT', '/api/me', { user_id: member.id, name: 'Grace N', email, phone: '+256772123456' });
    expect((await save('taken@example.com')).statusCode).toBe(409);
    expect((await save('other@example.com')).statusCode).toBe(200);
    const refused = await save('taken@example.com');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ message: 'Too many email changes. Try again in 60 minutes.' });
    expect((await save('Other@example.com')).statusCode).toBe(200);
  });

  it('limits new accounts per address, and counts only sign-ups that reach the hash', async () => {
    service = await startService({ limits: { signUpPerAddress: { limit: 2, windowMs: 10 * 60_000 } }, limitsClock: () => realNow });
    const signUp = (address: string, n: number, change: object = {}) => from(address, '/api/auth/signup', { ...goodSignUp, email: `m${n}@example.com`, ...change });
    // This sign-up fails on its short password before the costly hashing and must not use up the
    // allowance. If it counted, the limit of 2 would be reached one call early and account 3 would
    // get a 429.
    expect((await signUp('10.0.0.5', 1, { password: '123' })).statusCode).toBe(400);
    expect((await signUp('10.0.0.5', 2)).statusCode).toBe(201);
    expect((await signUp('10.0.0.5', 3)).statusCode).toBe(201);
    const refused = await signUp('10.0.0.5', 4);
    expect(refused.statusCode).toBe(429);
    // The clock has not moved since the first counted sign-up, so the whole window of 600,000 ms
    // is left, shown as 10 minutes.
    expect(refused.json()).toEqual({ message: 'Too many new accounts from this network. Try again in 10 minutes.' });
    expect((await signUp('10.0.0.6', 5)).statusCode).toBe(201);
  });
});

describe('sign-out', () => {
  it('ends the session of the token, and only that one; a repeat still answers 204', async () => {
    service = await startService();
    const member = await service.signUp();
    // A second sign-in gives the same member a second session. The password has to match the one
    // the harness signs members up with.
    const otherPhone = (await service.call(null, 'POST', '/api/auth/login', { email: member.email, password: 'secret-pass' })).json().token as string;
    // Any route that needs a session would do; only the status and the message are of interest.
    const profile = (token: string) => service.call({ ...member, token }, 'GET', `/api/me/purchases?user_id=${member.id}`);
    expect((await profile(member.token)).statusCode).toBe(200);

    const out = await service.call(member, 'POST', '/api/auth/logout');
    expect(out.statusCode).toBe(204);
    expect(out.body).toBe('');
    const after = await profile(member.token);
    expect(after.statusCode).toBe(401);
    expect(after.json()).toEqual({ message: 'Your session has expired. Sign in again.' });
    expect((await profile(otherPhone)).statusCode).toBe(200);
    // Signing out with a token whose session has already ended still succeeds, so a client can
    // repeat the call after a lost reply. Sending no token at all is a 401.
    expect((await service.call(member, 'POST', '/api/auth/logout')).statusCode).toBe(204);
    expect((await service.call(null, 'POST', '/api/auth/logout')).statusCode).toBe(401);
  });

  it('sweeps ended sessions away at start', async () => {
    service = await startService({ onDisk: true });
    await service.signUp();
    // Both are kept because the second service must use the same database and the same time line.
    // Only the app is closed here, not the whole service, as the database is still needed.
    const database = service.database;
    const clock = service.clock;
    await service.app.close();
    // Exactly 90 days after sign-up, so a session counts as ended at the very moment its time is
    // up, not just after it.
    clock.advance(90 * 24 * 60 * 60_000);
    const again = await startService({ database, clock });
    try {
      // The rows are read straight from the table: a request could show that the session is
      // refused, but not that it was deleted.
      expect(await again.db.selectFrom('sessions').select('id').execute()).toEqual([]);
    } finally {
      await again.close();
    }
  });
});
