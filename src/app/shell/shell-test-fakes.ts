// Fakes for the shell's inputs, shared by the shell's tests.
import { vi } from 'vitest';
import { AppBootstrap } from '../../api/bootstrap';
import { AuthResult } from '../../accounts/auth-result';
import { ProfileSummary, type PurchaseRecord } from '../../api/profile';
import { CheckoutResult, CheckoutStatusResult, PurchaseDetail } from '../../checkout/checkout-records';
import type { AppNotificationItem } from '../../alerts/notification-item';
import { FootballReferenceDetail, type FootballReferenceItem, type FootballScore, type FootballTransferNews } from '../../football/football-records';
import { FootballMatchDetail } from '../../football/match-detail';
import { SupportTicketResult, type SupportMessage, type SupportTicketSummary } from '../../support/support-records';
import type { AppUpdateManifest } from '../../services/update-manifest';
import { RecordingOverlayHost } from '../overlay/recording-overlay-host';
import type { AppEntryStore, AuthSessionStore } from '../stores';
import type { AppLifecycleState } from './app-lifecycle';
import { AppShell, type AppShellDeps } from './app-shell';
import type { ShellFollows } from './shell-ports';

/**
 * A promise whose outcome the holder decides from outside, so a test can look at the shell while a
 * call is still open.
 */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return; the exclamation marks tell the compiler so.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Goes through the real JSON parser, so fields left out get whatever that parser gives for missing
 * data. The extra fields are spread after the id and join it inside the profile object.
 */
export function bootstrapFor(profileId: number, extra: Record<string, string> = {}): AppBootstrap {
  return AppBootstrap.fromJson({ profile: { id: profileId, ...extra } });
}

export function authResult(userId: number, message: string): AuthResult {
  return AuthResult.fromJson({ user: { id: userId }, message });
}

/** Bootstrap loads that the test answers one by one, in the order they were asked. */
export class FakeShellApi {
  /**
   * Answered loads stay in this list, so a test can check which user each load was asked for;
   * whether one is answered is kept in the settled set instead.
   */
  readonly loads: { readonly userId: number | null | undefined; readonly reply: Deferred<AppBootstrap> }[] = [];
  readonly activities: { userId: number; subject: string; details: unknown }[] = [];
  /**
   * Any value other than null makes postLiveActivity reject with it, until a test sets it back to
   * null.
   */
  activityFailure: unknown = null;
  sessionCleared = 0;

  clearSession = vi.fn(async () => {
    this.sessionCleared++;
  });

  /**
   * The returned promise stays open until the test settles it through answerNext, failNext or the
   * deferred from next, so a test can hold the shell in its loading state or overlap two loads.
   */
  loadBootstrap = vi.fn((userId?: number | null) => {
    const reply = deferred<AppBootstrap>();
    this.loads.push({ userId, reply });
    return reply.promise;
  });

  // The service's update manifest; the update check's own tests say how it answers.
  loadAppUpdateManifest = vi.fn(async (): Promise<AppUpdateManifest | null> => null);

  /**
   * The activity is recorded before the failure check, so a rejected post still appears in the
   * list.
   */
  postLiveActivity = vi.fn(async (userId: number, subject: string, details: unknown) => {
    this.activities.push({ userId, subject, details });
    if (this.activityFailure !== null) throw this.activityFailure;
  });

  // The notification feed and push registration; the alerts' own tests say how they answer.
  loadNotifications = vi.fn(async (_userId: number): Promise<AppNotificationItem[]> => []);
  markAllNotificationsRead = vi.fn(async (_userId: number) => undefined);
  clearReadNotifications = vi.fn(async (_userId: number) => undefined);
  registerDevice = vi.fn(async (_subscriptionId: string, _userId: number) => undefined);

  /** The oldest load not yet answered. */
  next(): Deferred<AppBootstrap> {
    // A load counts as answered once it is handed out here, not when its promise settles, so
    // whoever calls next directly must resolve or reject the result. With loads A and B open, the
    // calls give A, then B, then throw, while pending goes from 2 to 1 to 0. The throw makes a
    // test fail at once when the shell did not ask for a load.
    const open = this.loads.find((load) => !settled.has(load.reply));
    if (!open) throw new Error('No bootstrap load is waiting.');
    settled.add(open.reply);
    return open.reply;
  }

