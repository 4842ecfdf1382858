import type { ProfileSummary } from '../api/profile';
import type { WindowStatus } from '../api/bootstrap';
import type { AppNotificationItem } from './notification-item';

/** The two moments of a purchase window. The name is the payload of every notification raised for it. */
export type TipWindowAlertEvent = 'available' | 'over';

interface _WindowAlertText {
  readonly id: number;
  readonly title: string;
  readonly body: string;
}

/**
 * The fixed id and texts of each window alert. Fixed ids mean planning again replaces the earlier
 * alert of the same event, so there is never more than one pending alert per event.
 */
export const WINDOW_ALERT_TEXTS: Readonly<Record<TipWindowAlertEvent, _WindowAlertText>> = {
  available: { id: 8101, title: 'Tips are available', body: 'The Zantiva purchase window is open.' },
  over: { id: 8102, title: 'Tips window is over', body: 'The Zantiva purchase window has closed.' },
};

/** One planned window alert. */
export class ScheduledTipWindowAlert {
  constructor(
    readonly id: number,
    readonly event: TipWindowAlertEvent,
    readonly scheduledAt: Date,
    readonly title: string,
    readonly body: string,
  ) {}

  static forEvent(event: TipWindowAlertEvent, scheduledAt: Date): ScheduledTipWindowAlert {
    const text = WINDOW_ALERT_TEXTS[event];
    return new ScheduledTipWindowAlert(text.id, event, scheduledAt, text.title, text.body);
  }
}

export type NotificationTapHandler = (payload: string) => void;

/**
 * The device side of the alerts. Every operation does nothing while the device facility could not be
 * prepared; `schedule` replaces a pending alert with the same id.
 */
export interface TipWindowAlertDelivery {
  initialize(): Promise<void>;
  schedule(alert: ScheduledTipWindowAlert): Promise<void>;
  cancel(id: number): Promise<void>;
  showForeground(event: TipWindowAlertEvent): Promise<void>;
  showAppNotification(item: AppNotificationItem): Promise<void>;
  showWelcome(title: string, body: string): Promise<void>;
  /** Called with the trimmed payload of every tapped notification. */
  onNotificationTap: NotificationTapHandler | null;
}

export interface TipWindowAlertScheduler {
  initialize(): Promise<void>;
  setNotificationTapHandler(handler: NotificationTapHandler): void;
  sync(profile: ProfileSummary, status: WindowStatus): Promise<void>;
  syncAppNotifications(items: readonly AppNotificationItem[], profile: ProfileSummary): Promise<void>;
  playForegroundCue(event: TipWindowAlertEvent): Promise<void>;
  showWelcome(title: string, body: string): Promise<void>;
}
