import type { WindowStatus } from '../api/tip-records';
import { _parseDate } from '../alerts/date-time';
import type { TipWindowAlertEvent } from '../alerts/tip-window-alerts';
import { countdownTarget } from './display-rules';

export type CountdownTimerHandle = ReturnType<typeof setInterval>;

export interface CountdownTimers {
  setInterval(callback: () => void, ms: number): CountdownTimerHandle;
  clearInterval(handle: CountdownTimerHandle): void;
}

// Looked up at each call, so fake timers installed after construction still apply.
const _pageTimers: CountdownTimers = {
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle),
};

export const COUNTDOWN_TICK_MS = 1000;

export type WindowAlertHandler = (event: TipWindowAlertEvent) => void | Promise<void>;

export interface PurchaseWindowCountdownOptions {
  readonly now?: () => Date;
  readonly timers?: CountdownTimers;
}

/**
 * The time left in the open window, or until the next one opens, recomputed every second from the
 * device clock. The alert is raised only when a tick sees the time fall from above zero to zero, so
 * a status that is already past (or has no readable time) never raises one.
 */
export class PurchaseWindowCountdown {
  /** Milliseconds, never negative. */
  _remaining: number;
  alertFired = false;
  _timer: CountdownTimerHandle | null = null;

  private status: WindowStatus;
  private onWindowAlert: WindowAlertHandler;
  private readonly now: () => Date;
  private readonly timers: CountdownTimers;
  private readonly listeners = new Set<() => void>();

  constructor(status: WindowStatus, onWindowAlert: WindowAlertHandler, options: PurchaseWindowCountdownOptions = {}) {
    this.status = status;
    this.onWindowAlert = onWindowAlert;
    this.now = options.now ?? (() => new Date());
    this.timers = options.timers ?? _pageTimers;
    this._remaining = this._calculateRemaining();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): number => this._remaining;

  /** The countdown is on screen. Starting twice keeps one timer. */
  start(): void {
    if (this._timer !== null) return;
    this._remaining = this._calculateRemaining();
    this._timer = this.timers.setInterval(() => this._tick(), COUNTDOWN_TICK_MS);
    this.notify();
  }

  /** The countdown left the screen; it may be shown again later. */
  dispose(): void {
    if (this._timer !== null) this.timers.clearInterval(this._timer);
    this._timer = null;
  }

  /**
   * Every new status object counts as new, even one equal to the last: each reload may bring a
   * window that runs out again, and the alert belongs to the status it counted for.
   */
  setStatus(status: WindowStatus): void {
    if (status === this.status) return;
    this.status = status;
    this._remaining = this._calculateRemaining();
    this.alertFired = false;
    this.notify();
  }

  setOnWindowAlert(onWindowAlert: WindowAlertHandler): void {
    this.onWindowAlert = onWindowAlert;
  }

  _calculateRemaining(): number {
    const target = _parseDate(countdownTarget(this.status));
    if (target === null) return 0;
    return Math.max(0, target.getTime() - this.now().getTime());
  }

  _tick(): void {
    if (this._timer === null) return;
    const previous = this._remaining;
    const next = this._calculateRemaining();
    if (!this.alertFired && previous > 0 && next === 0) {
      this.alertFired = true;
      const event: TipWindowAlertEvent = this.status.purchaseAllowed ? 'over' : 'available';
      // Not awaited, and a failing cue must not stop the countdown.
      try {
        void Promise.resolve(this.onWindowAlert(event)).catch(() => {});
      } catch {
        // Same for a cue that fails at once.
      }
    }
    this._remaining = next;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export interface CountdownBlocks {
  readonly hours: string;
  readonly minutes: string;
  readonly seconds: string;
}

/** Whole hours are not wrapped at 24, so a window two days away reads 48 hours. */
export function countdownBlocks(remainingMs: number): CountdownBlocks {
  const total = Math.floor(Math.max(0, remainingMs) / 1000);
  const two = (value: number) => String(value).padStart(2, '0');
  return { hours: two(Math.floor(total / 3600)), minutes: two(Math.floor(total / 60) % 60), seconds: two(total % 60) };
}