  answerNext(bootstrap: AppBootstrap): void {
    this.next().resolve(bootstrap);
  }

  failNext(error: unknown = new Error('offline')): void {
    this.next().reject(error);
  }

  pending(): number {
    return this.loads.filter((load) => !settled.has(load.reply)).length;
  }

  // The checkout's calls; the checkout's own tests say how they answer.
  startCheckout = vi.fn(async (..._args: unknown[]) => CheckoutResult.fromJson({}));
  /**
   * Reports a checkout that is still open; a test that needs another outcome replaces the answer
   * on the mock.
   */
  checkoutStatus = vi.fn(async (_checkoutId: number) => new CheckoutStatusResult('pending'));
  uploadPaymentProof = vi.fn(async (..._args: unknown[]) => undefined);
  loadPurchases = vi.fn(async (_userId: number): Promise<PurchaseRecord[]> => []);
  loadPurchaseDetail = vi.fn(async (..._args: unknown[]) => PurchaseDetail.fromJson({}));

  // The football centre's reads; its own tests say how they answer.
  loadFootballScores = vi.fn(async (_date: string): Promise<FootballScore[]> => []);
  loadFootballTournaments = vi.fn(async (): Promise<FootballReferenceItem[]> => []);
  loadFootballTransfers = vi.fn(async (): Promise<FootballTransferNews[]> => []);
  loadFootballTournamentDetail = vi.fn(async (_id: string) => FootballReferenceDetail.fromTournamentJson({}));
  loadFootballMatch = vi.fn(async (..._args: unknown[]) => FootballMatchDetail.fromJson({}));
  // The support chat's calls; the chat's own tests say how they answer.
  listSupportTickets = vi.fn(async (_userId: number): Promise<SupportTicketSummary[]> => []);
  loadSupportMessages = vi.fn(async (..._args: unknown[]): Promise<SupportMessage[]> => []);
  openSupportTicket = vi.fn(async (..._args: unknown[]) => SupportTicketResult.fromJson({}));
  sendSupportMessage = vi.fn(async (..._args: unknown[]) => SupportTicketResult.fromJson({}));

  // The profile's sheets; their own tests say how these answer.
  updateProfile = vi.fn(async (..._args: unknown[]) => ProfileSummary.fromJson({}));
  updateProfilePhoto = vi.fn(async (..._args: unknown[]) => ProfileSummary.fromJson({}));
  updateSettings = vi.fn(async (..._args: unknown[]) => ProfileSummary.fromJson({}));

}

/**
 * Declared below the class that uses it, which works because the methods first run after the
 * module has loaded. It is keyed by the deferred objects themselves, so fake APIs in different
 * tests can share it without mixing up their loads.
 */
const settled = new WeakSet<object>();

/**
 * An Error given as seen makes the read reject with it, which stands for a preferences store that
 * cannot be read. Both fields are public, so a test can change the behaviour midway.
 */
export class FakeEntryStore implements AppEntryStore {
  markCalls = 0;
  constructor(
    public seen: boolean | Error,
    public markFailure: Error | null = null,
  ) {}
  async hasSeenWelcome(): Promise<boolean> {
    if (this.seen instanceof Error) throw this.seen;
    return this.seen;
  }
  async markWelcomeSeen(): Promise<void> {
    // Counted before the failure check, so failed attempts count too; on failure the seen value
    // stays as it was.
    this.markCalls++;
    if (this.markFailure) throw this.markFailure;
    this.seen = true;
  }
}

/**
 * Holds the stored user id, with null for nobody signed in and an Error for a read that rejects.
 * Saving or clearing replaces the held value, so a read that failed before succeeds afterwards. A
 * test reads userId directly to see what the shell stored.
 */
