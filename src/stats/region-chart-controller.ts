import type { SubscriberRegionStat } from '../api/bootstrap';

export const REGION_ADVANCE_MS = 2000;

export interface IntervalTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const _browserTimers: IntervalTimers = {
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>),
};

/**
 * Which region the subscriber chart features. It moves on by itself every two seconds; a tap picks
 * one without resetting that rhythm. A new region list keeps the featured position while it exists.
 */
export class SubscriberRegionChartController {
  activeIndex = 0;
  private regions: readonly SubscriberRegionStat[];
  private advanceTimer: unknown = null;
  private disposed = false;
  private shown = true;
  private readonly listeners = new Set<() => void>();

  constructor(
    regions: readonly SubscriberRegionStat[],
    private readonly timers: IntervalTimers = _browserTimers,
  ) {
    this.regions = regions;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getActiveIndex = (): number => this.activeIndex;

  /** Starts the advance; calling it again changes nothing. A view that mounts again starts it again. */
  start(): void {
    this.disposed = false;
    this.runTimer();
  }

  /** Cancels the advance; the chart has gone away. */
  dispose(): void {
    this.disposed = true;
    this.stopTimer();
  }

  /**
   * Rests while the chart's tab is hidden, where each advance would redraw and lay out unseen; on
   * return it moves on two seconds later, as if the chart had just come into view.
   */
  setShown(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    if (shown) this.runTimer();
    else this.stopTimer();
  }

  setRegions(regions: readonly SubscriberRegionStat[]): void {
    this.regions = regions;
    if (this.activeIndex >= regions.length && this.activeIndex !== 0) {
      this.activeIndex = 0;
      this.notify();
    }
  }

  select(index: number): void {
    if (this.disposed || index < 0 || index >= this.regions.length || index === this.activeIndex) return;
    this.activeIndex = index;
    this.notify();
  }

  private runTimer(): void {
    if (this.disposed || !this.shown || this.advanceTimer !== null) return;
    this.advanceTimer = this.timers.setInterval(() => this.advance(), REGION_ADVANCE_MS);
  }

  private stopTimer(): void {
    if (this.advanceTimer !== null) this.timers.clearInterval(this.advanceTimer);
    this.advanceTimer = null;
  }

  private advance(): void {
    if (this.disposed || this.regions.length === 0) return;
    const next = (this.activeIndex + 1) % this.regions.length;
    if (next === this.activeIndex) return;
    this.activeIndex = next;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
