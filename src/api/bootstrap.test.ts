/*
 * Checks how a reply from the service becomes the records behind the main screens, and how lenient
 * that reading is. Many cases pass JSON text through decodeJson and compare the parsed record with
 * the expected values or defaults. Missing or misshapen sections fall back without an error, while
 * a strict flag of the wrong type throws JsonTypeError. Copies are compared by identity to show
 * which sections are shared.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, decodeJson, type JsonObject } from './json';
import { AppBootstrap, AppStats, LiveActivityItem, PlatformStatItem, SubscriberRegionStat, Tip, TipTier } from './bootstrap';
import { ProfileSummary } from './profile';

/**
 * Goes through the decoder because a literal 12.0 in TypeScript is already plain 12, while decoded
 * text keeps it as a JsonReal. The cast is unchecked, so the text must hold an object at its top
 * level.
 */
const object = (text: string) => decodeJson(text) as JsonObject;

describe('AppBootstrap', () => {
  it('reads an empty reply as a closed window, empty sections, default stats and no user', () => {
    const bootstrap = AppBootstrap.fromJson({});
    expect(bootstrap.currentWindow).toMatchObject({ purchaseAllowed: false, message: 'Purchases are closed.', activeWindow: null, nextWindow: null });
    for (const list of [
      bootstrap.windows, bootstrap.packages, bootstrap.leagues, bootstrap.tips, bootstrap.recentResults,
      bootstrap.footballScores, bootstrap.activities, bootstrap.adverts, bootstrap.platformStats,
      bootstrap.purchaseGraph, bootstrap.subscriberRegions,
    ]) {
      expect(list).toEqual([]);
    }
    expect(bootstrap.tierTotalOdds.size).toBe(0);
    expect(bootstrap.stats).toEqual({ activeMembers: 4823, winRate: 0.87, yearsInBusiness: 3 });
    expect(bootstrap.profile.id).toBe(0);
  });

  it('reads each section from its key, skipping junk elements', () => {
    const bootstrap = AppBootstrap.fromJson(
      object(`{
        "current_window": "open", "profile": [1],
        "windows": [{"id": 1}, 5, {"id": 2}],
        "packages": [{"code": "paid-daily"}],
        "leagues": [{"id": 39, "name": "Premier League", "slug": "epl"}],
        "tips": [{"id": 7}], "recent_results": [{"id": 8, "result_status": "won"}],
        "tier_total_odds": {"vvip": 6.25},
        "football_scores": [{"home_team": "Arsenal"}],
        "activities": [{"id": 3, "subject": "Joined", "user": {"name": "Amina"}}],
        "adverts": [{"id": 4, "title": "Promo"}],
        "stats": {"active_members": "5000", "win_rate": "0.9"},
        "platform_stats": [{"stat_key": "won_lost_games"}],
        "purchase_graph": [{"key": "vvip-daily", "purchase_count": 12}],
        "subscriber_regions": [{"name": "Kampala", "subscriber_count": 120}]
      }`),
    );
    // A string and an array stand where objects belong; both read like absent sections, giving the
    // closed-window message and the default user name.
    expect(bootstrap.currentWindow.message).toBe('Purchases are closed.');
    expect(bootstrap.profile.name).toBe('Zantiva User');
    expect(bootstrap.windows.map((w) => w.id)).toEqual([1, 2]);
    expect(bootstrap.packages[0]?.label).toBe('Daily VIP');
    expect(bootstrap.leagues[0]).toEqual({ id: 39, name: 'Premier League', slug: 'epl' });
    expect(bootstrap.tips.map((t) => t.id)).toEqual([7]);
    expect(bootstrap.recentResults[0]?.resultStatus).toBe('won');
    // The number 6.25 comes out as the text '6.25': odds totals are held as strings, keyed by
    // tier.
    expect(bootstrap.tierTotalOdds.get(TipTier.vvip)).toBe('6.25');
    expect(bootstrap.footballScores[0]?.homeTeam).toBe('Arsenal');
    expect(bootstrap.activities[0]).toEqual({ id: 3, subject: 'Joined', createdAt: '', userName: 'Amina' });
    expect(bootstrap.adverts[0]?.title).toBe('Promo');
    expect(bootstrap.stats).toEqual({ activeMembers: 5000, winRate: 0.9, yearsInBusiness: 3 });
    expect(bootstrap.platformStats[0]?.statKey).toBe('won_lost_games');
    expect(bootstrap.purchaseGraph[0]).toMatchObject({ key: 'vvip-daily', purchaseCount: 12, durationDays: 1 });
    expect(bootstrap.subscriberRegions[0]).toMatchObject({ name: 'Kampala', subscriberCount: 120, countryCode: null });
  });

  // The flags hold values a loose reader might take for true or false: 1, 'yes', 0 and 'false'. A
  // bad flag inside a list element fails the whole reply instead of dropping that element, unlike
  // the bare 5 skipped among the windows above.
  it.each([
    ['the window status', '{"current_window": {"purchase_allowed": 1}}'],
    ['a tip', '{"tips": [{"is_unlocked": "yes"}]}'],
    ['a recent result', '{"recent_results": [{"is_unlocked": 0}]}'],
    ['the profile', '{"profile": {"private_mode": "false"}}'],
  ])('fails the parse on a non-boolean strict flag in %s', (_where, text) => {
    expect(() => AppBootstrap.fromJson(object(text))).toThrow(JsonTypeError);
  });

  it('copies with only the given fields replaced', () => {
    const original = AppBootstrap.fromJson(object('{"tips": [{"id": 1}], "activities": [{"id": 2}], "tier_total_odds": {"paid": "3"}, "profile": {"id": 9}, "windows": [{"id": 5}]}'));
    const tips = [Tip.fromJson({ id: 10 })];
    const copy = original.copyWith({ tips });
    // toBe compares references: the copy takes the given array itself and shares its untouched
    // sections with the original, so a change made in place would show in both.
    expect(copy.tips).toBe(tips);
    expect(copy.activities).toBe(original.activities);
    expect(copy.tierTotalOdds).toBe(original.tierTotalOdds);
    expect(copy.profile).toBe(original.profile);
    expect(copy.windows).toBe(original.windows);

    // Empty values still count as given: an empty map or list replaces the old one, because only
    // null and undefined fall back to the original.
    const replaced = original.copyWith({ tierTotalOdds: new Map(), activities: [], profile: ProfileSummary.fromJson({ id: 3 }) });
    expect(replaced.tips).toBe(original.tips);
    expect(replaced.tierTotalOdds.size).toBe(0);
    expect(replaced.activities).toEqual([]);
    expect(replaced.profile.id).toBe(3);
  });
});

