import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FootballScore } from './football-records';
import { _apiDate, _displayDate, _monthLabel, _sameDay, _weekdayLabel, addDays, localMidnight, stripDays } from './football-dates';
import { _filteredFootballScores, _firstScoreDate } from './score-rules';

const cellText = (date: Date) => `${_weekdayLabel(date)} ${date.getDate()} ${_monthLabel(date)}`;

describe('date texts', () => {
  it.each([
    [new Date(2024, 4, 4, 18, 45), '2024-05-04', '4 May 2024'],
    [new Date(2024, 2, 5), '2024-03-05', '5 March 2024'],
    [new Date(2024, 11, 31), '2024-12-31', '31 December 2024'],
    [new Date(987, 0, 9), '987-01-09', '9 January 987'],
  ])('%s gives %j and %j', (day, api, display) => {
    expect(_apiDate(day)).toBe(api);
    expect(_displayDate(day)).toBe(display);
  });

  it('steps over a year end', () => {
    expect(_apiDate(addDays(new Date(2024, 11, 31, 20, 0), 1))).toBe('2025-01-01');
    expect(_apiDate(addDays(new Date(2025, 0, 1), -1))).toBe('2024-12-31');
  });

  it('lays the strip for Wednesday 1 May 2024 from Monday to Sunday, keeping the time of day', () => {
    const day = new Date(2024, 4, 1, 14, 20);
    const cells = stripDays(day);
    expect(cells.map(cellText)).toEqual(['MON 29 APR', 'TUE 30 APR', 'WED 1 MAY', 'THU 2 MAY', 'FRI 3 MAY', 'SAT 4 MAY', 'SUN 5 MAY']);
    expect(cells.map((cell) => _sameDay(cell, day))).toEqual([false, false, true, false, false, false, false]);
    expect(cells.every((cell) => cell.getHours() === 14 && cell.getMinutes() === 20)).toBe(true);
  });
});

// The phone's zone must not move a game to another day, and a daylight-saving change must not
// make two strip cells (or "Previous"/"Next day") show the same date.
describe.each([
  ['Africa/Nairobi', -180],
  ['America/Los_Angeles', 420],
])('in the zone %s', (zone, offsetOnMay4) => {
  const previousZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = previousZone;
  });

  it('really runs in that zone', () => {
    expect(new Date(Date.UTC(2024, 4, 4, 22, 30)).getTimezoneOffset()).toBe(offsetOnMay4);
  });

  it('counts a 22:30Z kickoff on 4 May', () => {
    const games = [FootballScore.fromJson({ kickoff_at: '2024-05-04T22:30:00Z' })];
    // A fixed "now" on another day: the game's day must win over it, whatever day the test runs.
    const shown = _firstScoreDate(games, new Date(2026, 5, 4, 9, 0));
    expect(_apiDate(shown)).toBe('2024-05-04');
    expect(_filteredFootballScores(games, shown, 'scores')).toHaveLength(1);
    expect(_filteredFootballScores(games, localMidnight(2024, 5, 5), 'scores')).toHaveLength(0);
    expect(_filteredFootballScores(games, localMidnight(2024, 5, 3), 'scores')).toHaveLength(0);
  });

  it.each([
    [[2024, 11, 2], ['2024-10-31', '2024-11-01', '2024-11-02', '2024-11-03', '2024-11-04', '2024-11-05', '2024-11-06']],
    [[2024, 3, 11], ['2024-03-09', '2024-03-10', '2024-03-11', '2024-03-12', '2024-03-13', '2024-03-14', '2024-03-15']],
  ] as const)('gives seven distinct days around %j', ([year, month, date], expected) => {
    // Built here, not in the table: the table is read before the zone is switched.
    const day = localMidnight(year, month, date);
    expect(stripDays(day).map(_apiDate)).toEqual(expected);
    expect(_apiDate(addDays(day, 1))).toBe(expected[3]);
  });
});
