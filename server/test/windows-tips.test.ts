import { afterEach, describe, expect, it } from 'vitest';
import { decide, startPaidCheckout, startService, type Service } from './harness';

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
