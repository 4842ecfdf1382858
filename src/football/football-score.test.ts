/*
 * Checks how a game record is read from loosely typed JSON and what its derived texts and dates
 * come out as. Most cases send JSON through `fromJson` and compare fields or a getter's result;
 * the date table calls `parseCalendarDate` directly, the same parser `parsedKickoffDate` uses. The
 * cases share no state, so each can run alone.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject, type JsonValue } from '../api/json';
import { FootballScore, FootballVenue, parseCalendarDate, type CalendarDate } from './football-records';

/**
 * The cast is unchecked: a text whose top level is not an object would still compile and only fail
 * later in a test.
 */
const object = (text: string) => decodeJson(text) as JsonObject;

describe('FootballScore', () => {
  // Unknown scores and ranks are null rather than 0, so a game without a score is not taken for a
  // goalless one. The venue is not in the matched object, which is why its text is checked
  // separately.
  it('reads a bare game with its defaults', () => {
    const score = FootballScore.fromJson({});
    expect(score).toMatchObject({
      provider: 'cricfy_espn', providerEventId: '', league: 'Football', homeTeam: 'Home', awayTeam: 'Away',
      kickoffAt: '', kickoffDate: '', kickoffText: '', homeScore: null, awayScore: null,
      status: 'Not Started', statusDetail: '', statusKey: 'not_started', statusGroup: 'upcoming',
      homeBadge: '', awayBadge: '', homeAbbreviation: '', awayAbbreviation: '', homeRecord: '', awayRecord: '',
      homeRank: null, awayRank: null, broadcasts: [], odds: [],
    });
    expect(score.venue.displayText).toBe('');
  });

  // Ranks sent as "1" and 4.0 both end up as plain integers, and the record missing for the away
  // side becomes an empty text.
  it('takes names and badges from "teams" when the flat keys are absent', () => {
    const score = FootballScore.fromJson(
      object(`{"teams": {
        "home": {"name": "Arsenal", "badge": "h.png", "abbreviation": "ARS", "record": "20-5-3", "rank": "1"},
        "away": {"name": "Chelsea", "badge": "a.png", "abbreviation": "CHE", "rank": 4.0}
      }}`),
    );
    expect(score).toMatchObject({
      homeTeam: 'Arsenal', awayTeam: 'Chelsea', homeBadge: 'h.png', awayBadge: 'a.png',
      homeAbbreviation: 'ARS', awayAbbreviation: 'CHE', homeRecord: '20-5-3', awayRecord: '', homeRank: 1, awayRank: 4,
    });
  });

  // The fallback is `??`, so only an absent or null flat key gives way: the empty `away_team`
  // stays empty, while the null `home_badge` yields "h.png".
  it('prefers the flat keys, even an empty one, over "teams"', () => {
    const score = FootballScore.fromJson({
      home_team: 'Gunners', away_team: '', home_badge: null, away_badge: 'flat.png',
      teams: { home: { name: 'Arsenal', badge: 'h.png' }, away: { name: 'Chelsea', badge: 'a.png' } },
    });
    expect([score.homeTeam, score.awayTeam, score.homeBadge, score.awayBadge]).toEqual(['Gunners', '', 'h.png', 'flat.png']);
  });

  // The first case is an array around an object. Vitest spreads rows into arguments only when
  // every case is an array, so beside the text and the number it arrives whole.
  it.each<JsonValue>([[{ home: { name: 'X' } }], 'Arsenal vs Chelsea', 3])('ignores a "teams" value of %j', (teams) => {
    const score = FootballScore.fromJson({ teams });
    expect([score.homeTeam, score.awayTeam, score.homeBadge, score.homeAbbreviation, score.homeRecord]).toEqual(['Home', 'Away', '', '', '']);
  });

  // Both scores are needed, or the kickoff text stands in. 2.7 is cut to 2, and 0 counts as a
  // score because the getter compares with null.
  it.each<[string, string]>([
    ['{"home_score": 2, "away_score": 1}', '2 - 1'],
    ['{"home_score": "3", "away_score": 2.7, "kickoff_text": "18:00"}', '3 - 2'],
    ['{"home_score": 2, "kickoff_text": "18:00"}', '18:00'],
    ['{"home_score": 0, "away_score": "n/a"}', ''],
    ['{"home_score": 0, "away_score": 0}', '0 - 0'],
  ])('score text of %s is %j', (text, scoreText) => {
    expect(FootballScore.fromJson(object(text)).scoreText).toBe(scoreText);
  });

  it('joins the teams for display', () => {
    expect(FootballScore.fromJson({ home_team: 'Arsenal', away_team: 'Chelsea' }).teamsText).toBe('Arsenal vs Chelsea');
  });

  it('reads broadcasts and odds leniently', () => {
    const score = FootballScore.fromJson(object('{"broadcasts": [" SuperSport ", "", null, 5], "odds": [{"provider": "X", "over_under": 2.5}, "junk"]}'));
    expect(score.broadcasts).toEqual(['SuperSport', '5']);
    expect(score.odds).toEqual([{ provider: 'X', details: '', overUnder: '2.5' }]);
  });

  // A non-empty `kickoff_date` wins even when unreadable, so "soon" gives null despite a good
  // `kickoff_at`. 01:30 at +03:00 is 22:30 UTC on the day before, hence day 3.
  it.each<[JsonObject, Pick<CalendarDate, 'year' | 'month' | 'day'> | null]>([
    [{ kickoff_date: '2024-05-04', kickoff_at: '2024-05-03T22:00:00Z' }, { year: 2024, month: 5, day: 4 }],
    [{ kickoff_date: '', kickoff_at: '2024-05-03T22:00:00Z' }, { year: 2024, month: 5, day: 3 }],
    [{ kickoff_at: '2024-05-04T01:30:00+03:00' }, { year: 2024, month: 5, day: 3 }],
    [{ kickoff_date: 'soon', kickoff_at: '2024-05-04' }, null],
    [{}, null],
  ])('parsed kickoff date of %j', (json, expected) => {
    const date = FootballScore.fromJson(json).parsedKickoffDate;
    expect(date === null ? null : { year: date.year, month: date.month, day: date.day }).toEqual(expected);
  });
});

