import { describe, expect, it } from 'vitest';
import { liveCount, liveEventFilters, passesLiveEventFilter } from './live-event-filter';

describe('passesLiveEventFilter', () => {
  it.each([
    ['live', 'not_started', ['live']],
    ['live', 'ended', ['live', 'ended']],
    ['upcoming', 'not_started', ['upcoming']],
    ['upcoming', 'finished', ['upcoming', 'ended']],
    ['recent', 'postponed', ['ended']],
    ['Live', 'Finished', []],
    ['', '', []],
  ])('group %j with key %j passes %j', (statusGroup, statusKey, expected) => {
    expect(liveEventFilters.filter((filter) => passesLiveEventFilter(filter, { statusGroup, statusKey }))).toEqual(expected);
  });

  it('counts only games whose group is exactly "live"', () => {
    const games = ['live', 'Live', 'recent', 'live'].map((statusGroup) => ({ statusGroup, statusKey: 'ended' }));
    expect(liveCount(games)).toBe(2);
    expect(liveCount([])).toBe(0);
  });
});
