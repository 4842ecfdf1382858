// A signed-in shell with the profile's flow over it, for the flow and sheet tests.
import { expect, vi } from 'vitest';
import { AppBootstrap } from '../api/bootstrap';
import type { JsonObject } from '../api/json';
import { ProfileSummary, type NotificationPreferences } from '../api/profile';
import type { PresentedOverlay } from '../app/overlay/recording-overlay-host';
import { WELCOME_BACK_MS, type AppShell } from '../app/shell/app-shell';
import { deferred, settle, startShell, type Deferred, type ShellFixture } from '../app/shell/shell-test-fakes';
import type { ThemeMode } from '../app/theme';
import type { ProfilePhotoUpload } from './account-sheet-controller';
import { ProfileFlow, type ProfileApi, type ProfileSheetProps } from './profile-flow';
import type { SheetState } from './sheet-state';

export const USER_ID = 5;

export function profileJson(json: JsonObject = {}): JsonObject {
  return {
    id: USER_ID,
    name: 'Amina Nakato',
    email: 'amina@example.com',
    phone: '+256772123456',
    notifications_enabled: true,
    private_mode: false,
    profile_photo_url: '',
    ...json,
  };
}

export const profileOf = (json: JsonObject = {}): ProfileSummary => ProfileSummary.fromJson(profileJson(json));

/** Every call the sheets make waits for the test to answer it. */
export class FakeProfileApi implements ProfileApi {
  readonly profileReplies: Deferred<ProfileSummary>[] = [];
  readonly photoReplies: Deferred<ProfileSummary>[] = [];
  readonly settingsReplies: Deferred<ProfileSummary>[] = [];

  readonly updateProfile = vi.fn((_email: string, _name: string, _phone: string, _userId: number) => this.wait(this.profileReplies));
  readonly updateProfilePhoto = vi.fn((_upload: ProfilePhotoUpload, _userId: number) => this.wait(this.photoReplies));
  readonly updateSettings = vi.fn(
    (_prefs: NotificationPreferences, _enabled: boolean, _privateMode: boolean, _regionId: number | null, _userId: number) =>
      this.wait(this.settingsReplies),
  );

  private wait(replies: Deferred<ProfileSummary>[]): Promise<ProfileSummary> {
    const reply = deferred<ProfileSummary>();
    replies.push(reply);
    return reply.promise;
  }
}

export interface ProfileFixture extends ShellFixture {
  readonly flow: ProfileFlow;
  readonly profileApi: FakeProfileApi;
  readonly pick: ReturnType<typeof vi.fn<() => Promise<ProfilePhotoUpload | null>>>;
  readonly themeChanges: ThemeMode[];
  /** Every text the shell's message bar has shown, in order. */
  readonly messages: string[];
}

/**
 * A returning user whose bootstrap (with `bootstrap` merged in, and `profile` merged into the
 * profile) has loaded, with the shell's tab on the profile.
 */
export async function profileShell(
  options: { profile?: JsonObject; bootstrap?: JsonObject; themeFailure?: Error } = {},
): Promise<ProfileFixture> {
  const fixture = startShell({ seen: true, userId: USER_ID });
  await settle();
  await vi.advanceTimersByTimeAsync(WELCOME_BACK_MS);
  fixture.api.answerNext(AppBootstrap.fromJson({ ...options.bootstrap, profile: profileJson(options.profile) }));
  await settle();
  expect(fixture.shell.getSnapshot().screen.kind).toBe('main');
  fixture.shell._openProfileTab();

  const messages: string[] = [];
  let lastId = 0;
  fixture.shell.subscribe(() => {
    const message = fixture.shell.getSnapshot().message;
    if (message && message.id !== lastId) {
      lastId = message.id;
      messages.push(message.text);
    }
  });
  const profileApi = new FakeProfileApi();
  const pick = vi.fn<() => Promise<ProfilePhotoUpload | null>>(async () => ({ bytes: new Uint8Array([1, 2, 3]), fileName: 'me.jpg' }));
  const themeChanges: ThemeMode[] = [];
  const flow = new ProfileFlow(fixture.shell, {
    api: profileApi,
    overlays: fixture.overlays,
    pickProfilePhoto: pick,
    onThemeModeChanged: async (mode) => {
      if (options.themeFailure) throw options.themeFailure;
      themeChanges.push(mode);
    },
  });
  return { ...fixture, flow, profileApi, pick, themeChanges, messages };
}

/** The profile the shell's main screen shows now. */
export function shownProfile(shell: AppShell): ProfileSummary {
  const { screen } = shell.getSnapshot();
  if (screen.kind !== 'main') throw new Error(`Expected the main screen, got ${screen.kind}`);
  return screen.bootstrap.profile;
}

/** The sheet on top, with its controller, closing as its view would when the controller asks. */
export function topSheet<C extends SheetState<unknown>>(fixture: ShellFixture, label: string): { overlay: PresentedOverlay; controller: C } {
  const overlay = fixture.overlays.top();
  const { options } = overlay;
  if (options.kind !== 'sheet' || options.label !== label) throw new Error(`Expected the ${label} sheet on top.`);
  const { controller } = options.props as ProfileSheetProps<C>;
  controller.bindClose(() => overlay.resolve());
  return { overlay, controller };
}
