import { WindowStatus } from '../api/bootstrap';
import type { JsonObject } from '../api/json';
import { ProfileSummary } from '../api/profile';
import { AppNotificationItem } from './notification-item';
import type { ScheduledTipWindowAlert, TipWindowAlertDelivery, TipWindowAlertEvent, NotificationTapHandler } from './tip-window-alerts';

/** A delivery that writes down what it was asked to do, in order. */
export class RecordingDelivery implements TipWindowAlertDelivery {
  onNotificationTap: NotificationTapHandler | null = null;
  readonly calls: string[] = [];
  readonly scheduled: ScheduledTipWindowAlert[] = [];
  readonly shownItems: AppNotificationItem[] = [];

  async initialize(): Promise<void> {
    this.calls.push('initialize');
  }
  async schedule(alert: ScheduledTipWindowAlert): Promise<void> {
    this.calls.push(`schedule ${alert.id}`);
    this.scheduled.push(alert);
  }
  async cancel(id: number): Promise<void> {
    this.calls.push(`cancel ${id}`);
  }
  async showForeground(event: TipWindowAlertEvent): Promise<void> {
    this.calls.push(`foreground ${event}`);
  }
  async showAppNotification(item: AppNotificationItem): Promise<void> {
    this.calls.push(`notification ${item.id}`);
    this.shownItems.push(item);
  }
  async showWelcome(title: string, body: string): Promise<void> {
    this.calls.push(`welcome ${title}|${body}`);
  }
}

export function profile(fields: JsonObject = {}): ProfileSummary {
  return ProfileSummary.fromJson({ id: 7, notifications_enabled: true, ...fields });
}

export function windowStatus(fields: JsonObject): WindowStatus {
  return WindowStatus.fromJson(fields);
}

export function feedItem(fields: JsonObject): AppNotificationItem {
  return AppNotificationItem.fromJson({ is_unread: true, ...fields });
}
