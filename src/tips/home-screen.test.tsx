// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { AppBootstrap } from '../api/bootstrap';
import type { JsonObject, JsonValue } from '../api/json';
import { HomeScreen, type HomeScreenProps } from './home-screen';
import { AccessTipList } from './access-tip-list';
import { TrustSignalRow } from './trust-signal-row';
import { WindowBanner } from './window-banner';
import { afterNextFrame } from '../ui/after-frame';

// Transparent wrappers, so a test can tell which parts of the screen were drawn again.
vi.mock('./access-tip-list', async (original) => {
  const module = await original<typeof import('./access-tip-list')>();
  return { ...module, AccessTipList: vi.fn(module.AccessTipList) };
});
vi.mock('./window-banner', async (original) => {
  const module = await original<typeof import('./window-banner')>();
  return { ...module, WindowBanner: vi.fn(module.WindowBanner) };
});
vi.mock('./trust-signal-row', async (original) => {
  const module = await original<typeof import('./trust-signal-row')>();
  return { ...module, TrustSignalRow: vi.fn(module.TrustSignalRow) };
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

const OPEN = { purchase_allowed: true, grace_cutoff: '2026-06-04T20:15:00+03:00' };
const CLOSED = { purchase_allowed: false };

let nextId = 1;
function tip(fields: JsonObject = {}): JsonObject {
  return { id: nextId++, tier: 'paid', league: 'Premier League', teams: 'Arsenal vs Chelsea', kickoff_at: '2026-06-04T19:30:00+03:00', odds: '1.80', confidence: 72, prediction: 'Over 2.5', is_unlocked: true, result_status: 'pending', ...fields };
}

function bootstrap(fields: JsonObject): AppBootstrap {
  return AppBootstrap.fromJson({ current_window: OPEN, profile: { id: 7, notification_count: 3 }, ...fields });
}

/** A fake clock for the countdown. jsdom draws its frames by the clock it fakes, so frames come from real timers. */
function fakeClock(at: string): void {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(at));
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => setTimeout(() => callback(performance.now()), 0));
}

const nextFrame = () => act(() => new Promise<void>((resolve) => afterNextFrame(resolve)));

/** Draws the screen and lets its first two frames pass, after which the plans and tip lists are in. */
async function show(data: AppBootstrap, overrides: Partial<HomeScreenProps> = {}) {
  const props: HomeScreenProps = {
    bootstrap: data,
    onBuy: vi.fn(),
    onRefresh: vi.fn(() => Promise.resolve()),
    onOpenProfile: vi.fn(),
    onOpenNotifications: vi.fn(),
    onWindowAlert: vi.fn(),
    ...overrides,
  };
  const view = render(<HomeScreen {...props} />);
  await nextFrame();
  await nextFrame();
  return { props, view };
}

const section = (name: string) => screen.getByRole('region', { name });
const figures = (name: string) => section(name).querySelector('.zv-tip-list-figures')?.textContent;

