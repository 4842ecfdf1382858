import type { AppBootstrap } from '../api/bootstrap';
import type { ProfileActionItem, ProfileSummary } from '../api/profile';
import { lazyOverlayView, type OverlayHost } from '../app/overlay/overlay-host';
import type { ThemeMode } from '../app/theme';
import { AccountSheetController, type AccountApi, type ProfilePhotoUpload } from './account-sheet-controller';
import { SettingsSheetController, type SettingsApi } from './settings-sheet-controller';

export const NOT_AVAILABLE_SUFFIX = ' is not available yet.';
export const ACCOUNT_SHEET_HEIGHT = 0.68;
/** Where the account sheet goes when a field takes the keyboard. */
export const ACCOUNT_SHEET_KEYBOARD = 0.94;
export const SETTINGS_SHEET_HEIGHT = 0.92;

export interface ProfileApi extends AccountApi, SettingsApi {}

/** The shell state and operations the profile's actions read and drive. */
export interface ProfileHost {
  readonly isOnScreen: boolean;
  _bootstrap: AppBootstrap | null;
  /** The theme the app shows now. */
  readonly themeMode: ThemeMode;
  _redraw(): void;
  _showMessage(text: string): void;
  /** Fails, changing nothing, when the stored user id cannot be removed. */
  _signOut(): Promise<void>;
  _showPurchasesSheet(): Promise<void>;
  _showNotificationsScreen(profile: ProfileSummary): Promise<void>;
  _showSupportSheet(): Promise<void>;
  /** Told of every profile the service returned, so what depends on its switches can follow. */
  _profileReplaced?(profile: ProfileSummary): void;
}

export interface ProfileFlowDeps {
  readonly api: ProfileApi;
  readonly overlays: OverlayHost;
  readonly pickProfilePhoto?: () => Promise<ProfilePhotoUpload | null>;
  readonly onThemeModeChanged: (mode: ThemeMode) => Promise<void>;
}

export interface ProfileSheetProps<C> {
  readonly controller: C;
}

const _AccountSheetView = lazyOverlayView<ProfileSheetProps<AccountSheetController>, void>(() =>
  import('./account-sheet').then((module) => module.AccountSheet),
);
const _SettingsSheetView = lazyOverlayView<ProfileSheetProps<SettingsSheetController>, void>(() =>
  import('./settings-sheet').then((module) => module.SettingsSheet),
);

/** The profile tab's actions: the account and settings sheets, sign-out, and the pages of other features. */
export class ProfileFlow {
  constructor(
    private readonly host: ProfileHost,
    private readonly deps: ProfileFlowDeps,
  ) {}

  /** Settles when whatever the action opened has closed; a message settles at once. */
  async _handleProfileAction(item: ProfileActionItem): Promise<void> {
    const bootstrap = this.host._bootstrap;
    if (bootstrap === null) return;
    const { profile } = bootstrap;
    switch (item.key) {
      case 'account':
        return this._showAccountSheet(profile);
      case 'purchases':
        return this.host._showPurchasesSheet();
      case 'notifications':
        return this.host._showNotificationsScreen(profile);
      case 'settings':
        return this._showSettingsSheet(profile);
      case 'support':
        return this.host._showSupportSheet();
      case 'signout':
        return this._showSignOutDialog();
      default:
        this.host._showMessage(`${item.label}${NOT_AVAILABLE_SUFFIX}`);
    }
  }

  async _showSignOutDialog(): Promise<void> {
    const answer = await this.deps.overlays.present<never, boolean>({
      kind: 'alert',
      header: 'Sign out of Zantiva?',
      message: 'You can sign back in with your phone or email.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Sign Out', value: true },
      ],
    });
    if (answer !== true) return;
    try {
      await this.host._signOut();
    } catch {
      // The stored id is still there, so the person is still signed in; nothing else changed.
    }
  }

  async _showAccountSheet(profile: ProfileSummary): Promise<void> {
    const { host } = this;
    const controller = new AccountSheetController({
      profile,
      api: this.deps.api,
      pickProfilePhoto: this.deps.pickProfilePhoto,
      host: {
        get isOnScreen() {
          return host.isOnScreen;
        },
        replaceProfile: (next) => this._replaceProfile(profile.id, next),
        showMessage: (text) => host._showMessage(text),
      },
    });
    try {
      await this.deps.overlays.present({
        kind: 'sheet',
        component: _AccountSheetView,
        props: { controller },
        label: 'Account Details',
        breakpoints: [0, ACCOUNT_SHEET_HEIGHT, ACCOUNT_SHEET_KEYBOARD],
        initialBreakpoint: ACCOUNT_SHEET_HEIGHT,
      });
    } finally {
      controller.dispose();
    }
  }

  async _showSettingsSheet(profile: ProfileSummary): Promise<void> {
    const { host } = this;
    const controller = new SettingsSheetController({
      profile,
      regions: host._bootstrap?.subscriberRegions ?? [],
      themeMode: host.themeMode,
      api: this.deps.api,
      onThemeModeChanged: this.deps.onThemeModeChanged,
      host: {
        replaceProfile: (next) => this._replaceProfile(profile.id, next),
        showMessage: (text) => host._showMessage(text),
      },
    });
    try {
      await this.deps.overlays.present({
        kind: 'sheet',
        component: _SettingsSheetView,
        props: { controller },
        label: 'Settings',
        breakpoints: [0, SETTINGS_SHEET_HEIGHT],
        initialBreakpoint: SETTINGS_SHEET_HEIGHT,
        // The sheet never rises to the full screen: content scrolling with it would leave its end,
        // "Save settings" included, under the bottom edge.
        expandToScroll: false,
      });
    } finally {
      controller.dispose();
    }
  }

  /**
   * The profile tab shows the service's answer at once. A reply that arrives after the person
   * signed out, or after someone else signed in, belongs to nobody on screen and is dropped.
   */
  private _replaceProfile(userId: number, profile: ProfileSummary): void {
    const held = this.host._bootstrap;
    if (held === null || held.profile.id !== userId) return;
    this.host._bootstrap = held.copyWith({ profile });
    this.host._redraw();
    this.host._profileReplaced?.(profile);
  }
}
