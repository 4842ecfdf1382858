// @vitest-environment jsdom
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppNotificationBell } from './notification-bell';
import { NotificationsScreen } from './notifications-screen';
import type { NotificationsFeedApi } from './notifications-screen-controller';
import { feedItem } from './alert-test-fakes';

afterEach(cleanup);

const NOW = new Date('2026-06-04T12:00:00Z');
const ago = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000).toISOString();

function fakeApi(overrides: Partial<NotificationsFeedApi> = {}) {
  const calls: string[] = [];
  const api: NotificationsFeedApi = {
    loadNotifications: vi.fn(async (userId: number) => {
      calls.push(`load ${userId}`);
      return [
        feedItem({ id: 1, type: 'vvip_tip', title: 'Man City -1.5 @ 2.40', body: 'Leaks the pick', created_at: ago(90) }),
        feedItem({ id: 2, type: 'support', title: 'Support replied', body: 'We are checking your payment', is_unread: false }),
      ];
    }),
    markAllNotificationsRead: vi.fn(async (userId: number) => void calls.push(`read-all ${userId}`)),
    clearReadNotifications: vi.fn(async (userId: number) => void calls.push(`clear ${userId}`)),
    ...overrides,
  };
  return { api, calls };
}

function open(api: NotificationsFeedApi) {
  const onRead = vi.fn();
  const close = vi.fn();
  render(<NotificationsScreen api={api} userId={7} onRead={onRead} now={() => NOW} close={close} />);
  return { onRead, close };
}

describe('NotificationsScreen', () => {
  it('lists the feed masked, marks it all read and lets the shell zero the badges', async () => {
    const { api, calls } = fakeApi();
    const { onRead } = open(api);
    const vvip = await screen.findByTestId('notification-type-vvip_tip');
    expect(vvip.textContent).toBe('VVIP tip postedVVIP TipA VVIP tip is ready. Open the app to view it after unlocking access.1h ago');
    expect(screen.getByTestId('notification-type-support').textContent).toBe(
      'Support repliedSupportWe are checking your paymentOpen Support Chat from the Support button to reply.',
    );
    expect(calls).toEqual(['load 7', 'read-all 7']);
    expect(onRead).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty feed', { loadNotifications: async () => [] }, true],
    ['a failed load', { loadNotifications: async () => Promise.reject(new Error('offline')) }, false],
    ['a failed mark-read', { markAllNotificationsRead: async () => Promise.reject(new Error('offline')) }, false],
  ])('shows the empty panel for %s', async (_name, overrides, read) => {
    const { api } = fakeApi(overrides);
    const { onRead } = open(api);
    const panel = await screen.findByTestId('notifications-empty-panel');
    expect(panel.textContent).toContain('No notifications yet');
    expect(onRead).toHaveBeenCalledTimes(read ? 1 : 0);
  });

  it('clears read notifications and loads again, marking read once more', async () => {
    const { api, calls } = fakeApi();
    const { onRead } = open(api);
    fireEvent.click(await screen.findByRole('button', { name: 'Clear read notifications' }));
    await waitFor(() => expect(onRead).toHaveBeenCalledTimes(2));
    expect(calls).toEqual(['load 7', 'read-all 7', 'clear 7', 'load 7', 'read-all 7']);
    expect(await screen.findByTestId('notification-type-vvip_tip')).toBeTruthy();
  });

  it('keeps the list when clearing fails', async () => {
    const { api, calls } = fakeApi({ clearReadNotifications: async () => Promise.reject(new Error('offline')) });
    open(api);
    fireEvent.click(await screen.findByRole('button', { name: 'Clear read notifications' }));
    await waitFor(() => expect(api.loadNotifications).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('notification-type-support')).toBeTruthy();
    expect(calls).toEqual(['load 7', 'read-all 7']);
  });

  it('spins in the greyed clear button while the clear is on its way, and lets it go when refused', async () => {
    let refuse = (): void => undefined;
    const clearReadNotifications = vi.fn(() => new Promise<void>((_resolve, reject) => (refuse = () => reject(new Error('offline')))));
    const { api } = fakeApi({ clearReadNotifications });
    open(api);
    const clear = (await screen.findByRole('button', { name: 'Clear read notifications' })) as HTMLButtonElement;
    expect(clear.querySelector('ion-spinner')).toBeNull();
    fireEvent.click(clear);
    expect([clear.disabled, clear.getAttribute('aria-busy'), clear.querySelector('ion-spinner') !== null]).toEqual([true, 'true', true]);
    await act(async () => refuse());
    expect([clear.disabled, clear.getAttribute('aria-busy'), clear.querySelector('ion-spinner') !== null]).toEqual([false, 'false', false]);
    expect(clearReadNotifications).toHaveBeenCalledTimes(1);
  });

  it('loads the feed under the development double mount', async () => {
    const { api } = fakeApi();
    render(
      <StrictMode>
        <NotificationsScreen api={api} userId={7} onRead={() => undefined} now={() => NOW} close={() => undefined} />
      </StrictMode>,
    );
    expect(await screen.findByTestId('notification-type-vvip_tip')).toBeTruthy();
  });

  it('closes from the back control', async () => {
    const { api } = fakeApi();
    const { close } = open(api);
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    expect(close).toHaveBeenCalled();
  });
});

describe('AppNotificationBell', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [4321, '99+'],
  ])('count %i shows badge %j', (count, text) => {
    const onPressed = vi.fn();
    render(<AppNotificationBell count={count} onPressed={onPressed} />);
    expect(screen.queryByTestId('app-notification-badge')?.textContent ?? null).toBe(text);
    fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
