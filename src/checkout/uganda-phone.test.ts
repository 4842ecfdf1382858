import { describe, expect, it } from 'vitest';
import { _localUgandaDigits, _normalizedUgandaPhone, detectUgandaMobileMoneyNetwork } from './uganda-phone';

describe('_localUgandaDigits', () => {
  it.each([
    ['+256 772 123 456', '772123456'],
    ['0772123456', '772123456'],
    ['772123456', '772123456'],
    ['12345', '12345'],
    ['', ''],
    ['256 0772 123 456', '772123456'],
    ['(0772) 123-456', '772123456'],
    ['00772123456', '772123456'],
    ['4412345678901', '345678901'],
  ])('%j gives %j', (text, digits) => {
    expect(_localUgandaDigits(text)).toBe(digits);
  });
});

describe('_normalizedUgandaPhone', () => {
  it.each([
    ['772123456', '+256772123456'],
    ['+256 772 123 456', '+256772123456'],
    ['77212345', null],
    ['', null],
  ])('%j gives %j', (text, phone) => {
    expect(_normalizedUgandaPhone(text)).toBe(phone);
  });
});

describe('detectUgandaMobileMoneyNetwork', () => {
  it.each([
    ['772123456', 'MTN'],
    ['0782123456', 'MTN'],
    ['+256761234567', 'MTN'],
    ['391234567', 'MTN'],
    ['701234567', 'AIRTEL'],
    ['0751234567', 'AIRTEL'],
    ['  +256 741 234 567 ', 'AIRTEL'],
    ['711234567', null],
    ['77212345', null],
    ['07721234567', null],
    ['', null],
  ])('%j gives %j', (text, network) => {
    expect(detectUgandaMobileMoneyNetwork(text)).toBe(network);
  });
});

// A number a digit or more short must not pass as whole: the trunk "0" is dropped before counting.
describe('short numbers with a trunk 0', () => {
  it.each<[string, string, string | null]>([
    ['077212345', '77212345', null],
    ['0772', '772', null],
    ['256077212345', '77212345', null],
    ['+256 0772 12345', '77212345', null],
    ['0', '', null],
    ['0772123456', '772123456', '+256772123456'],
  ])('%j keeps %j and normalises to %j', (text, local, phone) => {
    expect(_localUgandaDigits(text)).toBe(local);
    expect(_normalizedUgandaPhone(text)).toBe(phone);
  });
});
