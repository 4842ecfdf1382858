/*
 * Pins the observable behaviour of a scheduler that plans window alerts, greets the user and
 * raises feed items as device notifications. Each test hands it a profile plus a window status or
 * feed items, then reads what a recording delivery collected instead of touching a device. The
 * clock is fixed, so expected times can be compared exactly. Call order matters in many of the
 * assertions, because they compare whole arrays.
 */
import { describe, expect, it } from 'vitest';
import { LocalTipWindowAlertScheduler } from './local-tip-window-alert-scheduler';
import { RecordingDelivery, feedItem, profile, windowStatus } from './alert-test-fakes';

const NOW = new Date('2026-06-04T12:00:00Z');
/**
 * Negative offsets lie in the past: at(-HOUR) is 2026-06-04T11:00:00.000Z. The sync table formats
 * scheduled dates with toISOString too, so both sides match to the millisecond.
 */
const at = (offsetMs: number): string => new Date(NOW.getTime() + offsetMs).toISOString();
const HOUR = 3_600_000;

/**
 * A fresh pair per call keeps one test's recorded calls and already-raised items out of another's.
 */
function setup(now: Date = NOW) {
  const delivery = new RecordingDelivery();
  return { delivery, scheduler: new LocalTipWindowAlertScheduler(delivery, () => now) };
}

describe('LocalTipWindowAlertScheduler.sync', () => {
  // Expected rows are [id, event, time] in the order of scheduling, not of firing: with both
  // alerts planned, the opening one at 14:00 UTC precedes the closing one at 13:00.
  it.each([
    {
      name: 'open window with a grace cut-off ahead: only the closing alert, at the cut-off',
      status: { purchase_allowed: true, active_window: { starts_at: at(-HOUR), ends_at: at(3 * HOUR) }, grace_cutoff: at(HOUR) },
      expected: [[8102, 'over', at(HOUR)]],
    },
    {
      name: 'closed with tomorrow\'s window: only the opening alert',
      status: { purchase_allowed: false, next_window: { starts_at: at(24 * HOUR), ends_at: at(26 * HOUR) } },
      expected: [[8101, 'available', at(24 * HOUR)]],
    },
    {
      name: 'a blank grace cut-off does not fall back to the window end',
      status: { purchase_allowed: true, active_window: { starts_at: at(-HOUR), ends_at: at(3 * HOUR) }, grace_cutoff: '  ' },
      expected: [],
    },
    {
      name: 'closed with a grace cut-off still ahead: both alerts, opening first',
      status: { purchase_allowed: false, next_window: { starts_at: at(2 * HOUR) }, grace_cutoff: at(HOUR) },
      expected: [
        [8101, 'available', at(2 * HOUR)],
        [8102, 'over', at(HOUR)],
      ],
    },
    {
      name: 'a time equal to now is skipped, one second later is kept',
      status: { purchase_allowed: true, active_window: { starts_at: at(0), ends_at: at(1000) } },
      expected: [[8102, 'over', at(1000)]],
    },
    {
      name: 'unreadable times give no alerts',
      status: { purchase_allowed: false, next_window: { starts_at: 'tomorrow' }, active_window: { ends_at: '' } },
      expected: [],
    },
  ])('$name', async ({ status, expected }) => {
    const { delivery, scheduler } = setup();
    await scheduler.sync(profile(), windowStatus(status));
    expect(delivery.scheduled.map((a) => [a.id, a.event, a.scheduledAt.toISOString()])).toEqual(expected);
    // Both cancels must come before anything else the delivery records, even in rows that plan
    // nothing, so an alert from an earlier sync cannot linger.
    expect(delivery.calls.slice(0, 2)).toEqual(['cancel 8101', 'cancel 8102']);
  });

  it('gives each alert its fixed texts', async () => {
    const { delivery, scheduler } = setup();
    await scheduler.sync(profile(), windowStatus({ purchase_allowed: false, next_window: { starts_at: at(HOUR) }, grace_cutoff: at(2 * HOUR) }));
    expect(delivery.scheduled.map((a) => [a.title, a.body])).toEqual([
      ['Tips are available', 'The Zantiva purchase window is open.'],
      ['Tips window is over', 'The Zantiva purchase window has closed.'],
    ]);
  });

  it.each([
    ['notifications switched off', { notifications_enabled: false }],
    ['"Tips available" switched off', { notification_preferences: { tips_available: false } }],
  ])('%s: cancels both alerts and plans nothing', async (_name, fields) => {
    const { delivery, scheduler } = setup();
    // The same kind of status yields an opening alert in the table above, so the empty plan here
    // is down to the switch.
    await scheduler.sync(profile(fields), windowStatus({ purchase_allowed: false, next_window: { starts_at: at(HOUR) } }));
    expect(delivery.calls).toEqual(['cancel 8101', 'cancel 8102']);
  });
});

