// The device's local-notification, time-zone and haptic facilities as the delivery sees them. The
// platform layer implements these over the Capacitor plugins (with a browser fallback); tests use fakes.

/** The one channel and look every notification of the app uses. */
export const TIP_WINDOW_CHANNEL = Object.freeze({
  channelId: 'zantiva_tip_windows',
  channelName: 'Tip windows',
  channelDescription: 'Alerts when Zantiva tips become available or close.',
  createChannelIfMissing: true,
  importance: 'max',
  priority: 'high',
  playSound: true,
  enableVibration: true,
  enableLights: false,
  channelShowBadge: true,
  category: 'reminder',
  audioUsage: 'notification',
  autoCancel: true,
  ongoing: false,
  silent: false,
  onlyAlertOnce: false,
  fullScreenIntent: false,
  colorized: false,
  showWhen: true,
  groupAlertBehavior: 'all',
  smallIcon: 'ic_stat_notification',
} as const);

export type NotificationChannelDetails = typeof TIP_WINDOW_CHANNEL;

export interface LocalNotificationContent {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Handed back when the notification is tapped. */
  readonly payload: string;
}

/** What the device reports for a tapped notification. */
export interface NotificationResponse {
  readonly payload: string | null;
}

export interface NotificationLaunchDetails {
  readonly didNotificationLaunchApp: boolean;
  readonly response: NotificationResponse | null;
}

/** An instant together with the zone it is presented in; the instant is what fires. */
export interface ZonedDateTime {
  readonly instant: Date;
  readonly zone: string;
  /** The wall-clock time in `zone`, as YYYY-MM-DDTHH:mm:ss. */
  readonly localText: string;
}

/** Exact alarms may be refused (Android 14 denies them by default); inexact ones may drift a little. */
export type AndroidScheduleMode = 'exactAllowWhileIdle' | 'inexactAllowWhileIdle';

export interface LocalNotificationFacility {
  /** Prepares the facility; afterwards taps on the app's notifications reach `onResponse`. */
  initialize(defaultIcon: string, onResponse: (response: NotificationResponse) => void): Promise<void>;
  /** Whether a notification tap launched the app, and that tap. */
  launchDetails(): Promise<NotificationLaunchDetails | null>;
  requestNotificationPermission(): Promise<boolean>;
  requestExactAlarmPermission(): Promise<boolean>;
  show(content: LocalNotificationContent, details: NotificationChannelDetails): Promise<void>;
  /** One-shot notification at `at`; refuses a time that is not in the future. */
  zonedSchedule(
    content: LocalNotificationContent,
    at: ZonedDateTime,
    details: NotificationChannelDetails,
    mode: AndroidScheduleMode,
  ): Promise<void>;
  /** Removes a pending or shown notification. */
  cancel(id: number): Promise<void>;
}

export interface HapticFeedback {
  heavyImpact(): Promise<void>;
}

/** The zone of the service's windows (East Africa Time). */
export const WINDOW_TIME_ZONE = 'Africa/Nairobi';

/** Checks that the time-zone database knows `zone`; throws a RangeError when it does not. */
export function loadTimeZone(zone: string): string {
  return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
}

/** `instant` as a wall-clock time in `zone`; the instant itself is unchanged. */
export function zonedDateTime(instant: Date, zone: string): ZonedDateTime {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes): string => parts.find((p) => p.type === type)?.value ?? '00';
  const localText = `${part('year')}-${part('month')}-${part('day')}T${part('hour')}:${part('minute')}:${part('second')}`;
  return { instant, zone, localText };
}
