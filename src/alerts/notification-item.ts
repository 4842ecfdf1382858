import { intField, strictFlag, stringForm, textField, type JsonObject } from '../api/json';
import type { NotificationPreferences } from '../api/profile';
import { parseIsoDateTime } from './date-time';

const _VIP_TIP_TYPES = new Set(['vip_tip', 'vip_tips']);
const _VVIP_TIP_TYPES = new Set(['vvip_tip', 'vvip_tips']);

/** One entry of the service's notification feed. */
export class AppNotificationItem {
  constructor(
    readonly id: number,
    readonly type: string,
    readonly title: string,
    readonly body: string,
    readonly isUnread: boolean,
    readonly createdAt: Date | null,
  ) {}

  /** Throws `JsonTypeError` when "is_unread" is not a boolean: a guessed unread state would raise or hide alerts. */
  static fromJson(json: JsonObject): AppNotificationItem {
    const created = json['created_at'];
    return new AppNotificationItem(
      intField(json, 'id'),
      textField(json, 'type', 'general'),
      textField(json, 'title'),
      textField(json, 'body'),
      strictFlag(json, 'is_unread'),
      created === undefined || created === null ? null : parseIsoDateTime(stringForm(created)),
    );
  }

  // Paid tips must not leak through a notification's text, whatever the service wrote into it.
  get masksTipDetails(): boolean {
    const kind = this.type.toLowerCase();
    return _VIP_TIP_TYPES.has(kind) || _VVIP_TIP_TYPES.has(kind);
  }

  get displayTitle(): string {
    const kind = this.type.toLowerCase();
    if (_VIP_TIP_TYPES.has(kind)) return 'VIP tip posted';
    if (_VVIP_TIP_TYPES.has(kind)) return 'VVIP tip posted';
    return this.title;
  }

  get displayBody(): string {
    const kind = this.type.toLowerCase();
    if (_VIP_TIP_TYPES.has(kind)) return 'A VIP tip is ready. Open the app to view it after unlocking access.';
    if (_VVIP_TIP_TYPES.has(kind)) return 'A VVIP tip is ready. Open the app to view it after unlocking access.';
    return this.body;
  }

  get maskedForDisplay(): AppNotificationItem {
    if (!this.masksTipDetails) return this;
    return new AppNotificationItem(this.id, this.type, this.displayTitle, this.displayBody, this.isUnread, this.createdAt);
  }

  /** "" without a creation time; a time in the future counts as just now. */
  timeAgo(now: Date): string {
    if (this.createdAt === null) return '';
    const elapsed = now.getTime() - this.createdAt.getTime();
    const minutes = Math.trunc(elapsed / 60_000);
    if (minutes < 60) return `${Math.max(minutes, 0)}m ago`;
    const hours = Math.trunc(elapsed / 3_600_000);
    if (hours > 23) return `${Math.trunc(elapsed / 86_400_000)}d ago`;
    return `${hours}h ago`;
  }
}

export type NotificationSwitch = keyof Pick<
  NotificationPreferences,
  'tipsAvailable' | 'vipTips' | 'vvipTips' | 'paymentUpdates' | 'supportUpdates' | 'liveScores' | 'matchReminders' | 'promotions'
>;

const _SWITCH_BY_TYPE: ReadonlyMap<string, NotificationSwitch> = new Map<string, NotificationSwitch>([
  ['tips_available', 'tipsAvailable'],
  ['free_tip', 'tipsAvailable'],
  ['free_tips', 'tipsAvailable'],
  ['games_available', 'tipsAvailable'],
  ['vip_tip', 'vipTips'],
  ['vip_tips', 'vipTips'],
  ['picks_ready', 'vipTips'],
  ['vvip_tip', 'vvipTips'],
  ['vvip_tips', 'vvipTips'],
  ['payment', 'paymentUpdates'],
  ['payment_update', 'paymentUpdates'],
  ['payment_updates', 'paymentUpdates'],
  ['purchase', 'paymentUpdates'],
  ['purchase_update', 'paymentUpdates'],
  ['checkout', 'paymentUpdates'],
  ['support', 'supportUpdates'],
  ['support_reply', 'supportUpdates'],
  ['support_update', 'supportUpdates'],
  ['live_score', 'liveScores'],
  ['live_scores', 'liveScores'],
  ['match_reminder', 'matchReminders'],
  ['match_reminders', 'matchReminders'],
  ['promotion', 'promotions'],
  ['promotions', 'promotions'],
]);

/** The switch that gates a notification type (exact, case-sensitive), or null when none does. */
export function notificationSwitchFor(type: string): NotificationSwitch | null {
  return _SWITCH_BY_TYPE.get(type) ?? null;
}

/** Whether a notification of this type may be raised on the device; announcements always may. */
export function _allowsNotificationType(type: string, profile: { readonly notificationPreferences: NotificationPreferences }): boolean {
  const gate = notificationSwitchFor(type);
  return gate === null || profile.notificationPreferences[gate];
}

const _LABELS: ReadonlyMap<string, string> = new Map([
  ['support', 'Support'],
  ['announcement', 'Announcement'],
  ['vip_tip', 'VIP Tip'],
  ['vvip_tip', 'VVIP Tip'],
  ['tips_available', 'Tips'],
]);

/** The bold label on a feed card, or null for types that have none. */
export function _notificationLabel(type: string): string | null {
  return _LABELS.get(type) ?? null;
}

/** Ionicons names; the view maps them to the icon data. */
export type NotificationIcon =
  | 'lock-open-outline'
  | 'football-outline'
  | 'timer-outline'
  | 'trophy-outline'
  | 'star-outline'
  | 'bulb-outline'
  | 'headset-outline'
  | 'megaphone-outline'
  | 'notifications-outline';

const _ICONS: ReadonlyMap<string, NotificationIcon> = new Map<string, NotificationIcon>([
  ['picks_ready', 'lock-open-outline'],
  ['match_soon', 'football-outline'],
  ['expiring', 'timer-outline'],
  ['result', 'trophy-outline'],
  ['vvip_preview', 'star-outline'],
  ['vvip_tip', 'star-outline'],
  ['vip_tip', 'bulb-outline'],
  ['tips_available', 'bulb-outline'],
  ['support', 'headset-outline'],
  ['announcement', 'megaphone-outline'],
]);

export function _notificationIcon(type: string): NotificationIcon {
  return _ICONS.get(type) ?? 'notifications-outline';
}
