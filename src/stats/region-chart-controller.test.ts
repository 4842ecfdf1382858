import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SubscriberRegionStat } from '../api/bootstrap';
import { REGION_ADVANCE_MS, SubscriberRegionChartController } from './region-chart-controller';

const regions = (count: number) =>
  Array.from({ length: count }, (_, index) => SubscriberRegionStat.fromJson({ id: index + 1, subscriber_count: 1 }));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function started(count: number) {
  const chart = new SubscriberRegionChartController(regions(count));
  const redraws = vi.fn();
  chart.subscribe(redraws);
  chart.start();
  return { chart, redraws };
}

describe('the featured region', () => {
  it('moves on every two seconds and wraps to the first', async () => {
    const { chart } = started(3);
    const seen: number[] = [];
    for (let tick = 0; tick < 4; tick++) {
      await vi.advanceTimersByTimeAsync(REGION_ADVANCE_MS);
      seen.push(chart.activeIndex);
    }
    expect(seen).toEqual([1, 2, 0, 1]);
  });

  it('takes a tapped region at once and keeps the two-second rhythm', async () => {
    const { chart, redraws } = started(5);
    await vi.advanceTimersByTimeAsync(1500);
    chart.select(3);
    expect(chart.activeIndex).toBe(3);
    expect(redraws).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(chart.activeIndex).toBe(4);
  });

  it('stays on a lone region without redrawing', async () => {
    const { chart, redraws } = started(1);
    await vi.advanceTimersByTimeAsync(REGION_ADVANCE_MS * 3);
    expect(chart.activeIndex).toBe(0);
    expect(redraws).not.toHaveBeenCalled();
  });

  it.each<[number, number, number]>([
    [4, 6, 4],
    [4, 5, 4],
    [4, 4, 0],
    [4, 2, 0],
  ])('featuring %i, a new list of %i features %i', (active, count, expected) => {
    const { chart } = started(6);
    chart.select(active);
    chart.setRegions(regions(count));
    expect(chart.activeIndex).toBe(expected);
  });

  it('stops moving once the chart has gone, and starts again when it is shown again', async () => {
    const { chart } = started(3);
    chart.dispose();
    await vi.advanceTimersByTimeAsync(REGION_ADVANCE_MS * 2);
    expect(chart.activeIndex).toBe(0);
    chart.start();
    await vi.advanceTimersByTimeAsync(REGION_ADVANCE_MS);
    expect(chart.activeIndex).toBe(1);
  });

  // A hidden tab's ring redrawing every two seconds costs layout while another tab scrolls.
  it('holds still while its tab is hidden and moves on again two seconds after it is shown', async () => {
    const { chart, redraws } = started(3);
    await vi.advanceTimersByTimeAsync(1500);
    chart.setShown(false);
    await vi.advanceTimersByTimeAsync(REGION_ADVANCE_MS * 3);
    expect(chart.activeIndex).toBe(0);
    expect(redraws).not.toHaveBeenCalled();
    chart.setShown(true);
    chart.setShown(true);
    await vi.advanceTimersByTimeAsync(REGION_ADVANCE_MS - 1);
    expect(chart.activeIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(chart.activeIndex).toBe(1);
    await vi.advanceTimersByTimeAsync(REGION_ADVANCE_MS);
    expect(chart.activeIndex).toBe(2);
  });

  it('stays still when built hidden, and a gone chart stays still when shown', async () => {
    const chart = new SubscriberRegionChartController(regions(3));
    chart.setShown(false);
    chart.start();
    await vi.advanceTimersByTimeAsync(REGION_ADVANCE_MS * 2);
    expect(chart.activeIndex).toBe(0);
    chart.dispose();
    chart.setShown(true);
    await vi.advanceTimersByTimeAsync(REGION_ADVANCE_MS * 2);
    expect(chart.activeIndex).toBe(0);
  });
});
