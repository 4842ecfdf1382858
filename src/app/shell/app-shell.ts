import type { AppBootstrap, TipTier } from '../../api/bootstrap';
import { ApiError } from '../../api/errors';
import type { ProfileActionItem, ProfileSummary, PurchaseRecord } from '../../api/profile';
import type { RegisteredPush } from '../../alerts/shell-alerts';
import type { TipWindowAlertEvent } from '../../alerts/tip-window-alerts';
import type { FootballFeedCategory } from '../../football/feed-category';
import type { FootballScore } from '../../football/football-records';
import { openFootballMatch } from '../../football/match-detail-overlay';
import type { MatchSharing } from '../../football/match-share';
import type { AppPlace } from '../app-address';
import type { FollowBinding } from '../../football/follow/follow-binding';
import { ShellFollowing } from '../../football/follow/shell-following';
import { isMatchReminderPayload } from '../../football/follow/reminder-prefix';
import type { AppLifecycleState } from './app-lifecycle';
import type { AppTab } from './app-tab';
import type { AuthResult } from './shell-ports';
import type { ThemeMode } from '../theme';
import {
  MESSAGE_DURATION_MS,
  SESSION_ENDED_MESSAGE,
  SILENT_REFRESH_MS,
  WELCOME_BACK_MS,
  WELCOME_NOTIFICATION_BODY,
  type AppShellDeps,
  type ShellMessage,
  type ShellScreen,
  type ShellSnapshot,
  type ShellUpdateOffer,
} from './shell-state';
import { browserTimers, type ShellTimers, type TimerHandle } from './shell-timers';
import { TrackedFuture } from './tracked-future';
import { attempt, dropFailure } from './follow-up';
import { ShellFlows } from './shell-flows';
import type { NavigationChange } from './shell-navigation';
import { ShellPlaces } from './shell-places';

export * from './shell-state';

const LOADING: ShellScreen = { kind: 'loading' };

/** Who sent a request: the user and the session at the time. */
interface SessionAsker {
  readonly userId: number | null;
  readonly session: number;
}

/**
 * The session: which of the welcome, sign-in, loading, error and main screens
 * shows, the signed-in user, the latest bootstrap and its silent refresh, and
 * the tab shown. Every gate is decided in `_draw`, which runs on each change.
 */
export class AppShell {
  _seenWelcomeFuture: TrackedFuture<boolean> = TrackedFuture.never();
  _userIdFuture: TrackedFuture<number | null> = TrackedFuture.never();
  _bootstrapFuture: TrackedFuture<AppBootstrap> = TrackedFuture.never();
  _bootstrap: AppBootstrap | null = null;
  _userId: number | null = null;
  _preparedUserId: number | null = null;
  _currentTab: AppTab = 'home';
  _tabBeforeProfile: AppTab = 'home';
  _footballCategory: FootballFeedCategory = 'scores';
  /** The day the Scores tab shows when the person chose one (YYYY-MM-DD); part of its address. */
  _scoresDay: string | null = null;
  /** The tabs and days to step back through, and the address they make. */
  readonly places: ShellPlaces = new ShellPlaces(this);
  _welcomeDone = false;
  _welcomeBackTimerStarted = false;
  _silentRefreshTimer: TimerHandle | null = null;
  _silentRefreshRunning = false;
  _pendingNotificationPayload: string | null = null;
  _openingSupportSheet = false;
  _registeredPush: RegisteredPush | null = null;
  _serverUpdate: ShellUpdateOffer | null = null;
  /** The theme the root shows now; the root tells the shell when it changes. */
  themeMode: ThemeMode;

  private readonly timers: ShellTimers;
  private readonly flows: ShellFlows;
  private readonly following: ShellFollowing | null;
  private readonly listeners = new Set<() => void>();
  private snapshot: ShellSnapshot;
  private message: ShellMessage | null = null;
  private messageCount = 0;
  /** The message still within its display time, if any. */
  private freshMessageId: number | null = null;
  /** A notification preview waiting for the fresh message to have had its time; the latest wins. */
  private waitingMessage: { readonly text: string; readonly asker: SessionAsker } | null = null;
  private generation = 0;
  private refreshRun = 0;
  /** Counts sign-ins and sign-outs, so a reply can tell whether the session that asked still holds. */
  private session = 0;
  private started = false;
  private checkedAtStart = false;
  private disposed = false;
  private enteringApp = false;
  private endingSession = false;
  private stopLifecycle: (() => void) | null = null;
  /** The last load started for a changed user, and the profile id its reply carried. */
  private lastUserLoad: { readonly userId: number; answeredWith: number | null } | null = null;

