import { describe, expect, it } from 'vitest';
import { PackageOption, WindowSummary } from '../api/tip-records';
import { _defaultPackage, _defaultWindow, _submitCheckout } from './checkout-request';

const pass = (code: string, priceAmount: number, durationDays = 1) =>
  PackageOption.fromJson({ code, tier: 'paid', price_amount: priceAmount, duration_days: durationDays });
const daily = pass('paid-daily', 5000);
const threeDays = pass('paid-three-days', 12000, 3);
const free = pass('free-daily', 0);
const weekly = pass('paid-weekly', 20000, 7);
const windowOf = (id: number) => WindowSummary.fromJson({ id, name: `Window ${id}` });

describe('_defaultPackage', () => {
  it.each<[string, PackageOption[], PackageOption | null]>([
    ['the three-day pass after a daily one', [daily, threeDays], threeDays],
    ['a free pass before anything else', [daily, threeDays, free], free],
    ['the first when no pass is free or three days long', [daily, weekly], daily],
    ['a code naming three days whatever its length', [daily, pass('vip-three', 9000, 1)], pass('vip-three', 9000, 1)],
    ['a pass of price below zero as free', [threeDays, pass('promo', -1)], pass('promo', -1)],
    ['nothing from no packages', [], null],
  ])('chooses %s', (_name, packages, expected) => {
    expect(_defaultPackage(packages)).toEqual(expected);
  });
});

describe('_defaultWindow', () => {
  it('prefers the active window and falls back to the first listed', () => {
    expect(_defaultWindow([windowOf(1), windowOf(2)], windowOf(2))?.id).toBe(2);
    expect(_defaultWindow([windowOf(1), windowOf(2)], null)?.id).toBe(1);
    expect(_defaultWindow([], null)).toBeNull();
  });
});

describe('_submitCheckout', () => {
  const slot = windowOf(4);

  it.each<[string, PackageOption, string, string, object]>([
    ['an MTN number for a paid pass', threeDays, '772123456', '', { phone: '+256772123456', paymentNetwork: 'MTN' }],
    ['an Airtel number typed with its trunk zero', daily, '0701234567', '', { phone: '+256701234567', paymentNetwork: 'AIRTEL' }],
    ['the typed number for a free pass', free, '772123456', '+256 700 000 000', { phone: '+256772123456', paymentNetwork: null }],
    ['the profile number for a free pass with an incomplete field', free, '12345', ' +256 700 000 000 ', { phone: '+256 700 000 000', paymentNetwork: null }],
    ['a placeholder for a free pass with no number at all', free, '', '  ', { phone: 'free-access', paymentNetwork: null }],
  ])('sends %s', (_name, option, field, profilePhone, expected) => {
    const outcome = _submitCheckout(option, slot, field, profilePhone);
    expect(outcome).toEqual({
      kind: 'request',
      request: { package: option, window: slot, paymentProvider: 'flutterwave', ...expected },
    });
  });

  it.each([
    ['12345', 'Enter the Uganda mobile money number.'],
    ['', 'Enter the Uganda mobile money number.'],
    ['711234567', 'Enter an MTN or Airtel mobile money number.'],
  ])('keeps a paid pass open for %j with %j', (field, text) => {
    expect(_submitCheckout(daily, slot, field, '+256772123456')).toEqual({ kind: 'message', text });
  });
});
