import { eatIso, eatTime } from '../clock';
import { sql, type Selectable } from 'kysely';
import type { Db } from '../db/database';
import type { StandingsTable } from '../db/tables';
import type { MatchDetails, OddsLine, Pair, Side } from './football-types';
import { matchMoment, type MatchMoment } from './match-clock';

export const PROVIDER = 'zantiva';
export const SOURCE = 'Zantiva data desk';

export interface MatchRow {
  id: number;
  event_key: string;
  league_id: number;
  league_name: string;
  league_slug: string;
  league_country: string;
  league_broadcasts: string;
  day: string;
  kickoff_at: number;
  home_goals: number;
  away_goals: number;
  referee: string;
  attendance: number | null;
  odds: string;
  /** [minute, side] of each goal. */
  goals: string;
  home_id: number;
  home_name: string;
  home_abbr: string;
  home_stadium: string;
  home_city: string;
  away_id: number;
  away_name: string;
  away_abbr: string;
}

function matchSelect(db: Db) {
  return db
    .selectFrom('matches as m')
    .innerJoin('leagues as l', 'l.id', 'm.league_id')
    .innerJoin('teams as h', 'h.id', 'm.home_team_id')
    .innerJoin('teams as a', 'a.id', 'm.away_team_id')
    .select([
      'm.id', 'm.event_key', 'm.league_id', 'l.name as league_name', 'l.slug as league_slug', 'l.country as league_country',
      'l.broadcasts as league_broadcasts', 'm.day', 'm.kickoff_at', 'm.home_goals', 'm.away_goals', 'm.referee', 'm.attendance',
      'm.odds', 'm.goals',
      'h.id as home_id', 'h.name as home_name', 'h.abbreviation as home_abbr', 'h.stadium as home_stadium', 'h.city as home_city',
      'a.id as away_id', 'a.name as away_name', 'a.abbreviation as away_abbr',
    ]);
}

/** A row of a league table: the team's standing and its name. */
export type TableRow = Selectable<StandingsTable> & { name: string };

// Standings are written once with the catalogue, so each league's table is read once per database.
const tables = new WeakMap<Db, Map<number, Promise<TableRow[]>>>();

export function leagueTable(db: Db, leagueId: number): Promise<TableRow[]> {
  let byLeague = tables.get(db);
  if (!byLeague) tables.set(db, (byLeague = new Map()));
  const cached = byLeague.get(leagueId);
  if (cached) return cached;
  const table = db
    .selectFrom('standings as s')
    .innerJoin('teams as t', 't.id', 's.team_id')
    .selectAll('s')
    .select('t.name')
    .where('s.league_id', '=', leagueId)
    .orderBy('s.points', 'desc')
    .orderBy(sql`s.goals_for - s.goals_against`, 'desc')
    .orderBy('s.goals_for', 'desc')
    .orderBy('t.name')
    .execute();
  byLeague.set(leagueId, table);
  table.catch(() => byLeague.delete(leagueId));
  return table;
}

async function teamStanding(db: Db, leagueId: number, teamId: number): Promise<{ rank: number | null; record: string }> {
  const table = await leagueTable(db, leagueId);
  const index = table.findIndex((r) => r.team_id === teamId);
  const row = table[index];
  return row ? { rank: index + 1, record: `${row.won}-${row.drawn}-${row.lost}` } : { rank: null, record: '' };
}

interface LiveState {
  moment: MatchMoment;
  homeScore: number | null;
  awayScore: number | null;
}

/** What is known at `now`: before kick-off no score, during the game the goals so far, then the result. */
function liveState(row: MatchRow, now: number): LiveState {
  const moment = matchMoment(row.kickoff_at, now);
  if (moment.phase === 'upcoming') return { moment, homeScore: null, awayScore: null };
  if (moment.phase === 'finished') return { moment, homeScore: row.home_goals, awayScore: row.away_goals };
  const goals = (JSON.parse(row.goals) as [number, Side][]).filter(([minute]) => minute <= moment.minute);
  return {
    moment,
    homeScore: goals.filter(([, side]) => side === 'home').length,
    awayScore: goals.filter(([, side]) => side === 'away').length,
  };
}

