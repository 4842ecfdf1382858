import { afterEach, describe, expect, it } from 'vitest';
import { startService, type Service } from './harness';
import { EVERYDAY_TEAMS } from '../seed/generator';

let service: Service;
afterEach(async () => service?.close());

describe('followed teams', () => {
  it('keeps each member their own list, in their order, without repeats', async () => {
    service = await startService();
    const grace = await service.signUp();
    const peter = await service.signUp();
    expect((await service.call(grace, 'GET', '/api/me/follows')).json()).toEqual({ teams: [] });

    const saved = await service.call(grace, 'PUT', '/api/me/follows', { teams: ['Arsenal', ' Chelsea ', 'Arsenal'] });
    expect([saved.statusCode, saved.json()]).toEqual([200, { teams: ['Arsenal', 'Chelsea'] }]);
    await service.call(peter, 'PUT', '/api/me/follows', { teams: ['Everton'] });

    expect((await service.call(grace, 'GET', '/api/me/follows')).json()).toEqual({ teams: ['Arsenal', 'Chelsea'] });
    expect((await service.call(peter, 'GET', '/api/me/follows')).json()).toEqual({ teams: ['Everton'] });

    await service.call(grace, 'PUT', '/api/me/follows', { teams: ['Chelsea'] });
    expect((await service.call(grace, 'GET', '/api/me/follows')).json()).toEqual({ teams: ['Chelsea'] });
  });

  it.each(['GET', 'PUT'] as const)('%s refuses a caller without a session', async (method) => {
    service = await startService();
    const reply = await service.call(null, method, '/api/me/follows', { teams: [] });
    expect([reply.statusCode, reply.json().message]).toEqual([401, 'Sign in to continue.']);
  });

  it.each([
    ['no list', {}, 'teams must be a list of team names.'],
    ['a list that is not one', { teams: 'Arsenal' }, 'teams must be a list of team names.'],
    ['a number among the names', { teams: ['Arsenal', 7] }, 'Each team must be a team name.'],
    ['a blank name', { teams: ['  '] }, 'Each team must be a team name.'],
    ['a name too long', { teams: ['x'.repeat(81)] }, 'A team name is at most 80 characters.'],
    ['too many teams', { teams: Array.from({ length: 51 }, (_, i) => `Team ${i}`) }, 'You can follow at most 50 teams.'],
  ])('refuses %s with a 400 and keeps the list', async (_case, body, message) => {
    service = await startService();
    const member = await service.signUp();
    await service.call(member, 'PUT', '/api/me/follows', { teams: ['Arsenal'] });
    const reply = await service.call(member, 'PUT', '/api/me/follows', body);
    expect([reply.statusCode, reply.json().message]).toEqual([400, message]);
    expect((await service.call(member, 'GET', '/api/me/follows')).json()).toEqual({ teams: ['Arsenal'] });
  });
  it('keeps exactly one of the lists saved at once by several phones', async () => {
    service = await startService();
    const member = await service.signUp();
    const origin = await service.listen();
    // Overlapping names: two saves inserting the same team at once is what collided.
    const lists = Array.from({ length: 12 }, (_, i) => ['Arsenal', 'Chelsea', `Team ${i}`, 'Liverpool'].slice(i % 3));
    const replies = await Promise.all(
      lists.map((teams) =>
        fetch(`${origin}/api/me/follows`, { method: 'PUT', headers: { authorization: `Bearer ${member.token}`, 'content-type': 'application/json' }, body: JSON.stringify({ teams }) }).then((r) => r.status),
      ),
    );
    expect(replies).toEqual(lists.map(() => 200));
    const stored = (await service.db.selectFrom('team_follows').select('team_name').where('user_id', '=', member.id).orderBy('position').execute()).map((row) => row.team_name);
    expect(lists).toContainEqual(stored);
  });
});

describe('demo fixtures', () => {
  it('give the everyday teams a game of their own on every demo day', async () => {
    service = await startService();
    for (const date of ['2026-06-01', '2026-06-02', '2026-06-03', '2026-06-04', '2026-06-05', '2026-06-06', '2026-06-07']) {
      const games: { home_team: string; away_team: string }[] = (await service.call(null, 'GET', `/api/football/scores?date=${date}`)).json().data;
      const playing = games.flatMap((game) => [game.home_team, game.away_team]);
      for (const team of EVERYDAY_TEAMS) expect(playing.filter((name) => name === team.team), `${team.team} on ${date}`).toHaveLength(1);
    }
  });
});
