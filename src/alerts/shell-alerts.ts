import type { AppBootstrap } from '../api/bootstrap';
import type { ProfileSummary } from '../api/profile';
import type { OverlayHost } from '../app/overlay/overlay-host';
import type { NotificationsFeedApi } from './notifications-screen-controller';
import type { PushRegistrationService } from './push-registration';
import type { TipWindowAlertEvent, TipWindowAlertScheduler } from './tip-window-alerts';
import { NotificationsPage } from './notifications-page';
import { afterNextFrame } from '../ui/after-frame';

/** The subscription last registered with the service, and for whom. */
export interface RegisteredPush {
  readonly subscriptionId: string;
  readonly userId: number;
}

/** The shell state and operations the alert follow-ups read and drive. */
export interface ShellAlertsHost {
  readonly isOnScreen: boolean;
  _bootstrap: AppBootstrap | null;
  readonly _userId: number | null;
  /** A support tap that came while no data or no user was there; the next bootstrap load opens it. */
  _pendingNotificationPayload: string | null;
  /** A support page opened from a tap is scheduled or showing. */
  _openingSupportSheet: boolean;
  /**
   * Keyed by user as well as subscription: a phone that changes hands must be registered to the new
   * person, or the previous one's pushes (payments, support replies) keep reaching this phone.
   */
  _registeredPush: RegisteredPush | null;
  _redraw(): void;
  _showMessage(text: string): void;
  /** Shows `text` once the message on show, if any, has had its display time. */
  _showMessageAfterCurrent(text: string): void;
  _showSupportSheet(): Promise<void>;
}

export interface ShellAlertsApi extends NotificationsFeedApi {
  registerDevice(subscriptionId: string, userId: number): Promise<void>;
}

export interface ShellAlertsDeps {
  readonly api: ShellAlertsApi;
  readonly alertScheduler: TipWindowAlertScheduler;
  readonly pushRegistration: PushRegistrationService;
  readonly overlays: OverlayHost;
  readonly now: () => Date;
  /** Runs `callback` once the next frame has been drawn. */
  readonly afterNextFrame?: (callback: () => void) => void;
}

const _SUPPORT_TYPES = new Set(['support', 'support_reply', 'support_update']);

/** True for the payload of a service notification of a support kind ("notification:support_reply:57"). */
export function _isSupportNotificationPayload(payload: string): boolean {
  const parts = payload.split(':');
  return parts.length >= 2 && parts[0] === 'notification' && _SUPPORT_TYPES.has(parts[1] ?? '');
}

function _quietly(work: Promise<unknown>): void {
  work.catch(() => undefined);
}

/**
 * The shell's side of alerts, the notification feed, push registration and notification taps. Every
 * follow-up here runs without being awaited and fails silently: the user keeps what is on screen.
 */
export class ShellAlerts {
  private readonly _afterNextFrame: (callback: () => void) => void;

  constructor(
    private readonly host: ShellAlertsHost,
    private readonly deps: ShellAlertsDeps,
  ) {
    this._afterNextFrame = deps.afterNextFrame ?? ((callback) => void afterNextFrame(callback));
  }

  _syncTipWindowAlerts(bootstrap: AppBootstrap): void {
    _quietly(this.deps.alertScheduler.sync(bootstrap.profile, bootstrap.currentWindow));
  }

  /** Handed down to the purchase-window countdown, which calls it when the time on screen runs out. */
  readonly _playTipWindowAlert = (event: TipWindowAlertEvent): void => {
    _quietly(this.deps.alertScheduler.playForegroundCue(event));
  };

  _syncAppNotifications(bootstrap: AppBootstrap): void {
    const { profile } = bootstrap;
    if (profile.notificationsEnabled && profile.notificationCount > 0) void this._loadAndShowAppNotifications(profile);
  }

  async _loadAndShowAppNotifications(profile: ProfileSummary): Promise<void> {
    try {
      const items = await this.deps.api.loadNotifications(profile.id);
      await this.deps.alertScheduler.syncAppNotifications(items, profile);
      // The message bar repeats at every load while something is unread, whatever the switches say.
      const first = items.find((item) => item.isUnread)?.maskedForDisplay;
      if (first !== undefined && this.host.isOnScreen) this.host._showMessageAfterCurrent(`${first.displayTitle}: ${first.displayBody}`);
    } catch {
      // An optional follow-up: nothing is raised or shown.
    }
  }

  /** The notifications page over the shell; reading it zeroes every badge at once. */
  async _showNotificationsScreen(profile: ProfileSummary): Promise<void> {
    const userId = profile.id;
    const onRead = (): void => {
      const held = this.host._bootstrap;
      // A page read for someone who has since signed out must not touch the next person's badges.
      if (held === null || held.profile.id !== userId) return;
      this.host._bootstrap = held.copyWith({ profile: held.profile.copyWith({ notificationCount: 0 }) });
      this.host._redraw();
    };
    await this.deps.overlays.present({
      kind: 'page',
      component: NotificationsPage,
      props: { api: this.deps.api, userId, onRead, now: this.deps.now },
      label: 'Notifications',
    });
  }

  async _registerPushDevice(userId: number): Promise<void> {
    if (!(userId > 0)) return;
    try {
      const subscriptionId = await this.deps.pushRegistration.subscriptionId();
      if (subscriptionId === null || subscriptionId === '') return;
      const last = this.host._registeredPush;
      if (last !== null && last.subscriptionId === subscriptionId && last.userId === userId) return;
      await this.deps.api.registerDevice(subscriptionId, userId);
      this.host._registeredPush = { subscriptionId, userId };
    } catch {
      // Kept as it was, so the next load or sign-in tries again.
    }
  }

  /** The tap handler of every local notification; only support notifications lead anywhere. */
  readonly _handleNotificationPayload = (payload: string): void => {
    if (!_isSupportNotificationPayload(payload)) return;
    if (this.host._bootstrap === null || this.host._userId === null) {
      this.host._pendingNotificationPayload = payload;
      return;
    }
    this._openSupportFromNotification();
  };

  _openSupportFromNotification(): void {
    // One support page per burst of taps.
    const { host } = this;
    if (host._openingSupportSheet) return;
    host._openingSupportSheet = true;
    this._afterNextFrame(() => {
      if (!host.isOnScreen || host._bootstrap === null) {
        host._openingSupportSheet = false;
        return;
      }
      // Closed or failed to open: either way the next support tap may open it again.
      Promise.resolve()
        .then(() => host._showSupportSheet())
        .catch(() => undefined)
        .finally(() => (host._openingSupportSheet = false));
    });
  }

  _drainPendingNotificationPayload(): void {
    const payload = this.host._pendingNotificationPayload;
    if (payload === null) return;
    this.host._pendingNotificationPayload = null;
    this._handleNotificationPayload(payload);
  }
}
