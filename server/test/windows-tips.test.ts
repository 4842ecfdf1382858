import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { admin, decide, startPaidCheckout, startService, type Member, type Service } from './harness';

let service: Service;
afterEach(async () => service?.close());

interface TipJson {
  id: number;
  tier: string;
  is_unlocked: boolean;
  prediction: string | null;
  [key: string]: unknown;
}

describe('purchase windows follow the clock', () => {
  it.each([
    ['inside a window', '2026-06-04T09:00:00+03:00', true, 'Morning Window', '2026-06-04T11:30:00+03:00', 'Afternoon Window'],
    ['in the grace period', '2026-06-04T11:15:00+03:00', true, 'Morning Window', '2026-06-04T11:30:00+03:00', 'Afternoon Window'],
    ['between windows', '2026-06-04T11:45:00+03:00', false, null, null, 'Afternoon Window'],
    ['late at night', '2026-06-04T23:45:00+03:00', false, null, null, 'Dawn Window'],
  ])('%s', async (_case, at, allowed, active, cutoff, next) => {
    service = await startService({ at });
    const boot = (await service.call(null, 'GET', '/api/app/bootstrap')).json();
    const status = boot.current_window;
    expect(status.purchase_allowed).toBe(allowed);
    // Checkout offers only what can be bought now.
    expect(boot.windows.map((w: { name: string }) => w.name)).toEqual(allowed ? [active] : []);
    expect(status.active_window?.name ?? null).toBe(active);
    expect(status.grace_cutoff).toBe(cutoff);
    expect(status.next_window.name).toBe(next);
    expect(status.next_window.starts_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00\+03:00$/);
    expect(status.message).toMatch(allowed ? /^Purchases are open until 11:30 EAT\.$/ : /^Purchases are closed\. The .+ opens at \d\d:\d\d EAT\.$/);
  });

  it('moves on by itself as time passes', async () => {
    service = await startService({ at: '2026-06-04T11:45:00+03:00' });
    service.clock.set('2026-06-05T12:30:00+03:00');
    const status = (await service.call(null, 'GET', '/api/app/bootstrap')).json().current_window;
    expect(status.active_window).toMatchObject({ name: 'Afternoon Window', starts_at: '2026-06-05T12:00:00+03:00' });
  });
});

describe('tips', () => {
  const secretKeys = ['teams', 'home_team', 'away_team', 'league', 'kickoff_at', 'odds', 'confidence'];

  it('shows only free tips to the public; locked tips carry no teams, pick, odds or confidence', async () => {
    service = await startService();
    const listing = (await service.call(null, 'GET', '/api/tips?date=2026-06-04')).json();
    const tips = listing.data as TipJson[];
    expect(new Set(tips.map((t) => t.tier))).toEqual(new Set(['free', 'paid', 'vvip']));
    for (const tip of tips) {
      expect(tip.is_unlocked).toBe(tip.tier === 'free');
      if (tip.is_unlocked) {
        expect(tip.prediction).toEqual(expect.any(String));
      } else {
        expect(tip.prediction).toBeNull();
        for (const key of secretKeys) expect(tip).not.toHaveProperty(key);
      }
    }
    expect(listing.tier_total_odds).toEqual({ paid: expect.stringMatching(/^\d+(\.\d{1,2})?$/), vvip: expect.stringMatching(/^\d+(\.\d{1,2})?$/) });
  });

  it('unlocks the tier a member paid for, for that member only, and the picks were never readable before', async () => {
    service = await startService();
    const buyer = await service.signUp();
    const neighbour = await service.signUp();
    const before = (await service.call(buyer, 'GET', `/api/tips?date=2026-06-04&user_id=${buyer.id}`)).body;
    await decide(service, await startPaidCheckout(service, buyer), 'approve');

    const mine = (await service.call(buyer, 'GET', `/api/tips?date=2026-06-04&user_id=${buyer.id}`)).json().data as TipJson[];
    const theirs = (await service.call(neighbour, 'GET', `/api/tips?date=2026-06-04&user_id=${neighbour.id}`)).json().data as TipJson[];
    const vip = mine.filter((t) => t.tier === 'paid');
    expect(vip.length).toBeGreaterThan(0);
    expect(vip.every((t) => t.is_unlocked && typeof t.teams === 'string' && t.odds !== undefined)).toBe(true);
    expect(mine.filter((t) => t.tier === 'vvip').every((t) => !t.is_unlocked)).toBe(true);
    expect(theirs.filter((t) => t.tier === 'paid').every((t) => !t.is_unlocked)).toBe(true);
    for (const tip of vip) expect(before).not.toContain(String(tip.teams));
  });

  it('writes odds both as JSON numbers and as texts', async () => {
    service = await startService();
    const buyer = await service.signUp();
    await decide(service, await startPaidCheckout(service, buyer, 'vvip-three-days'), 'approve');
    await decide(service, await startPaidCheckout(service, buyer, 'paid-three-days'), 'approve');
    const kinds = new Set<string>();
    for (const at of ['2026-06-04T09:00:00+03:00', '2026-06-04T13:00:00+03:00', '2026-06-04T19:00:00+03:00']) {
      service.clock.set(at);
      const tips = (await service.call(buyer, 'GET', `/api/tips?user_id=${buyer.id}`)).json().data as TipJson[];
      for (const t of tips) if (t.is_unlocked) kinds.add(typeof t.odds);
    }
    expect(kinds).toEqual(new Set(['number', 'string']));
  });

  it.each(['2026-06-03', '2026-12-20', ''])('shows the current window whatever day the phone names (%s)', async (day) => {
    service = await startService();
    const listing = (await service.call(null, 'GET', `/api/tips?date=${day}`)).json();
    const open = (await service.call(null, 'GET', '/api/app/bootstrap')).json().current_window.active_window;
    expect(listing.window_id).toBe(open.id);
    expect(listing.data.length).toBeGreaterThan(0);
  });

  it('refuses a date that is not a calendar day', async () => {
    service = await startService();
    const reply = await service.call(null, 'GET', '/api/tips?date=2026-02-30');
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toBe('date must be a calendar date written YYYY-MM-DD.');
  });
});

