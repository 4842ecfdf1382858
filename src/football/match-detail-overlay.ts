import { lazyOverlayView, type OverlayHost, type PageOverlayOptions } from '../app/overlay/overlay-host';
import type { FollowBinding } from './follow/follow-binding';
import type { FootballScore } from './football-records';
import type { FootballMatchApi } from './match-detail-controller';

export interface FootballMatchPageProps {
  readonly api: FootballMatchApi;
  readonly score: FootballScore;
  /** Stars beside the two teams; none without it. */
  readonly follow?: FollowBinding | undefined;
}

const _Page = lazyOverlayView<FootballMatchPageProps, void>(() =>
  import('./football-match-detail-screen').then((module) => module.FootballMatchDetailScreen),
);

export function footballMatchPage(props: FootballMatchPageProps): PageOverlayOptions<FootballMatchPageProps, void> {
  return { kind: 'page', component: _Page, props, label: 'Match Details' };
}

/** The shell's `_openFootballMatch`: the match page over everything, settled when it closes. */
export async function openFootballMatch(overlays: OverlayHost, api: FootballMatchApi, score: FootballScore, follow?: FollowBinding): Promise<void> {
  await overlays.present(footballMatchPage({ api, score, follow }));
}
