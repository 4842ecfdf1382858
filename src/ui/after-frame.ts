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
