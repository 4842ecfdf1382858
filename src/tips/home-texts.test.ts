import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../api/json';
import { PackageOption, WindowStatus } from '../api/tip-records';
import { lockedTierTexts, packageFeatureLines, tipListHeight, windowBannerTexts } from './home-texts';

const status = (json: JsonObject) => WindowStatus.fromJson(json);
const next = { next_window: { starts_at: '2026-06-04T18:00:00+03:00' } };

describe('windowBannerTexts', () => {
  it.each<[string, JsonObject, string, string, string]>([
    [
      'open, until the grace cutoff',
      { purchase_allowed: true, grace_cutoff: '2026-06-04T20:15:00+03:00', active_window: { ends_at: '2026-06-04T20:00:00' } },
      'Window Open',
      'Current access window closes at 20:15 EAT. Confirm payment before the window ends.',
      'Live - until 20:15 EAT',
    ],
    [
      'open without any time',
      { purchase_allowed: true },
      'Window Open',
      'Current access window closes at  EAT. Confirm payment before the window ends.',
      'Live - until  EAT',
    ],
    [
      'closed with a next window',
      { purchase_allowed: false, ...next },
      'Window Opens Soon',
      'Next access window starts at 18:00 EAT. Subscribe now to get notified.',
      'Today - 18:00 EAT',
    ],
    ['closed, nothing scheduled', { purchase_allowed: false }, 'Window Closed', 'Purchases are closed.', 'No window scheduled'],
    ['closed with the service message', { purchase_allowed: false, message: 'Back tomorrow.' }, 'Window Closed', 'Back tomorrow.', 'No window scheduled'],
  ])('%s', (_name, json, title, message, chip) => {
    expect(windowBannerTexts(status(json))).toMatchObject({ title, message, chip });
  });
});

describe('packageFeatureLines', () => {
  it.each<[string, number, string, string]>([
    ['vvip', 1, 'VVIP picks', 'Elite analysis'],
    ['vvip', 3, 'VVIP picks', 'Priority alerts'],
    ['paid', 1, 'VIP picks', 'Match analysis'],
    ['paid', 2, 'VIP picks', 'VVIP previews'],
    ['free', 0, 'VIP picks', 'Match analysis'],
  ])('%s for %d days', (tier, days, first, second) => {
    expect(packageFeatureLines(PackageOption.fromJson({ tier, duration_days: days }))).toEqual([first, second]);
  });
});

describe('lockedTierTexts', () => {
  it.each<[string, 'paid' | 'vvip', JsonObject, string, string, boolean]>([
    [
      'open',
      'paid',
      { purchase_allowed: true },
      'VIP picks are ready for this window. Unlock teams, picks, odds, and confidence.',
      'Buy VIP',
      true,
    ],
    [
      'closed, next at 18:00',
      'vvip',
      { purchase_allowed: false, ...next },
      'VVIP picks drop when the purchase window opens. Check back at the scheduled time.',
      'Opens at 18:00 EAT',
      false,
    ],
    [
      'closed, nothing scheduled',
      'paid',
      { purchase_allowed: false },
      'VIP picks drop when the purchase window opens. Check back at the scheduled time.',
      'Window closed',
      false,
    ],
  ])('%s', (_name, tier, json, text, button, canBuy) => {
    expect(lockedTierTexts(tier, status(json))).toEqual({ text, button, canBuy });
  });
});

describe('tipListHeight', () => {
  it.each([
    [1, 148],
    [3, 444],
    [4, 560],
    [6, 560],
    [200, 560],
  ])('%d tips are %d high', (count, height) => {
    expect(tipListHeight(count)).toBe(height);
  });
});
