import { describe, expect, it } from 'vitest';
import { _parseDate, parseIsoDateTime } from './date-time';

describe('_parseDate', () => {
  it.each([
    ['2026-06-04T18:00:00', new Date(2026, 5, 4, 18, 0, 0)],
    ['2026-06-04 18:00', new Date(2026, 5, 4, 18, 0, 0)],
    ['2026-06-04', new Date(2026, 5, 4)],
    ['2026-06-04T18:00:00.250', new Date(2026, 5, 4, 18, 0, 0, 250)],
    ['2026-06-04T18:00:00+03:00', new Date(Date.UTC(2026, 5, 4, 15))],
    ['2026-06-04T18:00:00Z', new Date(Date.UTC(2026, 5, 4, 18))],
    ['2026-06-04T18:00:00.5-0130', new Date(Date.UTC(2026, 5, 4, 19, 30, 0, 500))],
  ])('reads %s', (text, expected) => {
    expect(_parseDate(text)?.getTime()).toBe(expected.getTime());
  });

  it.each([null, undefined, '', '   ', ' 2026-06-04T18:00:00', 'soon', '2026-13-01T10:00:00', '2026-02-30', '2026-06-04T25:00:00'])(
    'gives nothing for %j',
    (text) => {
      expect(_parseDate(text)).toBeNull();
    },
  );

  it('reads years before 100 as written', () => {
    expect(parseIsoDateTime('0099-01-01T00:00:00Z')?.getUTCFullYear()).toBe(99);
  });
});
