import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonValue } from '../api/json';
import { _formatMoney, _labelFromPackageCode } from './display-rules';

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
