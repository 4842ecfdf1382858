/*
 * Checks the football routes: the scores of a day, tournaments, transfer stories and the detail of
 * one match. Each test starts a service on demo data with its clock at the morning of 4 June 2026,
 * and the state of a game follows from that clock. Tests therefore either move the clock around a
 * kick-off or choose a date that is already past. Expected values are mostly shapes, because the
 * generated teams and figures are not what is being tested.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startService, type Service } from './harness';

let service: Service;
afterEach(async () => service?.close());

/**
 * Names only the fields the tests rely on; the index signature lets the reply carry others without
 * a type error.
 */
interface Game {
  provider: string;
  provider_event_id: string;
  kickoff_at: string;
  kickoff_date: string;
  /**
   * Null until the game has kicked off, which is different from a score of 0.
   */
  home_score: number | null;
  away_score: number | null;
  status: string;
  status_detail: string;
  status_key: string;
  status_group: string;
  [key: string]: unknown;
}

/**
 * Reads through the shared service variable, so a test must have started its service first.
 */
async function gamesOn(date: string): Promise<Game[]> {
  return (await service.call(null, 'GET', `/api/football/scores?date=${date}`)).json().data;
}

describe('scores', () => {
  it('lists the games of a day with teams, venue, broadcasts and odds', async () => {
    service = await startService();
    const games = await gamesOn('2026-06-05');
    // Without this check an empty day would let the loop below pass without testing a single game.
    expect(games.length).toBeGreaterThan(3);
    for (const game of games) expect(game.kickoff_date).toBe('2026-06-05');
    // Extra fields are allowed in the objects, but arrays must match in length, so the game has to
    // carry exactly one odds entry. The kick-off is expected with Kampala's +03:00 offset, and its
    // text in the same zone as EAT.
    expect(games[0]).toMatchObject({
      provider: 'zantiva',
      league: expect.any(String),
      home_team: expect.any(String),
      away_team: expect.any(String),
      teams: { home: { name: expect.any(String), badge: '', abbreviation: expect.any(String), record: expect.stringMatching(/^\d+-\d+-\d+$/), rank: expect.any(Number) } },
      kickoff_at: expect.stringMatching(/^2026-06-05T\d\d:\d\d:00\+03:00$/),
      kickoff_text: expect.stringMatching(/^\d\d:\d\d EAT$/),
      home_badge: '',
      venue: { name: expect.any(String), city: expect.any(String), country: expect.any(String) },
      broadcasts: expect.arrayContaining([expect.any(String)]),
      odds: [{ provider: expect.any(String), details: expect.any(String), over_under: expect.any(String) }],
    });
  });

  // The number is minutes from kick-off, and it includes the break: 30 falls in the first half, 50
  // in half-time, and 120 after the end. The last column says whether both scores must be present.
  it.each([
    ['before kick-off', -1, 'upcoming', 'not_started', 'Not Started', false],
    ['in the first half', 30, 'live', 'in_progress', 'First Half', true],
    ['at half-time', 50, 'live', 'halftime', 'Halftime', true],
    ['after the final whistle', 120, 'recent', 'finished', 'Full Time', true],
  ])('reports a game %s', async (_case, minutesAfterKickoff, group, key, status, scored) => {
    service = await startService();
    const [game] = await gamesOn('2026-06-05');
    if (!game) throw new Error('no game');
    // The game is picked first, because its own kick-off time decides where the clock goes.
    // Advancing by -1 minute then moves the clock back to just before the start.
    service.clock.set(game.kickoff_at);
    service.clock.advance(minutesAfterKickoff * 60_000);
    // The day is fetched again because the earlier reply describes the game as it stood on 4 June.
    // Matching by event id avoids relying on the list keeping its order once the status changes.
    const now = (await gamesOn('2026-06-05')).find((g) => g.provider_event_id === game.provider_event_id);
    expect(now).toMatchObject({ status_group: group, status_key: key, status });
    expect(now?.home_score !== null && now?.away_score !== null).toBe(scored);
  });

  it('serves today without a date and refuses a bad one', async () => {
    service = await startService();
    const today = (await service.call(null, 'GET', '/api/football/scores')).json();
    // With no date given, the day comes from the service's clock, not from the machine running the
    // test.
    expect(today.date).toBe('2026-06-04');
    expect((await service.call(null, 'GET', '/api/football/scores?date=tomorrow')).statusCode).toBe(400);
  });
});

