import { describe, expect, it } from 'vitest';
import { LocalNotificationTipWindowAlertDelivery } from './local-notification-delivery';
import type {
  AndroidScheduleMode,
  LocalNotificationContent,
  LocalNotificationFacility,
  NotificationLaunchDetails,
  NotificationResponse,
  ZonedDateTime,
} from './local-notification-facility';
import { ScheduledTipWindowAlert } from './tip-window-alerts';
import { feedItem } from './alert-test-fakes';

class FakeFacility implements LocalNotificationFacility {
  readonly calls: string[] = [];
  readonly shown: LocalNotificationContent[] = [];
  readonly scheduled: { content: LocalNotificationContent; at: ZonedDateTime; mode: AndroidScheduleMode }[] = [];
  respond: ((response: NotificationResponse) => void) | null = null;
  launch: NotificationLaunchDetails | null = null;
  failInitialize: Error | null = null;
  refuse = new Set<AndroidScheduleMode>();

  async initialize(icon: string, onResponse: (response: NotificationResponse) => void): Promise<void> {
    this.calls.push(`initialize ${icon}`);
    if (this.failInitialize) throw this.failInitialize;
    this.respond = onResponse;
  }
  async launchDetails(): Promise<NotificationLaunchDetails | null> {
    return this.launch;
  }
  async requestNotificationPermission(): Promise<boolean> {
    this.calls.push('notification permission');
    return false;
  }
  async requestExactAlarmPermission(): Promise<boolean> {
    this.calls.push('exact permission');
    return false;
  }
  async show(content: LocalNotificationContent): Promise<void> {
    this.calls.push(`show ${content.id}`);
    this.shown.push(content);
  }
  async zonedSchedule(content: LocalNotificationContent, at: ZonedDateTime, _details: unknown, mode: AndroidScheduleMode): Promise<void> {
    this.calls.push(`schedule ${content.id} ${mode}`);
    if (this.refuse.has(mode)) throw new Error(`${mode} refused`);
    this.scheduled.push({ content, at, mode });
  }
  async cancel(id: number): Promise<void> {
    this.calls.push(`cancel ${id}`);
  }
}

/** `notedPauses`: each pause for the next task shows in the facility's calls, and settles at once. */
function setup(notedPauses = false) {
  const facility = new FakeFacility();
  const log: string[] = [];
  const taps: string[] = [];
  const haptics = { heavyImpact: async () => void facility.calls.push('haptic') };
  const nextTask = notedPauses ? async () => void facility.calls.push('next task') : undefined;
  const delivery = new LocalNotificationTipWindowAlertDelivery(facility, haptics, (line) => log.push(line), nextTask);
  delivery.onNotificationTap = (payload) => taps.push(payload);
  return { facility, delivery, log, taps };
}

const AT = new Date('2026-06-04T15:00:00Z');

