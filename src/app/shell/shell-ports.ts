import type { AppBootstrap } from '../../api/bootstrap';
import type { JsonObject } from '../../api/json';
import type { SignupLocation } from '../../api/profile';
import type { AuthResult } from '../../accounts/auth-result';
import type { PushRegistrationService } from '../../alerts/push-registration';
import type { ShellAlertsApi } from '../../alerts/shell-alerts';
import type { TipWindowAlertScheduler } from '../../alerts/tip-window-alerts';
import type { CheckoutApi } from '../../checkout/checkout-flow';
import type { PaymentProofUpload } from '../../checkout/checkout-records';
import type { PurchasesFlowApi } from '../../checkout/purchases-flow';
import type { FootballFeedApi } from '../../football/foot-scores-controller';
import type { FootballMatchApi } from '../../football/match-detail-controller';
import type { MatchShareSheet } from '../../football/match-share';
import type { ShellFollows } from '../../football/follow/shell-following';
import type { ProfilePhotoUpload } from '../../profile/account-sheet-controller';
import type { ProfileApi } from '../../profile/profile-flow';
import type { ServerUpdateApi } from '../../services/server-update';
import type { SupportChatApi } from '../../support/support-chat-controller';
import type { LinkOpener } from '../link-opener';
import type { AppEntryStore, AuthSessionStore } from '../stores';
import type { ThemeMode } from '../theme';

/** The service calls the shell makes itself; screens it hosts may need more of the same client. */
export interface ShellApi
  extends CheckoutApi, PurchasesFlowApi, ShellAlertsApi, FootballFeedApi, FootballMatchApi, SupportChatApi, ProfileApi, ServerUpdateApi {
  loadBootstrap(userId?: number | null): Promise<AppBootstrap>;
  postLiveActivity(userId: number, subject: string, details: JsonObject): Promise<void>;
  /** Forgets the service session; part of signing out. */
  clearSession(): Promise<void>;
}

export type ShellAlertScheduler = TipWindowAlertScheduler;

export type ShellPushRegistration = PushRegistrationService;

/** What the composition root lends the shell, in the root's order. */
export interface AppShellInputs<Api extends ShellApi = ShellApi> {
  readonly api: Api;
  readonly appEntryStore: AppEntryStore;
  readonly authSessionStore: AuthSessionStore;
  readonly linkOpener: LinkOpener;
  readonly checkStoreUpdate: () => Promise<void>;
  readonly alertScheduler: ShellAlertScheduler;
  readonly pushRegistration: ShellPushRegistration;
  readonly releaseId: string;
  readonly detectSignupLocation: () => Promise<SignupLocation | null>;
  readonly pickProfilePhoto: () => Promise<ProfilePhotoUpload | null>;
  readonly pickPaymentProof: () => Promise<PaymentProofUpload | null>;
  readonly now: () => Date;
  readonly themeMode: ThemeMode;
  readonly onThemeModeChanged: (mode: ThemeMode) => Promise<void>;
  /** The system share sheet and the app's public origin; without it the match page has no share button. */
  readonly shareSheet?: MatchShareSheet;
  /** The followed teams and their reminders; without it the football screens show no stars. */
  readonly follows?: ShellFollows;
}

export type { AuthResult, ShellFollows };
