import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationPreferences } from '../api/profile';
import { SubscriberRegionStat } from '../api/subscriber-region';
import { settle } from '../app/shell/shell-test-fakes';
import { _initialRegionId, type SettingsSheetController } from './settings-sheet-controller';
import { profileOf, profileShell, shownProfile, topSheet, USER_ID } from './profile-test-fakes';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const region = (id: number) => SubscriberRegionStat.fromJson({ id, name: `Region ${id}`, subscriber_count: 1 });
const regionJson = (id: number) => ({ id, name: `Region ${id}`, subscriber_count: 1 });

describe('_initialRegionId', () => {
  it.each([
    ['its own region when on offer', 7, [3, 7, 9], 7],
    ['the first region when its own is not on offer', 7, [3, 9], 3],
    ['the first region when it has none', null, [3, 9], 3],
    ['none when nothing is on offer', 7, [], null],
  ])('a profile gets %s', (_case, own, offered, expected) => {
    const profile = profileOf(own === null ? {} : { subscriber_region: regionJson(own) });
    expect(_initialRegionId(profile, offered.map(region))).toBe(expected);
  });
});

async function openSettings(options: Parameters<typeof profileShell>[0] = {}) {
  const fixture = await profileShell(options);
  const closed = fixture.flow._showSettingsSheet(shownProfile(fixture.shell));
  await settle();
  const { overlay, controller } = topSheet<SettingsSheetController>(fixture, 'Settings');
  return { ...fixture, closed, overlay, controller };
}

const PREFERENCES = { live_scores: true, match_reminders: false, tips_available: true, vip_tips: true, vvip_tips: false, payment_updates: true, support_updates: true, promotions: true };

describe('the settings sheet', () => {
  it('starts from the profile, the app theme and the held regions', async () => {
    const { controller } = await openSettings({
      profile: { notifications_enabled: true, private_mode: true, notification_preferences: PREFERENCES, subscriber_region: regionJson(9) },
      bootstrap: { subscriber_regions: [3, 7, 9].map(regionJson) },
    });
    expect(controller.getState()).toMatchObject({
      notificationsEnabled: true,
      privateMode: true,
      themeMode: 'dark',
      selectedRegionId: 9,
      preferences: NotificationPreferences.fromJson(PREFERENCES),
    });
    expect(controller.getState().regions.map((item) => item.id)).toEqual([3, 7, 9]);
  });

  it('keeps the eight switches while notifications are off, and sends them unchanged with the master off', async () => {
    const { controller, profileApi } = await openSettings({ profile: { notification_preferences: PREFERENCES } });
    controller.setPreference('tipsAvailable', false);
    controller.setNotificationsEnabled(false);
    controller.setPreference('promotions', false);
    const held = controller.getState().preferences;
    expect(held.toJson()).toEqual({ ...PREFERENCES, tips_available: false });

    void controller.save();
    expect(profileApi.updateSettings).toHaveBeenCalledWith(held, false, false, null, USER_ID);
  });

  it('applies a chosen theme at once, whether or not the sheet is saved', async () => {
    const { controller, overlay, themeChanges, profileApi, closed } = await openSettings();
    await controller.selectTheme('light');
    expect(themeChanges).toEqual(['light']);
    expect(controller.getState().themeMode).toBe('light');
    overlay.dismiss();
    await closed;
    expect(profileApi.updateSettings).not.toHaveBeenCalled();
  });

  it('puts the selector back when the theme could not be stored', async () => {
    const { controller, themeChanges } = await openSettings({ themeFailure: new Error('storage unavailable') });
    await controller.selectTheme('light');
    expect(themeChanges).toEqual([]);
    expect(controller.getState().themeMode).toBe('dark');
  });

  it('saves the working values, closes, says so, and the profile tab shows what the service returned', async () => {
    const fixture = await openSettings({ bootstrap: { subscriber_regions: [3, 7].map(regionJson) } });
    const { controller, profileApi, overlay, shell } = fixture;
    controller.setPrivateMode(true);
    controller.selectRegion(7);
    const save = controller.save();
    expect(profileApi.updateSettings).toHaveBeenCalledWith(expect.any(NotificationPreferences), true, true, 7, USER_ID);
    profileApi.settingsReplies[0]?.resolve(profileOf({ private_mode: true, subscriber_region: regionJson(7) }));
    await save;
    await fixture.closed;

    expect(overlay.settled).toBe(true);
    expect(shownProfile(shell)).toMatchObject({ privateMode: true, subscriberRegion: { id: 7 } });
    expect(fixture.messages).toEqual(['Settings saved']);
  });

  it('keeps the sheet, the working values and the held profile when the save fails', async () => {
    const fixture = await openSettings();
    const { controller, profileApi, overlay, shell } = fixture;
    controller.setNotificationsEnabled(false);
    const save = controller.save();
    profileApi.settingsReplies[0]?.reject(new Error('offline'));
    await save;

    expect(overlay.settled).toBe(false);
    expect(controller.getState()).toMatchObject({
      notificationsEnabled: false,
      saveError: 'Settings could not be saved. Check your connection and try again.',
    });
    expect(shownProfile(shell).notificationsEnabled).toBe(true);
    expect(fixture.messages).toEqual([]);
  });
});

describe('the settings sheet sends each switch in its own place', () => {
  it.each<[string, boolean, boolean]>([
    ['notifications off with private mode on', false, true],
    ['notifications on with private mode off', true, false],
  ])('%s', async (_name, notificationsEnabled, privateMode) => {
    const { controller, profileApi } = await openSettings({
      profile: { notifications_enabled: !notificationsEnabled, private_mode: !privateMode, notification_preferences: PREFERENCES },
      bootstrap: { subscriber_regions: [3, 7].map(regionJson) },
    });
    controller.setNotificationsEnabled(notificationsEnabled);
    controller.setPrivateMode(privateMode);
    controller.selectRegion(7);
    void controller.save();
    expect(profileApi.updateSettings).toHaveBeenCalledWith(NotificationPreferences.fromJson(PREFERENCES), notificationsEnabled, privateMode, 7, USER_ID);
  });
});