  constructor(readonly deps: AppShellDeps) {
    this.timers = deps.timers ?? browserTimers;
    this.flows = new ShellFlows(this, deps, this.timers);
    this.following = deps.follows ? new ShellFollowing(this, deps.follows) : null;
    this.themeMode = deps.themeMode;
    this.snapshot = this.buildSnapshot(LOADING);
  }

  get isOnScreen(): boolean {
    return this.started && !this.disposed;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): ShellSnapshot => this.snapshot;

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const { deps } = this;
    this.stopLifecycle = deps.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    deps.alertScheduler.setNotificationTapHandler((payload) => this._handleNotificationPayload(payload));
    dropFailure(() => deps.alertScheduler.initialize());
    dropFailure(() => deps.pushRegistration.initialize());
    this._seenWelcomeFuture = TrackedFuture.of(attempt(() => deps.appEntryStore.hasSeenWelcome()), (future) => {
      if (future === this._seenWelcomeFuture) this._redraw();
    });
    this._userIdFuture = this.trackUserId(attempt(() => deps.authSessionStore.loadUserId()));
    this._bootstrapFuture = TrackedFuture.never();
    this._redraw();
  }

  /**
   * The first screen after the loading splash is on screen: the update checks start now, once.
   * Nothing that screen draws waits on them, and on a slow line their request and answer would
   * otherwise come while it is still on its way.
   */
  firstScreenShown(): void {
    if (this.checkedAtStart || !this.isOnScreen) return;
    this.checkedAtStart = true;
    dropFailure(() => this.deps.checkStoreUpdate());
    dropFailure(() => this._checkForServerUpdate());
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this._stopSilentDataRefresh();
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.listeners.clear();
    this.places.dispose();
  }

  /** The welcome screen's "Enter app". */
  async enterApp(): Promise<void> {
    if (this.enteringApp) return;
    this.enteringApp = true;
    try {
      await this.deps.appEntryStore.markWelcomeSeen();
    } catch {
      // Not remembered: the welcome shows again next time, but nobody is stuck on it now.
    }
    if (!this.isOnScreen) return;
    this._welcomeDone = true;
    this._redraw();
  }

  _startWelcomeBackTimer(): void {
    if (this._welcomeBackTimerStarted) return;
    this._welcomeBackTimerStarted = true;
    this.timers.setTimeout(() => {
      if (!this.isOnScreen) return;
      this._welcomeDone = true;
      this._redraw();
    }, WELCOME_BACK_MS);
  }

  _prepareBootstrapForUser(userId: number): void {
    if (this._preparedUserId !== userId && !this.wouldRepeatUserLoad(userId)) {
      this._userId = userId;
      this._preparedUserId = userId;
      const record = { userId, answeredWith: null as number | null };
      this.lastUserLoad = record;
      void this.replaceBootstrapFuture(record);
    }
    this._startSilentDataRefresh();
  }

  async _loadBootstrap(): Promise<AppBootstrap> {
    const asker = this.asker();
    let bootstrap: AppBootstrap;
    try {
      bootstrap = await this.deps.api.loadBootstrap(asker.userId);
    } catch (error) {
      this._endRefusedSession(error, asker);
      throw error;
    }
    // Answered for a session that has ended since: the person signed in now never gets its data.
    if (!this.isStillSignedIn(asker)) return bootstrap;
    const profileId = bootstrap.profile.id;
    this._bootstrap = bootstrap;
    this._userId = profileId;
    this._preparedUserId = profileId;
    dropFailure(() => this._syncTipWindowAlerts(bootstrap));
    dropFailure(() => this._syncAppNotifications(bootstrap));
    dropFailure(() => this._registerPushDevice(profileId));
    dropFailure(() => this._drainPendingNotificationPayload());
    this.following?.bootstrapLoaded(bootstrap.profile);
    return bootstrap;
  }

  /** Full reload behind the loading screen; the tab screens start afresh. Fails when the load fails. */
  async _reload(): Promise<void> {
    const load = this.replaceBootstrapFuture();
    this._redraw();
    await load;
  }

  _startSilentDataRefresh(): void {
    if (this._silentRefreshTimer !== null) return;
    this._silentRefreshTimer = this.timers.setInterval(() => void this._refreshDataSilently(), SILENT_REFRESH_MS);
  }

  _stopSilentDataRefresh(): void {
    if (this._silentRefreshTimer !== null) this.timers.clearInterval(this._silentRefreshTimer);
    this._silentRefreshTimer = null;
    this._silentRefreshRunning = false;
    this.refreshRun++;
  }

  async _refreshDataSilently(): Promise<void> {
    if (this._userId === null || this._silentRefreshRunning) return;
    const asker = this.asker();
    const run = ++this.refreshRun;
    this._silentRefreshRunning = true;
    try {
      const bootstrap = await this.deps.api.loadBootstrap(asker.userId);
      if (!this.isOnScreen || !this.isStillSignedIn(asker)) return;
      this._bootstrap = bootstrap;
      this._preparedUserId = bootstrap.profile.id;
      this._userId = bootstrap.profile.id;
      this._redraw();
      dropFailure(() => this._syncTipWindowAlerts(bootstrap));
      dropFailure(() => this._syncAppNotifications(bootstrap));
    } catch (error) {
      // The screens keep what they had; the next tick tries again.
      this._endRefusedSession(error, asker);
    } finally {
      if (run === this.refreshRun) this._silentRefreshRunning = false;
    }
  }

  /** The sign-in screen's success callback; a failure here is shown on that screen. */
  async _handleAuth(result: AuthResult): Promise<void> {
    const { deps } = this;
    const id = result.user.id;
    await deps.authSessionStore.saveUserId(id);
    this._userId = id;
    this.session++;
    dropFailure(() => this._registerPushDevice(id));
    // Not awaited: once the id is stored the person is signed in, and an
    // activity log that fails must not send them back to the form.
    dropFailure(() => deps.api.postLiveActivity(id, 'App session opened', { screen: 'home' }));
    const title = result.message.toLowerCase().includes('created') ? 'Welcome to Zantiva' : 'Welcome back to Zantiva';
    dropFailure(() => deps.alertScheduler.showWelcome(title, WELCOME_NOTIFICATION_BODY));
    if (!this.isOnScreen) return;
    this._userIdFuture = TrackedFuture.done(id);
    void this.replaceBootstrapFuture();
    this._redraw();
    this._showMessage(result.message);
  }

  /**
   * Forgets the signed-in user and returns to the sign-in screen. A failure to
   * remove the stored id ends it before anything changes.
   */
  async _signOut(): Promise<void> {
    await this.deps.authSessionStore.clearUserId();
    this.session++;
    // The next sign-in replaces the session anyway, so a token that will not clear stops nothing.
    dropFailure(() => this.deps.api.clearSession());
    this._stopSilentDataRefresh();
    this.following?.signedOut();
    this._bootstrap = null;
    this._userId = null;
    this._preparedUserId = null;
    this._userIdFuture = TrackedFuture.done(null);
    this.places.reset();
    this._showMessage('Signed out');
  }

  /**
   * A 401 on a signed-in load means the service no longer knows this phone's session (it ended or
   * was revoked): no retry can succeed, so the person is taken back to sign in, not left on the
   * error screen for good. Only when it answers the session still signed in: a refusal of a request
   * sent before a sign-out and a new sign-in speaks of a session that is already gone.
   */
  private _endRefusedSession(error: unknown, asker: SessionAsker): void {
    if (!(error instanceof ApiError) || error.status !== 401 || this.endingSession) return;
    if (this._userId === null || !this.isStillSignedIn(asker)) return;
    this.endingSession = true;
    void this._signOut()
      .then(() => this._showMessage(SESSION_ENDED_MESSAGE))
      .catch(() => undefined)
      .finally(() => {
        this.endingSession = false;
      });
  }

  _showMessage(text: string): void {
    if (!this.isOnScreen) return;
    const id = ++this.messageCount;
    this.message = { id, text };
    this.freshMessageId = id;
    this.timers.setTimeout(() => {
      if (this.freshMessageId !== id) return;
      this.freshMessageId = null;
      this.showWaitingMessage();
    }, MESSAGE_DURATION_MS);
    this.emit();
  }

  /**
   * For the notification preview, which repeats after every load: it waits for a message still
   * within its display time instead of replacing it, or the payment confirmation that a reload
   * brings the preview with would vanish before anyone read it.
   */
  _showMessageAfterCurrent(text: string): void {
    if (!this.isOnScreen) return;
    if (this.freshMessageId === null) this._showMessage(text);
    else this.waitingMessage = { text, asker: this.asker() };
  }

  private showWaitingMessage(): void {
    const waiting = this.waitingMessage;
    this.waitingMessage = null;
    // A preview for someone who has signed out since is not theirs to see.
    if (waiting !== null && this.isStillSignedIn(waiting.asker)) this._showMessage(waiting.text);
  }

  _hideMessage(): void {
    if (this.message === null) return;
    this.message = null;
    this.emit();
  }

  /** The message bar went away on its own; a newer message is left alone. */
  messageDismissed(id: number): void {
    if (this.message?.id === id) this._hideMessage();
  }

  selectTab(tab: AppTab): void {
    this.places.go({ tab, scoresDay: this._scoresDay });
  }

  _openProfileTab(): void {
    if (this._currentTab !== 'profile') this._tabBeforeProfile = this._currentTab;
    this.places.go({ tab: 'profile', scoresDay: this._scoresDay });
  }

  _closeProfileTab(): void {
    const stepsBack = this._currentTab === 'profile' && this.places.history.previous?.tab === this._tabBeforeProfile;
    if (!stepsBack || !this.places.back()) this.places.go({ tab: this._tabBeforeProfile, scoresDay: this._scoresDay });
  }

  /** The Scores tab's day strip chose a day. */
  setScoresDay(day: string | null): void {
    this.places.go({ tab: 'footScores', scoresDay: day });
  }

  /** Opens the place an address names, once signed in. */
  openPlace(place: AppPlace): void {
    this.places.open(place);
  }

  /** The address of what shows under any overlay. */
  get address(): string {
    return this.places.address;
  }

  readonly subscribeNavigation = (listener: (change: NavigationChange) => void): (() => void) => this.places.subscribe(listener);

  setThemeMode(mode: ThemeMode): void {
    if (this.themeMode === mode) return;
    this.themeMode = mode;
    this._redraw();
  }

  setFootballCategory(category: FootballFeedCategory): void {
    this._footballCategory = category;
    this._redraw();
  }

  /** A game tapped in any football list: its match page over everything, settled when it closes. */
  readonly _openFootballMatch = (score: FootballScore): Promise<void> =>
    openFootballMatch(this.deps.overlays, this.deps.api, score, this.followBinding, this.matchSharing);

  private get matchSharing(): MatchSharing | undefined {
    const { shareSheet } = this.deps;
    if (!shareSheet) return undefined;
    return { ...shareSheet, showMessage: (text) => this._showMessage(text) };
  }

  private openPendingMatch(bootstrap: AppBootstrap): void {
    const key = this.places.takePendingMatch();
    if (key === null) return;
    void import('../../football/match-by-key')
      .then(({ openFootballMatchByKey }) =>
        openFootballMatchByKey(this.deps.overlays, this.deps.api, key, bootstrap.footballScores, this.followBinding, this.matchSharing),
      )
      .catch(() => undefined);
  }

  /** What the football screens need for their stars; undefined when following is not wired in. */
  get followBinding(): FollowBinding | undefined {
    return this.following?.binding;
  }

  /** The settings sheet saved a new profile. */
  _profileReplaced(profile: ProfileSummary): void {
    this.following?.profileReplaced(profile);
  }

  /** The back button once no overlay is open: one step back through tabs and days. Answers whether the shell used it. */
  handleBack(): boolean {
    return this.snapshot.screen.kind === 'main' && this.places.back();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed' || !this.isOnScreen) return;
    dropFailure(() => this.deps.checkStoreUpdate());
    dropFailure(() => this._checkForServerUpdate());
  }

  // The features' own flows; the shell only forwards to them.
  _checkForServerUpdate(): Promise<void> {
    return this.flows.serverUpdate._checkForServerUpdate();
  }
  _openServerUpdate(): Promise<void> {
    return this.flows.serverUpdateIfStarted?._openServerUpdate() ?? Promise.resolve();
  }
  _syncTipWindowAlerts(bootstrap: AppBootstrap): void {
    this.flows.alerts._syncTipWindowAlerts(bootstrap);
  }
  _syncAppNotifications(bootstrap: AppBootstrap): void {
    this.flows.alerts._syncAppNotifications(bootstrap);
  }
  _loadAndShowAppNotifications(profile: ProfileSummary): Promise<void> {
    return this.flows.alerts._loadAndShowAppNotifications(profile);
  }
  _registerPushDevice(userId: number): Promise<void> {
    return this.flows.alerts._registerPushDevice(userId);
  }
  _handleNotificationPayload(payload: string): void {
    if (!isMatchReminderPayload(payload)) {
      this.flows.alerts._handleNotificationPayload(payload);
    } else {
      this.following?.reminderTapped(payload);
    }
  }
  _openSupportFromNotification(): void {
    this.flows.alerts._openSupportFromNotification();
  }
  _drainPendingNotificationPayload(): void {
    this.flows.alerts._drainPendingNotificationPayload();
  }
  _showSupportSheet(): Promise<void> {
    return this.flows.supportChat._showSupportSheet();
  }
  // The home screen's hand-offs: its buy buttons, its countdown running out, its bell.
  _openCheckout(tier: TipTier): Promise<void> {
    return this.flows.checkout._openCheckout(tier);
  }
  _playTipWindowAlert(event: TipWindowAlertEvent): void {
    this.flows.alerts._playTipWindowAlert(event);
  }
  _showNotificationsScreen(profile: ProfileSummary): Promise<void> {
    return this.flows.alerts._showNotificationsScreen(profile);
  }

  /** The profile's purchases action; settles when the sheet has closed. */
  _showPurchasesSheet(): Promise<void> {
    return this.flows.purchases._showPurchasesSheet();
  }

  _openPurchaseDetail(record: PurchaseRecord): Promise<void> {
    return this.flows.purchases._openPurchaseDetail(record);
  }

  /** Settles when whatever the action opened has closed. */
  _handleProfileAction(item: ProfileActionItem): Promise<void> {
    return this.flows.profile._handleProfileAction(item);
  }

  _showSignOutDialog(): Promise<void> {
    return this.flows.profile._showSignOutDialog();
  }

  _showAccountSheet(profile: ProfileSummary): Promise<void> {
    return this.flows.profile._showAccountSheet(profile);
  }

  _showSettingsSheet(profile: ProfileSummary): Promise<void> {
    return this.flows.profile._showSettingsSheet(profile);
  }

  /** Redraw: decide the gates again and tell the view. */
  _redraw(): void {
    if (!this.isOnScreen) return;
    this.snapshot = this.buildSnapshot(this._draw());
    this.notify();
    const { screen } = this.snapshot;
    if (screen.kind === 'main') this.openPendingMatch(screen.bootstrap);
  }

  private _draw(): ShellScreen {
    const seen = this._seenWelcomeFuture.state;
    if (seen.status === 'pending') return LOADING;
    if (!this._welcomeDone) {
      if (seen.status !== 'done' || !seen.value) return { kind: 'welcome' };
      this._startWelcomeBackTimer();
      return { kind: 'welcomeBack' };
    }
    const stored = this._userIdFuture.state;
    if (stored.status === 'pending') return LOADING;
    this._userId = stored.status === 'done' ? stored.value : null;
    if (this._userId === null) return { kind: 'signIn' };
    this._prepareBootstrapForUser(this._userId);
    const load = this._bootstrapFuture.state;
    if (load.status === 'pending') return LOADING;
    if (load.status === 'failed') return { kind: 'error' };
    return { kind: 'main', bootstrap: this._bootstrap ?? load.value, generation: this.generation };
  }

  private asker(): SessionAsker {
    return { userId: this._userId, session: this.session };
  }

  private isStillSignedIn(asker: SessionAsker): boolean {
    return asker.session === this.session && asker.userId === this._userId;
  }

  /**
   * A service that answers for another profile than the one asked for would
   * otherwise be asked again on every draw, for ever.
   */
  private wouldRepeatUserLoad(userId: number): boolean {
    const last = this.lastUserLoad;
    return last !== null && last.userId === userId && last.answeredWith !== null && last.answeredWith === this._preparedUserId;
  }

  private replaceBootstrapFuture(record?: { answeredWith: number | null }): Promise<AppBootstrap> {
    const load = this._loadBootstrap().then((bootstrap) => {
      if (record) record.answeredWith = bootstrap.profile.id;
      return bootstrap;
    });
    this.generation++;
    this._bootstrapFuture = TrackedFuture.of(load, (future) => {
      if (future === this._bootstrapFuture) this._redraw();
    });
    return load;
  }

  private trackUserId(read: Promise<number | null>): TrackedFuture<number | null> {
    return TrackedFuture.of(read, (future) => {
      if (future === this._userIdFuture) this._redraw();
    });
  }

  private buildSnapshot(screen: ShellScreen): ShellSnapshot {
    return {
      screen,
      currentTab: this._currentTab,
      scoresDay: this._scoresDay,
      footballCategory: this._footballCategory,
      serverUpdate: this._serverUpdate,
      message: this.message,
    };
  }

  private emit(): void {
    this.snapshot = { ...this.snapshot, message: this.message };
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
