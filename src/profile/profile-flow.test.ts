/*
 * Checks where the profile tab's actions lead: to a sheet, to an operation of the shell, to a
 * message or to the sign-out dialog. The flow's promise stays pending while an overlay is open, so
 * a test starts the action, settles, takes the top overlay, and then dismisses it or resolves it
 * with a value. The sign-out tests go on to the consequences in the session, the service and the
 * shell's snapshot, including whether the periodic refresh still runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileActionItem } from '../api/profile';
import { authResult, bootstrapFor, settle } from '../app/shell/shell-test-fakes';
import { profileShell, shownProfile, USER_ID } from './profile-test-fakes';

// The shell's silent refresh runs on a timer, so with fake timers it fires when a test advances
// the clock and not in the middle of one.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const action = (key: string, label = 'Some label') => new ProfileActionItem(key, label);

describe('profile actions', () => {
  it.each([
    ['account', 'Account Details'],
    ['settings', 'Settings'],
  ])('"%s" opens the %s sheet and settles when it closes', async (key, label) => {
    const fixture = await profileShell();
    let settled = false;
    // Not awaited, because the promise settles when the sheet closes; the flag records that
    // moment.
    void fixture.flow._handleProfileAction(action(key)).then(() => (settled = true));
    await settle();
    const sheet = fixture.overlays.top();
    expect(sheet.options).toMatchObject({ kind: 'sheet', label });

    await settle();
    expect(settled).toBe(false);
    sheet.dismiss();
    await settle();
    expect(settled).toBe(true);
  });

  // The const assertion keeps the operation names as literal types, which vi.spyOn needs to accept
  // them as methods of the shell.
  it.each([
    ['purchases', '_showPurchasesSheet', []],
    ['notifications', '_showNotificationsScreen', [expect.objectContaining({ id: USER_ID })]],
    ['support', '_showSupportSheet', []],
  ] as const)('"%s" hands over to the shell\'s %s', async (key, operation, args) => {
    const fixture = await profileShell();
    const opened = vi.spyOn(fixture.shell, operation).mockResolvedValue(undefined);
    await fixture.flow._handleProfileAction(action(key));
    expect(opened).toHaveBeenCalledWith(...args);
    expect(fixture.overlays.presented).toHaveLength(0);
  });

  // The key used below matches no case of the switch, so the message is built from the label
  // alone. An empty label leaves the suffix with its leading space.
  it.each([
    ['Invite friends', 'Invite friends is not available yet.'],
    ['', ' is not available yet.'],
  ])('an unknown key labelled %j shows %j and opens nothing', async (label, message) => {
    const fixture = await profileShell();
    await fixture.flow._handleProfileAction(action('refer', label));
    expect(fixture.messages).toEqual([message]);
    expect(fixture.overlays.presented).toHaveLength(0);
  });

  it('does nothing once no bootstrap is held', async () => {
    const fixture = await profileShell();
    fixture.shell._bootstrap = null;
    // The bootstrap is checked before the key, so neither the message for an unknown key nor the
    // account sheet is reached.
    await fixture.flow._handleProfileAction(action('refer'));
    await fixture.flow._handleProfileAction(action('account'));
    expect(fixture.messages).toEqual([]);
    expect(fixture.overlays.presented).toHaveLength(0);
  });
});

describe('the shell', () => {
  it.each([
    ['account', 'sheet'],
    ['settings', 'sheet'],
    ['signout', 'alert'],
  ])('routes "%s" to the profile flow', async (key, kind) => {
    const { shell, overlays } = await profileShell();
    void shell._handleProfileAction(action(key));
    await settle();
    expect(overlays.top().options.kind).toBe(kind);
  });
});

describe('sign-out', () => {
  async function answerSignOut(answer: 'Cancel' | 'Sign Out' | 'dismiss') {
    const fixture = await profileShell();
    const done = fixture.flow._handleProfileAction(action('signout'));
    await settle();
    const dialog = fixture.overlays.top();
    // Besides checking the kind, this narrows the options type so that header, message and buttons
    // can be read below.
    if (dialog.options.kind !== 'alert') throw new Error('Expected the sign-out dialog.');
    expect(dialog.options.header).toBe('Sign out of Zantiva?');
    expect(dialog.options.message).toBe('You can sign back in with your phone or email.');
    // Dismissing and Cancel take different routes to the same result. The Cancel button has no
    // value, so the dialog resolves with undefined, and the flow signs out on exactly true.
    if (answer === 'dismiss') dialog.dismiss();
    else dialog.resolve(dialog.options.buttons.find((button) => button.text === answer)?.value);
    await done;
    await settle();
    return fixture;
  }

  it.each(['Cancel', 'dismiss'] as const)('%s changes nothing', async (answer) => {
    const fixture = await answerSignOut(answer);
    expect(fixture.session.userId).toBe(USER_ID);
    expect(fixture.api.sessionCleared).toBe(0);
    expect(fixture.shell.getSnapshot()).toMatchObject({ screen: { kind: 'main' }, currentTab: 'profile' });
    expect(fixture.messages).toEqual([]);
  });

  it('"Sign Out" forgets the person and the session, ends on sign-in, and the next sign-in lands on home', async () => {
    const fixture = await answerSignOut('Sign Out');
    const { shell } = fixture;
    expect(fixture.session.userId).toBeNull();
    expect(fixture.api.sessionCleared).toBe(1);
    expect(shell._bootstrap).toBeNull();
    expect(shell.getSnapshot().screen.kind).toBe('signIn');
    expect(fixture.messages).toEqual(['Signed out']);

    // The silent refresh has stopped with the session.
    await vi.advanceTimersByTimeAsync(120_000);
    // While someone is signed in, a request is pending after 30 seconds, as the last test shows.
    // Two minutes without one means that the timer is gone.
    expect(fixture.api.pending()).toBe(0);

    await shell._handleAuth(authResult(8, 'Signed in.'));
    // Answering one request may lead to another, so the loop goes on until none is pending.
    while (fixture.api.pending() > 0) fixture.api.answerNext(bootstrapFor(8));
    await settle();
    expect(shell.getSnapshot()).toMatchObject({ screen: { kind: 'main' }, currentTab: 'home' });
    expect(shownProfile(shell).id).toBe(8);
  });

  it('keeps the person signed in, with nothing shown, when the stored id cannot be removed', async () => {
    const fixture = await profileShell();
    // Replaces the removal of the stored id with one that fails. _signOut then rejects, and the
    // flow catches it, so done still resolves.
    fixture.session.clearUserId = async () => {
      throw new Error('storage unavailable');
    };
    const done = fixture.flow._showSignOutDialog();
    await settle();
    fixture.overlays.top().resolve(true);
    await done;
    await settle();
    expect(fixture.session.userId).toBe(USER_ID);
    expect(fixture.api.sessionCleared).toBe(0);
    expect(fixture.shell.getSnapshot()).toMatchObject({ screen: { kind: 'main' }, currentTab: 'profile' });
    expect(fixture.messages).toEqual([]);

    // The refresh must survive the failed sign-out: after 30 seconds its request is pending again.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fixture.api.pending()).toBe(1);
  });
});
