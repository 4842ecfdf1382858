// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ProfileSummary } from '../api/profile';
import { SubscriberRegionStat } from '../api/subscriber-region';
import { deferred, type Deferred } from '../app/shell/shell-test-fakes';
import { AccountSheet } from './account-sheet';
import { AccountSheetController } from './account-sheet-controller';
import { profileOf } from './profile-test-fakes';
import { SettingsSheet } from './settings-sheet';
import { SettingsSheetController } from './settings-sheet-controller';

afterEach(cleanup);

const never = () => new Promise<never>(() => undefined);
const host = { isOnScreen: true, replaceProfile: () => undefined, showMessage: () => undefined };

function settingsSheet(regions: number[], updateSettings: () => Promise<ProfileSummary> = never) {
  const controller = new SettingsSheetController({
    profile: profileOf({ notification_preferences: { match_reminders: false } }),
    regions: regions.map((id) => SubscriberRegionStat.fromJson({ id, name: `Region ${id}` })),
    themeMode: 'dark',
    api: { updateSettings },
    host,
    onThemeModeChanged: async () => undefined,
  });
  const view = render(<SettingsSheet controller={controller} close={() => undefined} />);
  return { controller, view };
}

describe('SettingsSheet', () => {
  it('shows the switches in their groups, in order', () => {
    const { view } = settingsSheet([]);
    const labels = [...view.container.querySelectorAll('ion-toggle')].map((toggle) => toggle.textContent);
    expect(labels).toEqual([
      'Notifications',
      'Live scores',
      'Match reminders',
      'Tips available',
      'VIP tips',
      'VVIP tips',
      'Payment updates',
      'Support updates',
      'Promotions',
      'Private mode',
    ]);
  });

  it.each([
    [[3, 7, 9], true],
    [[], false],
  ])('with regions %j shows the region drop-down: %s', (regions, shown) => {
    const { view } = settingsSheet(regions);
    const select = view.container.querySelector('ion-select');
    expect(select !== null).toBe(shown);
  });

  // Every tap sends another save, so the button shows the wait without holding taps back.
  it.each([
    ['answered', (reply: Deferred<ProfileSummary>) => reply.resolve(profileOf())],
    ['refused', (reply: Deferred<ProfileSummary>) => reply.reject(new Error('offline'))],
  ])('spins while saves are on their way, stays enabled and named, and stops once the last is %s', async (_end, end) => {
    const replies: Deferred<ProfileSummary>[] = [];
    const updateSettings = vi.fn(() => {
      const reply = deferred<ProfileSummary>();
      replies.push(reply);
      return reply.promise;
    });
    const { view } = settingsSheet([], updateSettings);
    const save = () => view.container.querySelector<HTMLIonButtonElement>('ion-button.zv-profile-sheet-save')!;
    const spinner = () => save().querySelector('ion-spinner');
    expect(spinner()).toBeNull();

    fireEvent.click(save());
    fireEvent.click(save());
    expect(updateSettings).toHaveBeenCalledTimes(2);
    expect(spinner()).not.toBeNull();
    expect(save().getAttribute('aria-busy')).toBe('true');
    expect(save().disabled).toBe(false);
    expect(save().textContent).toBe('Save settings');

    await act(async () => end(replies[0]!));
    expect(spinner()).not.toBeNull();
    await act(async () => end(replies[1]!));
    expect(spinner()).toBeNull();
    expect(save().getAttribute('aria-busy')).not.toBe('true');
  });
});

describe('AccountSheet', () => {
  it('asks for a picture up front and holds the upload button while a picture is on its way', async () => {
    const controller = new AccountSheetController({
      profile: profileOf({ profile_photo_url: '' }),
      api: { updateProfile: never, updateProfilePhoto: never },
      host,
      pickProfilePhoto: vi.fn(never),
    });
    const view = render(<AccountSheet controller={controller} close={() => undefined} />);
    expect(screen.getByRole('alert').textContent).toBe('Profile picture is required.');
    const upload = () => [...view.container.querySelectorAll('ion-button')].find((button) => button.textContent?.includes('Upload'));
    expect(upload()?.disabled).toBe(false);

    act(() => void controller.uploadPhoto());
    expect(upload()?.disabled).toBe(true);
    expect(view.container.querySelector('ion-spinner')).not.toBeNull();
  });
});
