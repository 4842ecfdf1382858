/*
 * Checks how league tables, reference items, tournament details and transfer news are read from
 * loosely typed JSON. The central part is `fromRows`, which turns a flat list of rows into headed
 * groups and fixes the order of both groups and rows. The tournament detail case depends on that
 * same ordering, since its standings are those groups laid end to end.
 */
import { describe, expect, it } from 'vitest';
import { _listFromJson, decodeJson, type JsonObject } from '../api/json';
import {
  FootballReferenceDetail,
  FootballReferenceItem,
  FootballTableEntry,
  FootballTableGroup,
  FootballTransferNews,
  _visibleFootballSourceLabel,
} from './football-records';

const rows = (text: string) => _listFromJson(decodeJson(text));
/**
 * Reduces groups to headings and team names, so one comparison covers grouping and both orders
 * without repeating the figures.
 */
const heads = (groups: readonly FootballTableGroup[]) => groups.map((g) => [g.league, g.rows.map((r) => r.team)]);

describe('FootballTableEntry', () => {
  // A plain text serves as the team's name but brings no badge. An object without a name still
  // gives its badge, while a list is ignored altogether.
  it.each<[JsonObject, string, string]>([
    [{ team: { name: 'Arsenal', badge: 'a.png' } }, 'Arsenal', 'a.png'],
    [{ team: 'Arsenal' }, 'Arsenal', ''],
    [{ team: { badge: 'a.png' } }, 'Team', 'a.png'],
    [{ team: ['Arsenal'] }, 'Team', ''],
    [{}, 'Team', ''],
  ])('team of %j is %j with badge %j', (json, team, badge) => {
    const entry = FootballTableEntry.fromJson(json);
    expect([entry.team, entry.badge]).toEqual([team, badge]);
  });

  // Fractions are cut, not rounded: 2.9 becomes 2. An unreadable figure is 0, unlike a game's
  // score, which becomes null, so points and goal difference can be computed without null checks.
  it('reads the figures as integers, 0 when unreadable', () => {
    const entry = FootballTableEntry.fromJson(
      decodeJson('{"played": "10", "won": 6.0, "drawn": 2.9, "lost": "two", "goals_for": 20, "goals_against": 8, "points": 20}') as JsonObject,
    );
    expect(entry).toMatchObject({ played: 10, won: 6, drawn: 2, lost: 0, goalsFor: 20, goalsAgainst: 8, points: 20 });
  });
});

describe('FootballTableGroup.fromRows', () => {
  // The ids 2 and "2" count as the same, and the names differ only in case, so Roma and Inter
  // share a group headed by Roma's spelling. Id 3 keeps Bari apart despite the equal name. A
  // league sent as plain text is treated like a missing one and goes under the fallback.
  it('groups by league id and lower-cased name, headed by the first form seen', () => {
    const groups = FootballTableGroup.fromRows(
      rows(`[
        {"league": {"id": 2, "name": "Serie A"}, "team": "Roma"},
        {"league": {"id": "2", "name": "serie a"}, "team": "Inter"},
        {"league": {"id": 3, "name": "Serie A"}, "team": "Bari"},
        {"team": "Nomads"},
        {"league": "Premier League", "team": "Strays"}
      ]`),
      { fallbackLeague: 'Cup' },
    );
    expect(heads(groups)).toEqual([
      ['Cup', ['Nomads', 'Strays']],
      ['Serie A', ['Inter', 'Roma']],
      ['Serie A', ['Bari']],
    ]);
  });

  it('uses "Football" when no fallback league is given', () => {
    expect(heads(FootballTableGroup.fromRows([{ team: 'A' }]))).toEqual([['Football', ['A']]]);
  });

  // A locale-aware comparison would put "alpha" first; by code unit "Z" comes before "a".
  it('sorts headings by code unit, capitals first', () => {
    const groups = FootballTableGroup.fromRows(rows('[{"league": {"name": "alpha"}}, {"league": {"name": "Zambia"}}, {"league": {"name": "Beta"}}]'));
    expect(groups.map((g) => g.league)).toEqual(['Beta', 'Zambia', 'alpha']);
  });

  // Wolves lead on 12 points despite a goal difference of -10. Among the teams on 10, Bears have
  // +4 against +3 for the others, and Sharks' 9 goals beat 8. The remaining tie goes by name,
  // capitals first. Ants come last on 9 points, whatever their goals and wins.
  it('orders rows by points, goal difference, goals scored, then name', () => {
    const table = (team: string, points: number, goalsFor: number, goalsAgainst: number, won = 0) =>
      ({ team, points, goals_for: goalsFor, goals_against: goalsAgainst, won, played: 30 }) as JsonObject;
    const groups = FootballTableGroup.fromRows([
      table('Lions', 10, 8, 5),
      table('Eagles', 10, 8, 5),
      table('Sharks', 10, 9, 6),
      table('Bears', 10, 5, 1),
      table('Ants', 9, 30, 0, 9),
      table('Wolves', 12, 0, 10),
      table('eagles', 10, 8, 5),
    ]);
    expect(groups[0]?.rows.map((r) => r.team)).toEqual(['Wolves', 'Bears', 'Sharks', 'Eagles', 'Lions', 'eagles', 'Ants']);
  });
});