async function matchDetails(db: Db, matchId: number): Promise<MatchDetails> {
  const row = await db.selectFrom('matches').select('details').where('id', '=', matchId).executeTakeFirstOrThrow();
  return JSON.parse(row.details) as MatchDetails;
}

function statusFields(moment: MatchMoment) {
  switch (moment.phase) {
    case 'upcoming':
      return { status: 'Not Started', status_detail: '', status_key: 'not_started', status_group: 'upcoming' };
    case 'first_half':
      return { status: 'First Half', status_detail: `${moment.minute}'`, status_key: 'in_progress', status_group: 'live' };
    case 'halftime':
      return { status: 'Halftime', status_detail: 'Halftime', status_key: 'halftime', status_group: 'live' };
    case 'second_half':
      return { status: 'Second Half', status_detail: `${moment.minute}'`, status_key: 'in_progress', status_group: 'live' };
    case 'finished':
      return { status: 'Full Time', status_detail: 'FT', status_key: 'finished', status_group: 'recent' };
  }
}

async function scoreJsonFrom(db: Db, row: MatchRow, state: LiveState) {
  const home = await teamStanding(db, row.league_id, row.home_id);
  const away = await teamStanding(db, row.league_id, row.away_id);
  const venue = { name: row.home_stadium, city: row.home_city, country: row.league_country };
  return {
    provider: PROVIDER,
    provider_event_id: row.event_key,
    league: row.league_name,
    league_id: row.league_id,
    home_team: row.home_name,
    away_team: row.away_name,
    teams: {
      home: { name: row.home_name, badge: '', abbreviation: row.home_abbr, record: home.record, rank: home.rank },
      away: { name: row.away_name, badge: '', abbreviation: row.away_abbr, record: away.record, rank: away.rank },
    },
    kickoff_at: eatIso(row.kickoff_at),
    kickoff_date: row.day,
    kickoff_text: `${eatTime(row.kickoff_at)} EAT`,
    home_score: state.homeScore,
    away_score: state.awayScore,
    ...statusFields(state.moment),
    home_badge: '',
    away_badge: '',
    venue,
    broadcasts: JSON.parse(row.league_broadcasts) as string[],
    odds: JSON.parse(row.odds) as OddsLine[],
  };
}

export function scoreJson(db: Db, row: MatchRow, now: number) {
  return scoreJsonFrom(db, row, liveState(row, now));
}

/** The score records of `rows`, in their order. */
export function scoresJson(db: Db, rows: readonly MatchRow[], now: number) {
  return Promise.all(rows.map((row) => scoreJson(db, row, now)));
}

export function matchesOfDay(db: Db, day: string): Promise<MatchRow[]> {
  return matchSelect(db).where('m.day', '=', day).orderBy('m.kickoff_at').orderBy('l.sort_order').orderBy('m.id').execute();
}

export function matchesOfLeague(db: Db, leagueId: number): Promise<MatchRow[]> {
  return matchSelect(db).where('m.league_id', '=', leagueId).orderBy('m.kickoff_at').orderBy('m.id').execute();
}

export async function findMatch(db: Db, eventKey: string): Promise<MatchRow | null> {
  return (await matchSelect(db).where('m.event_key', '=', eventKey).executeTakeFirst()) ?? null;
}

const pairValue = (pair: Pair, side: Side, fraction: number) => String(Math.round((side === 'home' ? pair[0] : pair[1]) * fraction));

