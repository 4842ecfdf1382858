import { addressOfPlace, isSafeMatchKey } from '../app/app-address';
import type { FootballScore } from './football-records';
import { headerScoreLine } from './match-detail-rules';

export const LINK_COPIED_MESSAGE = 'Link copied';
export const LINK_NOT_SHARED_MESSAGE = 'The match link could not be shared';

export interface ShareContent {
  readonly title: string;
  readonly text: string;
  readonly url: string;
}

/** What the composition root lends the match page for sharing. */
export interface MatchShareSheet {
  /**
   * The system share sheet. Rejects with an error named "AbortError" when the person backs out of
   * it, and with any other error when sharing is not offered or failed.
   */
  readonly share: (content: ShareContent) => Promise<void>;
  readonly copyText: (text: string) => Promise<void>;
  /** The origin a shared link opens the app at (no trailing slash). */
  readonly origin: string;
}

export interface MatchSharing extends MatchShareSheet {
  readonly showMessage: (text: string) => void;
}

export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

/** The match's own address on the public origin; null for a key no address may carry. */
export function matchShareUrl(origin: string, score: Pick<FootballScore, 'provider' | 'providerEventId'>): string | null {
  if (!isSafeMatchKey(score.provider, score.providerEventId)) return null;
  return `${origin}${addressOfPlace({ kind: 'match', provider: score.provider, eventId: score.providerEventId })}`;
}

/** e.g. 'Arsenal vs Chelsea: 2 - 1  FT' (the page's own header texts). */
export function matchShareText(score: FootballScore): string {
  return `${score.teamsText}: ${headerScoreLine(score)}`;
}

function _isCancel(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/**
 * The share sheet with the link and the score; where there is none (or it fails), the link goes
 * to the clipboard and the person is told. Backing out of the sheet is no failure: nothing is said.
 */
export async function shareMatch(score: FootballScore, sharing: MatchSharing): Promise<ShareOutcome> {
  const url = matchShareUrl(sharing.origin, score);
  if (url === null) {
    sharing.showMessage(LINK_NOT_SHARED_MESSAGE);
    return 'failed';
  }
  try {
    await sharing.share({ title: score.teamsText, text: matchShareText(score), url });
    return 'shared';
  } catch (error) {
    if (_isCancel(error)) return 'cancelled';
  }
  try {
    await sharing.copyText(url);
  } catch {
    sharing.showMessage(LINK_NOT_SHARED_MESSAGE);
    return 'failed';
  }
  sharing.showMessage(LINK_COPIED_MESSAGE);
  return 'copied';
}
