import { addressOfPlace, isSafeMatchKey } from '../app/app-address';
import { lazyOverlayView, type OverlayHost, type PageOverlayOptions } from '../app/overlay/overlay-host';
import type { FollowBinding } from './follow/follow-binding';
import { FootballScore } from './football-records';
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

export interface FootballMatchKey {
  readonly provider: string;
  readonly eventId: string;
}

/**
 * A match named only by its key (an address): the game from the lists already loaded when it is
 * there, else a record of the key alone that the detail fills in.
 */
export async function openFootballMatchByKey(
  overlays: OverlayHost,
  api: FootballMatchApi,
  key: FootballMatchKey,
  known: readonly FootballScore[],
  follow?: FollowBinding,
  sharing?: MatchSharing,
): Promise<void> {
  const found = known.find((score) => score.provider === key.provider && score.providerEventId === key.eventId);
  const score = found ?? FootballScore.fromJson({ provider: key.provider, provider_event_id: key.eventId, league: '', status: '' });
  await overlays.present(footballMatchPage({ api, score, follow, sharing, keyOnly: found === undefined }));
}
