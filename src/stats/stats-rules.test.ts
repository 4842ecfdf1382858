import { describe, expect, it } from 'vitest';
import { Tip } from '../api/bootstrap';
import { _visibleVipVvipResults } from './stats-rules';

const NOW = new Date('2026-06-04T12:00:00+03:00');

function result(id: number, kickoffAt: string, extra: { tier?: string; result_status?: string } = {}): Tip {
  return Tip.fromJson({ id, tier: 'paid', result_status: 'won', kickoff_at: kickoffAt, is_unlocked: true, ...extra });
}

describe('_visibleVipVvipResults', () => {
  it.each<[string, Tip, boolean]>([
    ['kicked off 11 h 59 min ago', result(1, '2026-06-04T00:01:00+03:00'), true],
    ['kicked off exactly 12 h ago', result(2, '2026-06-04T00:00:00+03:00'), false],
    ['kicked off 12 h 1 min ago', result(3, '2026-06-03T23:59:00+03:00'), false],
    ['dated in the future', result(4, '2026-06-05T18:00:00+03:00'), true],
    ['the same instant written in UTC', result(5, '2026-06-03T21:01:00Z'), true],
    ['a VVIP result', result(6, '2026-06-04T10:00:00+03:00', { tier: 'vvip' }), true],
    ['a free tip', result(7, '2026-06-04T10:00:00+03:00', { tier: 'free' }), false],
    ['"WON" in capitals', result(8, '2026-06-04T10:00:00+03:00', { result_status: 'WON' }), true],
    ['lost', result(9, '2026-06-04T10:00:00+03:00', { result_status: 'lost' }), true],
    ['still pending', result(10, '2026-06-04T10:00:00+03:00', { result_status: 'pending' }), false],
    ['an empty kick-off', result(11, ''), false],
    ['an unreadable kick-off', result(12, 'tonight at eight'), false],
  ])('%s: shown %s', (_case, tip, shown) => {
    expect(_visibleVipVvipResults([tip], NOW).map((visible) => visible.id)).toEqual(shown ? [tip.id] : []);
  });

  it('puts the newest first whatever the service order', () => {
    const tips = [
      result(1, '2026-06-04T06:00:00+03:00'),
      result(2, '2026-06-04T11:00:00+03:00'),
      // 08:30 in Nairobi.
      result(3, '2026-06-04T05:30:00Z'),
      result(4, '2026-06-04T09:00:00+03:00', { result_status: 'lost' }),
    ];
    expect(_visibleVipVvipResults(tips, NOW).map((tip) => tip.id)).toEqual([2, 4, 3, 1]);
  });
});
