import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../api/json';
import { FootballScore } from './football-records';
import { RecordingOverlayHost } from '../app/overlay/recording-overlay-host';
import { FootballMatchDetailController } from './match-detail-controller';
import { openFootballMatch, type FootballMatchPageProps } from './match-detail-overlay';
import { openFootballMatchByKey } from './match-by-key';
import { FootballMatchDetail } from './match-detail';
import { _footballDetailSections, detailChips, detailSourceLine, headerScoreLine, teamStatsTable } from './match-detail-rules';

const detailOf = (json: JsonObject) => FootballMatchDetail.fromJson(json);

describe('header card', () => {
  it.each<[JsonObject, string]>([
    [{ home_score: 2, away_score: 1, status: 'FT' }, '2 - 1  FT'],
    [{ kickoff_text: '19:00', status: 'Not Started' }, '19:00  Not Started'],
    [{ home_score: 2 }, '-  Not Started'],
  ])('%j reads %j', (json, expected) => {
    expect(headerScoreLine(FootballScore.fromJson(json))).toBe(expected);
  });

  it.each<[JsonObject, string]>([
    [{}, 'Current football provider'],
    [{ source: 'ESPN' }, 'Zantiva match center'],
    [{ source: ' Opta ' }, 'Opta'],
    [{ source: '  ' }, ''],
  ])('source %j shows %j', (details, expected) => {
    expect(detailSourceLine(detailOf({ details }))).toBe(expected);
  });

  it.each<[string, JsonObject, string[]]>([
    ['nothing known', {}, []],
    [
      'every chip in order, the game venue winning',
      {
        venue: { name: 'Emirates Stadium', city: 'London' },
        broadcasts: ['SuperSport'],
        details: {
          venue: 'Wembley',
          referee: 'M. Oliver',
          coverage_source: 'Opta',
          broadcasts: ['ESPN', 'DStv', 'Canal+', 'DStv'],
          odds: [{ provider: 'ESPN BET', details: 'ARS -150', over_under: '2.5' }],
        },
      },
      ['Venue: Emirates Stadium, London', 'Referee: M. Oliver', 'Coverage: Opta', 'TV: DStv / Canal+', 'ARS -150 O/U 2.5'],
    ],
    ['detail venue when the game has none; game broadcasters when the detail has none', { broadcasts: ['SuperSport'], details: { venue: 'Wembley', broadcasts: [] } }, ['Venue: Wembley', 'TV: SuperSport']],
    ['a branded coverage source and branded odds show nothing', { details: { coverage_source: 'ESPN', odds: [{ provider: 'ESPN' }] } }, []],
  ])('%s', (_label, json, expected) => {
    expect(detailChips(detailOf(json))).toEqual(expected);
  });
});

describe('teamStatsTable', () => {
  const stats = (teams: [string, [string, string][]][]) =>
    detailOf({ details: { statistics: teams.map(([name, items]) => ({ team: { name }, items: items.map(([label, value]) => ({ label, value })) })) } }).teamStats;

  it('merges labels in first-met order with "-" for a side that lacks one', () => {
    const table = teamStatsTable(
      stats([
        ['Arsenal', [['Possession', '61%'], ['Shots', '14'], ['Shots', '99']]],
        ['Chelsea', [['Shots', '9'], ['Corners', '4']]],
        ['Extra', [['Fouls', '3']]],
      ]),
    );
    expect(table.teams).toEqual(['Arsenal', 'Chelsea', 'Extra']);
    expect(table.rows).toEqual([
      { label: 'Possession', left: '61%', right: '-' },
      { label: 'Shots', left: '14', right: '9' },
      { label: 'Corners', left: '-', right: '4' },
      { label: 'Fouls', left: '-', right: '-' },
    ]);
  });

  it('fills the right column with "-" for a single team', () => {
    expect(teamStatsTable(stats([['Arsenal', [['Shots', '14']]]])).rows).toEqual([{ label: 'Shots', left: '14', right: '-' }]);
  });
});

describe('_footballDetailSections', () => {
  const many = (count: number, make: (index: number) => JsonObject) => Array.from({ length: count }, (_, index) => make(index));

  it('keeps page order, leaves out empty sections and cuts long lists', () => {
    const detail = detailOf({
      details: {
        events: [{ minute: 67, team: 'Arsenal', type: 'Goal' }],
        game_info: { attendance: '60260' },
        head_to_head: many(10, (index) => ({ label: `Meeting ${index}` })),
        news: many(12, (index) => ({ headline: `Story ${index}` })),
        lineups: [{ team: { name: 'Arsenal' }, players: many(30, (index) => ({ name: `Player ${index}` })) }],
        standings: [{ name: 'Premier League', rows: many(20, (index) => ({ team: { name: `Club ${index}` } })) }],
        leaders: [{ name: 'Goals', items: many(9, (index) => ({ athlete: `Scorer ${index}` })) }],
      },
    });
    const sections = _footballDetailSections(detail);
    expect(sections.map((section) => section.title)).toEqual(['Match Facts', 'Leaders', 'Lineups', 'Standings', 'News', 'Head to Head', 'Match Detail']);
    const sizes = sections.map((section) => {
      switch (section.kind) {
        case 'facts':
        case 'timeline':
          return section.lines;
        case 'leaders':
          return section.groups[0]?.items.length;
        case 'lineups':
          return section.groups[0]?.players.length;
        case 'standings':
          return section.groups[0]?.rows.length;
        case 'news':
        case 'headToHead':
          return section.items.length;
        case 'teamStats':
          return section.table.rows.length;
      }
    });
    expect(sizes).toEqual([['Attendance 60,260'], 9, 12, 8, 5, 8, ['67 Arsenal Goal']]);
  });

  it('has no sections for an empty detail', () => {
    expect(_footballDetailSections(detailOf({}))).toEqual([]);
  });
});

