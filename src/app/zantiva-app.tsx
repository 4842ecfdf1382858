import { useEffect, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { IonApp } from '@ionic/react';
import { ZantivaApiService } from '../api/api-client';
import type { SignupLocation } from '../api/profile';
import type { PaymentProofUpload } from '../checkout/checkout-records';
import type { ProfilePhotoUpload } from '../profile/account-sheet-controller';
import { detectSignupLocationByIp } from '../accounts/ip-location';
import { LocalNotificationTipWindowAlertDelivery } from '../alerts/local-notification-delivery';
import { LocalTipWindowAlertScheduler } from '../alerts/local-tip-window-alert-scheduler';
import { OneSignalPushRegistrationService } from '../alerts/push-registration';
import { capacitorHaptics } from '../platform/haptics';
import { CapacitorLocalNotificationFacility } from '../platform/local-notifications';
import { loadOneSignalSdk } from '../platform/onesignal';
import type { SessionTokenStore } from '../api/session-token';
import { platformPreferences } from '../platform/preferences';
import { LazyFollows } from '../football/follow/lazy-follows';
import { PlatformLinkOpener } from '../platform/link-opener';
import { PlayStoreAppUpdateClient } from '../platform/app-update';
import { runsInPhoneShell } from '../platform/app-events';
import { copyToClipboard, shareThroughSystem } from '../platform/share';
import type { MatchShareSheet } from '../football/match-share';
import { SilentUpdateService, type CheckForUpdateOptions } from '../services/update-service';
import type { LinkOpener } from './link-opener';
import type { AppShellInputs, ShellFollows } from './shell/shell-ports';
import { settings as buildSettings, type ZantivaSettings } from './settings';
import {
  SharedPreferencesAppEntryStore,
  SharedPreferencesAuthSessionStore,
  SharedPreferencesSessionTokenStore,
  SharedPreferencesThemeModeStore,
  type AppEntryStore,
  type AuthSessionStore,
  type ThemeModeStore,
} from './stores';
import { applyThemeMode, type ThemeMode } from './theme';

/** Every long-lived service, created once for the life of the process. */
export interface ZantivaServices {
  readonly settings: ZantivaSettings;
  readonly releaseId: string;
  readonly api: ZantivaApiService;
  readonly sessionTokenStore: SessionTokenStore;
  readonly appEntryStore: AppEntryStore;
  readonly authSessionStore: AuthSessionStore;
  readonly themeModeStore: ThemeModeStore;
  readonly linkOpener: LinkOpener;
  /** The store's update check; it never fails. */
  readonly checkStoreUpdate: (options?: CheckForUpdateOptions) => Promise<void>;
  readonly alertScheduler: LocalTipWindowAlertScheduler;
  readonly pushRegistration: OneSignalPushRegistrationService;
  readonly pickProfilePhoto: () => Promise<ProfilePhotoUpload | null>;
  readonly pickPaymentProof: () => Promise<PaymentProofUpload | null>;
  readonly now: () => Date;
  readonly follows: ShellFollows;
  readonly shareSheet: MatchShareSheet;
}

export function createZantivaServices(config: ZantivaSettings = buildSettings): ZantivaServices {
  const preferences = platformPreferences();
  const sessionTokenStore = new SharedPreferencesSessionTokenStore(preferences);
  const now = (): Date => new Date();
  // Built here, before the first render: the notification facility registers the tap listener
  // that receives the tap which cold-started the app.
  const delivery = new LocalNotificationTipWindowAlertDelivery(new CapacitorLocalNotificationFacility(), capacitorHaptics);
  const api = new ZantivaApiService({
    baseUrl: config.apiBaseUrl,
    tokenStore: sessionTokenStore,
    supportWhatsApp: { base: config.whatsappBase, number: config.supportWhatsapp },
    now,
  });
  return {
    settings: config,
    releaseId: config.releaseId,
    api,
    sessionTokenStore,
    appEntryStore: new SharedPreferencesAppEntryStore(preferences),
    authSessionStore: new SharedPreferencesAuthSessionStore(preferences),
    themeModeStore: new SharedPreferencesThemeModeStore(preferences),
    linkOpener: new PlatformLinkOpener(config.whatsappBase),
    checkStoreUpdate: new SilentUpdateService(() => new PlayStoreAppUpdateClient()).checkForUpdate,
    alertScheduler: new LocalTipWindowAlertScheduler(delivery, now),
    pushRegistration: new OneSignalPushRegistrationService(config.oneSignalAppId, loadOneSignalSdk),
    // The picker and its plugin are fetched at the first pick, not with the start bundle.
    pickProfilePhoto: () => import('../platform/gallery-picker').then((picker) => picker.pickProfilePhotoFromGallery()),
    pickPaymentProof: () => import('../platform/gallery-picker').then((picker) => picker.pickPaymentProofFromGallery()),
    now,
    shareSheet: {
      share: shareThroughSystem,
      copyText: copyToClipboard,
      // Inside the phone shell the page's origin is the device's own: links point at the service.
      origin: runsInPhoneShell() || typeof location === 'undefined' ? config.apiOrigin : location.origin,
    },
    // Following and its reminders load with the first bootstrap, not with the start bundle.
    follows: new LazyFollows(() =>
      import('../football/follow/follow-controller').then((module) => module.createFollowController({ api, preferences, reminders: delivery, now })),
    ),
  };
}

/**
 * The composition root: owns the services and the theme mode. The app is dark until the stored mode
 * has been read, and a new mode is shown only once it is stored.
 */
export class ZantivaApp {
  themeMode: ThemeMode = 'dark';
  private readonly _listeners = new Set<() => void>();
  private _started = false;
  private _disposed = false;
  // Once the user has picked a mode, a stored mode read late must not undo the pick.
  private _modeChosen = false;

  constructor(readonly services: ZantivaServices) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Runs once, however often the view mounts. */
  start(): void {
    if (this._started) return;
    this._started = true;
    void this._loadThemeMode();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  /** The shell's `onThemeModeChanged`; a failed write leaves the theme as it was and reaches the caller. */
  readonly _setThemeMode = async (mode: ThemeMode): Promise<void> => {
    this._modeChosen = true;
    await this.services.themeModeStore.saveThemeMode(mode);
    if (!this._disposed) this._show(mode);
  };

  private readonly _detectSignupLocation = (): Promise<SignupLocation | null> =>
    detectSignupLocationByIp({ origin: this.services.settings.geoOrigin });

  /** What the root lends the shell. The theme-mode store stays with the root. */
  shellInputs(): AppShellInputs<ZantivaApiService> {
    const { api, appEntryStore, authSessionStore, linkOpener, alertScheduler, pushRegistration, releaseId, now } = this.services;
    const { checkStoreUpdate, pickProfilePhoto, pickPaymentProof, follows, shareSheet } = this.services;
    return {
      api,
      appEntryStore,
      authSessionStore,
      linkOpener,
      checkStoreUpdate,
      alertScheduler,
      pushRegistration,
      releaseId,
      detectSignupLocation: this._detectSignupLocation,
      pickProfilePhoto,
      pickPaymentProof,
      now,
      themeMode: this.themeMode,
      onThemeModeChanged: this._setThemeMode,
      follows,
      shareSheet,
    };
  }

  async _loadThemeMode(): Promise<void> {
    let mode: ThemeMode;
    try {
      mode = await this.services.themeModeStore.loadThemeMode();
    } catch {
      return; // An unreadable preference keeps the dark theme.
    }
    if (!this._disposed && !this._modeChosen) this._show(mode);
  }

  private _show(mode: ThemeMode): void {
    if (this.themeMode === mode) return;
    this.themeMode = mode;
    for (const listener of [...this._listeners]) listener();
  }
}

export interface ZantivaAppViewProps {
  readonly app: ZantivaApp;
  /** The shell's slot, given what the root lends it. */
  readonly shell: (inputs: AppShellInputs<ZantivaApiService>) => ReactNode;
}

export function ZantivaAppView({ app, shell }: ZantivaAppViewProps) {
  const themeMode = useSyncExternalStore(app.subscribe, () => app.themeMode);
  useLayoutEffect(() => applyThemeMode(document, themeMode), [themeMode]);
  useEffect(() => app.start(), [app]);
  return <IonApp>{shell(app.shellInputs())}</IonApp>;
}