describe('AppStats', () => {
  it('falls back per field', () => {
    // Fields fail independently: 12.0 is read as 12, while 'n/a' and 'x' yield the defaults 0.87
    // and 3 without spoiling the member count.
    expect(AppStats.fromJson(object('{"active_members": 12.0, "win_rate": "n/a", "years_in_business": "x"}'))).toEqual({
      activeMembers: 12,
      winRate: 0.87,
      yearsInBusiness: 3,
    });
  });
});

describe('PlatformStatItem.isWonLostResult', () => {
  // Both fields must match exactly, case included: 'Won' and 'Won_lost_games' give false, and a
  // won status under another key does too.
  it.each([
    ['won_lost_games', 'won', true],
    ['won_lost_games', 'lost', true],
    ['won_lost_games', 'Won', false],
    ['won_lost_games', 'pending', false],
    ['Won_lost_games', 'won', false],
    ['win_rate', 'won', false],
  ])('%s / %s gives %s', (statKey, resultStatus, expected) => {
    expect(PlatformStatItem.fromJson({ stat_key: statKey, result_status: resultStatus }).isWonLostResult()).toBe(expected);
  });
});

describe('SubscriberRegionStat', () => {
  it('keeps present codes as text and absent ones as null', () => {
    // An explicit null (currency_code) and a missing key (currency_symbol) both give null, whereas
    // a missing name gives ''. The text '2' becomes the number 2, and 1.0 becomes plain 1.
    expect(SubscriberRegionStat.fromJson(object('{"id": "2", "country_code": "UG", "currency_code": null, "subscriber_count": 1.0}'))).toEqual({
      id: 2,
      name: '',
      countryCode: 'UG',
      currencyCode: null,
      currencySymbol: null,
      subscriberCount: 1,
    });
  });
});

describe('LiveActivityItem', () => {
  it('reads the user name only from a user object', () => {
    expect(LiveActivityItem.fromJson({ user: 'Amina' }).userName).toBe('');
  });
});
