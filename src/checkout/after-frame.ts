/** Runs `callback` once the frame being drawn now is on screen. */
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