describe('tournaments and transfers', () => {
  it('lists tournaments and opens one by id or by name with its standings, clubs and games', async () => {
    service = await startService();
    const list = (await service.call(null, 'GET', '/api/football/tournaments')).json().data;
    const premier = list.find((t: { name: string }) => t.name === 'Premier League');
    expect(premier).toMatchObject({ id: 'premier-league', league: { name: 'Premier League' }, match_count: expect.any(Number) });
    // The same route accepts the id and the display name; the name holds a space, so it has to be
    // encoded to fit in the path.
    for (const key of ['premier-league', encodeURIComponent('Premier League')]) {
      const detail = (await service.call(null, 'GET', `/api/football/tournaments/${key}`)).json().data;
      expect(detail.tournament.name).toBe('Premier League');
      expect(detail.standings).toHaveLength(8);
      expect(detail.standings[0]).toMatchObject({ team: { name: expect.any(String) }, league: { name: 'Premier League' }, played: expect.any(Number), points: expect.any(Number) });
      expect(detail.teams).toHaveLength(8);
      expect(detail.matches.length).toBeGreaterThan(0);
    }
    const missing = await service.call(null, 'GET', '/api/football/tournaments/world-cup');
    expect([missing.statusCode, missing.json().message]).toEqual([404, 'Tournament not found.']);
  });

  it('lists transfer stories newest first', async () => {
    service = await startService();
    const data = (await service.call(null, 'GET', '/api/football/transfers')).json().data;
    expect(data.length).toBeGreaterThan(3);
    expect(data[0]).toMatchObject({ title: expect.any(String), player: expect.any(String), from_team: expect.any(String), to_team: expect.any(String), source: 'Zantiva transfer desk' });
    const times = data.map((t: { published_at: string }) => Date.parse(t.published_at));
    // Sorts a copy, because sort works in place and would otherwise reorder the very list it is
    // compared with. Equal publishing times are accepted.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });
});

describe('match detail', () => {
  it('carries statistics, line-ups, leaders, standings, news, head-to-head and a timeline once the game is over', async () => {
    service = await startService();
    // Two days before the service's clock, so every game of that day has ended and has its full
    // detail.
    const [game] = await gamesOn('2026-06-02');
    if (!game) throw new Error('no game');
    const reply = await service.call(null, 'GET', `/api/football/matches/zantiva/${game.provider_event_id}?date=2026-06-02`);
    expect(reply.statusCode).toBe(200);
    const { data } = reply.json();
    expect(data).toMatchObject({ provider_event_id: game.provider_event_id, status: 'Full Time' });
    const d = data.details;
    expect(d.statistics).toHaveLength(2);
    expect(d.statistics[0].items.map((i: { label: string }) => i.label)).toContain('Possession');
    expect(d.lineups.map((l: { players: unknown[] }) => l.players.length)).toEqual([11, 11]);
    // An exact comparison: the first player listed is the goalkeeper with shirt 1, and a player
    // carries no further fields.
    expect(d.lineups[0].players[0]).toEqual({ name: expect.any(String), position: 'GK', jersey: 1 });
    expect(d.standings[0].rows[0].stats).toContainEqual({ label: 'Points', value: expect.stringMatching(/^\d+$/) });
    expect(d.news.length).toBeGreaterThan(0);
    expect(d.head_to_head[0]).toEqual({ label: expect.any(String) });
    expect(d.events.at(-1)).toMatchObject({ type: 'Full-time' });
    expect(d.game_info).toMatchObject({ venue: { name: expect.any(String) }, attendance: expect.any(Number), officials: [expect.any(String)] });
    // The timeline must agree with the score: a 2-1 result needs three goal events, and a goalless
    // game needs none.
    const goals = (data.home_score ?? 0) + (data.away_score ?? 0);
    expect(d.events.filter((e: { type: string }) => e.type === 'Goal')).toHaveLength(goals);
  });

  // In the second case %2F has to stay inside one path segment while the route is matched and be
  // decoded only afterwards, so the message shows "a/b".
  it.each([
    ['an unknown provider', '/api/football/matches/elsewhere/zv-1', 'No match data from the provider "elsewhere".'],
    ['a provider with an encoded slash', '/api/football/matches/a%2Fb/zv-1', 'No match data from the provider "a/b".'],
    ['an unknown game', '/api/football/matches/zantiva/zv-none', 'Match not found.'],
  ])('answers 404 for %s', async (_case, url, message) => {
    service = await startService();
    const reply = await service.call(null, 'GET', url);
    expect([reply.statusCode, reply.json().message]).toEqual([404, message]);
  });
});
