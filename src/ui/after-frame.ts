import { createContext, useContext, useEffect, useState } from 'react';

/** Runs `callback` in the task after the frame being drawn now: its work is done, and it reaches the screen a moment later. */
export function afterNextFrame(callback: () => void): () => void {
  let cancelled = false;
  const run = () => {
    if (!cancelled) callback();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
  return () => {
    cancelled = true;
  };
}

/**
 * Runs `callback` once the frame being drawn now has been shown: in the task after the next frame.
 * For what should not share the line with a first screen at all (fetching the next screen's code,
 * starting a video).
 */
export function afterFrameShown(callback: () => void): () => void {
  let cancelNext = () => {};
  const cancelFirst = afterNextFrame(() => {
    cancelNext = afterNextFrame(callback);
  });
  return () => {
    cancelFirst();
    cancelNext();
  };
}

/**
 * The `elementtiming` name of the main text of the first screens a visitor meets (the welcome, the
 * welcome back). The browser reports when that text has reached the display.
 */
export const FIRST_SCREEN_MARK = 'zv-first-screen';

/** How long after its frame a screen that never reports its mark waits at most (one without the mark, say). */
const _PRESENTED_LATEST_MS = 1000;

type _ObserverClass = Pick<typeof PerformanceObserver, 'supportedEntryTypes'> & (new (callback: PerformanceObserverCallback) => PerformanceObserver);

/**
 * Runs `callback` once the first screen's marked text has reached the display, for work that must
 * come after that screen and not merely after its frame: a frame can take a while yet to be
 * rasterised and shown on a slow phone, and a request made in the meantime competes with it. Where
 * the browser does not report element timing, it runs once the frame has been shown.
 */
export function afterFirstScreenPresented(callback: () => void, Observer: _ObserverClass | undefined = globalThis.PerformanceObserver): () => void {
  // Older browsers have observers without the list of what they observe.
  if (Observer === undefined || !(Observer.supportedEntryTypes as readonly string[] | undefined)?.includes('element')) return afterFrameShown(callback);
  let done = false;
  let latest: ReturnType<typeof setTimeout> | undefined;
  let cancelFrame = () => {};
  const finish = (run: boolean) => {
    if (done) return;
    done = true;
    observer.disconnect();
    cancelFrame();
    clearTimeout(latest);
    if (run) callback();
  };
  const observer = new Observer((list) => {
    if (list.getEntries().some((entry) => (entry as PerformanceEntry & { identifier?: string }).identifier === FIRST_SCREEN_MARK)) finish(true);
  });
  // Buffered: a mark shown before this was asked counts.
  observer.observe({ type: 'element', buffered: true });
  cancelFrame = afterFrameShown(() => {
    latest = setTimeout(() => finish(true), _PRESENTED_LATEST_MS);
  });
  return () => finish(false);
}

/** True where views are drawn whole at once, with no frame to wait for (a render to text). */
export const DrawnWhole = createContext(false);

/**
 * How many of a view's frames have been on screen, counted up to `upTo`: 0 while its first is being
 * drawn, 1 from the task after it is on screen, and so on. For parts nobody can use before they
 * see the view, brought in one frame after another so no one frame builds them all.
 */
export function useFramesDrawn(upTo: number): number {
  const whole = useContext(DrawnWhole);
  const [drawn, setDrawn] = useState(whole ? upTo : 0);
  useEffect(() => (drawn >= upTo ? undefined : afterNextFrame(() => setDrawn(drawn + 1))), [drawn, upTo]);
  return Math.min(drawn, upTo);
}

/**
 * False while a view's first frame is being drawn, true from the task after it is on screen: for
 * parts nobody can use before they see the view, kept out of the work of its first frame. With
 * `frames` above one it turns true that many frames later, for parts that should not share the
 * second frame with others either.
 */
export function useAfterFirstFrame(frames = 1): boolean {
  return useFramesDrawn(frames) >= frames;
}