/** The detail record: the game itself plus "details", with statistics and events only as far as the game has got. */
export async function matchDetailJson(db: Db, row: MatchRow, now: number) {
  const state = liveState(row, now);
  const score = await scoreJsonFrom(db, row, state);
  const { moment } = state;
  const details = await matchDetails(db, row.id);
  const started = moment.phase !== 'upcoming';
  const fraction = moment.phase === 'finished' ? 1 : moment.minute / 90;
  const events = details.events.filter((e) => started && e.minute <= moment.minute);
  const teamName = (side: Side) => (side === 'home' ? row.home_name : row.away_name);
  const stats = (side: Side) => [
    { label: 'Possession', value: started ? `${side === 'home' ? details.stats.possession[0] : details.stats.possession[1]}%` : '-' },
    { label: 'Shots', value: started ? pairValue(details.stats.shots, side, fraction) : '0' },
    { label: 'Shots on target', value: started ? pairValue(details.stats.on_target, side, fraction) : '0' },
    { label: 'Corners', value: started ? pairValue(details.stats.corners, side, fraction) : '0' },
    { label: 'Fouls', value: started ? pairValue(details.stats.fouls, side, fraction) : '0' },
    { label: 'Yellow cards', value: String(events.filter((e) => e.side === side && e.type === 'Yellow Card').length) },
  ];
  const scorers = new Map<string, number>();
  for (const e of events) if (e.type === 'Goal') scorers.set(e.player, (scorers.get(e.player) ?? 0) + 1);
  const table = (await leagueTable(db, row.league_id)).slice(0, 8);
  const timeline = [
    ...(started ? [{ minute: '', team: '', type: 'Kick-off' }] : []),
    ...events.map((e) => ({ minute: `${e.minute}'`, team: teamName(e.side), type: e.type, name: e.player })),
    ...(moment.phase === 'halftime' || (moment.minute > 45 && started) ? [{ minute: "45'", team: '', type: 'Half-time' }] : []),
    ...(moment.phase === 'finished' ? [{ minute: "90'", team: '', type: 'Full-time' }] : []),
  ].sort((a, b) => (parseInt(a.minute, 10) || 0) - (parseInt(b.minute, 10) || 0));
  return {
    ...score,
    details: {
      source: SOURCE,
      venue: row.home_stadium,
      referee: row.referee,
      coverage_source: SOURCE,
      broadcasts: score.broadcasts,
      odds: score.odds,
      events: timeline,
      game_info: {
        venue: score.venue,
        attendance: started ? row.attendance : null,
        officials: [row.referee],
      },
      statistics: (['home', 'away'] as const).map((side) => ({ team: { name: teamName(side) }, items: stats(side) })),
      leaders: scorers.size > 0 ? [{ name: 'Goals', items: [...scorers].map(([athlete, goals]) => ({ athlete, value: String(goals) })) }] : [],
      lineups: (['home', 'away'] as const).map((side) => ({ team: { name: teamName(side) }, players: details.lineups[side] })),
      standings: [
        {
          name: row.league_name,
          rows: table.map((r) => ({ team: { name: r.name }, stats: [{ label: 'Played', value: String(r.played) }, { label: 'Points', value: String(r.points) }] })),
        },
      ],
      news: details.news,
      head_to_head: details.head_to_head.map((label) => ({ label })),
    },
  };
}

export interface LeagueRow {
  id: number;
  name: string;
  slug: string;
  country: string;
  season: string;
  match_count: number;
}

export function leaguesWithCounts(db: Db): Promise<LeagueRow[]> {
  return db
    .selectFrom('leagues as l')
    .select(['l.id', 'l.name', 'l.slug', 'l.country', 'l.season'])
    .select((eb) => eb.selectFrom('matches as m').select(eb.fn.countAll<number>().as('n')).whereRef('m.league_id', '=', 'l.id').as('match_count'))
    .orderBy('l.sort_order')
    .execute() as Promise<LeagueRow[]>;
}

export function teamsOfLeague(db: Db, leagueId: number) {
  return db.selectFrom('teams').select(['id', 'name']).where('league_id', '=', leagueId).orderBy('name').execute();
}

export async function latestTransfers(db: Db) {
  const rows = await db.selectFrom('transfers').selectAll().orderBy('published_at', 'desc').orderBy('id', 'desc').limit(50).execute();
  return rows.map((r) => ({ ...r, published_at: eatIso(r.published_at) }));
}

export function tournamentJson(league: LeagueRow) {
  return {
    id: league.slug,
    name: league.name,
    badge: '',
    league: { id: league.id, name: league.name },
    tournament: { name: `${league.name} ${league.season}` },
    country: league.country,
    match_count: league.match_count,
  };
}