describe('parseCalendarDate', () => {
  // Only a zone can move the day: 23:30 at -02:00 is 01:30 UTC on the 5th, and 00:30 at +01:00 on
  // 1 January falls back into the previous year. The weekday follows the moved day. Impossible
  // dates give null instead of rolling over as `Date` would, and the anchored pattern refuses a
  // leading space.
  it.each<[string, CalendarDate | null]>([
    ['2024-05-04', { year: 2024, month: 5, day: 4, weekday: 6 }],
    ['2024-05-04T23:30:00', { year: 2024, month: 5, day: 4, weekday: 6 }],
    ['2024-05-04 23:30', { year: 2024, month: 5, day: 4, weekday: 6 }],
    ['2024-05-04T23:30:00.123456Z', { year: 2024, month: 5, day: 4, weekday: 6 }],
    ['2024-05-04T23:30:00-02:00', { year: 2024, month: 5, day: 5, weekday: 0 }],
    ['2024-05-05T02:00:00+0300', { year: 2024, month: 5, day: 4, weekday: 6 }],
    ['2024-01-01T00:30:00+01:00', { year: 2023, month: 12, day: 31, weekday: 0 }],
    ['2024-02-29', { year: 2024, month: 2, day: 29, weekday: 4 }],
    ['2023-02-29', null],
    ['2024-13-01', null],
    ['2024-05-04T24:00:00', null],
    ['04/05/2024', null],
    [' 2024-05-04', null],
    ['', null],
  ])('%j gives %j', (text, expected) => {
    expect(parseCalendarDate(text)).toEqual(expected);
  });
});

describe('FootballVenue', () => {
  // City and country are trimmed and skipped when blank, but the name is kept as sent, so a single
  // space still counts as a name. A value that is not an object gives the empty venue.
  it.each<[JsonValue | undefined, string]>([
    [{ name: 'Emirates Stadium', city: 'London', country: ' ' }, 'Emirates Stadium, London'],
    [{ name: '', city: 'London', country: 'England' }, 'London, England'],
    [{ city: ' London ' }, 'London'],
    [{ name: 'Emirates Stadium' }, 'Emirates Stadium'],
    [{ name: ' ', country: 'England' }, ' , England'],
    ['Emirates Stadium', ''],
    [undefined, ''],
  ])('display text of %j is %j', (value, text) => {
    expect(FootballVenue.fromJson(value).displayText).toBe(text);
  });
});
