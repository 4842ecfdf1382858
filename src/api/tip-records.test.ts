/*
 * Pins how loosely typed service JSON becomes tips, passes and window states. Most fields fall
 * back to a default or are converted when missing or oddly typed, while the two boolean flags make
 * the whole parse throw instead. Inputs arrive as object literals or as JSON text run through the
 * decoder; the text route matters wherever the written form of a number counts, because a literal
 * 2.0 in TypeScript is already just 2.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, decodeJson, type JsonObject, type JsonValue } from './json';
import { PackageOption, Tip, TipTier, WindowStatus, _tierTotalOddsFromJson, tipTierFromValue } from './tip-records';

/**
 * The cast is unchecked, so pass only text whose top level is a JSON object.
 */
const object = (text: string) => decodeJson(text) as JsonObject;

describe('tipTierFromValue', () => {
  // Letter case is ignored but spaces are not: 'VVIP' lowercases to 'vvip' and matches, while
  // 'paid ' keeps its trailing space, equals neither paid tier and falls to free.
  it.each<[JsonValue | undefined, TipTier]>([
    ['paid', 'paid'],
    ['vvip', 'vvip'],
    ['VVIP', 'vvip'],
    ['Paid', 'paid'],
    ['free', 'free'],
    ['vip', 'free'],
    ['Vip', 'free'],
    ['paid ', 'free'],
    [undefined, 'free'],
    [null, 'free'],
    [3, 'free'],
  ])('%j gives %s', (value, tier) => {
    expect(tipTierFromValue(value)).toBe(tier);
  });
});

describe('WindowStatus', () => {
  it('reads a missing status as closed with no windows', () => {
    const status = WindowStatus.fromJson({});
    expect(status).toMatchObject({ purchaseAllowed: false, message: 'Purchases are closed.', activeWindow: null, nextWindow: null, graceCutoff: null });
  });

  it('reads windows only from objects, with their defaults', () => {
    // The text id "4" becomes the number 4, and an array under "next_window" counts as no window
    // rather than as one full of defaults. The empty message stays empty, since it was sent.
    const status = WindowStatus.fromJson(
      object('{"purchase_allowed": true, "message": "", "active_window": {"id": "4"}, "next_window": [1], "grace_cutoff": "2026-06-04T20:15:00+03:00"}'),
    );
    expect(status.purchaseAllowed).toBe(true);
    expect(status.message).toBe('');
    expect(status.activeWindow).toEqual({ id: 4, name: 'Purchase Window', startsAt: '', endsAt: '' });
    expect(status.nextWindow).toBeNull();
    expect(status.graceCutoff).toBe('2026-06-04T20:15:00+03:00');
  });

  // Even 1 and 'true' are refused, unlike numeric fields, where the text "3" is converted.
  it.each<JsonValue>([1, 0, 'true', 'yes', {}])('fails the parse when purchase_allowed is %j', (value) => {
    expect(() => WindowStatus.fromJson({ purchase_allowed: value })).toThrow(JsonTypeError);
  });

  // Null is no error: it reads as false, just as a missing flag does.
  it.each<JsonValue>([true, false, null])('accepts purchase_allowed %j', (value) => {
    expect(WindowStatus.fromJson({ purchase_allowed: value }).purchaseAllowed).toBe(value === true);
  });
});

describe('PackageOption', () => {
  it('falls back to defaults and to a label made from the code', () => {
    // Only the label is derived from the code. The tier stays 'free' and the duration 1, although
    // the code speaks of vvip and three days, because those two come from their own keys.
    expect(PackageOption.fromJson({ code: 'vvip-three-days' })).toEqual({
      code: 'vvip-three-days',
      label: '3 Days VVIP',
      tier: 'free',
      durationDays: 1,
      priceAmount: 0,
      currency: 'UGX',
    });
  });

  it('keeps a label that was sent, even an empty one', () => {
    expect(PackageOption.fromJson({ code: 'paid-daily', label: '' }).label).toBe('');
    expect(PackageOption.fromJson({ code: 'paid-daily', label: null }).label).toBe('Daily VIP');
  });

  it('reads loosely typed numbers', () => {
    const option = PackageOption.fromJson(object('{"tier": "paid", "duration_days": "3", "price_amount": 10000.0}'));
    expect(option).toMatchObject({ tier: 'paid', durationDays: 3, priceAmount: 10000 });
  });
});

describe('Tip', () => {
  // Each side has its own default, so a lone home team gives 'Arsenal vs Away'. An empty "teams"
  // still wins over the pair, because only null or a missing value triggers the fallback.
  it.each<[JsonObject, string]>([
    [{ teams: 'Arsenal vs Chelsea', home_team: 'X' }, 'Arsenal vs Chelsea'],
    [{ teams: null, home_team: 'Arsenal' }, 'Arsenal vs Away'],
    [{ away_team: 'Chelsea' }, 'Home vs Chelsea'],
    [{}, 'Home vs Away'],
    [{ teams: '' }, ''],
  ])('teams of %j is %j', (json, teams) => {
    expect(Tip.fromJson(json).teams).toBe(teams);
  });

  it('reads defaults for a bare tip', () => {
    expect(Tip.fromJson({})).toMatchObject({
      id: 0, tier: 'free', league: 'League', kickoffAt: '', confidence: 0, odds: '-',
      isUnlocked: false, prediction: null, resultStatus: 'pending',
    });
  });

  it('keeps the written form of numeric odds', () => {
    // As plain JavaScript numbers 2.0 and 2 would both print as '2', so this holds only while the
    // decoder retains the source text.
    expect(Tip.fromJson(object('{"odds": 2.0}')).odds).toBe('2.0');
    expect(Tip.fromJson(object('{"odds": 2}')).odds).toBe('2');
    expect(Tip.fromJson(object('{"odds": 1.85}')).odds).toBe('1.85');
  });

  it('fails the parse when is_unlocked is not a boolean', () => {
    expect(() => Tip.fromJson({ is_unlocked: 'true' })).toThrow(JsonTypeError);
  });
});

describe('_tierTotalOddsFromJson', () => {
  it('maps the paid tiers to the string form of their values and skips the rest', () => {
    const odds = _tierTotalOddsFromJson(decodeJson('{"paid": 3.5, "vvip": "12.40", "free": "2", "gold": "9"}'));
    expect([...odds]).toEqual([
      [TipTier.paid, '3.5'],
      [TipTier.vvip, '12.40'],
    ]);
  });

  it('lets a later key in other letter case replace the earlier one, and skips nulls', () => {
    // Both keys lowercase to 'paid', so the second write replaces '2' with '4.0'; the null is
    // skipped before any write and leaves no entry.
    const odds = _tierTotalOddsFromJson(decodeJson('{"paid": "2", "PAID": 4.0, "vvip": null}'));
    expect([...odds]).toEqual([[TipTier.paid, '4.0']]);
  });

  it.each<JsonValue | undefined>([undefined, null, '3', [{ paid: '2' }]])('gives an empty map for %j', (value) => {
    expect(_tierTotalOddsFromJson(value).size).toBe(0);
  });
});
