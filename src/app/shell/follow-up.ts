/** Runs a follow-up whose failure nobody should see (alerts, push, activity, update checks). */
export function dropFailure(run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // Follow-ups never stop the step that started them.
  }
}

/** Runs `run` so that a synchronous throw arrives as a rejection like any other failure. */
export function attempt<T>(run: () => Promise<T>): Promise<T> {
  return Promise.resolve().then(run);
}
