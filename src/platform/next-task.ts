/**
 * Settles in a task of its own, so the work after it does not lengthen the task that awaited it
 * (a slow phone keeps no tap waiting on one long stretch of start-up work). Timers are not used:
 * they are clamped and, in tests, faked.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