describe('LocalTipWindowAlertScheduler.showWelcome', () => {
  it('shows one welcome per title and body in a run, and again after a restart', async () => {
    const { delivery, scheduler } = setup();
    const body = 'You will get alerts here.';
    // The second call starts before the first settles, so the scheduler has to remember a welcome
    // before it waits on the delivery, not after.
    await Promise.all([scheduler.showWelcome('Welcome back to Zantiva', body), scheduler.showWelcome('Welcome back to Zantiva', body)]);
    await scheduler.showWelcome('Welcome to Zantiva', body);
    expect(delivery.calls).toEqual([`welcome Welcome back to Zantiva|${body}`, `welcome Welcome to Zantiva|${body}`]);

    // A new scheduler stands in for a restart; the memory of shown welcomes must live in the
    // instance, or this one would stay silent.
    const restarted = setup();
    await restarted.scheduler.showWelcome('Welcome back to Zantiva', body);
    expect(restarted.delivery.calls).toHaveLength(1);
  });
});

describe('LocalTipWindowAlertScheduler.syncAppNotifications', () => {
  const supportOff = profile({ notification_preferences: { support_updates: false } });
  const threeItems = [
    feedItem({ id: 1, type: 'support_reply', title: 'Reply', body: 'We answered' }),
    feedItem({ id: 2, type: 'announcement', title: 'News', body: 'Big match tonight' }),
    feedItem({ id: 3, type: 'VIP_TIP', title: 'Arsenal to win', body: 'Odds 2.10' }),
  ];

  it('raises allowed unread items, masking tip details even in capitals', async () => {
    const { delivery, scheduler } = setup();
    await scheduler.syncAppNotifications(threeItems, supportOff);
    // Item 1 is held back by the support switch, and item 3 loses its own title and body to the
    // fixed VIP wording.
    expect(delivery.shownItems.map((i) => [i.id, i.title, i.body])).toEqual([
      [2, 'News', 'Big match tonight'],
      [3, 'VIP tip posted', 'A VIP tip is ready. Open the app to view it after unlocking access.'],
    ]);
  });

  it('raises an item once per run, and a switched-off one once its switch is on again', async () => {
    const { delivery, scheduler } = setup();
    await scheduler.syncAppNotifications(threeItems, supportOff);
    // Item 1 was suppressed, not raised, so it must still be eligible now; the two overlapping
    // syncs may raise it just once between them.
    await Promise.all([scheduler.syncAppNotifications(threeItems, profile()), scheduler.syncAppNotifications(threeItems, profile())]);
    expect(delivery.calls).toEqual(['notification 2', 'notification 3', 'notification 1']);
  });

  // An unread announcement is raised above, so the first row isolates the read flag; the second
  // reuses items that are otherwise raised.
  it.each([
    ['read items', [feedItem({ id: 4, type: 'announcement', is_unread: false })], profile()],
    ['a profile with notifications off', threeItems, profile({ notifications_enabled: false })],
  ])('raises nothing for %s', async (_name, items, who) => {
    const { delivery, scheduler } = setup();
    await scheduler.syncAppNotifications(items, who);
    expect(delivery.calls).toEqual([]);
  });
});
