import { describe, expect, it, vi } from 'vitest';
import { AppBootstrap } from '../api/bootstrap';
import type { JsonObject } from '../api/json';
import { RecordingOverlayHost } from '../app/overlay/recording-overlay-host';
import { LocalTipWindowAlertScheduler } from './local-tip-window-alert-scheduler';
import type { AppNotificationItem } from './notification-item';
import { ShellAlerts, _isSupportNotificationPayload, type ShellAlertsApi, type ShellAlertsHost } from './shell-alerts';
import { RecordingDelivery, feedItem } from './alert-test-fakes';

function bootstrap(profile: JsonObject = {}): AppBootstrap {
  return AppBootstrap.fromJson({ profile: { id: 7, notifications_enabled: true, notification_count: 2, ...profile } });
}

function setup(options: { bootstrap?: AppBootstrap | null; userId?: number | null; subscription?: string | null } = {}) {
  const host: ShellAlertsHost & { messages: string[]; supportPages: number; redraws: number } = {
    isOnScreen: true,
    _bootstrap: options.bootstrap === undefined ? bootstrap() : options.bootstrap,
    _userId: options.userId === undefined ? 7 : options.userId,
    _pendingNotificationPayload: null,
    _openingSupportSheet: false,
    _registeredPush: null,
    messages: [],
    supportPages: 0,
    redraws: 0,
    _redraw: () => void host.redraws++,
    _showMessage: (text) => void host.messages.push(text),
    _showMessageAfterCurrent: (text) => void host.messages.push(text),
    _showSupportSheet: async () => void host.supportPages++,
  };
  let feed: AppNotificationItem[] = [];
  const api = {
    registrations: [] as string[],
    registerFailure: null as Error | null,
    loadNotifications: vi.fn(async () => feed),
    markAllNotificationsRead: vi.fn(async () => undefined),
    clearReadNotifications: vi.fn(async () => undefined),
    registerDevice: vi.fn(async (subscriptionId: string, userId: number) => {
      if (api.registerFailure) throw api.registerFailure;
      api.registrations.push(`${subscriptionId} for ${userId}`);
    }),
  } satisfies ShellAlertsApi & Record<string, unknown>;
  const delivery = new RecordingDelivery();
  const frames: (() => void)[] = [];
  const overlays = new RecordingOverlayHost();
  const alerts = new ShellAlerts(host, {
    api,
    alertScheduler: new LocalTipWindowAlertScheduler(delivery, () => new Date('2026-06-04T12:00:00Z')),
    pushRegistration: { initialize: async () => undefined, subscriptionId: async () => (options.subscription === undefined ? 'sub-1' : options.subscription) },
    overlays,
    now: () => new Date('2026-06-04T12:00:00Z'),
    afterNextFrame: (callback) => void frames.push(callback),
  });
  const drawFrame = async () => {
    frames.splice(0).forEach((callback) => callback());
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { host, api, delivery, alerts, overlays, drawFrame, setFeed: (items: AppNotificationItem[]) => (feed = items) };
}

describe('push registration', () => {
  it('registers a subscription once per user, again for the next person on the phone', async () => {
    const { alerts, api } = setup();
    await alerts._registerPushDevice(7);
    await alerts._registerPushDevice(7);
    await alerts._registerPushDevice(8);
    await alerts._registerPushDevice(8);
    await alerts._registerPushDevice(7);
    expect(api.registrations).toEqual(['sub-1 for 7', 'sub-1 for 8', 'sub-1 for 7']);
  });

  it('tries again after a failed registration', async () => {
    const { alerts, api } = setup();
    api.registerFailure = new Error('offline');
    await alerts._registerPushDevice(7);
    api.registerFailure = null;
    await alerts._registerPushDevice(7);
    expect(api.registerDevice).toHaveBeenCalledTimes(2);
    expect(api.registrations).toEqual(['sub-1 for 7']);
  });

  it.each([
    ['user id 0', 0, 'sub-1'],
    ['no subscription', 7, null],
  ])('registers nothing with %s', async (_name, userId, subscription) => {
    const { alerts, api } = setup({ subscription });
    await alerts._registerPushDevice(userId);
    expect(api.registerDevice).not.toHaveBeenCalled();
  });
});

describe('notification taps', () => {
  it.each([
    ['notification:support_reply:57', true],
    ['notification:support:12', true],
    ['notification:support_update', true],
    ['notification:payment:12', false],
    ['available', false],
    ['over', false],
    ['welcome', false],
    ['notification', false],
    ['support:notification', false],
    ['notification:Support:1', false],
  ])('%s opens support: %s', async (payload, opens) => {
    expect(_isSupportNotificationPayload(payload)).toBe(opens);
    const { alerts, host, drawFrame } = setup();
    alerts._handleNotificationPayload(payload);
    await drawFrame();
    expect(host.supportPages).toBe(opens ? 1 : 0);
  });

  it('opens one support page for a burst of taps, and another once it closed', async () => {
    const { alerts, host, drawFrame } = setup();
    let closePage = (): void => undefined;
    host._showSupportSheet = () => new Promise<void>((resolve) => ((host.supportPages++, (closePage = resolve))));
    alerts._handleNotificationPayload('notification:support_reply:57');
    alerts._handleNotificationPayload('notification:support_reply:58');
    await drawFrame();
    alerts._handleNotificationPayload('notification:support_reply:59');
    await drawFrame();
    expect(host.supportPages).toBe(1);
    closePage();
    await drawFrame();
    alerts._handleNotificationPayload('notification:support_reply:60');
    await drawFrame();
    expect(host.supportPages).toBe(2);
  });

  it('keeps a tap that came before any data and opens support after the first load', async () => {
    const { alerts, host, drawFrame } = setup({ bootstrap: null, userId: null });
    alerts._handleNotificationPayload('notification:support:12');
    alerts._handleNotificationPayload('available');
    await drawFrame();
    expect(host.supportPages).toBe(0);
    host._bootstrap = bootstrap();
    Object.assign(host, { _userId: 7 });
    alerts._drainPendingNotificationPayload();
    alerts._drainPendingNotificationPayload();
    await drawFrame();
    expect(host.supportPages).toBe(1);
    expect(host._pendingNotificationPayload).toBeNull();
  });

  it('opens nothing when the shell left the screen before the frame, and lets the next tap try', async () => {
    const { alerts, host, drawFrame } = setup();
    alerts._handleNotificationPayload('notification:support:12');
    Object.assign(host, { isOnScreen: false });
    await drawFrame();
    Object.assign(host, { isOnScreen: true });
    alerts._handleNotificationPayload('notification:support:12');
    await drawFrame();
    expect(host.supportPages).toBe(1);
  });
});

describe('service notifications after a load', () => {
  const items = [
    feedItem({ id: 5, type: 'announcement', title: 'Old news', is_unread: false }),
    feedItem({ id: 6, type: 'support_reply', title: 'Support replied', body: 'Check your ticket' }),
    feedItem({ id: 7, type: 'vip_tip', title: 'Chelsea 2-0', body: 'Odds 1.80' }),
  ];
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('raises each item once per run while the message bar shows the first unread one at every load', async () => {
    const { alerts, host, delivery, setFeed } = setup();
    setFeed(items);
    const loaded = bootstrap({ notification_preferences: { support_updates: false } });
    alerts._syncAppNotifications(loaded);
    await settle();
    alerts._syncAppNotifications(loaded);
    await settle();
    expect(delivery.calls).toEqual(['notification 7']);
    expect(host.messages).toEqual(['Support replied: Check your ticket', 'Support replied: Check your ticket']);
  });

  it('masks tip details in the message bar', async () => {
    const { alerts, host, setFeed } = setup();
    setFeed([items[2]!]);
    alerts._syncAppNotifications(bootstrap());
    await settle();
    expect(host.messages).toEqual(['VIP tip posted: A VIP tip is ready. Open the app to view it after unlocking access.']);
  });

  it.each([
    ['a count of 0', { notification_count: 0 }],
    ['notifications off', { notifications_enabled: false }],
  ])('asks for nothing with %s', async (_name, profile) => {
    const { alerts, api } = setup();
    alerts._syncAppNotifications(bootstrap(profile));
    await settle();
    expect(api.loadNotifications).not.toHaveBeenCalled();
  });

  it('says nothing when the feed fails', async () => {
    const { alerts, api, host } = setup();
    api.loadNotifications.mockRejectedValueOnce(new Error('offline'));
    await alerts._loadAndShowAppNotifications(bootstrap().profile);
    expect(host.messages).toEqual([]);
  });
});

describe('window alerts from the shell', () => {
  it('re-plans from every bootstrap and swallows a failed pass', async () => {
    const { alerts, delivery } = setup();
    delivery.cancel = async () => Promise.reject(new Error('facility gone'));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    alerts._syncTipWindowAlerts(bootstrap());
    alerts._playTipWindowAlert('over');
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(delivery.calls).toEqual(['foreground over']);
  });
});

describe('the notifications page', () => {
  it('zeroes the badge of the held bootstrap as soon as the feed is read', async () => {
    const { alerts, host, overlays } = setup();
    const closed = alerts._showNotificationsScreen(host._bootstrap!.profile);
    const page = overlays.top();
    expect(page.options).toMatchObject({ kind: 'page', label: 'Notifications', props: { userId: 7 } });
    (page.options as { props: { onRead: () => void } }).props.onRead();
    expect(host._bootstrap?.profile.notificationCount).toBe(0);
    expect(host.redraws).toBe(1);
    page.dismiss();
    await closed;
  });

  it('leaves another user\'s badge alone', async () => {
    const { alerts, host, overlays } = setup();
    void alerts._showNotificationsScreen(host._bootstrap!.profile);
    host._bootstrap = bootstrap({ id: 8 });
    (overlays.top().options as { props: { onRead: () => void } }).props.onRead();
    expect(host._bootstrap.profile.notificationCount).toBe(2);
  });
});
