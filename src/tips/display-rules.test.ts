import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject, type JsonValue } from '../api/json';
import { PackageOption, Tip, WindowStatus, WindowSummary } from '../api/tip-records';
import {
  _formatMoney,
  _labelFromPackageCode,
  _timeText,
  _totalOddsForTips,
  actionLabel,
  countdownTarget,
  displayLabel,
  kickoffText,
  priceText,
  rangeText,
  tierLabel,
} from './display-rules';

const window = (startsAt: string, endsAt: string) => new WindowSummary(1, 'Evening', startsAt, endsAt);
const status = (json: JsonObject) => WindowStatus.fromJson(json);
const oddsTip = (odds: string) => Tip.fromJson({ odds, is_unlocked: true });

describe('_labelFromPackageCode', () => {
  it.each<[JsonValue | undefined, string]>([
    ['paid-daily', 'Daily VIP'],
    ['paid-three-days', '3 Days VIP'],
    ['vvip-daily', 'Daily VVIP'],
    ['vvip-three-days', '3 Days VVIP'],
    ['vip-weekend', 'vip weekend'],
    ['PAID-DAILY', 'PAID DAILY'],
    ['paid-daily ', 'paid daily '],
    ['', 'Package'],
    [null, 'Package'],
    [undefined, 'Package'],
    [7, '7'],
  ])('%j gives %j', (code, label) => {
    expect(_labelFromPackageCode(code)).toBe(label);
  });

  it('keeps the real-number form of a numeric code', () => {
    expect(_labelFromPackageCode(decodeJson('2.0'))).toBe('2.0');
  });
});

describe('_formatMoney', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [100000, '100,000'],
    [1000000, '1,000,000'],
    [1234567, '1,234,567'],
    [-123, '-123'],
    [-1234, '-1,234'],
  ])('%d gives %s', (amount, text) => {
    expect(_formatMoney(amount)).toBe(text);
  });
});

describe('_timeText', () => {
  it.each([
    ['2026-06-04T18:30:00+03:00', '18:30'],
    ['2026-06-04T18:30:00Z', '18:30'],
    ['2026-06-04T09:05:00', '09:05'],
    ['2026-06-04T09:05', '09:05'],
    ['2026-06-04 09:05:00', '09:05'],
    ['2026-06-04 18:00+03:00', '15:00'],
    ['2026-06-04 01:30-02:00', '03:30'],
    ['2026-06-04 18:00Z', '18:00'],
    ['2026-06-04T18', '18:00'],
    ['2026-06-04', '00:00'],
    ['2026-13-04 09:05', '2026-13-04 09:05'],
    ['soon', 'soon'],
    ['18:30', '18:30'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(_timeText(text)).toBe(expected);
  });

  it('reads window ranges and kickoffs through the same rule', () => {
    expect(rangeText(window('2026-06-04T18:00:00+03:00', '2026-06-04T20:00:00+03:00'))).toBe('18:00-20:00 EAT');
    expect(rangeText(window('', ''))).toBe('- EAT');
    expect(kickoffText(Tip.fromJson({ kickoff_at: '2026-06-04 21:45:00', is_unlocked: false }))).toBe('21:45');
  });
});

const open = { purchase_allowed: true, active_window: { starts_at: '2026-06-04T18:00:00', ends_at: '2026-06-04T20:00:00' } };
const next = { next_window: { starts_at: '2026-06-04T18:00:00+03:00', ends_at: '2026-06-04T20:00:00+03:00' } };

describe('actionLabel', () => {
  it.each<[string, JsonObject, string]>([
    ['open', open, 'Available now'],
    ['open with a next window', { ...open, ...next }, 'Available now'],
    ['closed, nothing scheduled', { purchase_allowed: false }, 'Window closed'],
    ['closed, next at 18:00', { purchase_allowed: false, ...next }, 'Opens at 18:00 EAT'],
    ['closed, next without times', { purchase_allowed: false, next_window: {} }, 'Opens at  EAT'],
  ])('%s: %j', (_name, json, label) => {
    expect(actionLabel(status(json))).toBe(label);
  });
});

describe('countdownTarget', () => {
  it.each<[string, JsonObject, string | null]>([
    ['open: the grace cutoff first', { ...open, grace_cutoff: '2026-06-04T20:15:00' }, '2026-06-04T20:15:00'],
    ['open: an empty cutoff stays empty', { ...open, grace_cutoff: '' }, ''],
    ['open: else the window end', open, '2026-06-04T20:00:00'],
    ['open without a window', { purchase_allowed: true }, null],
    ['closed: the next start', { purchase_allowed: false, grace_cutoff: '2026-06-04T20:15:00', ...next }, '2026-06-04T18:00:00+03:00'],
    ['closed, nothing scheduled', { purchase_allowed: false, active_window: open.active_window }, null],
  ])('%s', (_name, json, target) => {
    expect(countdownTarget(status(json))).toBe(target);
  });
});

describe('tier and package labels', () => {
  it.each([
    ['free', 'Free'],
    ['paid', 'VIP'],
    ['vvip', 'VVIP'],
  ] as const)('tier %s reads %s', (tier, label) => {
    expect(tierLabel(tier)).toBe(label);
  });

  it.each([
    ['Paid Daily', 'VIP Daily'],
    ['paid daily', 'paid daily'],
    ['Paid Paid', 'VIP VIP'],
    ['PAID', 'PAID'],
    ['3 Days VVIP', '3 Days VVIP'],
  ])('label %j is shown as %j', (label, shown) => {
    expect(displayLabel(PackageOption.fromJson({ label }))).toBe(shown);
  });

  it.each<[JsonObject, string]>([
    [{ price_amount: 10000, currency: 'UGX' }, '10,000 UGX'],
    [{ price_amount: 0 }, '0 UGX'],
    [{ price_amount: 1500000, currency: 'KES' }, '1,500,000 KES'],
  ])('price of %j reads %j', (json, text) => {
    expect(priceText(PackageOption.fromJson(json))).toBe(text);
  });
});

describe('_totalOddsForTips', () => {
  it.each<[string[], string | null]>([
    [['1.5', '2'], '3'],
    [['1.25', '2'], '2.5'],
    [['1,85', '2.10'], '3.89'],
    [['2.05', '1.50', '1.80'], '5.53'],
    [['0', '1.5'], '1.5'],
    [['-1.5', '2'], '2'],
    [[' 1.80 '], '1.8'],
    [['2.5', '4'], '10'],
    [['1.005'], '1'],
    [['-', '2.2'], '2.2'],
    [['abc', '1.5x', 'NaN', 'Infinity'], null],
    [['-'], null],
    [[], null],
  ])('%j gives %j', (odds, total) => {
    expect(_totalOddsForTips(odds.map(oddsTip))).toBe(total);
  });
});