describe('FootballReferenceItem', () => {
  // A tournament named like its league is not repeated, and a count of zero or less is left out.
  // Here a league sent as plain text adds nothing.
  it.each<[JsonObject, string]>([
    [{ league: { name: 'LaLiga' }, tournament: { name: 'LaLiga' }, match_count: 0 }, 'LaLiga'],
    [{ league: { name: 'LaLiga' }, tournament: { name: 'LaLiga' }, match_count: '7' }, 'LaLiga - 7 matches'],
    [{ league: { name: 'UEFA' }, tournament: { name: 'Champions League' }, match_count: 1 }, 'UEFA - Champions League - 1 matches'],
    [{ tournament: { name: 'Cup' } }, 'Cup'],
    [{ match_count: -2 }, ''],
    [{ league: 'LaLiga' }, ''],
  ])('subtitle of %j is %j', (json, subtitle) => {
    expect(FootballReferenceItem.fromJson(json).subtitle).toBe(subtitle);
  });

  // The id falls back to the name after the name's own default is applied, so an empty object gets
  // "Football" for both. Numeric ids become text.
  it('uses its name as id when none is sent', () => {
    expect(FootballReferenceItem.fromJson({ name: 'Premier League' })).toMatchObject({ id: 'Premier League', name: 'Premier League' });
    expect(FootballReferenceItem.fromJson({})).toMatchObject({ id: 'Football', name: 'Football', badge: '', matchCount: 0 });
    expect(FootballReferenceItem.fromJson({ id: 17, name: 'X' }).id).toBe('17');
  });
});

describe('FootballReferenceDetail', () => {
  // Rows without a league go under the tournament's name, which sorts before "Group B". Sorting is
  // per group, so Bottom with 0 points precedes High with 6. The stray 1 among the matches is
  // dropped.
  it('reads the tournament and concatenates its sorted tables, grouped under the tournament name', () => {
    const detail = FootballReferenceDetail.fromTournamentJson(
      decodeJson(`{
        "tournament": {"id": "cl", "name": "Champions League"},
        "matches": [{"home_team": "A"}, 1],
        "teams": [{"name": "Real"}],
        "standings": [
          {"league": {"name": "Group B"}, "team": "Low", "points": 1},
          {"team": "Top", "points": 9},
          {"league": {"name": "Group B"}, "team": "High", "points": 6},
          {"team": "Bottom", "points": 0}
        ],
        "source": "ESPN"
      }`) as JsonObject,
    );
    expect(detail.item.name).toBe('Champions League');
    expect(detail.matches.map((m) => m.homeTeam)).toEqual(['A']);
    expect(detail.teams.map((t) => t.name)).toEqual(['Real']);
    expect(detail.standings.map((r) => r.team)).toEqual(['Top', 'Bottom', 'High', 'Low']);
    expect(_visibleFootballSourceLabel(detail.source)).toBe('Zantiva match center');
  });

  // Missing lists come back empty rather than null, so callers can map over them directly.
  it('reads an empty reply as an empty detail', () => {
    const detail = FootballReferenceDetail.fromJson({});
    expect(detail).toMatchObject({ matches: [], teams: [], standings: [], source: '' });
    expect(detail.item.name).toBe('Football');
  });
});

describe('FootballTransferNews', () => {
  // The record keeps the source as read; only the label function replaces it for display.
  it('reads defaults, whose provider source is shown as our own', () => {
    const news = FootballTransferNews.fromJson({});
    expect(news).toEqual({
      title: 'Transfer update', summary: '', player: '', fromTeam: '', toTeam: '', team: '', league: '', source: 'CRICFy', publishedAt: '',
    });
    expect(_visibleFootballSourceLabel(news.source)).toBe('Zantiva match center');
  });

  // Padding is not trimmed, and the publishing time stays free text, not parsed as a date. A
  // number is turned into text.
  it('keeps every text as sent', () => {
    expect(FootballTransferNews.fromJson({ player: ' Saka ', published_at: '2 hours ago', from_team: 1 })).toMatchObject({
      player: ' Saka ', publishedAt: '2 hours ago', fromTeam: '1',
    });
  });
});
