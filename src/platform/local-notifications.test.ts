/*
 * Exercises CapacitorLocalNotificationFacility on its device path and its browser path. The device
 * tests inject a fake plugin that logs side effects in order and keeps what was scheduled; the
 * browser tests inject a host with a fake Notification class and run on fake timers. Taps enter
 * through the listener the facility registered, or through a click event, and come out at the
 * response callbacks. The fake Notification class keeps its record in static fields, so each
 * browser test has to start with browserFacility, which resets them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ActionPerformed, LocalNotificationsPlugin, ScheduleOptions } from '@capacitor/local-notifications';
import { TIP_WINDOW_CHANNEL, zonedDateTime, type NotificationResponse } from '../alerts/local-notification-facility';
import { CapacitorLocalNotificationFacility } from './local-notifications';
import type { BrowserNotificationHost } from './browser-notifications';

const CONTENT = { id: 8101, title: 'Tips are available', body: 'The Zantiva purchase window is open.', payload: 'available' };

type Display = 'granted' | 'denied' | 'prompt';

/**
 * Behaves as the Android plugin does on Android 13 and later: `schedule` asks for the notification
 * permission whenever it is not granted, then rejects when notifications stay off.
 */
function fakePlugin(exactAlarm: 'granted' | 'denied', permission: { display: Display; answer?: Display } = { display: 'granted' }) {
  // Holds prompts, the settings page, channels and cancellations in call order. Permission checks
  // and accepted schedules are not logged here, so an empty list means the person was not
  // disturbed.
  const calls: string[] = [];
  const scheduled: ScheduleOptions[] = [];
  // Filled while the facility is being constructed: the fake addListener has no await before the
  // assignment, so tapWith works as soon as fakePlugin returns.
  let tap: ((action: ActionPerformed) => void) | null = null;
  // Logs one prompt and moves the state to the person's answer; without an answer the state stays
  // as it was. The later checks read the same permission object.
  const ask = () => {
    calls.push('permission prompt');
    permission.display = permission.answer ?? permission.display;
  };
  const plugin = {
    addListener: async (_event: string, listener: (action: ActionPerformed) => void) => {
      tap = listener;
      return { remove: async () => undefined };
    },
    createChannel: async (channel: { id: string }) => void calls.push(`channel ${channel.id}`),
    checkExactNotificationSetting: async () => ({ exact_alarm: exactAlarm }),
    changeExactNotificationSetting: async () => {
      calls.push('exact settings page');
      return { exact_alarm: exactAlarm };
    },
    checkPermissions: async () => ({ display: permission.display }),
    requestPermissions: async () => {
      if (permission.display !== 'granted') ask();
      return { display: permission.display };
    },
    schedule: async (options: ScheduleOptions) => {
      // A state of denied prompts again too, so a facility that called schedule without checking
      // first would leave an extra prompt in the log.
      if (permission.display !== 'granted') ask();
      if (permission.display !== 'granted') throw new Error('Notifications are not enabled on this device.');
      scheduled.push(options);
      return { notifications: [] };
    },
    cancel: async () => void calls.push('cancel'),
    removeDeliveredNotificationsById: async () => void calls.push('remove delivered'),
  };
  // Passing native explicitly selects the device path without asking Capacitor. The cast is needed
  // because the fake has only some of the plugin's methods.
  const facility = new CapacitorLocalNotificationFacility({ plugin: plugin as unknown as LocalNotificationsPlugin, native: true });
  const tapWith = (extra: unknown) => tap?.({ actionId: 'tap', notification: { id: 1, title: '', body: '', extra } });
  return { facility, calls, scheduled, tapWith };
}

