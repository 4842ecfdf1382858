// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { PlatformStatItem, SubscriberRegionStat, Tip } from '../api/bootstrap';
import type { JsonObject } from '../api/json';
import { REGION_ADVANCE_MS } from './region-chart-controller';
import { StatsScreen, type StatsScreenProps } from './stats-screen';
import { TabShownContext } from '../ui/tab-shown';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const NOW = new Date('2026-06-04T21:00:00+03:00');

const FIGURES = [
  PlatformStatItem.fromJson({ stat_key: 'win_rate', label: 'VIP and VVIP win rate', value: '87%' }),
  PlatformStatItem.fromJson({ stat_key: 'active_members', label: 'Active members', value: '4,823' }),
];
const WON_LOST_ONLY = [PlatformStatItem.fromJson({ stat_key: 'won_lost_games', result_status: 'won', label: 'Games won', value: '12' })];

function result(id: number, fields: JsonObject = {}): Tip {
  return Tip.fromJson({
    id,
    tier: 'paid',
    league: 'Premier League',
    teams: `Home ${id} vs Away ${id}`,
    kickoff_at: '2026-06-04T19:30:00+03:00',
    odds: '1.80',
    is_unlocked: true,
    result_status: 'won',
    ...fields,
  });
}

function region(id: number, count: number, fields: JsonObject = {}): SubscriberRegionStat {
  return SubscriberRegionStat.fromJson({ id, name: `Region ${id}`, subscriber_count: count, ...fields });
}

function show(overrides: Partial<StatsScreenProps> = {}) {
  const props: StatsScreenProps = {
    platformStats: FIGURES,
    recentResults: [],
    subscriberRegions: [],
    onOpenProfile: vi.fn(),
    onOpenNotifications: vi.fn(),
    notificationCount: 2,
    now: () => NOW,
    ...overrides,
  };
  render(<StatsScreen {...props} />);
  return props;
}

const parts = () => ({
  tiles: screen.queryByRole('list', { name: 'Platform figures' }) !== null,
  empty: screen.queryByText('Platform statistics unavailable') !== null,
  results: screen.queryByRole('region', { name: 'Won Statistics' }) !== null,
  regions: screen.queryByRole('region', { name: 'Subscriber Regions' }) !== null,
});

describe('StatsScreen', () => {
  it.each<[string, Partial<StatsScreenProps>, ReturnType<typeof parts>]>([
    ['figures only', {}, { tiles: true, empty: false, results: false, regions: false }],
    [
      'no figures, no results, regions present',
      { platformStats: WON_LOST_ONLY, subscriberRegions: [region(1, 4)] },
      { tiles: false, empty: true, results: false, regions: true },
    ],
    ['no figures, results present', { platformStats: [], recentResults: [result(1)] }, { tiles: false, empty: false, results: true, regions: false }],
    [
      'every region without subscribers',
      { subscriberRegions: [region(1, 0), region(2, 0)], recentResults: [result(1, { tier: 'free' })] },
      { tiles: true, empty: false, results: false, regions: false },
    ],
  ])('%s', async (_case, props, expected) => {
    show(props);
    await screen.findByText('Statistics');
    expect(parts()).toEqual(expected);
  });

  it('shows every figure as a tile and leaves the game results out', () => {
    show({ platformStats: [...FIGURES, ...WON_LOST_ONLY] });
    const tiles = within(screen.getByRole('list', { name: 'Platform figures' })).getAllByRole('listitem');
    expect(tiles.map((tile) => tile.textContent)).toEqual(['87%VIP and VVIP win rate', '4,823Active members']);
  });

  it('marks won results green with a check and lost ones red with a star', () => {
    show({ recentResults: [result(7, { result_status: 'WON', tier: 'vvip' }), result(8, { result_status: 'lost', kickoff_at: '2026-06-04T18:00:00+03:00' })] });
    const won = screen.getByTestId('vip-vvip-result-won-7').closest('li')!;
    const lost = screen.getByTestId('vip-vvip-result-lost-8').closest('li')!;
    expect(won.className).toContain('zv-result-won');
    expect(lost.className).toContain('zv-result-lost');
    expect(won.textContent).toBe('Home 7 vs Away 7VVIP - Premier League - 19:30Odds: 1.80WON');
    expect(lost.textContent).toContain('LOST');
  });

  it.each<[number, boolean]>([
    [4, true],
    [3, false],
  ])('with %i results the list scrolls inside itself: %s', (count, scrolls) => {
    show({ recentResults: Array.from({ length: count }, (_, index) => result(index + 1)) });
    expect(screen.getByTestId('vip-vvip-results-scroll').classList.contains('zv-results-list-scrolls')).toBe(scrolls);
  });
});

