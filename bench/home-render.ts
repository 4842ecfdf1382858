// How the home tab's first draw grows with the tips of a window: the time to render the screen
// with 200 unlocked tips per tier over the time with 5, in one run of one harness. Each tier's
// inner list mounts its cards a batch at a time as it is scrolled, so the ratio should stay near 1
// however many tips the window holds (target: at most 3; mounting every card gives about 28).
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { pathToFileURL } from 'node:url';
import { withSsrServer } from './ssr-server';
import { medianRatio } from './timing';
import type { AppBootstrap as AppBootstrapRecord } from '../src/api/bootstrap';
import type { HomeScreen as HomeScreenView } from '../src/tips/home-screen';
import type { DrawnWhole as DrawnWholeContext } from '../src/ui/after-frame';

const _ROUNDS = { warmUp: 20, rounds: 60 };

function _bootstrapJson(tipsPerTier: number) {
  const tips = Array.from({ length: tipsPerTier * 2 }, (_, index) => ({
    id: index + 1,
    tier: index % 2 === 0 ? 'paid' : 'vvip',
    league: `League ${index % 12}`,
    teams: `Home Club ${index} vs Away Club ${index}`,
    kickoff_at: `2026-06-04T${String(12 + (index % 10)).padStart(2, '0')}:30:00+03:00`,
    odds: (1.2 + (index % 9) / 10).toFixed(2),
    confidence: 55 + (index % 40),
    prediction: index % 5 === 0 ? null : 'Over 2.5 goals',
    is_unlocked: true,
    result_status: 'pending',
  }));
  return {
    current_window: { purchase_allowed: true, grace_cutoff: '2026-06-04T20:15:00+03:00' },
    platform_stats: [
      { stat_key: 'members', label: 'Members', value: '12,400' },
      { stat_key: 'accuracy', label: 'Accuracy', value: '78%' },
      { stat_key: 'payouts', label: 'Won this week', value: '41' },
    ],
    tips,
    profile: { id: 7, notification_count: 2 },
  };
}

/** Median render time with 200 unlocked tips per tier over that with 5, the two sizes measured interleaved. */
export async function homeRenderRatio(): Promise<number> {
  return withSsrServer(async (server) => {
    const { HomeScreen } = (await server.ssrLoadModule('/src/tips/home-screen.tsx')) as { HomeScreen: typeof HomeScreenView };
    const { AppBootstrap } = (await server.ssrLoadModule('/src/api/bootstrap.ts')) as { AppBootstrap: typeof AppBootstrapRecord };
    // The whole screen, tip lists included, which otherwise follow in the frame after the first.
    const { DrawnWhole } = (await server.ssrLoadModule('/src/ui/after-frame.ts')) as { DrawnWhole: typeof DrawnWholeContext };
    const render = (bootstrap: AppBootstrapRecord) =>
      renderToString(
        createElement(
          DrawnWhole.Provider,
          { value: true },
          createElement(HomeScreen, {
            bootstrap,
            onBuy: () => undefined,
            onRefresh: () => Promise.resolve(),
            onOpenProfile: () => undefined,
            onOpenNotifications: () => undefined,
            onWindowAlert: () => undefined,
          }),
        ),
      ).length;
    // Each round decodes its own payload as a refresh would, so no cached record helps the large one.
    const small = () => AppBootstrap.fromJson(_bootstrapJson(5));
    const large = () => AppBootstrap.fromJson(_bootstrapJson(200));
    return medianRatio(_ROUNDS, () => ({ small: small(), large: large() }), (data) => render(data.small), (data) => render(data.large));
  });
}

export async function runHomeRenderBench(): Promise<void> {
  const ratio = await homeRenderRatio();
  console.log(`home render ratio (200/5 tips per tier): ${ratio.toFixed(2)}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runHomeRenderBench();
}
