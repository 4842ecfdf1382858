/*
 * These tests check when the promise of loadZoneDatabaseOffThread settles and that the worker is
 * then ended. The fake worker records what is posted and exposes its handlers, so a case can play
 * the message, the error or the silence itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadZoneDatabaseOffThread, warmZoneDatabase, type ZoneWorker } from './zone-database-off-thread';

class FakeWorker implements ZoneWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly posted: string[] = [];
  terminated = false;
  postMessage(message: string): void {
    this.posted.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
}

afterEach(() => vi.useRealTimers());

describe('loadZoneDatabaseOffThread', () => {
  it.each([
    ['the worker is done', (worker: FakeWorker) => worker.onmessage?.(new MessageEvent('message', { data: 'loaded' }))],
    ['the worker failed', (worker: FakeWorker) => worker.onerror?.(new Event('error') as ErrorEvent)],
    ['the worker stays silent past the patience', () => vi.advanceTimersByTime(1500)],
  ])('settles, and ends the worker, when %s', async (_case, outcome) => {
    // The fake clock must be in place before the call, because the patience timer is set during
    // it.
    vi.useFakeTimers();
    const worker = new FakeWorker();
    let settled = false;
    const loaded = loadZoneDatabaseOffThread('Africa/Nairobi', 1500, () => worker).then(() => (settled = true));
    expect(worker.posted).toEqual(['Africa/Nairobi']);
    // The callback that sets `settled` was queued first, so this one turn would reveal a promise
    // that had settled too early.
    await Promise.resolve();
    expect(settled).toBe(false);
    outcome(worker);
    await loaded;
    expect(worker.terminated).toBe(true);
  });

  it.each([
    ['no workers', () => null],
    [
      'a worker that cannot start',
      () => {
        throw new Error('refused');
      },
    ],
  ])('settles at once with %s', async (_case, start) => {
    // The clock is real here, so waiting out the minute of patience would exceed the test's time
    // limit.
    await expect(loadZoneDatabaseOffThread('Africa/Nairobi', 60_000, start)).resolves.toBeUndefined();
  });

  it('leaves a zone the database lacks to the page to report', () => {
    expect(() => warmZoneDatabase('Mars/Olympus_Mons')).not.toThrow();
  });
});
