import { describe, expect, it } from 'vitest';
import { filterSignupLocations, signupLocationForCode, signupLocations } from './signup-locations';

const names = (query: string) => filterSignupLocations(query).map((entry) => entry.countryName);

describe('signup location catalogue', () => {
  it('holds 49 valid entries with unique upper-case codes, in alphabetical order', () => {
    expect(signupLocations).toHaveLength(49);
    for (const entry of signupLocations) {
      expect(entry.isValid, entry.countryName).toBe(true);
      expect(entry.countryCode).toMatch(/^[A-Z]{2}$/);
      expect(entry.currencyCode).toMatch(/^[A-Z]{3}$/);
      expect(entry.currencySymbol.trim()).not.toBe('');
    }
    const codes = signupLocations.map((entry) => entry.countryCode);
    expect(new Set(codes).size).toBe(codes.length);
    const ordered = [...signupLocations].map((e) => e.countryName).sort((a, b) => a.localeCompare(b, 'en'));
    expect(signupLocations.map((e) => e.countryName)).toEqual(ordered);
  });

  it.each([
    ['UG', 'Uganda', 'USh UGX'],
    ['KE', 'Kenya', 'KSh KES'],
    ['GB', 'United Kingdom', 'GBP GBP'],
    ['ZW', 'Zimbabwe', '$ ZWL'],
  ])('finds %s as %s shown with %s', (code, name, currencyText) => {
    const entry = signupLocationForCode(code);
    expect(entry?.countryName).toBe(name);
    expect(entry?.currencyText).toBe(currencyText);
  });

  it.each(['ug', ' UG', 'XX', ''])('finds nothing for the code %j', (code) => {
    expect(signupLocationForCode(code)).toBeNull();
  });
});

describe('filterSignupLocations', () => {
  it.each([
    ['eur', ['Austria', 'Belgium', 'France', 'Germany', 'Ireland', 'Italy', 'Netherlands', 'Spain']],
    ['us', ['Australia', 'Austria', 'United States']],
    ['ug', ['Uganda']],
    ['  UGX ', ['Uganda']],
    ['Kenya', ['Kenya']],
    ['$', []],
    ['KSh', []],
    ['zz', []],
  ])('%j lists %j', (query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  it.each(['', '   '])('an empty query %j keeps the whole catalogue', (query) => {
    expect(filterSignupLocations(query)).toEqual(signupLocations);
  });
});