export class FakeSessionStore implements AuthSessionStore {
  saveFailure: Error | null = null;
  constructor(public userId: number | null | Error) {}
  async loadUserId(): Promise<number | null> {
    if (this.userId instanceof Error) throw this.userId;
    return this.userId;
  }
  async saveUserId(userId: number): Promise<void> {
    // Thrown before the assignment, so a failed save leaves the earlier user in place.
    if (this.saveFailure) throw this.saveFailure;
    this.userId = userId;
  }
  async clearUserId(): Promise<void> {
    this.userId = null;
  }
}

/**
 * Keeps one listener only: a second subscribe replaces the first, and unsubscribing sets the field
 * to null. Tests send a lifecycle change by calling the listener themselves, and can check for
 * null to see that the shell let go.
 */
export class FakeLifecycle {
  listener: ((state: AppLifecycleState) => void) | null = null;
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
}

/**
 * These are the same objects the shell was given, so a change to a fake affects the shell's later
 * calls, and what the shell does can be read back from them.
 */
export interface ShellFixture {
  readonly shell: AppShell;
  readonly api: FakeShellApi;
  readonly entry: FakeEntryStore;
  readonly session: FakeSessionStore;
  readonly lifecycle: FakeLifecycle;
  readonly overlays: RecordingOverlayHost;
  readonly deps: AppShellDeps;
  readonly welcomes: [string, string][];
  readonly checkStoreUpdate: ReturnType<typeof vi.fn>;
}

/**
 * A started shell over fakes, its first screen shown (as the view reports it) unless
 * `firstScreenShown` is false. Let the stores answer with `await settle()`.
 */
export function startShell(
  options: { seen?: boolean | Error; userId?: number | null | Error; follows?: ShellFollows; firstScreenShown?: boolean } = {},
): ShellFixture {
  const api = new FakeShellApi();
  // Left out, the options give a user who has seen the welcome and is not signed in.
  const entry = new FakeEntryStore(options.seen ?? true);
  const session = new FakeSessionStore(options.userId === undefined ? null : options.userId);
  const lifecycle = new FakeLifecycle();
  const overlays = new RecordingOverlayHost();
  const welcomes: [string, string][] = [];
  const checkStoreUpdate = vi.fn(async () => undefined);
  const deps: AppShellDeps = {
    api,
    appEntryStore: entry,
    authSessionStore: session,
    linkOpener: { open: async () => true },
    checkStoreUpdate,
    alertScheduler: {
      setNotificationTapHandler: () => undefined,
      initialize: async () => undefined,
      sync: async () => undefined,
      syncAppNotifications: async () => undefined,
      playForegroundCue: async () => undefined,
      // The one scheduler call that is recorded, as pairs of title and body; the others do nothing
      // and succeed.
      showWelcome: async (title, body) => {
        welcomes.push([title, body]);
      },
    },
    pushRegistration: { initialize: async () => undefined, subscriptionId: async () => null },
    releaseId: 'test-release',
    detectSignupLocation: async () => null,
    pickProfilePhoto: async () => null,
    pickPaymentProof: async () => null,
    // A fixed clock, so results that depend on the date do not change from day to day. Months
    // count from 0, so this is noon on 4 June 2026, local time.
    now: () => new Date(2026, 5, 4, 12, 0),
    themeMode: 'dark',
    onThemeModeChanged: async () => undefined,
    overlays,
    lifecycle,
    ...(options.follows ? { follows: options.follows } : {}),
  };
  const shell = new AppShell(deps);
  // The shell is already started when the fixture is returned, so what the stores answer first has
  // to be set through the options, not on the returned fakes.
  shell.start();
  if (options.firstScreenShown !== false) shell.firstScreenShown();
  return { shell, api, entry, session, lifecycle, overlays, deps, welcomes, checkStoreUpdate };
}

/** Lets every promise that is ready run, without moving the clock. */
export async function settle(): Promise<void> {
  // Each await gives way to the promise callbacks already queued, so ten rounds carry a chain of
  // about ten steps to its end; a longer chain needs another call. No timer is used, so this also
  // works while the clock is faked.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