describe('CapacitorLocalNotificationFacility on a device', () => {
  // One hour ahead, worked out at each call, so the time is still in the future when the facility
  // compares it with the clock.
  const future = () => zonedDateTime(new Date(Date.now() + 3_600_000), 'Africa/Nairobi');

  it('refuses an exact alarm the phone does not allow, without opening the settings page, and schedules inexact', async () => {
    const { facility, calls, scheduled } = fakePlugin('denied');
    await expect(facility.zonedSchedule(CONTENT, future(), TIP_WINDOW_CHANNEL, 'exactAllowWhileIdle')).rejects.toThrow();
    await facility.zonedSchedule(CONTENT, future(), TIP_WINDOW_CHANNEL, 'inexactAllowWhileIdle');
    // The exact attempt was turned down after reading the setting, so neither the settings page
    // nor a prompt was logged. The first scheduled entry is therefore the inexact one.
    expect(calls).toEqual([]);
    expect(scheduled[0]?.notifications[0]).toMatchObject({ id: 8101, extra: { payload: 'available' }, channelId: 'zantiva_tip_windows', isExactNotification: false });
  });

  it('schedules an allowed exact alarm at the instant', async () => {
    const { facility, scheduled } = fakePlugin('granted');
    const at = future();
    await facility.zonedSchedule(CONTENT, at, TIP_WINDOW_CHANNEL, 'exactAllowWhileIdle');
    expect(scheduled[0]?.notifications[0]).toMatchObject({ schedule: { at: at.instant, allowWhileIdle: true }, isExactNotification: true, isExactMandatory: true });
  });

  it('refuses a time that is not in the future: exactly now on a fixed clock, while a millisecond later is scheduled', async () => {
    const now = new Date('2026-06-04T12:00:00Z');
    // The clock has to stand still: on a running one, the instant would already be past by the
    // time of the comparison, and the boundary case of equal times would go untested.
    vi.useFakeTimers({ now });
    try {
      const { facility, scheduled } = fakePlugin('granted');
      // Turns the rejection into a value so that both its type and its message can be checked. A
      // call that wrongly succeeded would give undefined and fail the next line.
      const refusal = await facility.zonedSchedule(CONTENT, zonedDateTime(now, 'Africa/Nairobi'), TIP_WINDOW_CHANNEL, 'inexactAllowWhileIdle').catch((error: unknown) => error);
      expect(refusal).toBeInstanceOf(RangeError);
      // Nairobi is three hours ahead of UTC, so 12:00Z reads 15:00 in the message.
      expect(refusal).toMatchObject({ message: '2026-06-04T15:00:00 Africa/Nairobi is not in the future' });
      expect(scheduled).toEqual([]);
      const later = new Date(now.getTime() + 1);
      await facility.zonedSchedule(CONTENT, zonedDateTime(later, 'Africa/Nairobi'), TIP_WINDOW_CHANNEL, 'inexactAllowWhileIdle');
      expect(scheduled.map((options) => options.notifications[0]?.schedule?.at)).toEqual([later]);
    } finally {
      // Runs even when an expectation fails, so the frozen clock does not leak into later tests.
      vi.useRealTimers();
    }
  });

  it('creates the channel, and cancelling removes both the pending and the shown notification', async () => {
    const { facility, calls } = fakePlugin('granted');
    await facility.initialize('ic_stat_notification', () => undefined);
    await facility.cancel(8101);
    expect(calls).toEqual(['channel zantiva_tip_windows', 'cancel', 'remove delivered']);
  });

  it.each<[string, Display, Display]>([
    ['denied', 'denied', 'denied'],
    ['refused at the start', 'prompt', 'denied'],
  ])('notifications %s: asked once at the start, then show and schedule complete quietly without asking', async (_name, display, answer) => {
    const { facility, calls, scheduled } = fakePlugin('granted', { display, answer });
    await facility.initialize('ic_stat_notification', () => undefined);
    // This is the one prompt that the log may hold. The calls below stop at the permission check,
    // and the exact one completes because that check comes before the exact-alarm check.
    expect(await facility.requestNotificationPermission()).toBe(false);
    await facility.show(CONTENT, TIP_WINDOW_CHANNEL);
    await facility.zonedSchedule(CONTENT, future(), TIP_WINDOW_CHANNEL, 'exactAllowWhileIdle');
    await facility.zonedSchedule(CONTENT, future(), TIP_WINDOW_CHANNEL, 'inexactAllowWhileIdle');
    expect(calls.filter((call) => call === 'permission prompt')).toHaveLength(1);
    expect(scheduled).toEqual([]);
  });

  it('shows and schedules once notifications are allowed', async () => {
    const { facility, scheduled } = fakePlugin('granted', { display: 'prompt', answer: 'granted' });
    expect(await facility.requestNotificationPermission()).toBe(true);
    await facility.show(CONTENT, TIP_WINDOW_CHANNEL);
    await facility.zonedSchedule(CONTENT, future(), TIP_WINDOW_CHANNEL, 'exactAllowWhileIdle');
    // On a device, show also goes through the plugin's schedule, so one shown and one planned
    // notification make two entries.
    expect(scheduled).toHaveLength(2);
  });

  it('holds a tap that came before anyone listened as the launch tap, then fans taps out', async () => {
    const { facility, tapWith } = fakePlugin('granted');
    // No listener is registered before initialize, so the router keeps this tap instead of
    // delivering it.
    tapWith({ payload: 'notification:support:12' });
    const first: NotificationResponse[] = [];
    const second: NotificationResponse[] = [];
    await facility.initialize('ic_stat_notification', (r) => first.push(r));
    facility.addTapListener((r) => second.push(r));
    expect(await facility.launchDetails()).toEqual({ didNotificationLaunchApp: true, response: { payload: 'notification:support:12' } });
    // Reading the launch tap clears it, so one tap cannot be handled as a launch twice.
    expect(await facility.launchDetails()).toBeNull();
    tapWith({ payload: 'over' });
    tapWith(undefined);
    // The held launch tap is not replayed to the callbacks. A tap without extra data still
    // arrives, with a null payload.
    expect(first).toEqual([{ payload: 'over' }, { payload: null }]);
    expect(second).toEqual(first);
  });
});

/**
 * Constructing an instance counts as showing it, as with the browser's own class. Extending
 * EventTarget lets a test dispatch a real click event. Asking for permission is counted but leaves
 * the permission unchanged.
 */
