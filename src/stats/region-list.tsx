import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { SubscriberRegionStat } from '../api/bootstrap';
import { useTabShown } from '../ui/tab-shown';
import { _SubscriberRegionSyncRow } from './region-row';
import { REGION_ROW_HEIGHT, REGION_ROWS_SHOWN, _easeOutCubic, _regionScrollTarget, regionColor } from './region-rules';

export const REGION_SCROLL_MS = 220;

export interface RegionListProps {
  readonly regions: readonly SubscriberRegionStat[];
  readonly total: number;
  readonly activeIndex: number;
  readonly onSelect: (index: number) => void;
}

/**
 * The regions in rows of 84, three in view; longer lists scroll inside themselves and keep the
 * active row second from the top where they can.
 */
function SubscriberRegionList({ regions, total, activeIndex, onSelect }: RegionListProps) {
  const _scrollController = useRef<HTMLDivElement>(null);
  const animation = useRef<number | null>(null);
  const latest = useRef({ activeIndex, count: regions.length });
  latest.current = { activeIndex, count: regions.length };
  const shown = useRef<{ activeIndex: number; count: number } | null>(null);
  const thumb = useRef<HTMLSpanElement>(null);
  // A size read in a hidden tab lays the whole tab out; the list measures once it is seen.
  const tabShown = useTabShown();

  // Phones fade their own scrollbars out; this one stays, so a longer list shows it has more rows.
  const _syncScrollbar = useCallback(() => {
    const box = _scrollController.current;
    const bar = thumb.current;
    if (box === null || bar === null || box.scrollHeight <= 0) return;
    const range = box.scrollHeight - box.clientHeight;
    const height = Math.max(24, (box.clientHeight * box.clientHeight) / box.scrollHeight);
    bar.style.height = `${height}px`;
    bar.style.transform = `translateY(${range > 0 ? (box.scrollTop / range) * (box.clientHeight - height) : 0}px)`;
  }, []);
  useLayoutEffect(() => {
    if (tabShown) _syncScrollbar();
  });
  // The list may first be laid out after it mounts (a tab loading behind its placeholder).
  useEffect(() => {
    const box = _scrollController.current;
    if (box === null || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(_syncScrollbar);
    observer.observe(box);
    return () => observer.disconnect();
  }, [_syncScrollbar]);

  const _scrollToActiveRegion = useCallback((animate: boolean) => {
    requestAnimationFrame(() => {
      const box = _scrollController.current;
      // Gone, or not laid out (a hidden tab): nothing to move.
      if (box === null || !box.isConnected || box.clientHeight === 0) return;
      const { activeIndex: active, count } = latest.current;
      const target = _regionScrollTarget(active, count, box.scrollHeight - box.clientHeight);
      if (target === null || Math.abs(box.scrollTop - target) <= 1) return;
      if (animation.current !== null) cancelAnimationFrame(animation.current);
      animation.current = null;
      if (!animate) {
        box.scrollTop = target;
        return;
      }
      const from = box.scrollTop;
      const started = performance.now();
      const step = (time: number) => {
        const progress = Math.min(1, (time - started) / REGION_SCROLL_MS);
        box.scrollTop = from + (target - from) * _easeOutCubic(progress);
        animation.current = progress < 1 ? requestAnimationFrame(step) : null;
      };
      animation.current = requestAnimationFrame(step);
    });
  }, []);

  useEffect(() => {
    if (!tabShown) return;
    const before = shown.current;
    shown.current = { activeIndex, count: regions.length };
    if (before === null) _scrollToActiveRegion(false);
    else if (before.activeIndex !== activeIndex) _scrollToActiveRegion(true);
    else if (before.count !== regions.length) _scrollToActiveRegion(false);
  }, [activeIndex, regions.length, _scrollToActiveRegion, tabShown]);

  useEffect(
    () => () => {
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    },
    [],
  );

  const scrolls = regions.length > REGION_ROWS_SHOWN;
  return (
    <div className="zv-region-list-frame" style={{ height: Math.min(regions.length, REGION_ROWS_SHOWN) * REGION_ROW_HEIGHT }}>
      <div
        ref={_scrollController}
        className={scrolls ? 'zv-region-list zv-region-list-scrolls' : 'zv-region-list'}
        onScroll={scrolls ? _syncScrollbar : undefined}
        data-testid="subscriber-region-list"
      >
        <ul aria-label="Subscriber regions">
          {regions.map((region, index) => (
            <_SubscriberRegionSyncRow
              key={`${region.id}-${index}`}
              region={region}
              color={regionColor(index)}
              total={total}
              active={index === activeIndex}
              onTap={() => onSelect(index)}
            />
          ))}
        </ul>
      </div>
      {scrolls ? (
        <span className="zv-region-scrollbar" aria-hidden="true">
          <span ref={thumb} className="zv-region-scrollbar-thumb" />
        </span>
      ) : null}
    </div>
  );
}

/** The list as the region chart names it. */
export const _SubscriberRegionList = SubscriberRegionList;
