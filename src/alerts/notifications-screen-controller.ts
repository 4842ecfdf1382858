import type { AppNotificationItem } from './notification-item';

/** The feed calls the notifications page makes. */
export interface NotificationsFeedApi {
  loadNotifications(userId: number): Promise<AppNotificationItem[]>;
  markAllNotificationsRead(userId: number): Promise<void>;
  clearReadNotifications(userId: number): Promise<void>;
}

export type NotificationsFeedState =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly items: readonly AppNotificationItem[]; readonly clearing?: boolean }
  /** Nothing to show: an empty feed, or a load or mark-read that failed. */
  | { readonly status: 'empty' };

const _LOADING: NotificationsFeedState = { status: 'loading' };
const _EMPTY: NotificationsFeedState = { status: 'empty' };

/**
 * The notifications page: every opening loads the feed and marks it all read on the service. The
 * list shown is the one loaded before the marking, so unread items are still recognisable.
 */
export class NotificationsScreenController {
  state: NotificationsFeedState = _LOADING;
  disposed = false;
  private readonly _listeners = new Set<() => void>();
  private _run = 0;
  private _clearing = false;

  constructor(
    private readonly api: NotificationsFeedApi,
    readonly userId: number,
    private readonly onRead: () => void,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getState = (): NotificationsFeedState => this.state;

  /**
   * Also after `dispose`: React's development mode mounts a page twice, disposing in between, and
   * the page must come back to life on the second mount.
   */
  start(): void {
    this.disposed = false;
    void this._load();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Loads, marks all read, then lets the shell zero its badges. Only the latest load is shown. */
  async _load(): Promise<void> {
    const run = ++this._run;
    this._set(_LOADING);
    let items: AppNotificationItem[];
    try {
      items = await this.api.loadNotifications(this.userId);
      await this.api.markAllNotificationsRead(this.userId);
    } catch {
      // The badges stay: the service still counts these notifications as unread.
      if (run === this._run) this._set(_EMPTY);
      return;
    }
    // The service has marked them read even if the page closed meanwhile, so the badges go either way.
    this.onRead();
    if (run !== this._run) return;
    this._set(items.length === 0 ? _EMPTY : { status: 'ready', items });
  }

  /** A failed clear leaves the list as it was. */
  async _clearReadNotifications(): Promise<void> {
    if (this._clearing) return;
    this._clearing = true;
    this._setClearing(true);
    try {
      await this.api.clearReadNotifications(this.userId);
    } catch {
      this._setClearing(false);
      return;
    } finally {
      this._clearing = false;
    }
    if (!this.disposed) await this._load();
  }

  /** The clear button shows its wait on the list it will clear. */
  private _setClearing(clearing: boolean): void {
    if (this.state.status === 'ready') this._set({ ...this.state, clearing });
  }

  private _set(state: NotificationsFeedState): void {
    if (this.disposed) return;
    this.state = state;
    for (const listener of [...this._listeners]) listener();
  }
}