describe('bootstrap', () => {
  it('carries what the home and statistics screens read', async () => {
    service = await startService();
    const member = await service.signUp();
    const boot = (await service.call(member, 'GET', `/api/app/bootstrap?include_football_scores=1&user_id=${member.id}`)).json();
    expect(boot.profile.id).toBe(member.id);
    expect(boot.packages.map((p: { code: string }) => p.code)).toEqual(['paid-daily', 'paid-three-days', 'vvip-daily', 'vvip-three-days']);
    expect(boot.packages[0]).toEqual({ code: 'paid-daily', label: 'Daily VIP', tier: 'paid', duration_days: 1, price_amount: 5000, currency: 'UGX' });
    const wonLost = boot.platform_stats.filter((s: { stat_key: string }) => s.stat_key === 'won_lost_games');
    expect(wonLost.map((s: { result_status: string }) => s.result_status)).toEqual(['won', 'lost']);
    expect(boot.platform_stats.every((s: { value: unknown }) => typeof s.value === 'string')).toBe(true);
    expect(boot.subscriber_regions[0]).toMatchObject({ id: 1, name: 'Kampala', country_code: 'UG', currency_code: 'UGX', currency_symbol: 'USh' });
    expect(boot.subscriber_regions[0].subscriber_count).toBeGreaterThan(0);
    expect(boot.football_scores.length).toBeGreaterThan(0);
    expect(boot.stats).toMatchObject({ active_members: expect.any(Number), win_rate: expect.any(Number), years_in_business: 3 });
  });

  it('lists recent VIP and VVIP results, settled and readable', async () => {
    service = await startService();
    const results = (await service.call(null, 'GET', '/api/app/bootstrap')).json().recent_results as TipJson[];
    expect(results.length).toBeGreaterThan(0);
    for (const r of results) {
      expect(['paid', 'vvip']).toContain(r.tier);
      expect(['won', 'lost']).toContain(r.result_status);
      expect(typeof r.teams).toBe('string');
    }
  });

  it('leaves the profile out without a user', async () => {
    service = await startService();
    expect((await service.call(null, 'GET', '/api/app/bootstrap')).json()).not.toHaveProperty('profile');
  });
});

describe('a result set while the game is still on', () => {
  const PICK = 'Vipers SC to win by two goals';
  let game: Service;
  let callers: Record<string, Member | null>;

  beforeAll(async () => {
    game = await startService({ onDisk: true });
    const vip = await game.signUp();
    const vvip = await game.signUp();
    callers = { anonymous: null, 'a member without a pass': await game.signUp(), 'a VIP member': vip, 'a VVIP member': vvip };
    await decide(game, await startPaidCheckout(game, vip), 'approve');
    await decide(game, await startPaidCheckout(game, vvip, 'vvip-daily'), 'approve');
    await admin(game, ['publish-tip', '--tier', 'vvip', '--home', 'Vipers SC', '--away', 'KCCA FC', '--pick', PICK, '--odds', '2.10', '--kickoff', '08:55']);
    const tip = await game.db.selectFrom('tips').select('id').where('prediction', '=', PICK).executeTakeFirstOrThrow();
    // Won as soon as the game started: the operator had it early.
    await admin(game, ['publish-result', '--tip', String(tip.id), '--result', 'won']);
  });
  afterAll(async () => game.close());

  // Kick-off 08:55; the final whistle goes 110 minutes later, at 10:45.
  it.each([
    ['anonymous', '2026-06-04T10:44:00+03:00', false, false],
    ['a member without a pass', '2026-06-04T10:44:00+03:00', false, false],
    ['a VIP member', '2026-06-04T10:44:00+03:00', false, false],
    ['a VVIP member', '2026-06-04T10:44:00+03:00', false, true],
    ['anonymous', '2026-06-04T10:45:00+03:00', true, false],
    ['a member without a pass', '2026-06-04T10:45:00+03:00', true, false],
    ['a VIP member', '2026-06-04T10:45:00+03:00', true, false],
    ['a VVIP member', '2026-06-04T10:45:00+03:00', true, true],
  ])('%s at %s: in recent results %s, pick in the tips %s', async (caller, at, inResults, inTips) => {
    game.clock.set(at);
    const member = callers[caller] ?? null;
    const query = member ? `?user_id=${member.id}` : '';
    const boot = await game.call(member, 'GET', `/api/app/bootstrap${query}`);
    const tips = await game.call(member, 'GET', `/api/tips${query}`);
    expect(boot.body.includes(PICK)).toBe(inResults);
    expect(tips.body.includes(PICK)).toBe(inTips);
    const shown = (boot.json().recent_results as TipJson[]).find((r) => r.prediction === PICK);
    expect(shown?.result_status ?? null).toBe(inResults ? 'won' : null);
  });
});
