import { afterEach, describe, expect, it } from 'vitest';
import { startService, type Member, type Service } from './harness';

const NINETY_DAYS_MS = 90 * 24 * 60 * 60 * 1000;
const TAKEN = "This phone's notifications belong to another account that is still signed in on it. Sign out of that account in the app first.";

let service: Service;
afterEach(async () => service?.close());

const register = (member: Member, playerId = 'onesignal-123') => service.call(member, 'POST', '/api/device/register', { user_id: member.id, player_id: playerId });

/** The account and session the push id is bound to, as the database holds it. */
async function binding(playerId = 'onesignal-123') {
  return (
    (await service.db
      .selectFrom('devices as d')
      .innerJoin('sessions as s', 's.id', 'd.session_id')
      .select(['d.user_id', 's.token_hash'])
      .where('d.player_id', '=', playerId)
      .executeTakeFirst()) ?? null
  );
}

async function signIn(member: Member): Promise<Member> {
  const reply = await service.call(null, 'POST', '/api/auth/login', { email: member.email, password: 'secret-pass' });
  expect(reply.statusCode, reply.body).toBe(200);
  return { ...member, token: reply.json().token };
}

const logout = (member: Member) => service.call(member, 'POST', '/api/auth/logout', {});

describe('push subscription ids', () => {
  it('binds a new id to the caller and keeps it from another account while that session lives', async () => {
    service = await startService();
    const owner = await service.signUp();
    const other = await service.signUp({ name: 'Moses Okello' });
    const first = await register(owner);
    expect([first.statusCode, first.json()]).toEqual([200, { message: 'Device registered.', player_id: 'onesignal-123' }]);

    const taken = await register(other);
    expect([taken.statusCode, taken.json()]).toEqual([409, { message: TAKEN }]);
    expect((await binding())?.user_id).toBe(owner.id);

    // The owner's own sessions may take it again: a second sign-in on the same phone moves it there.
    expect((await register(owner)).statusCode).toBe(200);
    const again = await signIn(owner);
    expect((await register(again)).statusCode).toBe(200);
    expect((await register(other)).statusCode).toBe(409);
    expect((await binding())?.user_id).toBe(owner.id);
  });

  it.each<[string, (owner: Member) => Promise<unknown>]>([
    ['signs out', (owner) => logout(owner)],
    ['lets the session run out', async () => service.clock.advance(NINETY_DAYS_MS)],
  ])('moves the id to the next account once the one holding it %s', async (_case, end) => {
    service = await startService();
    const owner = await service.signUp();
    expect((await register(owner)).statusCode).toBe(200);
    await end(owner);
    const next = await service.signUp({ name: 'Moses Okello' });
    expect((await register(next)).statusCode).toBe(200);
    expect((await binding())?.user_id).toBe(next.id);
  });

  it("sign-out removes only the binding made by that session, not the account's other phones", async () => {
    service = await startService();
    const owner = await service.signUp();
    const tablet = await signIn(owner);
    await register(owner, 'phone-id');
    await register(tablet, 'tablet-id');
    expect((await logout(owner)).statusCode).toBe(204);
    expect(await binding('phone-id')).toBeNull();
    expect((await binding('tablet-id'))?.user_id).toBe(owner.id);
  });

  it('one new id registered by many accounts at once is bound to exactly one of them', async () => {
    service = await startService({ onDisk: true });
    // One after another: more than a few sign-ups in parallel from one address are refused (429).
    const members: Member[] = [];
    for (let i = 0; i < 10; i += 1) members.push(await service.signUp({ name: `Member ${i} Test` }));
    const origin = await service.listen();
    const replies = await Promise.all(
      members.map((m) =>
        fetch(`${origin}/api/device/register`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${m.token}` },
          body: JSON.stringify({ user_id: m.id, player_id: 'shared-id' }),
        }).then(async (r) => ({ member: m.id, status: r.status, body: await r.json() })),
      ),
    );
    const won = replies.filter((r) => r.status === 200);
    expect(won).toHaveLength(1);
    expect(replies.filter((r) => r.status === 409).map((r) => r.body.message)).toEqual(Array<string>(9).fill(TAKEN));
    expect((await binding('shared-id'))?.user_id).toBe(won[0]?.member);
  });
});
