import type { SubscriberRegionStat } from '../api/bootstrap';

/** Ring segment, row dot, bar and highlight of a region share one colour, by position. */
export const REGION_COLORS: readonly string[] = ['#f2b84b', '#1e293b', '#4a4a47', '#2e7d32', '#7f1d1d', '#8b6f3e'];

export function regionColor(index: number): string {
  const count = REGION_COLORS.length;
  return REGION_COLORS[((index % count) + count) % count] ?? '#f2b84b';
}

export const REGION_ROW_HEIGHT = 84;
/** Rows the list shows before it scrolls. */
export const REGION_ROWS_SHOWN = 3;

export function _regionTotal(regions: readonly SubscriberRegionStat[]): number {
  return regions.reduce((sum, region) => sum + region.subscriberCount, 0);
}

/**
 * A region's share in whole percent, halves rounded away from zero (1 of 8 is 13 %). Worked in
 * integers, so 12.5 never turns into 12.4999... on the way. Shares are rounded one by one and need
 * not add up to 100.
 */
export function _regionPercent(region: SubscriberRegionStat, total: number): number {
  if (!(total > 0)) return 0;
  const count = region.subscriberCount;
  const magnitude = Math.floor((200 * Math.abs(count) + total) / (2 * total));
  return count < 0 ? -magnitude : magnitude;
}

/** The region with the most subscribers; on a tie the earlier one. Null for an empty list. */
export function _topRegion(regions: readonly SubscriberRegionStat[]): SubscriberRegionStat | null {
  let top: SubscriberRegionStat | null = null;
  for (const region of regions) {
    if (top === null || region.subscriberCount > top.subscriberCount) top = region;
  }
  return top;
}

/** The country code and currency under a region's name, or null when it has neither. */
export function _regionDetailLine(region: SubscriberRegionStat): string | null {
  const currency = [region.currencySymbol, region.currencyCode].filter((part): part is string => !!part && part !== '').join(' ');
  const parts = [region.countryCode ?? '', currency].filter((part) => part !== '');
  return parts.length > 0 ? parts.join(' - ') : null;
}

/**
 * Where the list scrolls so the active row stands second from the top, or as near as the list's
 * end allows. Null when the list does not scroll.
 */
export function _regionScrollTarget(activeIndex: number, count: number, maxScroll = Number.POSITIVE_INFINITY): number | null {
  if (count <= REGION_ROWS_SHOWN) return null;
  const row = Math.min(count - REGION_ROWS_SHOWN, Math.max(activeIndex - 1, 0));
  return Math.max(0, Math.min(row * REGION_ROW_HEIGHT, maxScroll));
}

export interface RingSegment {
  /** Radians, clockwise from 3 o'clock. */
  readonly startAngle: number;
  readonly sweep: number;
  readonly strokeWidth: number;
  readonly color: string;
  readonly opacity: number;
  readonly active: boolean;
}

export interface RingLayout {
  readonly center: number;
  readonly radius: number;
  readonly segments: readonly RingSegment[];
}

/**
 * The ring in a square of side `size`: segments in list order without gaps, turned so the middle of
 * the active segment stands at 12 o'clock under the marker.
 */
export function _ringLayout(counts: readonly number[], activeIndex: number, size: number): RingLayout {
  const radius = size / 2 - 6;
  const total = counts.reduce((sum, count) => sum + count, 0);
  const sweeps = counts.map((count) => (total > 0 ? (count / total) * 2 * Math.PI : 0));
  const before = sweeps.slice(0, activeIndex).reduce((sum, sweep) => sum + sweep, 0);
  let angle = -Math.PI / 2 - before - (sweeps[activeIndex] ?? 0) / 2;
  const segments = sweeps.map((sweep, index) => {
    const active = index === activeIndex;
    const segment: RingSegment = {
      startAngle: angle,
      sweep,
      strokeWidth: active ? 0.36 * radius + 4 : 0.36 * radius,
      color: regionColor(index),
      opacity: active ? 1 : 0.58,
      active,
    };
    angle += sweep;
    return segment;
  });
  return { center: size / 2, radius, segments };
}

/** The 220 ms ease-out of the list's scroll to the active row. */
export function _easeOutCubic(t: number): number {
  const rest = 1 - Math.min(1, Math.max(0, t));
  return 1 - rest * rest * rest;
}
