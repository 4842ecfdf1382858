import type { PlatformStatItem, SubscriberRegionStat, Tip } from '../api/bootstrap';
import { parseIsoDateTime } from '../alerts/date-time';

/** How long a published VIP or VVIP result stays on the statistics tab after its kick-off. */
export const RESULT_SHOWN_MS = 12 * 60 * 60 * 1000;

/**
 * When a result's game was played. A kick-off that cannot be read counts as the start of 1970, so
 * it is never recent enough to show.
 */
export function _playedAt(tip: Tip): Date {
  return parseIsoDateTime(tip.kickoffAt) ?? new Date(1970, 0, 1);
}

/**
 * The VIP and VVIP results still worth showing: won or lost, kicked off less than twelve hours
 * before `now` (games dated later stay), newest first.
 */
export function _visibleVipVvipResults(results: readonly Tip[], now: Date): Tip[] {
  const cutoff = now.getTime();
  return results
    .filter((tip) => tip.tier !== 'free' && _isSettled(tip.resultStatus))
    .map((tip) => ({ tip, playedAt: _playedAt(tip).getTime() }))
    .sort((a, b) => b.playedAt - a.playedAt)
    .filter(({ playedAt }) => cutoff < playedAt + RESULT_SHOWN_MS)
    .map(({ tip }) => tip);
}

function _isSettled(status: string): boolean {
  const lower = status.toLowerCase();
  return lower === 'won' || lower === 'lost';
}

/** The trust figures shown as tiles: everything but the single game results, in the service's order. */
export function statFigures(items: readonly PlatformStatItem[]): PlatformStatItem[] {
  return items.filter((item) => !item.isWonLostResult());
}

/** Regions with at least one subscriber, in the service's order. */
export function chartRegions(regions: readonly SubscriberRegionStat[]): SubscriberRegionStat[] {
  return regions.filter((region) => region.subscriberCount >= 1);
}
