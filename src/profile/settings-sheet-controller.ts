import type { NotificationPreferences, NotificationPreferencesChanges, ProfileSummary } from '../api/profile';
import type { SubscriberRegionStat } from '../api/subscriber-region';
import type { ThemeMode } from '../app/theme';
import { SheetState, saveFailureText } from './sheet-state';

export const SETTINGS_SAVED_MESSAGE = 'Settings saved';
export const SETTINGS_SAVE_FAILED_MESSAGE = 'Settings could not be saved. Check your connection and try again.';

export type PreferenceSwitch = keyof NotificationPreferencesChanges & keyof NotificationPreferences;

/** The eight switches under their captions, in the order the sheet shows them. */
export const PREFERENCE_GROUPS: readonly {
  readonly caption: string;
  readonly switches: readonly { readonly key: PreferenceSwitch; readonly label: string }[];
}[] = [
  {
    caption: 'Sports and tips',
    switches: [
      { key: 'liveScores', label: 'Live scores' },
      { key: 'matchReminders', label: 'Match reminders' },
      { key: 'tipsAvailable', label: 'Tips available' },
      { key: 'vipTips', label: 'VIP tips' },
      { key: 'vvipTips', label: 'VVIP tips' },
    ],
  },
  {
    caption: 'Account',
    switches: [
      { key: 'paymentUpdates', label: 'Payment updates' },
      { key: 'supportUpdates', label: 'Support updates' },
      { key: 'promotions', label: 'Promotions' },
    ],
  },
];

/** The drop-down starts at the profile's region while it is on offer, else at the first one offered. */
export function _initialRegionId(profile: ProfileSummary, regions: readonly SubscriberRegionStat[]): number | null {
  const own = profile.subscriberRegion?.id;
  if (own !== undefined && regions.some((region) => region.id === own)) return own;
  return regions[0]?.id ?? null;
}

export interface SettingsApi {
  updateSettings(
    notificationPreferences: NotificationPreferences,
    notificationsEnabled: boolean,
    privateMode: boolean,
    subscriberRegionId: number | null,
    userId: number,
  ): Promise<ProfileSummary>;
}

/** The shell as the sheet sees it. */
export interface SettingsSheetHost {
  replaceProfile(profile: ProfileSummary): void;
  showMessage(text: string): void;
}

export interface SettingsSheetInput {
  readonly profile: ProfileSummary;
  readonly regions: readonly SubscriberRegionStat[];
  readonly themeMode: ThemeMode;
  readonly api: SettingsApi;
  readonly host: SettingsSheetHost;
  /** Stores the mode and applies it to the whole app. */
  readonly onThemeModeChanged: (mode: ThemeMode) => Promise<void>;
}

export interface SettingsSheetState {
  readonly notificationsEnabled: boolean;
  readonly preferences: NotificationPreferences;
  readonly privateMode: boolean;
  readonly themeMode: ThemeMode;
  readonly regions: readonly SubscriberRegionStat[];
  readonly selectedRegionId: number | null;
  readonly saveError: string | null;
  /** A save is on its way; taps still send, so this stays on until the last one has answered. */
  readonly saving: boolean;
}

/**
 * Working copies of the person's settings. Nothing reaches the service before "Save settings",
 * except the theme, which is the phone's own and applies at once.
 */
export class SettingsSheetController extends SheetState<SettingsSheetState> {
  readonly userId: number;
  private savesInFlight = 0;

  constructor(private readonly input: SettingsSheetInput) {
    const { profile, regions } = input;
    super({
      notificationsEnabled: profile.notificationsEnabled,
      preferences: profile.notificationPreferences,
      privateMode: profile.privateMode,
      themeMode: input.themeMode,
      regions,
      selectedRegionId: _initialRegionId(profile, regions),
      saveError: null,
      saving: false,
    });
    this.userId = profile.id;
  }

  setNotificationsEnabled(on: boolean): void {
    this.update({ notificationsEnabled: on });
  }

  /** The eight switches keep their values, greyed, while notifications are off. */
  setPreference(key: PreferenceSwitch, on: boolean): void {
    const { notificationsEnabled, preferences } = this.getState();
    if (!notificationsEnabled) return;
    this.update({ preferences: preferences.copyWith({ [key]: on }) });
  }

  setPrivateMode(on: boolean): void {
    this.update({ privateMode: on });
  }

  selectRegion(regionId: number): void {
    if (this.getState().regions.some((region) => region.id === regionId)) this.update({ selectedRegionId: regionId });
  }

  async selectTheme(mode: ThemeMode): Promise<void> {
    const before = this.getState().themeMode;
    if (mode === before) return;
    this.update({ themeMode: mode });
    try {
      await this.input.onThemeModeChanged(mode);
    } catch {
      // Not stored, so not applied: the selector goes back to the theme the app still shows.
      if (this.getState().themeMode === mode) this.update({ themeMode: before });
    }
  }

  /** Every tap sends; a failed save keeps the sheet and the working values. */
  async save(): Promise<void> {
    const { api, host } = this.input;
    const state = this.getState();
    this.savesInFlight++;
    this.update({ saveError: null, saving: true });
    let profile: ProfileSummary;
    try {
      profile = await api.updateSettings(
        state.preferences,
        state.notificationsEnabled,
        state.privateMode,
        state.selectedRegionId,
        this.userId,
      );
    } catch (error) {
      this.update({ saveError: saveFailureText(error, SETTINGS_SAVE_FAILED_MESSAGE), saving: --this.savesInFlight > 0 });
      return;
    }
    this.update({ saving: --this.savesInFlight > 0 });
    host.replaceProfile(profile);
    this.close();
    host.showMessage(SETTINGS_SAVED_MESSAGE);
  }
}
