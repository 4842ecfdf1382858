import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTabShown } from '../ui/tab-shown';

// A day can hold thousands of games; only the rows near the viewport are mounted, so the cost of a
// render does not grow with games off screen. Rows have varying heights (wrapping pills, optional
// meta lines): each row starts at an estimate and is corrected once it has been measured.

/**
 * The element that scrolls around a windowed list. `null` while the host is still resolving it
 * (an IonContent hands its scroll element out asynchronously); without any provider the list
 * mounts every item, which is what tests in a layout-less DOM want.
 */
export const ScrollHostContext = createContext<HTMLElement | null | 'none'>('none');

/** A run of consecutive items that is one whole for a screen reader (a league's games, say). */
export interface ItemGroup {
  readonly key: string;
  readonly label: string;
}

export interface WindowedListProps {
  count: number;
  itemKey(index: number): string;
  estimateHeight(index: number): number;
  renderItem(index: number): ReactNode;
  /**
   * The group an item belongs to, if any. The mounted items of a group are placed in one element
   * named by its label, so that the group holds every one of them and not only those mounted
   * together with its first item.
   */
  itemGroup?(index: number): ItemGroup | null;
  /** Viewport height assumed before anything can be measured (first paint, server rendering). */
  initialViewport?: number;
  /**
   * Extra pixels mounted above and below the viewport. The frame that draws a mount costs more the
   * more rows are already mounted, so this is kept to about half a phone's screen.
   */
  overscan?: number;
}

interface Range {
  readonly start: number;
  readonly end: number;
}

/** Index of the first item whose bottom lies below `y`. */
function _firstBelow(offsets: Float64Array, count: number, y: number): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid + 1]! > y) high = mid;
    else low = mid + 1;
  }
  return low;
}

function _rangeFor(offsets: Float64Array, count: number, top: number, bottom: number): Range {
  const start = Math.min(_firstBelow(offsets, count, top), count);
  let end = start;
  while (end < count && offsets[end]! < bottom) end += 1;
  return { start, end };
}

const _ITEM_STYLE = { display: 'flow-root' } as const;