describe('HomeScreen', () => {
  it.each<[string, JsonObject, boolean]>([
    ['open', OPEN, false],
    ['closed', CLOSED, true],
  ])('shows the plans only while purchases are closed (%s), even with none on sale', async (_name, window, plans) => {
    await show(bootstrap({ current_window: window, packages: [] }));
    expect(screen.queryByRole('heading', { name: 'Plans' }) !== null).toBe(plans);
    expect(screen.queryByRole('list', { name: 'Plans on offer' }) !== null).toBe(plans);
  });

  it('lists each plan with its VIP label, price and feature lines', async () => {
    await show(bootstrap({ current_window: CLOSED, packages: [{ code: 'paid-three-days', label: 'Paid 3 Days', tier: 'paid', duration_days: 3, price_amount: 25000, currency: 'UGX' }] }));
    expect(screen.getByRole('list', { name: 'Plans on offer' }).textContent).toBe('PreviewVIP 3 Days25,000 UGXVIP picksVVIP previews');
  });

  it.each<[string, JsonValue[], string[]]>([
    ['only game results', [{ stat_key: 'won_lost_games', result_status: 'won' }, { stat_key: 'won_lost_games', result_status: 'lost' }], []],
    [
      'five figures',
      ['A', 'B', 'C', 'D', 'E'].map((label) => ({ stat_key: 'figure', label, value: '9' })),
      ['9A', '9B', '9C'],
    ],
    ['a result written "Won"', [{ stat_key: 'won_lost_games', result_status: 'Won', label: 'Wins', value: '12' }], ['12Wins']],
  ])('shows trust figures from %s', async (_name, stats, cards) => {
    await show(bootstrap({ platform_stats: stats }));
    const row = screen.queryByRole('list', { name: 'Platform figures' });
    expect(row === null ? [] : within(row).getAllByRole('listitem').map((item) => item.textContent)).toEqual(cards);
  });

  it('counts locked tips, shows the service total only when sent, and offers the purchase', async () => {
    const tips = [tip({ is_unlocked: false }), tip({ is_unlocked: false }), tip({ is_unlocked: false }), tip({ tier: 'vvip', is_unlocked: false })];
    const { props } = await show(bootstrap({ tips, tier_total_odds: { vvip: '7.25' } }));
    expect(figures('VIP Access')).toBe('3 games');
    expect(figures('VVIP Access')).toBe('1 gamesTotal odds 7.25');
    expect(within(section('VIP Access')).getByText('VIP picks are locked')).toBeTruthy();
    fireEvent.click(within(section('VVIP Access')).getByText('Buy VVIP'));
    expect(props.onBuy).toHaveBeenCalledWith('vvip');
  });

  it.each<[string, JsonObject, string]>([
    ['nothing is scheduled', CLOSED, 'Window closed'],
    ['the next window starts at 18:00', { purchase_allowed: false, next_window: { starts_at: '2026-06-04T18:00:00+03:00' } }, 'Opens at 18:00 EAT'],
  ])('disables the buy button when %s', async (_name, window, label) => {
    const { props } = await show(bootstrap({ current_window: window, tips: [tip({ is_unlocked: false })] }));
    const button = within(section('VIP Access')).getByText(label).closest('ion-button');
    expect(button?.disabled).toBe(true);
    fireEvent.click(button!);
    expect(props.onBuy).not.toHaveBeenCalled();
  });

  it('shows an unlocked tip with its total worked out, and no free tips', async () => {
    await show(bootstrap({ tips: [tip({ prediction: null, confidence: 0 }), tip({ tier: 'free', teams: 'Free Game' })] }));
    const card = within(section('VIP Access')).getByRole('article');
    expect(card.textContent).toBe('Premier LeagueVIPpendingArsenal vs Chelsea19:30 EATOdds 1.80Prediction pending0%');
    expect(figures('VIP Access')).toBe('1 gamesTotal odds 1.8');
    expect(screen.queryByText('Free Game')).toBeNull();
  });

  it.each([
    [1, '148px'],
    [6, '560px'],
  ])('gives %d unlocked tips a list %s high with its scroll key', async (count, height) => {
    await show(bootstrap({ tips: Array.from({ length: count }, () => tip()) }));
    const list = section('VIP Access').querySelector<HTMLElement>('[data-scroll-key="paid-unlocked-tip-scroll"]');
    expect(list?.style.height).toBe(height);
    expect(within(list!).getAllByRole('article')).toHaveLength(count);
  });

  it('mounts a long list a batch at a time as it is scrolled to its end', async () => {
    await show(bootstrap({ tips: Array.from({ length: 30 }, () => tip()) }));
    const list = screen.getByLabelText('VIP Access tips');
    expect(within(list).getAllByRole('article')).toHaveLength(12);
    fireEvent.scroll(list);
    expect(within(list).getAllByRole('article')).toHaveLength(30);
  });

  it('draws the window and the figures in its first frame, the plans in the next and the tip lists in the one after', async () => {
    render(<HomeScreen bootstrap={bootstrap({ current_window: CLOSED, tips: [tip()] })} onBuy={vi.fn()} onRefresh={vi.fn(() => Promise.resolve())} onOpenProfile={vi.fn()} onOpenNotifications={vi.fn()} onWindowAlert={vi.fn()} />);
    expect(screen.getByText('Purchase Window')).toBeDefined();
    expect(screen.queryByRole('heading', { name: 'Plans' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'VIP Access' })).toBeNull();
    await nextFrame();
    expect(screen.getByRole('heading', { name: 'Plans' })).toBeDefined();
    expect(screen.queryByRole('region', { name: 'VIP Access' })).toBeNull();
    await nextFrame();
    expect(section('VIP Access')).toBeDefined();
    expect(section('VVIP Access')).toBeDefined();
  });

  it('hands the header actions to the shell', async () => {
    const { props } = await show(bootstrap({}));
    fireEvent.click(screen.getByLabelText('Refresh app data'));
    fireEvent.click(screen.getByLabelText('Open profile'));
    fireEvent.click(screen.getByLabelText('Notifications'));
    expect(screen.getByLabelText('3 unread notifications')).toBeTruthy();
    expect(props.onRefresh).toHaveBeenCalledTimes(1);
    expect(props.onOpenProfile).toHaveBeenCalledTimes(1);
    expect(props.onOpenNotifications).toHaveBeenCalledTimes(1);
  });

  it('redraws only the countdown on a tick, even with 200 unlocked tips per tier', async () => {
    fakeClock('2026-06-04T17:00:00Z');
    const tips = Array.from({ length: 400 }, (_, index) => tip({ tier: index % 2 === 0 ? 'paid' : 'vvip' }));
    const stats = [{ stat_key: 'members', label: 'Members', value: '12,400' }];
    await show(bootstrap({ tips, platform_stats: stats }));
    const timer = screen.getByRole('timer');
    expect(timer.getAttribute('aria-label')).toBe('Time left 00:15:00');
    vi.clearAllMocks();

    act(() => vi.advanceTimersByTime(1000));

    expect(timer.getAttribute('aria-label')).toBe('Time left 00:14:59');
    expect(vi.mocked(WindowBanner)).not.toHaveBeenCalled();
    expect(vi.mocked(AccessTipList)).not.toHaveBeenCalled();
    expect(vi.mocked(TrustSignalRow)).not.toHaveBeenCalled();
  });

  it('restarts the countdown for a new status and raises the alert when it runs out', async () => {
    fakeClock('2026-06-04T17:14:59Z');
    const { props, view } = await show(bootstrap({}));
    act(() => vi.advanceTimersByTime(1000));
    expect(props.onWindowAlert).toHaveBeenCalledWith('over');

    const later = bootstrap({ current_window: { purchase_allowed: false, next_window: { starts_at: '2026-06-04T17:15:02Z' } } });
    view.rerender(<HomeScreen {...props} bootstrap={later} />);
    expect(screen.getByRole('timer').getAttribute('aria-label')).toBe('Time left 00:00:02');
    act(() => vi.advanceTimersByTime(2000));
    expect(props.onWindowAlert).toHaveBeenLastCalledWith('available');
    expect(props.onWindowAlert).toHaveBeenCalledTimes(2);
  });
});
