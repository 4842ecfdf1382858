/*
 * Pins the two-way mapping between browser addresses and the places of the app. One table lists
 * the forgiven spellings that still open a place, a second the addresses that must give null, and
 * the last group checks that each listed place survives the trip to its address and back.
 */
import { describe, expect, it } from 'vitest';
import { addressOfPlace, placeFromAddress, type AppPlace } from './app-address';

describe('addresses to places', () => {
  it.each<[string, AppPlace]>([
    ['/', { kind: 'tab', tab: 'home' }],
    ['/scores', { kind: 'tab', tab: 'footScores' }],
    ['/scores/2026-12-20', { kind: 'day', date: '2026-12-20' }],
    ['/scores/2028-02-29', { kind: 'day', date: '2028-02-29' }],
    ['/live', { kind: 'tab', tab: 'liveEvents' }],
    ['/stats', { kind: 'tab', tab: 'stats' }],
    ['/match/zantiva/zv-20261220-premier-league-1', { kind: 'match', provider: 'zantiva', eventId: 'zv-20261220-premier-league-1' }],
    // Forgiven: one trailing slash, a query, a fragment, letters written percent-encoded.
    ['/scores/', { kind: 'tab', tab: 'footScores' }],
    ['/live?utm_source=whatsapp', { kind: 'tab', tab: 'liveEvents' }],
    ['/stats#top', { kind: 'tab', tab: 'stats' }],
    ['/%73cores/2026-12-20', { kind: 'day', date: '2026-12-20' }],
    ['/match/zantiva/abc-1/', { kind: 'match', provider: 'zantiva', eventId: 'abc-1' }],
  ])('%s opens its place', (address, place) => {
    expect(placeFromAddress(address)).toEqual(place);
  });

  // Splitting happens before decoding, so 'a%2Fb' is one segment that decodes to 'a/b' and then
  // fails the id pattern. A truncated escape such as '%E0%A4%A' makes the decoder throw, which
  // also ends as null. 2026-02-29 has the right shape but rolls over to 1 March, so it is refused,
  // while 2028-02-29 is a real leap day.
  it.each([
    // Unknown places.
    ['/profile'],
    ['/home'],
    ['/Scores'],
    ['/sandbox/pay'],
    ['/live/2026-12-20'],
    ['/stats/extra'],
    ['/scores/2026-12-20/more'],
    // Bad days.
    ['/scores/2026-13-40'],
    ['/scores/2026-02-29'],
    ['/scores/2026-12-2'],
    ['/scores/abc'],
    ['/scores/1969-12-31'],
    // Matches without both parts, or with parts that could do harm.
    ['/match'],
    ['/match/zantiva'],
    ['/match//1'],
    ['/match/zantiva/1/2'],
    ['/match/zantiva/..'],
    ['/match/zantiva/%2E%2E'],
    ['/match/zantiva/a%2Fb'],
    ['/match/zantiva/%3Cimg%20src%3Dx%3E'],
    ['/match/zan%20tiva/1'],
    ['/match/zantiva/1%3Fx%3D1'],
    [`/match/zantiva/${'x'.repeat(81)}`],
    [`/match/${'p'.repeat(33)}/1`],
    // Broken encodings, empty segments and addresses that are not paths.
    ['/match/zantiva/%E0%A4%A'],
    ['/%'],
    ['//scores'],
    ['/scores//'],
    [''],
    ['scores'],
    [`/scores/${'a'.repeat(400)}`],
  ])('%s is no place of the app', (address) => {
    expect(placeFromAddress(address)).toBeNull();
  });

  it('accepts the longest ids and refuses one character more', () => {
    // The longest accepted address has 7 + 32 + 1 + 80 = 120 characters, far below the 300 allowed
    // for a path, so the extra character is refused by the id pattern and not by the length check.
    const id = 'x'.repeat(80);
    const provider = 'p'.repeat(32);
    expect(placeFromAddress(`/match/${provider}/${id}`)).toEqual({ kind: 'match', provider, eventId: id });
    expect(placeFromAddress(`/match/${provider}/${id}x`)).toBeNull();
  });
});

describe('places to addresses', () => {
  // The id 'a.b~c_1' holds the punctuation that percent-encoding leaves alone, so it appears in
  // the address unchanged.
  it.each<[AppPlace, string]>([
    [{ kind: 'tab', tab: 'home' }, '/'],
    [{ kind: 'tab', tab: 'footScores' }, '/scores'],
    [{ kind: 'tab', tab: 'liveEvents' }, '/live'],
    [{ kind: 'tab', tab: 'stats' }, '/stats'],
    [{ kind: 'day', date: '2026-12-20' }, '/scores/2026-12-20'],
    [{ kind: 'match', provider: 'zantiva', eventId: 'a.b~c_1' }, '/match/zantiva/a.b~c_1'],
  ])('%j is at %s and comes back the same', (place, address) => {
    expect(addressOfPlace(place)).toBe(address);
    expect(placeFromAddress(addressOfPlace(place))).toEqual(place);
  });
});
