/*
 * Pins down how service JSON becomes match detail records, mostly with incomplete or oddly typed
 * input. The first group reads whole replies through FootballMatchDetail.fromJson and checks
 * defaults and the fallback from detail to game. The later groups call the smaller readers
 * directly and compare the display text they produce. Expected records are plain literals, which
 * works because toEqual compares fields and ignores the class.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject, type JsonValue } from '../api/json';
import { FootballDetailGameInfo, FootballDetailPlayer, FootballDetailStandingRow, FootballDetailTeamStats, FootballMatchDetail, _detailTimeline } from './match-detail';

/**
 * The cast is not checked at run time, so the text passed in must hold a JSON object at its top
 * level.
 */
const object = (text: string) => decodeJson(text) as JsonObject;

describe('FootballMatchDetail', () => {
  // A reply with no keys must still give a complete record: lists are empty arrays, texts are
  // empty strings, and only the source and the team names get wording of their own.
  it('reads an empty object as a Home vs Away game with no sections', () => {
    const detail = FootballMatchDetail.fromJson({});
    expect(detail.score.teamsText).toBe('Home vs Away');
    expect(detail).toMatchObject({
      source: 'Current football provider', venue: '', referee: '', coverageSource: '', broadcasts: [], odds: [],
      timeline: [], teamStats: [], leaders: [], lineups: [], standings: [], news: [], headToHead: [],
    });
    expect(detail.gameInfo.facts).toEqual([]);
  });

  // One reply with every section filled, so a misspelt service key shows up as an empty section
  // here.
  it('reads the game from the object itself and the rest from "details"', () => {
    const detail = FootballMatchDetail.fromJson(
      object(`{
        "home_team": "Arsenal", "away_team": "Chelsea", "home_score": 2, "away_score": 1,
        "details": {
          "source": "Opta", "venue": "Wembley", "referee": "M. Oliver", "coverage_source": "ESPN",
          "events": [{"minute": 67, "team": "Arsenal", "type": "Goal"}],
          "statistics": [{"team": {"name": "Arsenal"}, "items": [{"label": "Shots", "value": 12}]}],
          "leaders": [{"items": [{"athlete": "Saka", "value": "2 goals"}]}],
          "lineups": [{"team": "Arsenal", "players": [{"name": "Ben White", "position": "DF", "jersey": 4}]}],
          "standings": [{"rows": [{"team": {"name": "Arsenal"}}]}],
          "news": [{"headline": "Late winner"}, "junk"],
          "head_to_head": [{"label": "Arsenal 1-0 Chelsea"}]
        }
      }`),
    );
    expect(detail.score.scoreText).toBe('2 - 1');
    expect([detail.source, detail.venue, detail.referee, detail.coverageSource]).toEqual(['Opta', 'Wembley', 'M. Oliver', 'ESPN']);
    expect(detail.timeline).toEqual(['67 Arsenal Goal']);
    // The number 12 arrives as the text '12': stat values are kept as strings.
    expect(detail.teamStats).toEqual([{ team: 'Arsenal', items: [{ label: 'Shots', value: '12' }] }]);
    // The leader group has no name in the input and takes the name 'Leaders'; the standings group
    // below falls back in the same way.
    expect(detail.leaders).toEqual([{ name: 'Leaders', items: [{ athlete: 'Saka', value: '2 goals' }] }]);
    // A line-up takes its team name only from an object with a name, so the plain string "Arsenal"
    // gives 'Team'. Team stats accept both forms.
    expect(detail.lineups[0]?.team).toBe('Team');
    expect(detail.lineups[0]?.players[0]?.displayText).toBe('4 DF Ben White');
    expect(detail.standings[0]?.name).toBe('Standings');
    expect(detail.standings[0]?.rows[0]?.displayText).toBe('Arsenal');
    // The "junk" entry is skipped because it is not an object, and the missing description becomes
    // an empty string.
    expect(detail.news).toEqual([{ headline: 'Late winner', description: '' }]);
    expect(detail.headToHead).toEqual([{ label: 'Arsenal 1-0 Chelsea' }]);
  });

  // The detail's list replaces the game's list as a whole, but only if something usable is left in
  // it. Blank and null entries are dropped first, so [" ", null] counts as empty and the game's
  // broadcaster stays.
  it.each<[string, string[]]>([
    ['{"broadcasts": ["SuperSport"], "details": {"broadcasts": []}}', ['SuperSport']],
    ['{"broadcasts": ["SuperSport"], "details": {"broadcasts": [" ", null]}}', ['SuperSport']],
    ['{"broadcasts": ["SuperSport"], "details": {"broadcasts": ["DStv"]}}', ['DStv']],
    ['{"details": "none"}', []],
  ])('broadcasts of %s', (text, broadcasts) => {
    expect(FootballMatchDetail.fromJson(object(text)).broadcasts).toEqual(broadcasts);
  });

  // The same rule for odds: "junk" is not an object, which leaves the detail's list empty and lets
  // the game's odds through.
  it.each<[string, string[]]>([
    ['{"odds": [{"details": "game"}], "details": {"odds": ["junk"]}}', ['game']],
    ['{"odds": [{"details": "game"}], "details": {"odds": [{"details": "detail"}]}}', ['detail']],
  ])('odds of %s', (text, details) => {
    expect(FootballMatchDetail.fromJson(object(text)).odds.map((o) => o.details)).toEqual(details);
  });
});

