import type { SubscriberRegionStat } from '../api/bootstrap';
import { _ringLayout, type RingSegment } from './region-rules';

export const RING_SIZE = 150;

// A sweep this close to a full turn is drawn as a circle: one SVG arc cannot end where it starts.
const _FULL_TURN = 2 * Math.PI - 1e-6;

function _point(center: number, radius: number, angle: number): string {
  return `${(center + radius * Math.cos(angle)).toFixed(3)} ${(center + radius * Math.sin(angle)).toFixed(3)}`;
}

/** The arc of one segment along the ring's centre line, clockwise on screen. */
export function _arcPath(center: number, radius: number, segment: RingSegment): string {
  const { startAngle, sweep } = segment;
  if (sweep >= _FULL_TURN) {
    const half = startAngle + Math.PI;
    return (
      `M ${_point(center, radius, startAngle)} ` +
      `A ${radius} ${radius} 0 1 1 ${_point(center, radius, half)} ` +
      `A ${radius} ${radius} 0 1 1 ${_point(center, radius, startAngle)}`
    );
  }
  const large = sweep > Math.PI ? 1 : 0;
  return `M ${_point(center, radius, startAngle)} A ${radius} ${radius} 0 ${large} 1 ${_point(center, radius, startAngle + sweep)}`;
}

export interface RegionDonutProps {
  readonly regions: readonly SubscriberRegionStat[];
  readonly activeIndex: number;
}

/** The ring of regions with the active one turned to the top under the marker. */
export function _RegionDonutPainter({ regions, activeIndex }: RegionDonutProps) {
  const layout = _ringLayout(
    regions.map((region) => region.subscriberCount),
    activeIndex,
    RING_SIZE,
  );
  const cx = layout.center;
  const marker = `${cx},0 ${cx - 7},14 ${cx + 7},14`;
  return (
    <svg
      className="zv-region-ring"
      width={RING_SIZE}
      height={RING_SIZE}
      viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`}
      aria-hidden="true"
      data-testid="region-ring"
    >
      {layout.segments.map((segment, index) =>
        segment.sweep > 0 ? (
          <path
            key={index}
            d={_arcPath(layout.center, layout.radius, segment)}
            fill="none"
            stroke={segment.color}
            strokeOpacity={segment.opacity}
            strokeWidth={segment.strokeWidth}
            strokeLinecap="butt"
            data-active={segment.active ? 'true' : undefined}
          />
        ) : null,
      )}
      <polygon points={marker} fill="none" stroke="#f5f5f0" strokeWidth={3} strokeLinejoin="round" />
      <polygon points={marker} fill="#1a1a18" />
    </svg>
  );
}
