import type { MatchReminder, MatchReminderDelivery } from '../football/follow/match-reminders';
import type { AppNotificationItem } from './notification-item';
import { nextTask } from '../platform/next-task';
import { loadZoneDatabaseOffThread } from './zone-database-off-thread';
import {
  TIP_WINDOW_CHANNEL,
  WINDOW_TIME_ZONE,
  loadTimeZone,
  zonedDateTime,
  type HapticFeedback,
  type LocalNotificationContent,
  type LocalNotificationFacility,
  type NotificationResponse,
} from './local-notification-facility';
import {
  WINDOW_ALERT_TEXTS,
  type NotificationTapHandler,
  type ScheduledTipWindowAlert,
  type TipWindowAlertDelivery,
  type TipWindowAlertEvent,
} from './tip-window-alerts';

/** The foreground cue of an event sits 100 above its scheduled alert; the welcome shares the open cue's id. */
export const FOREGROUND_CUE_IDS: Readonly<Record<TipWindowAlertEvent, number>> = { available: 8201, over: 8202 };
export const WELCOME_NOTIFICATION_ID = 8201;
export const WELCOME_PAYLOAD = 'welcome';
export const APP_NOTIFICATION_ID_BASE = 900000;

const _INT32_MIN = -(2 ** 31);
const _INT32_MAX = 2 ** 31 - 1;

export function appNotificationId(item: AppNotificationItem): number {
  return APP_NOTIFICATION_ID_BASE + item.id;
}

export function appNotificationPayload(item: AppNotificationItem): string {
  return `notification:${item.type}:${item.id}`;
}

function _errorText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/**
 * Carries out what the scheduler decided on the device's notification facility. A failed preparation
 * leaves every operation a silent no-op that tries the preparation again first.
 */
export class LocalNotificationTipWindowAlertDelivery implements TipWindowAlertDelivery, MatchReminderDelivery {
  onNotificationTap: NotificationTapHandler | null = null;
  private _initialized = false;
  private _preparing: Promise<void> | null = null;
  private _zone = WINDOW_TIME_ZONE;
  // One callback for the life of the delivery, so a retried preparation does not register a second one.
  private readonly _onResponse = (response: NotificationResponse): void => this._handleNotificationResponse(response);

  constructor(
    private readonly facility: LocalNotificationFacility,
    private readonly haptics: HapticFeedback,
    private readonly log: (line: string) => void = (line) => console.debug(line),
    private readonly pause: () => Promise<void> = nextTask,
    private readonly loadZoneDatabase: (zone: string) => Promise<void> = loadZoneDatabaseOffThread,
  ) {}

  initialize(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    // Callers that arrive while a preparation runs share it, so the permission prompts and the
    // launch tap are not handled twice.
    this._preparing ??= this._prepare().finally(() => {
      this._preparing = null;
    });
    return this._preparing;
  }

  private async _prepare(): Promise<void> {
    try {
      // The first time-zone lookup loads the zone database, and a permission request is slow
      // to answer even when it shows nothing: neither runs in the caller's task (the start of
      // the app) nor in one with the other, and the lookup shares its task with nothing. The
      // database itself is loaded on a worker thread first, which leaves the lookup here quick.
      await this.pause();
      await this.loadZoneDatabase(WINDOW_TIME_ZONE);
      this._zone = loadTimeZone(WINDOW_TIME_ZONE);
      await this.pause();
      await this.facility.initialize(TIP_WINDOW_CHANNEL.smallIcon, this._onResponse);
      const launch = await this.facility.launchDetails();
      if (launch !== null && launch.didNotificationLaunchApp && launch.response !== null) {
        this._handleNotificationResponse(launch.response);
      }
      await this.pause();
      // The answers do not matter here: a refusal only means the device will not show (or not time) them.
      await this.facility.requestNotificationPermission();
      await this.facility.requestExactAlarmPermission();
      this._initialized = true;
    } catch (error) {
      this.log(`Tip window alert initialization failed: ${_errorText(error)}`);
    }
  }

  private async _ready(): Promise<boolean> {
    await this.initialize();
    return this._initialized;
  }

  schedule(alert: ScheduledTipWindowAlert): Promise<void> {
    return this._schedule({ id: alert.id, title: alert.title, body: alert.body, payload: alert.event }, alert.scheduledAt);
  }

  /** A reminder before a followed team's game; timed like the window alerts, with the same fallback. */
  scheduleMatchReminder(reminder: MatchReminder): Promise<void> {
    return this._schedule({ id: reminder.id, title: reminder.title, body: reminder.body, payload: reminder.payload }, reminder.scheduledAt);
  }

  private async _schedule(content: LocalNotificationContent, instant: Date): Promise<void> {
    if (!(await this._ready())) return;
    const at = zonedDateTime(instant, this._zone);
    try {
      await this.facility.zonedSchedule(content, at, TIP_WINDOW_CHANNEL, 'exactAllowWhileIdle');
    } catch (error) {
      this.log(`Exact tip alert scheduling failed: ${_errorText(error)}`);
      await this.facility.zonedSchedule(content, at, TIP_WINDOW_CHANNEL, 'inexactAllowWhileIdle');
    }
  }

  async cancel(id: number): Promise<void> {
    if (!(await this._ready())) return;
    await this.facility.cancel(id);
  }

  async showForeground(event: TipWindowAlertEvent): Promise<void> {
    // The phone buzzes even when notifications are unavailable: the countdown on screen has just hit zero.
    await this.haptics.heavyImpact();
    const text = WINDOW_ALERT_TEXTS[event];
    await this._show({ id: FOREGROUND_CUE_IDS[event], title: text.title, body: text.body, payload: event });
  }

  showAppNotification(item: AppNotificationItem): Promise<void> {
    return this._show({
      id: appNotificationId(item),
      title: item.displayTitle,
      body: item.displayBody,
      payload: appNotificationPayload(item),
    });
  }

  showWelcome(title: string, body: string): Promise<void> {
    return this._show({ id: WELCOME_NOTIFICATION_ID, title, body, payload: WELCOME_PAYLOAD });
  }

  private async _show(content: LocalNotificationContent): Promise<void> {
    if (!(await this._ready())) return;
    if (!Number.isInteger(content.id) || content.id < _INT32_MIN || content.id > _INT32_MAX) {
      throw new RangeError(`Notification id ${content.id} is outside the 32-bit range`);
    }
    await this.facility.show(content, TIP_WINDOW_CHANNEL);
  }

  private _handleNotificationResponse(response: NotificationResponse): void {
    const payload = response.payload?.trim() ?? '';
    if (payload !== '' && this.onNotificationTap !== null) this.onNotificationTap(payload);
  }
}
