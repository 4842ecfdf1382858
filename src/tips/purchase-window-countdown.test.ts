import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WindowStatus } from '../api/tip-records';
import type { JsonObject } from '../api/json';
import { PurchaseWindowCountdown, countdownBlocks } from './purchase-window-countdown';

const NOW = new Date('2026-06-04T12:00:00Z');
const at = (offsetMs: number) => new Date(NOW.getTime() + offsetMs).toISOString();

const openUntil = (cutoff: string, extra: JsonObject = {}) =>
  WindowStatus.fromJson({ purchase_allowed: true, grace_cutoff: cutoff, ...extra });
const closedUntil = (startsAt: string) => WindowStatus.fromJson({ purchase_allowed: false, next_window: { starts_at: startsAt } });

function started(status: WindowStatus) {
  const alerts: string[] = [];
  const countdown = new PurchaseWindowCountdown(status, (event) => {
    alerts.push(event);
  });
  countdown.start();
  const shown = () => countdownBlocks(countdown.getSnapshot());
  return { countdown, alerts, shown };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('countdownBlocks', () => {
  it.each([
    [0, '00', '00', '00'],
    [(90 * 60 + 5) * 1000, '01', '30', '05'],
    [30 * 3600 * 1000, '30', '00', '00'],
    [120 * 3600 * 1000 + 999, '120', '00', '00'],
    [59_999, '00', '00', '59'],
    [-5000, '00', '00', '00'],
  ])('%d ms shows %s / %s / %s', (ms, hours, minutes, seconds) => {
    expect(countdownBlocks(ms)).toEqual({ hours, minutes, seconds });
  });
});

describe('PurchaseWindowCountdown', () => {
  it('counts down once a second', () => {
    const { shown } = started(openUntil(at((90 * 60 + 5) * 1000)));
    expect(shown()).toEqual({ hours: '01', minutes: '30', seconds: '05' });
    vi.advanceTimersByTime(1000);
    expect(shown()).toEqual({ hours: '01', minutes: '30', seconds: '04' });
  });

  it('does not wrap hours at a day', () => {
    expect(started(closedUntil(at(30 * 3600 * 1000))).shown().hours).toBe('30');
  });

  it.each([
    ['an open window whose grace cutoff passes', openUntil(at(2500)), 'over'],
    ['a closed window whose next start passes', closedUntil(at(2500)), 'available'],
  ])('%s raises %s once, at the first tick at zero', (_name, status, event) => {
    const { alerts, shown } = started(status);
    vi.advanceTimersByTime(2000);
    expect(alerts).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(shown()).toEqual({ hours: '00', minutes: '00', seconds: '00' });
    expect(alerts).toEqual([event]);
    vi.advanceTimersByTime(10_000);
    expect(alerts).toEqual([event]);
  });

  it('runs to the window end when there is no grace cutoff', () => {
    const { alerts } = started(WindowStatus.fromJson({ purchase_allowed: true, active_window: { ends_at: at(1000) } }));
    vi.advanceTimersByTime(1000);
    expect(alerts).toEqual(['over']);
  });

  it.each([
    ['a target in the past', openUntil(at(-60_000))],
    ['an unreadable target', openUntil('soon')],
    ['an empty grace cutoff', openUntil('', { active_window: { ends_at: at(60_000) } })],
    ['no target at all', WindowStatus.fromJson({ purchase_allowed: false })],
  ])('never fires for %s', (_name, status) => {
    const { alerts, shown } = started(status);
    expect(shown()).toEqual({ hours: '00', minutes: '00', seconds: '00' });
    vi.advanceTimersByTime(5000);
    expect(alerts).toEqual([]);
  });

  it('resets the alert for a new status object, firing again only when time runs out again', () => {
    const cutoff = at(1000);
    const { countdown, alerts, shown } = started(openUntil(cutoff));
    vi.advanceTimersByTime(1000);
    expect(alerts).toEqual(['over']);

    countdown.setStatus(openUntil(cutoff));
    expect(countdown.alertFired).toBe(false);
    vi.advanceTimersByTime(3000);
    expect(alerts).toEqual(['over']);

    countdown.setStatus(closedUntil(at(5000)));
    expect(shown().seconds).toBe('01');
    vi.advanceTimersByTime(1000);
    expect(alerts).toEqual(['over', 'available']);
  });

  it('keeps its alert state when handed the same status object again', () => {
    const status = openUntil(at(1000));
    const { countdown, alerts } = started(status);
    vi.advanceTimersByTime(1000);
    countdown.setStatus(status);
    expect(countdown.alertFired).toBe(true);
    expect(alerts).toEqual(['over']);
  });

  it('stops ticking when it leaves the screen', () => {
    const { countdown, alerts, shown } = started(openUntil(at(2000)));
    countdown.dispose();
    vi.advanceTimersByTime(5000);
    expect(alerts).toEqual([]);
    expect(shown().seconds).toBe('02');
  });

  it('keeps counting when the alert cue fails', () => {
    const countdown = new PurchaseWindowCountdown(closedUntil(at(1000)), () => Promise.reject(new Error('no audio')));
    countdown.start();
    vi.advanceTimersByTime(1000);
    expect(countdown.alertFired).toBe(true);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('reads a time without offset on the device clock and one with an offset as that instant', () => {
    vi.setSystemTime(new Date(2026, 5, 4, 17, 0, 0));
    expect(started(closedUntil('2026-06-04T18:00:00')).shown()).toEqual({ hours: '01', minutes: '00', seconds: '00' });
    vi.setSystemTime(new Date('2026-06-04T14:00:00Z'));
    expect(started(closedUntil('2026-06-04T18:00:00+03:00')).shown()).toEqual({ hours: '01', minutes: '00', seconds: '00' });
  });
});

// The period as written down for the product, not read from the constant, so a changed one shows here.
describe('tick period', () => {
  it('redraws exactly once a second while on screen', () => {
    const { countdown } = started(openUntil(at(60_000)));
    let redraws = 0;
    countdown.subscribe(() => (redraws += 1));
    vi.advanceTimersByTime(999);
    expect(redraws).toBe(0);
    vi.advanceTimersByTime(1);
    expect(redraws).toBe(1);
    vi.advanceTimersByTime(4000);
    expect(redraws).toBe(5);
  });
});
