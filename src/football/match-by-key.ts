import type { OverlayHost } from '../app/overlay/overlay-host';
import type { FollowBinding } from './follow/follow-binding';
import { FootballScore } from './football-records';
import { footballMatchPage } from './match-detail-overlay';
import type { FootballMatchApi } from './match-detail-controller';
import type { MatchSharing } from './match-share';

// Apart from the page's opener: only an address opens a match this way, and the game records it
// builds are not needed on the start path.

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
