import { describe, expect, it } from 'vitest';
import { eatToday, formatCountdown, formatEat, formatMoney, fromEatInput, toEatInput } from './format';

describe('EAT times, whatever zone the laptop is in', () => {
  it.each([
    ['2026-06-04T18:05:00+03:00', '4 Jun 18:05 EAT', '2026-06-04T18:05'],
    ['2026-06-04T22:30:00Z', '5 Jun 01:30 EAT', '2026-06-05T01:30'],
    ['2026-12-31T23:59:00+03:00', '31 Dec 23:59 EAT', '2026-12-31T23:59'],
  ])('%s shows as %s and edits as %s', (iso, shown, input) => {
    expect(formatEat(iso)).toBe(shown);
    expect(toEatInput(iso)).toBe(input);
    expect(Date.parse(fromEatInput(input))).toBe(Date.parse(iso));
  });

  it('keeps a text that is not a time, and an empty input empty', () => {
    expect(formatEat('soon')).toBe('soon');
    expect(fromEatInput('')).toBe('');
  });

  it('takes the EAT date for today, which moves at 21:00 UTC', () => {
    expect(eatToday(Date.parse('2026-06-04T20:59:00Z'))).toBe('2026-06-04');
    expect(eatToday(Date.parse('2026-06-04T21:00:00Z'))).toBe('2026-06-05');
  });
});

describe('figures', () => {
  it.each([
    [0, '0 UGX'],
    [10000, '10,000 UGX'],
    [1234567, '1,234,567 UGX'],
    [-2500, '-2,500 UGX'],
  ])('money %d is %s', (amount, text) => expect(formatMoney(amount)).toBe(text));

  it.each([
    [0, 'now'],
    [-5000, 'now'],
    [59_000, '0 min 59 s'],
    [65 * 60_000 + 9_000, '1 h 05 min 09 s'],
  ])('a countdown of %d ms reads %s', (ms, text) => expect(formatCountdown(ms)).toBe(text));
});