describe('LocalNotificationTipWindowAlertDelivery', () => {
  type Act = (d: LocalNotificationTipWindowAlertDelivery) => Promise<void>;
  // The action comes last so the title's placeholders meet the id, payload and title columns.
  it.each<[string, number, string, string, Act]>([
    ['window-open alert', 8101, 'available', 'Tips are available', (d) => d.schedule(ScheduledTipWindowAlert.forEvent('available', AT))],
    ['window-closed alert', 8102, 'over', 'Tips window is over', (d) => d.schedule(ScheduledTipWindowAlert.forEvent('over', AT))],
    ['open cue', 8201, 'available', 'Tips are available', (d) => d.showForeground('available')],
    ['closed cue', 8202, 'over', 'Tips window is over', (d) => d.showForeground('over')],
    ['welcome', 8201, 'welcome', 'Welcome to Zantiva', (d) => d.showWelcome('Welcome to Zantiva', 'Hello')],
    [
      'service notification',
      900057,
      'notification:support_reply:57',
      'Support replied',
      (d) => d.showAppNotification(feedItem({ id: 57, type: 'support_reply', title: 'Support replied' })),
    ],
  ])('%s: id %i, payload %s, title %s', async (_name, id, payload, title, act) => {
    const { facility, delivery } = setup();
    await act(delivery);
    const content = [...facility.shown, ...facility.scheduled.map((s) => s.content)];
    expect(content.map((c) => [c.id, c.payload, c.title])).toEqual([[id, payload, title]]);
  });

  it('schedules exactly at the instant, presented in East Africa Time', async () => {
    const { facility, delivery } = setup();
    await delivery.schedule(ScheduledTipWindowAlert.forEvent('available', AT));
    const [entry] = facility.scheduled;
    expect(entry?.mode).toBe('exactAllowWhileIdle');
    expect(entry?.at).toEqual({ instant: AT, zone: 'Africa/Nairobi', localText: '2026-06-04T18:00:00' });
  });

  it('retries a refused exact alarm once as inexact, and passes a second refusal on', async () => {
    const { facility, delivery, log } = setup();
    facility.refuse.add('exactAllowWhileIdle');
    await delivery.schedule(ScheduledTipWindowAlert.forEvent('over', AT));
    expect(facility.scheduled.map((s) => s.mode)).toEqual(['inexactAllowWhileIdle']);
    expect(log).toEqual(['Exact tip alert scheduling failed: exactAllowWhileIdle refused']);

    facility.refuse.add('inexactAllowWhileIdle');
    await expect(delivery.schedule(ScheduledTipWindowAlert.forEvent('over', AT))).rejects.toThrow('inexactAllowWhileIdle refused');
  });

  it('prepares once: icon, permissions in order, then never again', async () => {
    const { facility, delivery } = setup();
    await Promise.all([delivery.initialize(), delivery.cancel(8101)]);
    await delivery.initialize();
    expect(facility.calls).toEqual(['initialize ic_stat_notification', 'notification permission', 'exact permission', 'cancel 8101']);
  });

  it('prepares in tasks of its own: none in the caller\'s, the zone lookup alone, the permission prompts apart from the rest', async () => {
    const { facility, delivery } = setup(true);
    const prepared = delivery.initialize();
    expect(facility.calls).toEqual(['next task']);
    await prepared;
    expect(facility.calls).toEqual(['next task', 'next task', 'initialize ic_stat_notification', 'next task', 'notification permission', 'exact permission']);
  });

  it('after a failed preparation every operation is a no-op that prepares again first', async () => {
    const { facility, delivery, log } = setup();
    facility.failInitialize = new Error('no tz');
    await delivery.initialize();
    await delivery.schedule(ScheduledTipWindowAlert.forEvent('available', AT));
    await delivery.cancel(8101);
    await delivery.showAppNotification(feedItem({ id: 1 }));
    await delivery.showWelcome('Welcome', 'Hi');
    await delivery.showForeground('over');
    expect(facility.calls).toEqual([...Array(5).fill('initialize ic_stat_notification'), 'haptic', 'initialize ic_stat_notification']);
    expect(log[0]).toBe('Tip window alert initialization failed: no tz');

    facility.failInitialize = null;
    await delivery.cancel(8102);
    expect(facility.calls.slice(-1)).toEqual(['cancel 8102']);
  });

  it('buzzes before the foreground cue', async () => {
    const { facility, delivery } = setup();
    await delivery.initialize();
    await delivery.showForeground('available');
    expect(facility.calls.slice(-2)).toEqual(['haptic', 'show 8201']);
  });

  it('hands the launching tap over during preparation and later taps as they come, trimmed', async () => {
    const { facility, delivery, taps } = setup();
    facility.launch = { didNotificationLaunchApp: true, response: { payload: ' notification:support:12\n' } };
    await delivery.initialize();
    expect(taps).toEqual(['notification:support:12']);
    facility.respond?.({ payload: 'over ' });
    expect(taps).toEqual(['notification:support:12', 'over']);
  });

  it.each([null, '', '   '])('a tap with payload %j reaches nobody', async (payload) => {
    const { facility, delivery, taps } = setup();
    facility.launch = { didNotificationLaunchApp: true, response: { payload } };
    await delivery.initialize();
    facility.respond?.({ payload });
    expect(taps).toEqual([]);
  });

  it('refuses a service notification id beyond the 32-bit range', async () => {
    const { facility, delivery } = setup();
    await expect(delivery.showAppNotification(feedItem({ id: 2 ** 31 - 900000 }))).rejects.toThrow(RangeError);
    await delivery.showAppNotification(feedItem({ id: 2 ** 31 - 1 - 900000 }));
    expect(facility.shown.map((c) => c.id)).toEqual([2 ** 31 - 1]);
  });
});
