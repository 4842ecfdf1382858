import { Capacitor } from '@capacitor/core';
import {
  LocalNotifications,
  type LocalNotificationSchema,
  type LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import {
  TIP_WINDOW_CHANNEL,
  type AndroidScheduleMode,
  type LocalNotificationContent,
  type LocalNotificationFacility,
  type NotificationChannelDetails,
  type NotificationLaunchDetails,
  type NotificationResponse,
  type ZonedDateTime,
} from '../alerts/local-notification-facility';
import { BrowserNotifications, type BrowserNotificationHost } from './browser-notifications';

type TapListener = (response: NotificationResponse) => void;

/**
 * Taps fan out to every listener. A tap that arrives while nobody listens (the one that started the
 * app) is held as the launch tap until a consumer asks for it.
 */
class _TapRouter {
  readonly listeners = new Set<TapListener>();
  private _launch: NotificationResponse | null = null;

  dispatch(response: NotificationResponse): void {
    if (this.listeners.size === 0) {
      this._launch = response;
      return;
    }
    for (const listener of [...this.listeners]) listener(response);
  }

  takeLaunch(): NotificationResponse | null {
    const launch = this._launch;
    this._launch = null;
    return launch;
  }
}

function _payloadOf(extra: unknown): string | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const payload = (extra as { payload?: unknown }).payload;
  return typeof payload === 'string' ? payload : null;
}

// Importance 5 is the plugin's "max"; visibility 1 shows the whole text on the lock screen.
const _MAX_IMPORTANCE = 5;
const _PUBLIC_VISIBILITY = 1;

export interface LocalNotificationFacilityOptions {
  readonly plugin?: LocalNotificationsPlugin;
  readonly native?: boolean;
  readonly browser?: BrowserNotificationHost;
}

/**
 * The device facility over `@capacitor/local-notifications` on Android and over the browser's
 * Notification API elsewhere. Create it once, before the first render: the tap that cold-started the
 * app is delivered only to the first listener the plugin gets, and that listener is registered here.
 */
export class CapacitorLocalNotificationFacility implements LocalNotificationFacility {
  private readonly _router = new _TapRouter();
  private readonly _plugin: LocalNotificationsPlugin;
  private readonly _native: boolean;
  private readonly _browser: BrowserNotifications | null;

  constructor(options: LocalNotificationFacilityOptions = {}) {
    this._plugin = options.plugin ?? LocalNotifications;
    this._native = options.native ?? Capacitor.isNativePlatform();
    const tap = (response: NotificationResponse): void => this._router.dispatch(response);
    this._browser = this._native ? null : new BrowserNotifications(options.browser ?? (globalThis as BrowserNotificationHost), tap);
    if (this._native) {
      this._plugin
        .addListener('localNotificationActionPerformed', (action) => tap({ payload: _payloadOf(action.notification.extra) }))
        .catch(() => undefined);
    }
  }

  /** Adds a tap listener beside the delivery's; returns its removal. */
  addTapListener(listener: TapListener): () => void {
    this._router.listeners.add(listener);
    return () => this._router.listeners.delete(listener);
  }

  async initialize(_defaultIcon: string, onResponse: TapListener): Promise<void> {
    this._router.listeners.add(onResponse);
    if (!this._native) return;
    // Android needs the channel before anything is shown on it; creating an existing one changes nothing.
    await this._plugin.createChannel({
      id: TIP_WINDOW_CHANNEL.channelId,
      name: TIP_WINDOW_CHANNEL.channelName,
      description: TIP_WINDOW_CHANNEL.channelDescription,
      importance: _MAX_IMPORTANCE,
      visibility: _PUBLIC_VISIBILITY,
      vibration: TIP_WINDOW_CHANNEL.enableVibration,
      lights: TIP_WINDOW_CHANNEL.enableLights,
    });
  }

  async launchDetails(): Promise<NotificationLaunchDetails | null> {
    const response = this._router.takeLaunch();
    return response === null ? null : { didNotificationLaunchApp: true, response };
  }

  async requestNotificationPermission(): Promise<boolean> {
    if (this._browser !== null) return this._browser.requestPermission();
    return (await this._plugin.requestPermissions()).display === 'granted';
  }

  async requestExactAlarmPermission(): Promise<boolean> {
    if (!this._native) return true;
    if ((await this._plugin.checkExactNotificationSetting()).exact_alarm === 'granted') return true;
    return (await this._plugin.changeExactNotificationSetting()).exact_alarm === 'granted';
  }

  /**
   * The plugin's `schedule` asks for the notification permission each time it is not granted
   * (Android 13 and later) and then rejects. The person was asked once, at the start; after a
   * refusal nothing is shown or scheduled, quietly, as in the browser.
   */
  private async _notificationsAllowed(): Promise<boolean> {
    return (await this._plugin.checkPermissions()).display === 'granted';
  }

  async show(content: LocalNotificationContent, details: NotificationChannelDetails): Promise<void> {
    if (this._browser !== null) return this._browser.show(content);
    if (!(await this._notificationsAllowed())) return;
    // Shown now, so no alarm is involved: never let the plugin ask for the exact-alarm setting here.
    await this._plugin.schedule({ notifications: [{ ..._schema(content, details), isExactNotification: false }] });
  }

  async zonedSchedule(
    content: LocalNotificationContent,
    at: ZonedDateTime,
    details: NotificationChannelDetails,
    mode: AndroidScheduleMode,
  ): Promise<void> {
    if (at.instant.getTime() <= Date.now()) throw new RangeError(`${at.localText} ${at.zone} is not in the future`);
    if (this._browser !== null) return this._browser.schedule(content, at.instant);
    if (!(await this._notificationsAllowed())) return;
    const exact = mode === 'exactAllowWhileIdle';
    // Refuse up front when exact alarms are off: the plugin would otherwise open the system settings
    // page on every planning pass.
    if (exact && (await this._plugin.checkExactNotificationSetting()).exact_alarm !== 'granted') {
      throw new Error('exact alarms are not permitted');
    }
    await this._plugin.schedule({
      notifications: [
        {
          ..._schema(content, details),
          schedule: { at: at.instant, allowWhileIdle: true },
          isExactNotification: exact,
          isExactMandatory: exact,
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    if (this._browser !== null) return this._browser.cancel(id);
    await this._plugin.cancel({ notifications: [{ id }] });
    await this._plugin.removeDeliveredNotificationsById({ ids: [id] });
  }
}

function _schema(content: LocalNotificationContent, details: NotificationChannelDetails): LocalNotificationSchema {
  return {
    id: content.id,
    title: content.title,
    body: content.body,
    extra: { payload: content.payload },
    channelId: details.channelId,
    smallIcon: details.smallIcon,
    autoCancel: details.autoCancel,
    ongoing: details.ongoing,
  };
}
