import type { ProfileSummary } from '../api/profile';
import type { WindowStatus } from '../api/bootstrap';
import { _parseDate } from './date-time';
import { _allowsNotificationType, type AppNotificationItem } from './notification-item';
import {
  ScheduledTipWindowAlert,
  WINDOW_ALERT_TEXTS,
  type NotificationTapHandler,
  type TipWindowAlertDelivery,
  type TipWindowAlertEvent,
  type TipWindowAlertScheduler,
} from './tip-window-alerts';

/** The alerts a window status calls for, opening first; times that are missing or unreadable give none. */
export function _alertsForStatus(status: WindowStatus): ScheduledTipWindowAlert[] {
  const alerts: ScheduledTipWindowAlert[] = [];
  const opening = status.purchaseAllowed ? status.activeWindow?.startsAt : status.nextWindow?.startsAt;
  const opensAt = _parseDate(opening);
  if (opensAt !== null) alerts.push(ScheduledTipWindowAlert.forEvent('available', opensAt));
  // A blank grace cut-off still wins over the window's end: the service said there is no cut-off to announce.
  const closing = status.graceCutoff !== null ? status.graceCutoff : status.activeWindow?.endsAt;
  const closesAt = _parseDate(closing);
  if (closesAt !== null) alerts.push(ScheduledTipWindowAlert.forEvent('over', closesAt));
  return alerts;
}

/**
 * Plans the window alerts and raises the service's notifications through one delivery. The two
 * memories below live for the process only: a restart raises what is still unread once more.
 */
export class LocalTipWindowAlertScheduler implements TipWindowAlertScheduler {
  readonly shownNotificationIds = new Set<number>();
  readonly shownWelcomeKeys = new Set<string>();

  constructor(
    readonly delivery: TipWindowAlertDelivery,
    private readonly now: () => Date = () => new Date(),
  ) {}

  initialize(): Promise<void> {
    return this.delivery.initialize();
  }

  setNotificationTapHandler(handler: NotificationTapHandler): void {
    this.delivery.onNotificationTap = handler;
  }

  async sync(profile: ProfileSummary, status: WindowStatus): Promise<void> {
    // Cancel first, so that switching alerts off (or a window that moved) leaves nothing stale behind.
    await this.delivery.cancel(WINDOW_ALERT_TEXTS.available.id);
    await this.delivery.cancel(WINDOW_ALERT_TEXTS.over.id);
    if (!profile.notificationsEnabled || !profile.notificationPreferences.tipsAvailable) return;
    for (const alert of _alertsForStatus(status)) {
      if (alert.scheduledAt.getTime() > this.now().getTime()) await this.delivery.schedule(alert);
    }
  }

  async syncAppNotifications(items: readonly AppNotificationItem[], profile: ProfileSummary): Promise<void> {
    if (!profile.notificationsEnabled) return;
    for (const item of items) {
      if (!item.isUnread || this.shownNotificationIds.has(item.id)) continue;
      // A switched-off type is not remembered, so it is raised once the switch is turned on again.
      if (!_allowsNotificationType(item.type, profile)) continue;
      // Remembered before the wait, so two overlapping passes raise the item once.
      this.shownNotificationIds.add(item.id);
      await this.delivery.showAppNotification(item.masksTipDetails ? item.maskedForDisplay : item);
    }
  }

  playForegroundCue(event: TipWindowAlertEvent): Promise<void> {
    return this.delivery.showForeground(event);
  }

  async showWelcome(title: string, body: string): Promise<void> {
    const key = `${title}|${body}`;
    if (this.shownWelcomeKeys.has(key)) return;
    this.shownWelcomeKeys.add(key);
    await this.delivery.showWelcome(title, body);
  }
}
