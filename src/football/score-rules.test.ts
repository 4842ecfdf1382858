/*
 * Pins the text and list rules of the score views, from the wording of one row to the filtering
 * and grouping of a whole list. Most inputs are small JSON records turned into FootballScore by
 * fromJson, so the reading of raw fields is exercised along with the rules. The current time and
 * the shown day are passed in as arguments, which keeps the results independent of the day the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../api/json';
import { FootballScore } from './football-records';
import { localMidnight } from './football-dates';
import {
  _dateHeading,
  _filteredFootballScores,
  _firstScoreDate,
  _matchMeta,
  _shortStatus,
  _teamMeta,
  groupScoresByLeague,
  winnerSide,
} from './score-rules';

const game = (json: JsonObject) => FootballScore.fromJson(json);

describe('_shortStatus', () => {
  // 'ft' must be the whole text after lower-casing, so 'ft ' with its space and 'FT-Pens' come
  // back unchanged, while 'ended' matches anywhere, as in 'Match ended early'. 'End of 2nd Half'
  // does not contain 'ended', so it reaches the 'half' rule and keeps its text.
  it.each([
    ['Full Time', '', 'Match Ended'],
    ['FT', '', 'Match Ended'],
    ['ft ', '', 'ft '],
    ['First Half', '', 'First Half'],
    ['End of 2nd Half', '', 'End of 2nd Half'],
    ['Match ended early', '', 'Match Ended'],
    ['AET', '', 'AET'],
    ['FT-Pens', '', 'FT-Pens'],
    ['Postponed', '', 'Postponed'],
    ['', '19:00', 'Match Starting in 19:00'],
    ['', '', 'Match Starting in TBD'],
  ])('detail %j with kickoff %j gives %j', (detail, kickoffText, expected) => {
    // The status is 'Not Started' in all rows, so the kickoff wording appears only where the empty
    // detail lets the status through.
    expect(_shortStatus(game({ status: 'Not Started', status_detail: detail, kickoff_text: kickoffText }))).toBe(expected);
  });

  it('falls back to the status when the detail is empty', () => {
    expect(_shortStatus(game({ status: 'Halftime' }))).toBe('Halftime');
    // The status 'FT' alone would read 'Match Ended'; a detail that is not empty replaces it
    // before any rule is tried.
    expect(_shortStatus(game({ status: 'FT', status_detail: 'Second Half' }))).toBe('Second Half');
  });
});

describe('_teamMeta', () => {
  // Ranks of null, 0 and below are left out, and the separator stands only between parts that are
  // present.
  it.each([
    ['ARS', 1, '20-5-3', 'ARS - Rank 1 - 20-5-3'],
    ['ARS', 0, '', 'ARS'],
    ['', null, '3-1-0', '3-1-0'],
    ['', -2, '', ''],
    ['', null, '', ''],
  ])('%j, rank %j, record %j gives %j', (abbreviation, rank, record, expected) => {
    expect(_teamMeta(abbreviation, rank, record)).toBe(expected);
  });
});

describe('_matchMeta', () => {
  // Branded broadcasters are dropped before the limit of two applies: cutting the list first would
  // leave ESPN and SuperSport, and then SuperSport alone. Only the first odds entry is read.
  it.each<[string, JsonObject, string[]]>([
    ['nothing to show', {}, []],
    [
      'venue, first two visible broadcasters, odds without the provider brand',
      {
        venue: { name: 'Emirates Stadium', city: 'London', country: ' ' },
        broadcasts: ['ESPN', 'SuperSport', 'DStv', 'Canal+'],
        odds: [{ provider: 'ESPN BET', details: 'ARS -150', over_under: '2.5' }, { details: 'ignored' }],
      },
      ['Emirates Stadium, London', 'SuperSport / DStv', 'ARS -150 O/U 2.5'],
    ],
    ['only branded broadcasters and empty odds', { broadcasts: ['ESPN'], odds: [{ provider: 'ESPN' }] }, []],
  ])('%s', (_label, json, expected) => {
    expect(_matchMeta(game(json))).toEqual(expected);
  });
});

describe('winnerSide', () => {
  // A draw and a missing score both give null, for different reasons. Without the null check, 2
  // against null would compare as 2 against 0 and name the home side.
  it.each([
    [2, 1, 'home'],
    [0, 3, 'away'],
    [0, 0, null],
    [2, null, null],
  ])('%j - %j emphasises %j', (home, away, expected) => {
    expect(winnerSide(game({ home_score: home, away_score: away }))).toBe(expected);
  });
});

describe('_dateHeading and _firstScoreDate', () => {
  const now = new Date(2024, 0, 15, 9, 30);

  // The first readable date in list order wins, not the earliest. 22:00Z on May 3 is already May 4
  // in zones two or more hours ahead, yet the heading keeps May 3.
  it.each<[string, JsonObject[], string]>([
    ['first readable kickoff wins', [{ kickoff_at: 'soon' }, { kickoff_date: '2024-05-04' }, { kickoff_date: '2024-06-01' }], 'Saturday, May 4, 2024'],
    ['zoned kickoff uses its UTC day', [{ kickoff_at: '2024-05-03T22:00:00Z' }], 'Friday, May 3, 2024'],
    ['no readable date gives today', [{ kickoff_at: '' }], 'Monday, January 15, 2024'],
    ['empty list gives today', [], 'Monday, January 15, 2024'],
  ])('%s', (_label, games, expected) => {
    expect(_dateHeading(games.map(game), now)).toBe(expected);
  });

  it('opens on local midnight of the first kickoff day, else now', () => {
    expect(_firstScoreDate([game({}), game({ kickoff_at: '2024-05-04T22:30:00Z' })], now)).toEqual(new Date(2024, 4, 4));
    // toBe asks for the very same Date object, so the fallback keeps its 9:30 time and is not
    // moved to midnight.
    expect(_firstScoreDate([game({ kickoff_at: 'later' })], now)).toBe(now);
  });
});

describe('_filteredFootballScores', () => {
  // A game without a kickoff day passes the day check, so for May 4 only 'Next day' is dropped by
  // date; the fixtures list then also drops the live and recent games.
  const games = [
    game({ home_team: 'Undated upcoming', status_group: 'upcoming' }),
    game({ home_team: 'Same day live', kickoff_date: '2024-05-04', status_group: 'live' }),
    game({ home_team: 'Same day upcoming', kickoff_at: '2024-05-04T10:00:00Z', status_group: 'upcoming' }),
    game({ home_team: 'Next day', kickoff_at: '2024-05-05T10:00:00Z', status_group: 'upcoming' }),
    game({ home_team: 'Undated recent', status_group: 'recent' }),
  ];
  // localMidnight counts months from 1, whereas the Date constructor counts from 0, so 5 here and
  // 4 in the later test both mean May.
  const day = localMidnight(2024, 5, 4);

  it.each([
    ['scores', ['Undated upcoming', 'Same day live', 'Same day upcoming', 'Undated recent']],
    ['fixtures', ['Undated upcoming', 'Same day upcoming']],
  ] as const)('%s keeps the day (and undated games) in list order', (category, expected) => {
    expect(_filteredFootballScores(games, day, category).map((score) => score.homeTeam)).toEqual(expected);
  });

  it('compares the day whatever the time of day of the shown day', () => {
    expect(_filteredFootballScores(games, new Date(2024, 4, 4, 23, 59), 'scores')).toHaveLength(4);
  });
});

describe('groupScoresByLeague', () => {
  it('groups by exact league text in first-seen order, games in list order', () => {
    // The index in the team name shows where a game stood: T2 joins T0 although T1 lies between
    // them, and 'epl' stays apart because the key is case-sensitive.
    const games = ['EPL', 'LaLiga', 'EPL', 'epl'].map((league, index) => game({ league, home_team: `T${index}` }));
    expect(groupScoresByLeague(games).map((group) => [group.league, group.scores.map((score) => score.homeTeam)])).toEqual([
      ['EPL', ['T0', 'T2']],
      ['LaLiga', ['T1']],
      ['epl', ['T3']],
    ]);
  });
});