export function WindowedList({ count, itemKey, estimateHeight, renderItem, itemGroup, initialViewport = 900, overscan = 400 }: WindowedListProps) {
  const host = useContext(ScrollHostContext);
  const listRef = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  const [measureVersion, setMeasureVersion] = useState(0);

  // Every item's top, from what has been measured and estimates for the rest. A scroll that moves
  // the range keeps them: they change with a measurement or with the items.
  const offsets = useMemo(() => {
    const tops = new Float64Array(count + 1);
    for (let index = 0; index < count; index++) {
      tops[index + 1] = tops[index]! + (heights.current.get(itemKey(index)) ?? estimateHeight(index));
    }
    return tops;
    // The measured heights live in a ref; `measureVersion` is what says they changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- see above
  }, [count, itemKey, estimateHeight, measureVersion]);
  const total = offsets[count]!;

  const [range, setRange] = useState<Range | null>(null);
  const shown: Range =
    host === 'none' ? { start: 0, end: count } : (range ?? _rangeFor(offsets, count, 0, initialViewport + overscan));
  const start = Math.min(shown.start, count);
  const end = Math.min(Math.max(shown.end, start), count);

  const offsetsRef = useRef(offsets);
  offsetsRef.current = offsets;
  // The range last asked for: a scroll that stays within it schedules no render at all (React
  // renders the list again for a state update even when that update leaves the state as it was).
  const asked = useRef<Range | null>(null);
  // The heights the mounted items were placed with, as committed: a first measurement that agrees
  // with its estimate moves nothing, so it costs no second render and layout.
  const placed = useRef(new Map<string, number>());
  useLayoutEffect(() => {
    placed.current.clear();
    for (let index = start; index < end; index++) placed.current.set(itemKey(index), offsets[index + 1]! - offsets[index]!);
  });

  const recompute = useCallback(() => {
    const list = listRef.current;
    if (!list || host === 'none' || host === null) return;
    const hostBox = host.getBoundingClientRect();
    const top = hostBox.top - list.getBoundingClientRect().top;
    const next = _rangeFor(offsetsRef.current, count, top - overscan, top + host.clientHeight + overscan);
    if (asked.current && asked.current.start === next.start && asked.current.end === next.end) return;
    asked.current = next;
    setRange(next);
  }, [host, count, overscan]);

  // Recompute after every measurement change as well as on scroll: corrected heights move rows. A
  // hidden tab waits to be shown, since a size read there lays the whole tab out.
  const tabShown = useTabShown();
  useLayoutEffect(() => {
    if (tabShown) recompute();
  }, [recompute, measureVersion, tabShown]);

  useEffect(() => {
    if (host === 'none' || host === null) return;
    let frame = 0;
    const onScroll = () => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        recompute();
      });
    };
    host.addEventListener('scroll', onScroll, { passive: true });
    // A hidden tab's scroll area has no height; when the tab is shown again nothing scrolls, so
    // the change of the area's own size is what brings the rows back.
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onScroll);
    resized?.observe(host);
    window.addEventListener('resize', onScroll);
    return () => {
      host.removeEventListener('scroll', onScroll);
      resized?.disconnect();
      window.removeEventListener('resize', onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [host, recompute]);

  // Created on first use: row refs attach before effects run, and the first rows must be measured too.
  const observer = useRef<ResizeObserver | null>(null);
  const watcher = useCallback((): ResizeObserver | null => {
    if (observer.current || typeof ResizeObserver === 'undefined') return observer.current;
    const store = heights.current;
    observer.current = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const element = entry.target as HTMLElement;
        const key = element.dataset.windowKey;
        if (key === undefined || !element.isConnected) continue;
        const height = entry.borderBoxSize[0]?.blockSize ?? element.getBoundingClientRect().height;
        if (height > 0 && store.get(key) !== height) {
          changed ||= (store.get(key) ?? placed.current.get(key)) !== height;
          store.set(key, height);
        }
      }
      if (changed) setMeasureVersion((version) => version + 1);
    });
    return observer.current;
  }, []);
  useEffect(
    () => () => {
      observer.current?.disconnect();
      observer.current = null;
    },
    [],
  );

  const measure = useCallback(
    (element: HTMLDivElement | null) => {
      const current = element ? watcher() : null;
      if (!element || !current) return;
      current.observe(element);
      return () => current.unobserve(element);
    },
    [watcher],
  );

  // Consecutive mounted items of one group go into one element; the rest stand alone.
  const runs: { group: ItemGroup | null; items: ReactNode[] }[] = [];
  for (let index = start; index < end; index++) {
    const key = itemKey(index);
    const group = itemGroup?.(index) ?? null;
    const item = (
      // Its own formatting context: a margin inside an item stays part of the height measured, rather
      // than merging through it with the next one and moving the rows on screen when it leaves.
      <div key={key} data-window-key={key} ref={measure} style={_ITEM_STYLE}>
        {renderItem(index)}
      </div>
    );
    const last = runs[runs.length - 1];
    if (group !== null && last?.group?.key === group.key) last.items.push(item);
    else runs.push({ group, items: [item] });
  }
  const items = runs.map(({ group, items: grouped }) =>
    group === null ? (
      grouped[0]
    ) : (
      // A plain block: it adds nothing to the heights of its items, which are measured one by one.
      <div key={`group:${group.key}`} role="group" aria-label={group.label}>
        {grouped}
      </div>
    ),
  );

  // Windowed, the list is as tall as all its items and contains its own layout: a mount or an
  // unmount lays out the list alone, not every box around it up to the page. Unwindowed, every
  // item is mounted and the list is simply as tall as they are.
  const style =
    host === 'none' ? undefined : { boxSizing: 'border-box' as const, height: total, paddingTop: offsets[start], contain: 'size layout' };
  return (
    <div ref={listRef} style={style}>
      {items}
    </div>
  );
}
