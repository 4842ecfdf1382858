export type TimerHandle = ReturnType<typeof setTimeout>;

/** The clock's timers, passed in so tests can drive them. */
export interface ShellTimers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/** The page's own timers, looked up at each call so that fake timers installed later still apply. */
export const browserTimers: ShellTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle),
};