describe('_detailTimeline', () => {
  // Covers type winning over name, a null type giving way to name, an event with only blank texts
  // yielding no line, and a non-list yielding none. The double space in the yellow card line is
  // expected: blank parts are dropped, but the kept ones are not trimmed before joining, only the
  // finished line is.
  it.each<[JsonValue | undefined, string[]]>([
    [[{ minute: 67, team: 'Arsenal', type: 'Goal' }], ['67 Arsenal Goal']],
    [[{ name: 'Kick-off' }], ['Kick-off']],
    [[{ type: 'Goal', name: 'Ignored' }], ['Goal']],
    [[{ type: null, name: 'Kick-off' }], ['Kick-off']],
    [[{ minute: ' ', team: '', type: '  ' }, 'junk', { minute: "90+2'", type: ' Yellow card ' }], ["90+2'  Yellow card"]],
    [{ minute: 1 }, []],
  ])('%j gives %j', (events, lines) => {
    expect(_detailTimeline(events)).toEqual(lines);
  });
});

describe('FootballDetailGameInfo', () => {
  // Attendance 0 is a real figure and gets a line, while text that is not a number gives none.
  // Officials must come as a list; a single string is ignored.
  it.each<[string, string[]]>([
    ['{"venue": {"name": "Emirates", "city": " ", "country": "England"}, "attendance": 60260, "officials": ["M. Oliver", " ", "S. Burt"]}', ['Emirates, England', 'Attendance 60,260', 'Officials M. Oliver, S. Burt']],
    ['{"attendance": 0}', ['Attendance 0']],
    ['{"attendance": "12345"}', ['Attendance 12,345']],
    ['{"attendance": "about 900"}', []],
    ['{"attendance": 950.0, "officials": "M. Oliver"}', ['Attendance 950']],
  ])('facts of %s', (text, facts) => {
    expect(FootballDetailGameInfo.fromJson(decodeJson(text)).facts).toEqual(facts);
  });

  it('reads a non-object as empty', () => {
    expect(FootballDetailGameInfo.fromJson('Wembley')).toEqual({ venueName: '', venueCity: '', venueCountry: '', attendance: null, officials: [] });
  });
});

describe('detail sub-records', () => {
  // The first row skips an empty PTS entry and goes on to Points; the second shows that the
  // earliest filled entry wins, 7 over 21. Without either label the row is just the team name.
  it.each<[JsonObject, string]>([
    [{ team: { name: 'Arsenal' }, stats: [{ label: 'PTS', value: '' }, { label: 'Points', value: 21 }] }, 'Arsenal 21 pts'],
    [{ team: { name: 'Arsenal' }, stats: [{ label: 'pts', value: '7' }, { label: 'Points', value: '21' }] }, 'Arsenal 7 pts'],
    [{ team: { name: 'Arsenal' }, stats: [{ label: 'Played', value: '30' }] }, 'Arsenal'],
    [{ team: 'Arsenal', stats: 'x' }, 'Team'],
  ])('standing row %j reads %j', (json, text) => {
    expect(FootballDetailStandingRow.fromJson(json).displayText).toBe(text);
  });

  // Missing or blank parts leave no stray spaces, and an empty player reads as an empty string.
  it.each<[JsonObject, string]>([
    [{ name: 'Ben White', position: 'DF', jersey: '4' }, '4 DF Ben White'],
    [{ name: 'Ben White', position: ' ' }, 'Ben White'],
    [{ jersey: 4 }, '4'],
    [{}, ''],
  ])('player %j reads %j', (json, text) => {
    expect(FootballDetailPlayer.fromJson(json).displayText).toBe(text);
  });

  // Team stats take the team as an object or as a plain string, and use 'Team' when neither yields
  // a name.
  it.each<[JsonObject, string]>([
    [{ team: { name: 'Arsenal' } }, 'Arsenal'],
    [{ team: 'Chelsea' }, 'Chelsea'],
    [{ team: {} }, 'Team'],
    [{}, 'Team'],
  ])('team stats %j belong to %j', (json, team) => {
    expect(FootballDetailTeamStats.fromJson(json).team).toBe(team);
  });
});
