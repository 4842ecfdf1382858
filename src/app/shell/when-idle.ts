// Work that must not compete with the first paint of a screen, yet must not wait for ever on a busy
// page: the browser's next idle moment, or a short while at the latest.
const _LATEST_MS = 2000;

/** Runs `callback` once the page is idle; returns a cancel. */
export function whenIdle(callback: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => callback(), { timeout: _LATEST_MS });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(callback, 0);
  return () => clearTimeout(handle);
}
