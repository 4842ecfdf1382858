import { zonedDateTime } from './local-notification-facility';

/** What the worker runs: the lookups the page makes later, once each. */
export function warmZoneDatabase(zone: string): void {
  try {
    zonedDateTime(new Date(0), zone);
  } catch {
    // A zone the database lacks is reported by the page's own lookup.
  }
}

/** A worker as the page creates it; a stand-in in tests. */
export interface ZoneWorker {
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: string): void;
  terminate(): void;
}

const _PATIENCE_MS = 1500;

function _startWorker(): ZoneWorker | null {
  if (typeof Worker !== 'function') return null;
  return new Worker(new URL('./zone-database.worker.ts', import.meta.url), { type: 'module' });
}

/**
 * Has a worker thread load the time-zone database and the date formats for `zone`, so the page's
 * own lookup after it costs next to nothing. Settles when the worker is done or has failed, at once
 * where there are no workers, and after `patienceMs` at the latest (a slow line may hold the
 * worker's file back); never rejects: the page's own lookup does the work then.
 */
export function loadZoneDatabaseOffThread(zone: string, patienceMs = _PATIENCE_MS, startWorker: () => ZoneWorker | null = _startWorker): Promise<void> {
  const worker = _tryToStart(startWorker);
  if (worker === null) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      worker.onmessage = null;
      worker.onerror = null;
      worker.terminate();
      resolve();
    };
    const timer = setTimeout(done, patienceMs);
    worker.onmessage = done;
    worker.onerror = done;
    worker.postMessage(zone);
  });
}

function _tryToStart(startWorker: () => ZoneWorker | null): ZoneWorker | null {
  try {
    return startWorker();
  } catch {
    return null;
  }
}
