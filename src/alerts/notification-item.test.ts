import { describe, expect, it } from 'vitest';
import { JsonTypeError, decodeJson, type JsonObject } from '../api/json';
import { NotificationPreferences } from '../api/profile';
import { AppNotificationItem, _allowsNotificationType, _notificationIcon, _notificationLabel } from './notification-item';

const item = (json: JsonObject): AppNotificationItem => AppNotificationItem.fromJson(json);

describe('AppNotificationItem.fromJson', () => {
  it('takes its defaults from an empty object', () => {
    expect(item({})).toEqual(new AppNotificationItem(0, 'general', '', '', false, null));
  });

  it.each<[JsonObject['created_at'], string | null]>([
    ['2026-06-04T10:00:00Z', '2026-06-04T10:00:00.000Z'],
    ['2026-06-04T13:00:00+03:00', '2026-06-04T10:00:00.000Z'],
    ['yesterday', null],
    ['', null],
    [null, null],
  ])('created_at %j', (createdAt, iso) => {
    expect(item({ created_at: createdAt }).createdAt?.toISOString() ?? null).toBe(iso);
  });

  it.each<JsonObject['is_unread']>([1, 'true', 'yes'])('fails on is_unread %j', (value) => {
    expect(() => item({ is_unread: value })).toThrow(JsonTypeError);
  });
});

describe('masking of paid tips', () => {
  it.each<[string, string, string]>([
    ['vip_tip', 'VIP tip posted', 'A VIP tip is ready. Open the app to view it after unlocking access.'],
    ['VIP_TIPS', 'VIP tip posted', 'A VIP tip is ready. Open the app to view it after unlocking access.'],
    ['vvip_tip', 'VVIP tip posted', 'A VVIP tip is ready. Open the app to view it after unlocking access.'],
    ['Vvip_Tips', 'VVIP tip posted', 'A VVIP tip is ready. Open the app to view it after unlocking access.'],
    ['free_tip', 'Arsenal vs Chelsea', 'Pick: home win @ 2.0'],
    ['vip', 'Arsenal vs Chelsea', 'Pick: home win @ 2.0'],
  ])('%s shows %j', (type, title, body) => {
    const original = item(decodeJson(`{"id":3,"type":"${type}","title":"Arsenal vs Chelsea","body":"Pick: home win @ 2.0","is_unread":true}`) as JsonObject);
    const masked = original.maskedForDisplay;
    expect([original.displayTitle, original.displayBody]).toEqual([title, body]);
    expect([masked.title, masked.body, masked.id, masked.type, masked.isUnread]).toEqual([title, body, 3, type, true]);
  });
});

describe('timeAgo', () => {
  const now = new Date('2026-06-04T12:00:00Z');
  const minutesAgo = (minutes: number): AppNotificationItem =>
    item({ created_at: new Date(now.getTime() - minutes * 60_000).toISOString() });

  it.each<[number, string]>([
    [0.5, '0m ago'],
    [59, '59m ago'],
    [60, '1h ago'],
    [90, '1h ago'],
    [23 * 60 + 59, '23h ago'],
    [24 * 60, '1d ago'],
    [49 * 60, '2d ago'],
    [-30, '0m ago'],
  ])('%d minutes ago reads %j', (minutes, text) => {
    expect(minutesAgo(minutes).timeAgo(now)).toBe(text);
  });

  it('is empty without a creation time', () => {
    expect(item({}).timeAgo(now)).toBe('');
  });
});

describe('notification type rules', () => {
  const everythingOff = NotificationPreferences.fromJson({
    live_scores: false, match_reminders: false, tips_available: false, vip_tips: false,
    vvip_tips: false, payment_updates: false, support_updates: false, promotions: false,
  });
  const onlySupport = everythingOff.copyWith({ supportUpdates: true });

  it.each<[string, boolean, boolean]>([
    // type, allowed with every switch off, allowed with only the support switch on
    ['support_reply', false, true],
    ['support', false, true],
    ['games_available', false, false],
    ['picks_ready', false, false],
    ['checkout', false, false],
    ['promotions', false, false],
    ['match_reminder', false, false],
    ['live_score', false, false],
    ['announcement', true, true],
    ['general', true, true],
    ['VIP_TIP', true, true],
  ])('%s', (type, whenOff, withSupport) => {
    expect(_allowsNotificationType(type, { notificationPreferences: everythingOff })).toBe(whenOff);
    expect(_allowsNotificationType(type, { notificationPreferences: onlySupport })).toBe(withSupport);
  });

  it.each<[string, string | null, string]>([
    ['support', 'Support', 'headset-outline'],
    ['announcement', 'Announcement', 'megaphone-outline'],
    ['vip_tip', 'VIP Tip', 'bulb-outline'],
    ['vvip_tip', 'VVIP Tip', 'star-outline'],
    ['tips_available', 'Tips', 'bulb-outline'],
    ['vvip_preview', null, 'star-outline'],
    ['picks_ready', null, 'lock-open-outline'],
    ['match_soon', null, 'football-outline'],
    ['expiring', null, 'timer-outline'],
    ['result', null, 'trophy-outline'],
    ['Support', null, 'notifications-outline'],
  ])('%s has label %j and icon %s', (type, label, icon) => {
    expect([_notificationLabel(type), _notificationIcon(type)]).toEqual([label, icon]);
  });
});
