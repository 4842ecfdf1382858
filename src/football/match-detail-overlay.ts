import { addressOfPlace, isSafeMatchKey } from '../app/app-address';
import { lazyOverlayView, type OverlayHost, type PageOverlayOptions } from '../app/overlay/overlay-host';
import type { FollowBinding } from './follow/follow-binding';
import type { FootballScore } from './football-records';
import type { FootballMatchApi } from './match-detail-controller';
import type { MatchSharing } from './match-share';

export interface FootballMatchPageProps {
  readonly api: FootballMatchApi;
  readonly score: FootballScore;
  /** Stars beside the two teams; none without it. */
  readonly follow?: FollowBinding | undefined;
  /** The share button; none without it. */
  readonly sharing?: MatchSharing | undefined;
  /**
   * The page was opened from an address, with nothing known of the game but its key: it waits for
   * the detail instead of drawing an empty header, and says so when the game cannot be found.
   */
  readonly keyOnly?: boolean;
}

const _Page = lazyOverlayView<FootballMatchPageProps, void>(() =>
  import('./football-match-detail-screen').then((module) => module.FootballMatchDetailScreen),
);

export function footballMatchPage(props: FootballMatchPageProps): PageOverlayOptions<FootballMatchPageProps, void> {
  const { provider, providerEventId } = props.score;
  const address = isSafeMatchKey(provider, providerEventId) ? addressOfPlace({ kind: 'match', provider, eventId: providerEventId }) : undefined;
  return { kind: 'page', component: _Page, props, label: 'Match Details', address };
}

/** The shell's `_openFootballMatch`: the match page over everything, settled when it closes. */
export async function openFootballMatch(
  overlays: OverlayHost,
  api: FootballMatchApi,
  score: FootballScore,
  follow?: FollowBinding,
  sharing?: MatchSharing,
): Promise<void> {
  await overlays.present(footballMatchPage({ api, score, follow, sharing }));
}

