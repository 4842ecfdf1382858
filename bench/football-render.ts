// How the score tab's render cost grows with the games of a day: the time to render the scores
// body for 3,000 games over the time for 30, in one run of one harness. The body filters the
// day's games, groups them by league and mounts only the rows near the viewport, so the ratio
// should stay small however many games lie off screen.
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { pathToFileURL } from 'node:url';
import type { ViteDevServer } from 'vite';
import { footballGameJson } from './football-fixture';
import { withSsrServer } from './ssr-server';
import { medianRatio } from './timing';
import type { FootballSurface as FootballSurfaceView } from '../src/football/foot-scores-screen';
import type { FootballScore as FootballScoreRecord } from '../src/football/football-records';
import type { ScrollHostContext as ScrollHost } from '../src/football/windowed-list';

const _ROUNDS = { warmUp: 20, rounds: 40 };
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
    const games = (count: number) => Array.from({ length: count }, (_, index) => FootballScore.fromJson(footballGameJson(index)));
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
