import { describe, expect, it } from 'vitest';
import { SubscriberRegionStat } from '../api/bootstrap';
import {
  _regionDetailLine,
  _regionPercent,
  _regionScrollTarget,
  _regionTotal,
  _ringLayout,
  _topRegion,
  regionColor,
} from './region-rules';

function region(count: number, name = `Region ${count}`, extra: Record<string, string> = {}): SubscriberRegionStat {
  return SubscriberRegionStat.fromJson({ name, subscriber_count: count, ...extra });
}

const TURN = 2 * Math.PI;

describe('region shares', () => {
  it.each<[number[], number[]]>([
    [[1, 1, 1], [33, 33, 33]],
    [[1, 2], [33, 67]],
    // 12.5 and 87.5 both round away from zero, so the shares add up to 101.
    [[1, 7], [13, 88]],
    [[1, 199], [1, 100]],
    [[5], [100]],
  ])('counts %j give %j', (counts, shares) => {
    const regions = counts.map((count) => region(count));
    const total = _regionTotal(regions);
    expect(regions.map((item) => _regionPercent(item, total))).toEqual(shares);
  });

  it('is 0 when there is nobody to share', () => {
    expect(_regionPercent(region(3), 0)).toBe(0);
  });
});

describe('_topRegion', () => {
  it.each<[string, SubscriberRegionStat[], string | null]>([
    ['a tie keeps the earlier region', [region(1, 'Kampala'), region(1, 'Nairobi'), region(1, 'Kigali')], 'Kampala'],
    ['a larger count later wins', [region(4, 'Kampala'), region(9, 'Nairobi'), region(9, 'Kigali')], 'Nairobi'],
    ['one region', [region(2, 'Juba')], 'Juba'],
    ['no regions', [], null],
  ])('%s', (_case, regions, name) => {
    expect(_topRegion(regions)?.name ?? null).toBe(name);
  });
});

describe('the list scroll target', () => {
  it.each<[number, number, number | null]>([
    [0, 6, 0],
    [1, 6, 0],
    // The third region active: the second row at the top.
    [2, 6, 84],
    [4, 6, 252],
    // The sixth: three rows from the end.
    [5, 6, 252],
    [3, 4, 84],
    [2, 3, null],
    [0, 1, null],
  ])('active %i of %i scrolls to %s', (active, count, target) => {
    expect(_regionScrollTarget(active, count)).toBe(target);
  });

  it('stays inside the scroll range the list really has', () => {
    expect(_regionScrollTarget(5, 6, 240)).toBe(240);
  });
});

describe('the ring', () => {
  it.each<[string, number[], number, number, number[]]>([
    ['one region is a full turn, centred on the top', [7], 0, -Math.PI / 2 - Math.PI, [TURN]],
    ['the active first segment', [1, 3], 0, -Math.PI / 2 - Math.PI / 4, [TURN / 4, (3 * TURN) / 4]],
    ['the active second segment', [1, 3], 1, -Math.PI / 2 - TURN / 4 - (3 * TURN) / 8, [TURN / 4, (3 * TURN) / 4]],
    ['the active last of three', [1, 1, 2], 2, -Math.PI / 2 - TURN / 2 - TURN / 4, [TURN / 4, TURN / 4, TURN / 2]],
  ])('%s', (_case, counts, active, startAngle, sweeps) => {
    const { segments } = _ringLayout(counts, active, 150);
    expect(segments[0]?.startAngle).toBeCloseTo(startAngle, 9);
    segments.forEach((segment, index) => expect(segment.sweep).toBeCloseTo(sweeps[index] ?? Number.NaN, 9));
    // Each segment starts where the one before it ended, and the active middle is at 12 o'clock.
    segments.slice(1).forEach((segment, index) => {
      const before = segments[index]!;
      expect(segment.startAngle).toBeCloseTo(before.startAngle + before.sweep, 9);
    });
    const middle = segments[active]!;
    expect(middle.startAngle + middle.sweep / 2).toBeCloseTo(-Math.PI / 2, 9);
  });

  it('draws the active segment wider and in full colour', () => {
    const { radius, segments } = _ringLayout([2, 3, 5], 1, 150);
    expect(radius).toBe(69);
    expect(segments.map((segment) => [segment.strokeWidth, segment.opacity])).toEqual([
      [0.36 * 69, 0.58],
      [0.36 * 69 + 4, 1],
      [0.36 * 69, 0.58],
    ]);
  });
});

describe('region looks', () => {
  it('repeats the six colours: the seventh region takes the first colour', () => {
    expect(regionColor(6)).toBe(regionColor(0));
    expect(new Set([0, 1, 2, 3, 4, 5].map(regionColor)).size).toBe(6);
  });

  it.each<[Record<string, string>, string | null]>([
    [{ country_code: 'UG', currency_symbol: 'USh', currency_code: 'UGX' }, 'UG - USh UGX'],
    [{ country_code: 'KE' }, 'KE'],
    [{ currency_code: 'TZS' }, 'TZS'],
    [{ country_code: 'RW', currency_symbol: '', currency_code: 'RWF' }, 'RW - RWF'],
    [{}, null],
  ])('detail line of %j is %s', (fields, line) => {
    expect(_regionDetailLine(region(1, 'Somewhere', fields))).toBe(line);
  });
});
