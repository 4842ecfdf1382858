/*
 * Answers read-only football requests: scores of a day, transfers, tournaments and single matches.
 * Handlers load rows through the domain functions and shape them for the app, passing on one clock
 * reading where scores or a match are rendered. No session is asked for, so an answer does not
 * depend on who calls.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { eatDate } from '../clock';
import { notFound } from '../http/errors';
import { dateQuery, objectOrEmpty } from '../http/input';
import {
  findMatch,
  latestTransfers,
  leagueTable,
  leaguesWithCounts,
  matchDetailJson,
  matchesOfDay,
  matchesOfLeague,
  PROVIDER,
  scoresJson,
  SOURCE,
  teamsOfLeague,
  tournamentJson,
} from '../domain/football';

export function registerFootballRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/football/scores', async (request) => {
    const now = ctx.clock();
    // The fallback day comes from the same clock reading that scoresJson gets, so both agree
    // around midnight.
    const day = dateQuery(request.query, eatDate(now));
    return { date: day, data: await scoresJson(ctx.db, await matchesOfDay(ctx.db, day), now) };
  });

  app.get('/football/transfers', async () => ({ data: await latestTransfers(ctx.db) }));

  app.get('/football/tournaments', async () => ({ data: (await leaguesWithCounts(ctx.db)).map(tournamentJson) }));

  app.get('/football/tournaments/:id', async (request) => {
    const params = objectOrEmpty(request.params);
    // The id is also compared as text, so "12" finds the tournament with id 12. The name is
    // lowercased for the comparison but the slug is not, so a slug has to be stored in lower case
    // to match.
    const key = typeof params.id === 'string' ? params.id.trim().toLowerCase() : '';
    // The app falls back to a tournament's name when it has no id, so both are accepted.
    const league = (await leaguesWithCounts(ctx.db)).find((l) => l.slug === key || l.name.toLowerCase() === key || String(l.id) === key);
    if (!league) throw notFound('Tournament not found.');
    const now = ctx.clock();
    const table = await leagueTable(ctx.db, league.id);
    const teams = await teamsOfLeague(ctx.db, league.id);
    return {
      data: {
        tournament: tournamentJson(league),
        matches: await scoresJson(ctx.db, await matchesOfLeague(ctx.db, league.id), now),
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
    // The result is dropped, so a date in the query has no influence on which match is found.
    dateQuery(request.query, '');
    // A different provider is refused before the event id is looked up.
    if (provider !== PROVIDER) throw notFound(`No match data from the provider "${provider}".`);
    const match = await findMatch(ctx.db, eventId);
    if (!match) throw notFound('Match not found.');
    return { data: await matchDetailJson(ctx.db, match, ctx.clock()) };
  });
}