describe('SubscriberRegionChart', () => {
  const REGIONS = [
    region(1, 1204, { name: 'Kampala', country_code: 'UG', currency_symbol: 'USh', currency_code: 'UGX' }),
    region(2, 0, { name: 'Empty' }),
    region(3, 2050, { name: 'Nairobi' }),
  ];

  it('sums up the regions with subscribers and features the first one', () => {
    show({ subscriberRegions: REGIONS });
    const panel = screen.getByRole('region', { name: 'Subscriber Regions' });
    expect(within(panel).getByText('Total subscribers').parentElement?.textContent).toBe('Total subscribers3,254');
    expect(within(panel).getByText('Regions').parentElement?.textContent).toBe('Regions2');
    expect(within(panel).getByText('Top region').parentElement?.textContent).toBe('Top regionNairobi');
    expect(screen.getByTestId('region-ring-centre').textContent).toBe('Kampala37%');
    const rows = within(panel).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual(['Kampala1,204 - 37%UG - USh UGX', 'Nairobi2,050 - 63%']);
    expect(rows[0]?.getAttribute('aria-pressed')).toBe('true');
  });

  it('features a tapped region, then moves on by itself', async () => {
    vi.useFakeTimers();
    show({ subscriberRegions: [region(1, 1), region(2, 1), region(3, 2)] });
    fireEvent.click(screen.getByRole('button', { name: /^Region 3/ }));
    expect(screen.getByTestId('active-region-name').textContent).toBe('Region 3');
    expect(screen.getByRole('button', { name: /^Region 3/ }).getAttribute('aria-pressed')).toBe('true');
    await act(() => vi.advanceTimersByTimeAsync(REGION_ADVANCE_MS));
    expect(screen.getByTestId('region-ring-centre').textContent).toBe('Region 125%');
  });

  it('holds the ring still while its tab is hidden', async () => {
    vi.useFakeTimers();
    const props = show({ subscriberRegions: [region(1, 1), region(2, 1), region(3, 1)] });
    const inTab = (shown: boolean) => (
      <TabShownContext.Provider value={shown}>
        <StatsScreen {...props} />
      </TabShownContext.Provider>
    );
    cleanup();
    const { rerender } = render(inTab(false));
    await act(() => vi.advanceTimersByTimeAsync(REGION_ADVANCE_MS));
    expect(screen.getByTestId('active-region-name').textContent).toBe('Region 1');
    rerender(inTab(true));
    await act(() => vi.advanceTimersByTimeAsync(REGION_ADVANCE_MS));
    expect(screen.getByTestId('active-region-name').textContent).toBe('Region 2');
  });

  // Each read of a size inside a hidden tab forces a layout of the whole tab.
  it('measures nothing while its tab is hidden', () => {
    const props = show({ subscriberRegions: Array.from({ length: 6 }, (_, index) => region(index + 1, 1)) });
    cleanup();
    const reads = vi.spyOn(Element.prototype, 'scrollHeight', 'get');
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    render(
      <TabShownContext.Provider value={false}>
        <StatsScreen {...props} />
      </TabShownContext.Provider>,
    );
    expect(reads).not.toHaveBeenCalled();
    expect(frames).not.toHaveBeenCalled();
  });
});
