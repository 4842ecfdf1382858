// How the score tab's render cost grows with the games of a day: the time to render the scores
// body for 3,000 games over the time for 30, in one run of one harness. The body filters the
// day's games, groups them by league and mounts only the rows near the viewport, so the ratio
// should stay small however many games lie off screen.
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { pathToFileURL } from 'node:url';
import type { ViteDevServer } from 'vite';
import { withSsrServer } from './ssr-server';
import { medianRatio } from './timing';
import type { FootballSurface as FootballSurfaceView } from '../src/football/foot-scores-screen';
import type { FootballScore as FootballScoreRecord } from '../src/football/football-records';
import type { ScrollHostContext as ScrollHost } from '../src/football/windowed-list';

const _ROUNDS = { warmUp: 20, rounds: 40 };
const _LEAGUES = 150;

/** A day's games as the service sends them: most leagues, statuses and extras mixed in. */
function _gameJson(index: number) {
  const groups = ['recent', 'live', 'upcoming'] as const;
  const group = groups[index % 3]!;
  return {
    provider: 'feed',
    provider_event_id: String(100000 + index),
    league: `League ${index % _LEAGUES}`,
    kickoff_at: `2024-05-04T${String(10 + (index % 12)).padStart(2, '0')}:30:00Z`,
    kickoff_text: '19:30',
    home_score: group === 'upcoming' ? null : index % 4,
    away_score: group === 'upcoming' ? null : (index + 1) % 3,
    status: group === 'recent' ? 'FT' : group === 'live' ? "63'" : 'Not Started',
    status_group: group,
    teams: {
      home: { name: `Home Club ${index}`, abbreviation: `H${index % 100}`, rank: index % 20, record: '10-4-2' },
      away: { name: `Away Club ${index}`, abbreviation: `A${index % 100}`, record: '8-5-3' },
    },
    venue: index % 2 === 0 ? { name: `Stadium ${index}`, city: 'Kampala', country: 'Uganda' } : null,
    broadcasts: index % 5 === 0 ? ['SuperSport', 'DStv', 'ESPN'] : [],
    odds: index % 7 === 0 ? [{ provider: 'Book', details: 'HOME -120', over_under: '2.5' }] : [],
  };
}

async function _load(server: ViteDevServer) {
  const screen = (await server.ssrLoadModule('/src/football/foot-scores-screen.tsx')) as { FootballSurface: typeof FootballSurfaceView };
  const records = (await server.ssrLoadModule('/src/football/football-records.ts')) as { FootballScore: typeof FootballScoreRecord };
  const windowed = (await server.ssrLoadModule('/src/football/windowed-list.tsx')) as { ScrollHostContext: typeof ScrollHost };
  return { FootballSurface: screen.FootballSurface, FootballScore: records.FootballScore, ScrollHostContext: windowed.ScrollHostContext };
}

/** Median render time for 3,000 games over that for 30, the two sizes measured interleaved. */
export async function footballRenderRatio(): Promise<number> {
  return withSsrServer(async (server) => {
    const { FootballSurface, FootballScore, ScrollHostContext } = await _load(server);
    const day = new Date(2024, 4, 4);
    const state = { selectedDate: day, loadedScores: null, loading: false, tournamentsRequest: null, transfersRequest: null };
    const games = (count: number) => Array.from({ length: count }, (_, index) => FootballScore.fromJson(_gameJson(index)));
    // The tab's first paint: inside its scroll area, whose element is not known yet.
    const render = (source: readonly FootballScoreRecord[]) =>
      renderToString(
        createElement(
          ScrollHostContext.Provider,
          { value: null },
          createElement(FootballSurface, {
            category: 'scores',
            state,
            source,
            day,
            now: () => day,
            onOpenMatch: () => undefined,
            onOpenTournament: () => undefined,
          }),
        ),
      ).length;
    const small = games(30);
    const large = games(3000);
    return medianRatio(_ROUNDS, () => null, () => render(small), () => render(large));
  });
}

export async function runFootballRenderBench(): Promise<void> {
  const ratio = await footballRenderRatio();
  console.log(`football render ratio (3000/30): ${ratio.toFixed(2)}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runFootballRenderBench();
}