describe('FootballMatchDetailController', () => {
  const opening = FootballScore.fromJson({
    provider: 'feed/x',
    provider_event_id: '401',
    kickoff_at: '2024-05-04T19:00:00Z',
    home_team: 'Arsenal',
  });

  it.each([
    ['2024-05-04', '2024-05-04'],
    ['', ''],
  ])('asks with the kickoff date text %j only, never the kickoff instant', async (kickoffDate, expected) => {
    const loadFootballMatch = vi.fn(async () => detailOf({ home_team: 'Arsenal FC' }));
    const score = FootballScore.fromJson({ provider: 'feed/x', provider_event_id: '401', kickoff_at: '2024-05-04T19:00:00Z', kickoff_date: kickoffDate });
    const controller = new FootballMatchDetailController({ loadFootballMatch }, score);
    await controller.start();
    await controller.start();
    expect(loadFootballMatch).toHaveBeenCalledTimes(1);
    expect(loadFootballMatch).toHaveBeenCalledWith(expected, '401', 'feed/x');
    expect(controller.shown.homeTeam).toBe('Arsenal FC');
  });

  it('keeps the opening record when the request fails or ends after the page closed', async () => {
    const failing = new FootballMatchDetailController({ loadFootballMatch: async () => Promise.reject(new Error('offline')) }, opening);
    const told = vi.fn();
    failing.subscribe(told);
    expect(failing.getFailed()).toBe(false);
    await failing.start();
    expect(failing.getDetail()).toBeNull();
    expect(failing.shown).toBe(opening);
    // A page opened from an address has no list record to fall back on: it says the game is missing.
    expect([failing.getFailed(), told.mock.calls.length]).toEqual([true, 1]);

    let finish!: (detail: FootballMatchDetail) => void;
    const late = new FootballMatchDetailController({ loadFootballMatch: () => new Promise((resolve) => (finish = resolve)) }, opening);
    const started = late.start();
    late.dispose();
    finish(detailOf({}));
    await started;
    expect([late.getDetail(), late.getFailed()]).toEqual([null, false]);
  });
});

describe('openFootballMatch', () => {
  it('pushes the match page for the game and settles only once the page has closed', async () => {
    const overlays = new RecordingOverlayHost();
    const api = { loadFootballMatch: vi.fn(async () => detailOf({})) };
    const score = FootballScore.fromJson({ home_team: 'Arsenal' });
    let settled = false;
    const opened = openFootballMatch(overlays, api, score).then(() => (settled = true));
    const page = overlays.top();
    expect(page.options).toMatchObject({ kind: 'page', label: 'Match Details', props: { api, score } });
    await Promise.resolve();
    expect(settled).toBe(false);
    page.dismiss();
    await opened;
    expect(settled).toBe(true);
  });
});

describe('openFootballMatchByKey', () => {
  const api = { loadFootballMatch: vi.fn(async () => detailOf({})) };
  const listed = FootballScore.fromJson({ provider: 'zantiva', provider_event_id: 'zv-1', home_team: 'Arsenal' });

  it('opens the listed game when the lists have it, at its own address', async () => {
    const overlays = new RecordingOverlayHost();
    void openFootballMatchByKey(overlays, api, { provider: 'zantiva', eventId: 'zv-1' }, [listed]);
    expect(overlays.top().options).toMatchObject({ kind: 'page', address: '/match/zantiva/zv-1', props: { score: listed, keyOnly: false } });
  });

  it.each([
    ['another provider', 'other', 'zv-1'],
    ['another game', 'zantiva', 'zv-2'],
  ])('opens a record of the key alone for %s, for the detail to fill in', async (_case, provider, eventId) => {
    const overlays = new RecordingOverlayHost();
    void openFootballMatchByKey(overlays, api, { provider, eventId }, [listed]);
    const { props, address } = overlays.top().options as { props: FootballMatchPageProps; address?: string };
    expect([props.keyOnly, props.score.provider, props.score.providerEventId, props.score.kickoffDate, address]).toEqual([
      true, provider, eventId, '', `/match/${provider}/${eventId}`,
    ]);
  });
});
