import type { LocalNotificationContent, NotificationResponse } from '../alerts/local-notification-facility';

// The browser stand-in for the device's notification tray: the Notification API where the user
// granted it, timers inside the page for scheduled ones. Where notifications are denied or missing
// every call quietly does nothing.

/** The part of the global object the fallback uses; tests hand in a fake. */
export interface BrowserNotificationHost {
  readonly Notification?: {
    readonly permission: string;
    requestPermission(): Promise<string>;
    new (title: string, options: { body: string; tag: string; data: unknown }): BrowserNotification;
  };
  focus?(): void;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  Date: { now(): number };
}

interface BrowserNotification {
  addEventListener(type: 'click', listener: () => void): void;
  close(): void;
}

// setTimeout overflows above this and would fire at once; longer waits are armed in steps.
const _MAX_TIMER_MS = 2 ** 31 - 1;

export class BrowserNotifications {
  private readonly _timers = new Map<number, unknown>();
  private readonly _shown = new Map<number, BrowserNotification>();

  constructor(
    private readonly host: BrowserNotificationHost,
    private readonly onTap: (response: NotificationResponse) => void,
  ) {}

  async requestPermission(): Promise<boolean> {
    const api = this.host.Notification;
    if (api === undefined) return false;
    if (api.permission !== 'default') return api.permission === 'granted';
    try {
      return (await api.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  show(content: LocalNotificationContent): void {
    const api = this.host.Notification;
    if (api === undefined || api.permission !== 'granted') return;
    this._close(content.id);
    try {
      const shown = new api(content.title, { body: content.body, tag: String(content.id), data: { payload: content.payload } });
      shown.addEventListener('click', () => {
        this.host.focus?.();
        shown.close();
        this._shown.delete(content.id);
        this.onTap({ payload: content.payload });
      });
      this._shown.set(content.id, shown);
    } catch {
      // Some browsers (Chrome on Android) only show notifications through a service worker.
    }
  }

  schedule(content: LocalNotificationContent, at: Date): void {
    this._clearTimer(content.id);
    const arm = (): void => {
      const wait = at.getTime() - this.host.Date.now();
      if (wait <= 0) {
        this._timers.delete(content.id);
        this.show(content);
        return;
      }
      this._timers.set(content.id, this.host.setTimeout(arm, Math.min(wait, _MAX_TIMER_MS)));
    };
    arm();
  }

  cancel(id: number): void {
    this._clearTimer(id);
    this._close(id);
  }

  private _clearTimer(id: number): void {
    const timer = this._timers.get(id);
    if (timer === undefined) return;
    this.host.clearTimeout(timer);
    this._timers.delete(id);
  }

  private _close(id: number): void {
    const shown = this._shown.get(id);
    if (shown === undefined) return;
    this._shown.delete(id);
    try {
      shown.close();
    } catch {
      // Already gone from the tray.
    }
  }
}
