import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN_MARK, afterFirstScreenPresented } from './after-frame';

/** A browser's element timing, driven by hand: `report` delivers entries to whoever observes. */
function elementTiming(supported = true) {
  const observers = new Set<{ callback: PerformanceObserverCallback; self: PerformanceObserver }>();
  class FakeObserver {
    static readonly supportedEntryTypes = supported ? ['element', 'largest-contentful-paint'] : ['mark', 'measure'];
    private readonly entry: { callback: PerformanceObserverCallback; self: PerformanceObserver };
    constructor(callback: PerformanceObserverCallback) {
      this.entry = { callback, self: this as unknown as PerformanceObserver };
    }
    observe(options: PerformanceObserverInit) {
      expect(options).toEqual({ type: 'element', buffered: true });
      observers.add(this.entry);
    }
    disconnect() {
      observers.delete(this.entry);
    }
  }
  const report = (...identifiers: string[]) => {
    const entries = identifiers.map((identifier) => ({ entryType: 'element', identifier }) as unknown as PerformanceEntry);
    for (const { callback, self } of [...observers]) callback({ getEntries: () => entries } as PerformanceObserverEntryList, self);
  };
  return { Observer: FakeObserver as unknown as typeof PerformanceObserver, report, observing: () => observers.size };
}

describe('afterFirstScreenPresented', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => setTimeout(() => callback(performance.now()), 16));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('waits for the marked text to reach the display, not for the frame, and runs once', () => {
    const timing = elementTiming();
    const callback = vi.fn();
    afterFirstScreenPresented(callback, timing.Observer);

    vi.advanceTimersByTime(100);
    timing.report('some-other-image');
    expect(callback).not.toHaveBeenCalled();

    timing.report('some-other-image', FIRST_SCREEN_MARK);
    timing.report(FIRST_SCREEN_MARK);
    vi.advanceTimersByTime(5_000);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(timing.observing()).toBe(0);
  });

  it('goes ahead a second after the frame when no marked text ever reports', () => {
    const timing = elementTiming();
    const callback = vi.fn();
    afterFirstScreenPresented(callback, timing.Observer);

    vi.advanceTimersByTime(900);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(300);
    expect(callback).toHaveBeenCalledTimes(1);
    timing.report(FIRST_SCREEN_MARK);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(timing.observing()).toBe(0);
  });

  it.each([
    ['without element timing', elementTiming(false).Observer],
    ['without performance observers', undefined],
    ['with observers that do not say what they observe', class {} as unknown as typeof PerformanceObserver],
  ])('runs once the frame has been shown %s', (_case, Observer) => {
    const callback = vi.fn();
    afterFirstScreenPresented(callback, Observer);
    vi.advanceTimersByTime(100);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled, whether the mark or the time limit comes next', () => {
    const timing = elementTiming();
    const callback = vi.fn();
    afterFirstScreenPresented(callback, timing.Observer)();

    timing.report(FIRST_SCREEN_MARK);
    vi.advanceTimersByTime(5_000);
    expect(callback).not.toHaveBeenCalled();
    expect(timing.observing()).toBe(0);
  });
});
