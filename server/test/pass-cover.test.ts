import { afterEach, describe, expect, it } from 'vitest';
import { decide, requestCheckout, startPaidCheckout, startService, type Member, type Service } from './harness';

// A pass bought in the Thursday Morning Window (06:00 EAT) runs from that window's start for its
// days: a Daily pass until Friday 06:00, a 3 Days pass until Sunday 06:00. Every window that opens
// before then is covered; the one opening at that instant is not.

let service: Service;
afterEach(async () => service?.close());

interface TipJson {
  tier: string;
  is_unlocked: boolean;
  home_team?: string;
  away_team?: string;
  kickoff_at?: string;
}

async function buyPass(packageCode: string): Promise<Member> {
  service = await startService();
  const member = await service.signUp();
  const approved = await decide(service, await startPaidCheckout(service, member, packageCode), 'approve');
  expect(approved.statusCode, approved.body).toBe(200);
  return member;
}

async function tipsAt(member: Member, at: string): Promise<TipJson[]> {
  service.clock.set(at);
  const reply = await service.call(member, 'GET', `/api/tips?user_id=${member.id}`);
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json().data as TipJson[];
}

/** Whether the tier's tips of the window open at `at` are unlocked; fails when that window has none. */
async function unlockedAt(member: Member, at: string, tier: string): Promise<boolean> {
  const tips = (await tipsAt(member, at)).filter((tip) => tip.tier === tier);
  expect(tips.length, `${tier} tips at ${at}`).toBeGreaterThan(0);
  const states = new Set(tips.map((tip) => tip.is_unlocked));
  expect(states.size, `every ${tier} tip at ${at} in one state`).toBe(1);
  return tips[0]!.is_unlocked;
}

async function checkoutAt(member: Member, at: string, packageCode: string) {
  service.clock.set(at);
  return requestCheckout(service, member, packageCode);
}

describe('a pass covers every window opening before it runs out', () => {
  it.each<[string, string, boolean, string]>([
    ['3 Days VIP', '2026-06-04T13:00:00+03:00', true, 'paid-three-days'],
    ['3 Days VIP', '2026-06-06T19:00:00+03:00', true, 'paid-three-days'],
    ['3 Days VIP', '2026-06-07T03:00:00+03:00', true, 'paid-three-days'],
    ['3 Days VIP', '2026-06-07T09:00:00+03:00', false, 'paid-three-days'],
    ['Daily VIP', '2026-06-04T19:00:00+03:00', true, 'paid-daily'],
    ['Daily VIP', '2026-06-05T03:00:00+03:00', true, 'paid-daily'],
    ['Daily VIP', '2026-06-05T09:00:00+03:00', false, 'paid-daily'],
  ])('a %s bought on Thursday morning, at %s: VIP tips unlocked %s', async (_label, at, unlocked, packageCode) => {
    const member = await buyPass(packageCode);
    expect(await unlockedAt(member, at, 'paid')).toBe(unlocked);
    // The pass is for its tier only.
    expect(await unlockedAt(member, at, 'vvip')).toBe(false);
  });

  it('lists the games of the later windows it covers in the purchase detail', async () => {
    const member = await buyPass('paid-three-days');
    const games = async () => {
      const reference = (await service.call(member, 'GET', `/api/me/purchases?user_id=${member.id}`)).json().data[0].reference_id;
      const detail = await service.call(member, 'GET', `/api/me/purchases/${reference}?user_id=${member.id}`);
      expect(detail.statusCode, detail.body).toBe(200);
      return (detail.json().games as { home_team: string; away_team: string; match_time: string }[]).map(
        (game) => `${game.home_team} v ${game.away_team} at ${game.match_time}`,
      );
    };
    const laterVip = (await tipsAt(member, '2026-06-05T13:00:00+03:00')).filter((tip) => tip.tier === 'paid');
    expect(laterVip.length).toBeGreaterThan(0);
    expect(await games()).toEqual(expect.arrayContaining(laterVip.map((tip) => `${tip.home_team} v ${tip.away_team} at ${tip.kickoff_at}`)));
  });
});

describe('a second pass', () => {
  it('of the same tier is refused for a later window the first one covers', async () => {
    const member = await buyPass('paid-three-days');
    const again = await checkoutAt(member, '2026-06-05T13:00:00+03:00', 'paid-daily');
    expect(again.statusCode, again.body).toBe(409);
    expect(again.json().message).toBe('You already hold an active VIP pass for the Afternoon Window.');
  });

  it('of the same tier is refused in the last window a Daily pass covers', async () => {
    const member = await buyPass('paid-daily');
    const again = await checkoutAt(member, '2026-06-05T05:00:00+03:00', 'paid-daily');
    expect(again.statusCode, again.body).toBe(409);
    expect(again.json().message).toBe('You already hold an active VIP pass for the Dawn Window.');
  });

  it('of another tier is allowed for that later window', async () => {
    const member = await buyPass('paid-three-days');
    const other = await checkoutAt(member, '2026-06-05T13:00:00+03:00', 'vvip-daily');
    expect(other.statusCode, other.body).toBe(201);
    expect(other.json().order).toMatchObject({ tier: 'vvip', status: 'pending' });
  });
});

describe('an expired pass', () => {
  it('covers nothing: the tips lock, it no longer counts as active, and the tier can be bought again', async () => {
    const member = await buyPass('paid-daily');
    const at = '2026-06-05T09:00:00+03:00';
    expect(await unlockedAt(member, at, 'paid')).toBe(false);
    const profile = (await service.call(member, 'GET', `/api/app/bootstrap?user_id=${member.id}`)).json().profile;
    expect(profile.stats).toEqual({ purchases: 1, active_passes: 0 });
    const again = await checkoutAt(member, at, 'paid-daily');
    expect(again.statusCode, again.body).toBe(201);
  });
});
