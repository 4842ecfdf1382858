import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { eatDate, eatIso } from '../clock';
import { notFound } from '../http/errors';
import { dateQuery, objectOrEmpty } from '../http/input';
import {
  findMatch,
  leagueTable,
  leaguesWithCounts,
  matchDetailJson,
  matchesOfDay,
  matchesOfLeague,
  PROVIDER,
  scoreJson,
  SOURCE,
  tournamentJson,
} from '../domain/football';

interface TransferRow {
  id: number;
  title: string;
  summary: string;
  player: string;
  from_team: string;
  to_team: string;
  team: string;
  league: string;
  source: string;
  published_at: number;
}

export function registerFootballRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/football/scores', async (request) => {
    const now = ctx.clock();
    const day = dateQuery(request.query, eatDate(now));
    return { date: day, data: matchesOfDay(ctx.db, day).map((m) => scoreJson(ctx.db, m, now)) };
  });

  app.get('/football/transfers', async () => {
    const rows = ctx.db.prepare('SELECT * FROM transfers ORDER BY published_at DESC, id DESC LIMIT 50').all() as TransferRow[];
    return { data: rows.map((r) => ({ ...r, published_at: eatIso(r.published_at) })) };
  });

  app.get('/football/tournaments', async () => ({ data: leaguesWithCounts(ctx.db).map(tournamentJson) }));

  app.get('/football/tournaments/:id', async (request) => {
    const params = objectOrEmpty(request.params);
    const key = typeof params.id === 'string' ? params.id.trim().toLowerCase() : '';
    // The app falls back to a tournament's name when it has no id, so both are accepted.
    const league = leaguesWithCounts(ctx.db).find((l) => l.slug === key || l.name.toLowerCase() === key || String(l.id) === key);
    if (!league) throw notFound('Tournament not found.');
    const now = ctx.clock();
    const table = leagueTable(ctx.db, league.id);
    const teams = ctx.db.prepare('SELECT id, name FROM teams WHERE league_id = ? ORDER BY name').all(league.id) as { id: number; name: string }[];
    return {
      data: {
        tournament: tournamentJson(league),
        matches: matchesOfLeague(ctx.db, league.id).map((m) => scoreJson(ctx.db, m, now)),
        teams: teams.map((t) => ({ id: String(t.id), name: t.name, badge: '', league: { id: league.id, name: league.name } })),
        standings: table.map((r) => ({
          team: { name: r.name, badge: '' },
          league: { id: league.id, name: league.name },
          played: r.played,
          won: r.won,
          drawn: r.drawn,
          lost: r.lost,
          goals_for: r.goals_for,
          goals_against: r.goals_against,
          points: r.points,
        })),
        source: SOURCE,
      },
    };
  });

  app.get('/football/matches/:provider/:eventId', async (request) => {
    const params = objectOrEmpty(request.params);
    const provider = typeof params.provider === 'string' ? params.provider : '';
    const eventId = typeof params.eventId === 'string' ? params.eventId : '';
    dateQuery(request.query, '');
    if (provider !== PROVIDER) throw notFound(`No match data from the provider "${provider}".`);
    const match = findMatch(ctx.db, eventId);
    if (!match) throw notFound('Match not found.');
    return { data: matchDetailJson(ctx.db, match, ctx.clock()) };
  });
}