class FakeNotification extends EventTarget {
  static permission = 'granted';
  static requested = 0;
  static made: FakeNotification[] = [];
  static async requestPermission(): Promise<string> {
    FakeNotification.requested++;
    return FakeNotification.permission;
  }
  closed = false;
  constructor(
    readonly title: string,
    readonly options: { tag: string },
  ) {
    super();
    FakeNotification.made.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

function browserFacility(permission: string, withApi = true) {
  vi.useFakeTimers({ now: new Date('2026-06-04T12:00:00Z') });
  FakeNotification.permission = permission;
  FakeNotification.made = [];
  FakeNotification.requested = 0;
  const focus = vi.fn();
  // The fake timers must already be installed here, because the shorthand properties capture
  // setTimeout, clearTimeout and Date as they are at this moment. Without the API the Notification
  // key is absent altogether.
  const host = { ...(withApi ? { Notification: FakeNotification } : {}), focus, setTimeout, clearTimeout, Date } as unknown as BrowserNotificationHost;
  return { facility: new CapacitorLocalNotificationFacility({ native: false, browser: host }), focus };
}

describe('CapacitorLocalNotificationFacility in the browser', () => {
  afterEach(() => vi.useRealTimers());
  // Reads the faked clock, so call it after browserFacility: inMinutes(5) is then 12:05Z.
  const inMinutes = (m: number) => zonedDateTime(new Date(Date.now() + m * 60_000), 'Africa/Nairobi');

  it.each([
    ['denied', 'denied', true],
    ['not asked yet and then refused', 'default', true],
    ['missing', 'granted', false],
  ])('notifications %s: every call completes and nothing is shown', async (_name, permission, withApi) => {
    const { facility } = browserFacility(permission, withApi);
    await facility.initialize('ic_stat_notification', () => undefined);
    expect(await facility.requestNotificationPermission()).toBe(false);
    await facility.show(CONTENT, TIP_WINDOW_CHANNEL);
    await facility.zonedSchedule(CONTENT, inMinutes(1), TIP_WINDOW_CHANNEL, 'exactAllowWhileIdle');
    await facility.cancel(8101);
    // Two minutes run past the one-minute alert, so a timer still armed would have fired by now.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(FakeNotification.made).toEqual([]);
  });

  it('shows a granted notification now and hands its click back with the payload', async () => {
    const { facility, focus } = browserFacility('granted');
    const taps: NotificationResponse[] = [];
    await facility.initialize('ic_stat_notification', (r) => taps.push(r));
    await facility.show({ ...CONTENT, id: 900057, payload: 'notification:support_reply:57' }, TIP_WINDOW_CHANNEL);
    FakeNotification.made[0]?.dispatchEvent(new Event('click'));
    expect(taps).toEqual([{ payload: 'notification:support_reply:57' }]);
    expect(focus).toHaveBeenCalled();
    // Permission was already granted, so showing must not prompt for it.
    expect(FakeNotification.requested).toBe(0);
  });

  it('fires a scheduled alert at its time, replaces one with the same id, and cancels', async () => {
    const { facility } = browserFacility('granted');
    await facility.zonedSchedule(CONTENT, inMinutes(10), TIP_WINDOW_CHANNEL, 'exactAllowWhileIdle');
    // Same id, earlier time: this alert has to take the place of the ten-minute one.
    await facility.zonedSchedule(CONTENT, inMinutes(5), TIP_WINDOW_CHANNEL, 'exactAllowWhileIdle');
    // Stops at 299,999 ms, one millisecond before the five-minute alert is due.
    await vi.advanceTimersByTimeAsync(5 * 60_000 - 1);
    expect(FakeNotification.made).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // Goes on to minute 15, past minute 10, where the replaced alert would have added a second
    // entry.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(FakeNotification.made.map((n) => n.options.tag)).toEqual(['8101']);

    await facility.zonedSchedule({ ...CONTENT, id: 8102 }, inMinutes(1), TIP_WINDOW_CHANNEL, 'exactAllowWhileIdle');
    // The first cancel meets an alert that is still pending, the second one that is already on
    // screen. The pending one must never appear, and the shown one must be closed.
    await facility.cancel(8102);
    await facility.cancel(8101);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeNotification.made).toHaveLength(1);
    expect(FakeNotification.made[0]?.closed).toBe(true);
  });

  it('does not fire early for a time beyond the longest browser timer', async () => {
    const { facility } = browserFacility('granted');
    // Browser timers keep the delay as a signed 32-bit number of milliseconds, at most
    // 2,147,483,647 or about 24.8 days. Thirty days are 2,592,000,000 ms, which as a single timer
    // would fire almost at once.
    await facility.zonedSchedule(CONTENT, inMinutes(30 * 24 * 60), TIP_WINDOW_CHANNEL, 'exactAllowWhileIdle');
    await vi.advanceTimersByTimeAsync(29 * 24 * 3_600_000);
    expect(FakeNotification.made).toHaveLength(0);
    // Day 29 plus one more day lands exactly on the due time.
    await vi.advanceTimersByTimeAsync(24 * 3_600_000);
    expect(FakeNotification.made).toHaveLength(1);
  });
});
