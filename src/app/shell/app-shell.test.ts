/*
 * Checks how the app shell moves between its screens, refreshes its data and shows messages, by
 * reading the snapshot after each step. A shell from startShell runs against fakes for the
 * service, storage and lifecycle, on a fake clock. The usual rhythm is to settle the stored reads,
 * advance past the splash, answer or fail the waiting load, then settle again before asserting.
 * That order matters, because the shell requests a bootstrap only after the welcome and user id
 * gates have let it through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/errors';
import { SILENT_REFRESH_MS, WELCOME_BACK_MS, WELCOME_NOTIFICATION_BODY, type AppShell } from './app-shell';
import { ProfileSummary } from '../../api/profile';
import { feedItem } from '../../alerts/alert-test-fakes';
import { MESSAGE_DURATION_MS, SESSION_ENDED_MESSAGE } from './shell-state';
import { authResult, bootstrapFor, settle, startShell } from './shell-test-fakes';

function screenOf(shell: AppShell): string {
  return shell.getSnapshot().screen.kind;
}

/**
 * The generation rises when the bootstrap future is replaced, so equal values before and after a
 * step mean the tab screens were kept. Throwing off the main screen names the screen that was
 * there instead of comparing undefined.
 */
function mainGeneration(shell: AppShell): number {
  const { screen } = shell.getSnapshot();
  if (screen.kind !== 'main') throw new Error(`Expected the main screen, got ${screen.kind}`);
  return screen.generation;
}

/**
 * Reads the id from the bootstrap on screen rather than from _userId, so a test can catch the two
 * disagreeing.
 */
function shownProfileId(shell: AppShell): number {
  const { screen } = shell.getSnapshot();
  if (screen.kind !== 'main') throw new Error(`Expected the main screen, got ${screen.kind}`);
  return screen.bootstrap.profile.id;
}

/** A returning user with id 5 whose first bootstrap has loaded. */
async function signedInShell() {
  const fixture = startShell({ seen: true, userId: 5 });
  // The stored reads must finish first: the splash timer is set by the draw that finds the welcome
  // flag true. When the splash ends, the next draw requests the load and starts the silent refresh
  // interval, so refresh periods count from the request, not from its answer.
  await settle();
  await vi.advanceTimersByTimeAsync(WELCOME_BACK_MS);
  fixture.api.answerNext(bootstrapFor(5));
  await settle();
  expect(screenOf(fixture.shell)).toBe('main');
  return fixture;
}

beforeEach(() => {
  // Installed before a shell starts, so that its splash, refresh and message timers run on the
  // fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('start gates', () => {
  it('shows the welcome on a first run, and "Enter app" stores the flag and goes straight to sign-in', async () => {
    const { shell, entry } = startShell({ seen: false, userId: null });
    // The welcome flag is still being read, and a pending read draws the loading screen.
    expect(screenOf(shell)).toBe('loading');
    await settle();
    expect(screenOf(shell)).toBe('welcome');

    const kinds = new Set<string>();
    // Collects the screen at each notification, since a check at the end alone would miss a splash
    // that came and went.
    shell.subscribe(() => kinds.add(screenOf(shell)));
    await shell.enterApp();
    // Waits twice the splash length to show that no splash timer matters here: enterApp sets
    // _welcomeDone, so the draw skips the branch that starts it.
    await vi.advanceTimersByTimeAsync(WELCOME_BACK_MS * 2);

    expect(entry.seen).toBe(true);
    expect(screenOf(shell)).toBe('signIn');
    expect(kinds.has('welcomeBack')).toBe(false);
  });

  it('still lets the person in when the welcome flag cannot be stored', async () => {
    const { shell, entry } = startShell({ seen: false, userId: null });
    // enterApp catches the rejected write and sets _welcomeDone regardless, so the gate opens
    // although nothing was stored.
    entry.markFailure = new Error('disk full');
    await settle();
    await shell.enterApp();
    expect(screenOf(shell)).toBe('signIn');
  });

  it('shows the welcome-back splash for 3.2 s on later runs, then the main screen once loaded', async () => {
    const { shell, api } = startShell({ seen: true, userId: 5 });
    await settle();
    expect(screenOf(shell)).toBe('welcomeBack');
    await vi.advanceTimersByTimeAsync(WELCOME_BACK_MS - 1);
    expect(screenOf(shell)).toBe('welcomeBack');
    // While the splash shows, the draw returns before it reaches the user id gate, so the
    // bootstrap is not loaded ahead behind it.
    expect(api.loads).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(1);
    expect(screenOf(shell)).toBe('loading');
    // One request, however often the shell redraws: _preparedUserId is already 5 on later draws,
    // which stops a second load for the same user.
    expect(api.loads.map((load) => load.userId)).toEqual([5]);
    api.answerNext(bootstrapFor(5));
    await settle();
    expect(shownProfileId(shell)).toBe(5);
  });

  // A failed read does not lead to the error screen. The draw takes a flag read that is not done
  // as unseen, and an id read that is not done as null.
  it.each([
    ['a failed welcome read counts as not seen', { seen: new Error('broken'), userId: null }, 'welcome'],
    ['a failed user id read counts as signed out', { seen: true, userId: new Error('broken') }, 'signIn'],
  ])('%s', async (_name, options, expected) => {
    const { shell } = startShell(options);
    await settle();
    // The unseen case stops at the welcome screen and has no splash to wait for; the other has a
    // true flag and must pass the splash first.
    if (expected !== 'welcome') await vi.advanceTimersByTimeAsync(WELCOME_BACK_MS);
    expect(screenOf(shell)).toBe(expected);
  });

  it('shows the error screen for a stored id whose bootstrap fails, and the loading screen during the retry', async () => {
    const { shell, api } = startShell({ seen: true, userId: 5 });
    await settle();
    await vi.advanceTimersByTimeAsync(WELCOME_BACK_MS);
    // The failure leaves _preparedUserId at 5, so the redraw that shows the error does not start
    // another load by itself.
    api.failNext();
    await settle();
    expect(screenOf(shell)).toBe('error');

    // Not awaited yet, because the promise settles only after the answer below. _reload swaps in a
    // pending future and redraws before its first await, so the loading screen shows at once.
    const retry = shell._reload();
    expect(screenOf(shell)).toBe('loading');
    api.answerNext(bootstrapFor(5));
    await retry;
    expect(screenOf(shell)).toBe('main');
  });
});

describe('silent refresh', () => {
  it('replaces the bootstrap every 30 s without leaving the main screen', async () => {
    const { shell, api } = await signedInShell();
    const generation = mainGeneration(shell);

    await vi.advanceTimersByTimeAsync(SILENT_REFRESH_MS);
    expect(api.loads.map((load) => load.userId)).toEqual([5, 5]);
    expect(screenOf(shell)).toBe('main');
    const fresher = bootstrapFor(5, { name: 'Amina' });
    api.answerNext(fresher);
    await settle();

    const { screen } = shell.getSnapshot();
    // Compares by identity. The draw prefers _bootstrap to the value of the first load, which is
    // how a refresh reaches the screen while the finished future stays in place.
    expect(screen.kind === 'main' && screen.bootstrap).toBe(fresher);
    expect(mainGeneration(shell)).toBe(generation);
  });

  it('runs one refresh at a time and keeps the data when a refresh fails', async () => {
    const { shell, api } = await signedInShell();
    // Two ticks pass but one request waits: the second tick finds _silentRefreshRunning set and
    // returns.
    await vi.advanceTimersByTimeAsync(SILENT_REFRESH_MS * 2);
    expect(api.pending()).toBe(1);

    api.failNext();
    await settle();
    expect(shownProfileId(shell)).toBe(5);
    // The failed refresh cleared the running flag in its finally block and left the interval
    // going, so the next tick asks again.
    await vi.advanceTimersByTimeAsync(SILENT_REFRESH_MS);
    expect(api.pending()).toBe(1);
  });

  it('drops a refresh that returns after sign-out, and stops refreshing', async () => {
    const { shell, api } = await signedInShell();
    await vi.advanceTimersByTimeAsync(SILENT_REFRESH_MS);
    await shell._signOut();
    expect(screenOf(shell)).toBe('signIn');
    expect(api.sessionCleared).toBe(1);

    // The refresh was sent under the earlier session count. Sign-out raised that count, so the
    // reply is discarded before it can fill _bootstrap again.
    api.answerNext(bootstrapFor(5));
    await settle();
    // Three further periods with nothing pending show that sign-out cleared the interval too.
    await vi.advanceTimersByTimeAsync(SILENT_REFRESH_MS * 3);
    expect(screenOf(shell)).toBe('signIn');
    expect(shell._bootstrap).toBeNull();
    expect(api.pending()).toBe(0);
  });

  it('drops a refresh that returns after another user signed in', async () => {
    const { shell, api } = await signedInShell();
    await vi.advanceTimersByTimeAsync(SILENT_REFRESH_MS);
    await shell._handleAuth(authResult(8, 'Signed in.'));
    api.answerNext(bootstrapFor(5));
    await settle();
    expect(shell._userId).toBe(8);
    expect(screenOf(shell)).toBe('loading');
    // User 8 is loaded twice. _handleAuth starts one load, then its redraw finds _preparedUserId
    // still 5 and starts another, which becomes the current future. The first one's completion no
    // longer triggers a redraw.
    expect(api.loads.map((load) => load.userId)).toEqual([5, 5, 8, 8]);
  });

  it('follows a refresh that carries another profile id with one full load for the stored id', async () => {
    const { shell, api } = await signedInShell();
    await vi.advanceTimersByTimeAsync(SILENT_REFRESH_MS);
    // The refresh sets _preparedUserId to 9, but the draw takes the user from the stored id, 5.
    // The two differ and the last load for 5 was answered with 5, so a new load for 5 begins.
    api.answerNext(bootstrapFor(9));
    await settle();
    expect(screenOf(shell)).toBe('loading');
    expect(api.loads.at(-1)?.userId).toBe(5);

    // A service that keeps answering with the other profile is not asked again and again.
    api.answerNext(bootstrapFor(9));
    // Now the load for 5 has answeredWith 9 and _preparedUserId is 9 as well. That match makes
    // wouldRepeatUserLoad true, so the draw keeps the finished load and shows the main screen.
    await settle();
    expect(screenOf(shell)).toBe('main');
    expect(api.pending()).toBe(0);
  });
});

describe('tabs', () => {
  it('keeps the tab screens across switches and builds them afresh after a reload', async () => {
    const { shell, api } = await signedInShell();
    const generation = mainGeneration(shell);
    shell.selectTab('stats');
    shell.selectTab('footScores');
    shell.selectTab('home');
    expect(mainGeneration(shell)).toBe(generation);

    const reload = shell._reload();
    api.answerNext(bootstrapFor(5));
    await reload;
    expect(mainGeneration(shell)).not.toBe(generation);
  });

  it('returns from the profile to the tab it was opened from, by the back arrow or the back button', async () => {
    const { shell } = await signedInShell();
    shell.selectTab('stats');
    shell._openProfileTab();
    // The second call must not record the profile as the tab to return to, or closing it would
    // lead back to itself.
    shell._openProfileTab();
    expect(shell.getSnapshot().currentTab).toBe('profile');
    // Closing steps back through the history instead of adding to it, so home, stats, profile
    // becomes home, stats. Had it added stats again, the second back press below would land on the
    // profile rather than on home.
    shell._closeProfileTab();
    expect(shell.getSnapshot().currentTab).toBe('stats');

    shell._openProfileTab();
    expect(shell.handleBack()).toBe(true);
    expect(shell.getSnapshot().currentTab).toBe('stats');
    // Then back through the tabs, and only from the first one out of the app.
    expect(shell.handleBack()).toBe(true);
    expect(shell.getSnapshot().currentTab).toBe('home');
    // False tells the caller that the shell had no step left and did not use the press.
    expect(shell.handleBack()).toBe(false);
  });
});

describe('sign-in hand-over', () => {
  // The title depends on whether the message contains "created" in any letter case; other messages
  // get the returning greeting.
  it.each([
    ['Account created successfully.', 'Welcome to Zantiva'],
    ['Signed in.', 'Welcome back to Zantiva'],
  ])('stores the id, greets with "%s" and opens the main screen', async (message, title) => {
    const { shell, api, session, welcomes } = startShell({ seen: false, userId: null });
    await settle();
    await shell.enterApp();
    await shell._handleAuth(authResult(12, message));

    expect(session.userId).toBe(12);
    expect(shell.getSnapshot().message?.text).toBe(message);
    expect(welcomes).toEqual([[title, WELCOME_NOTIFICATION_BODY]]);
    expect(api.activities).toEqual([{ userId: 12, subject: 'App session opened', details: { screen: 'home' } }]);
    expect(screenOf(shell)).toBe('loading');
    // Two loads wait here, one from _handleAuth and one from the redraw that follows it. The later
    // one decides the screen, so the loop answers both.
    while (api.pending() > 0) api.answerNext(bootstrapFor(12));
    await settle();
    expect(shownProfileId(shell)).toBe(12);
  });

  it('signs in even when the activity post fails', async () => {
    const { shell, api, session } = startShell({ seen: true, userId: null });
    api.activityFailure = new Error('500');
    await settle();
    await vi.advanceTimersByTimeAsync(WELCOME_BACK_MS);
    // The activity post is not awaited and its failure is dropped, so the sign-in form never sees
    // it.
    await expect(shell._handleAuth(authResult(12, 'Signed in.'))).resolves.toBeUndefined();
    expect(session.userId).toBe(12);
    expect(screenOf(shell)).toBe('loading');
  });

  it('reports a failed save to the sign-in screen and stays there', async () => {
    const { shell, session, api } = startShell({ seen: true, userId: null });
    session.saveFailure = new Error('storage');
    await settle();
    await vi.advanceTimersByTimeAsync(WELCOME_BACK_MS);
    // Saving the id is the first step and is awaited, so a rejection leaves the user, the session
    // count and the activity log untouched.
    await expect(shell._handleAuth(authResult(12, 'Signed in.'))).rejects.toThrow('storage');
    expect(screenOf(shell)).toBe('signIn');
    expect(api.activities).toEqual([]);
  });
});

describe('a session the service no longer accepts', () => {
  it.each([
    ['the start load', false],
    ['a silent refresh', true],
  ])('a 401 on %s signs the person out to the sign-in screen, clearing the stored id and token', async (_when, silent) => {
    // Either route leaves one load for user 5 waiting, sent by a different method:
    // _refreshDataSilently or _loadBootstrap. Both hand a failure to _endRefusedSession.
    const fixture = silent ? await signedInShell() : startShell({ seen: true, userId: 5 });
    const { shell, api, session } = fixture;
    if (silent) {
      await vi.advanceTimersByTimeAsync(SILENT_REFRESH_MS);
    } else {
      await settle();
      await vi.advanceTimersByTimeAsync(WELCOME_BACK_MS);
    }
    api.failNext(new ApiError('Your session has expired. Sign in again.', 401));
    await settle();

    expect(screenOf(shell)).toBe('signIn');
    expect(session.userId).toBeNull();
    expect(api.sessionCleared).toBe(1);
    // _signOut puts up its own "Signed out" first; the session-ended text follows once it has
    // finished and replaces it.
    expect(shell.getSnapshot().message?.text).toBe(SESSION_ENDED_MESSAGE);
  });

  // The refusal answers a session that has ended since; the person signed in now must stay.
  it.each([
    ['silent refresh', 'someone else', true, 8],
    ['silent refresh', 'the same person again', true, 5],
    ['start load', 'someone else', false, 8],
    ['start load', 'the same person again', false, 5],
  ])('a 401 on a %s sent before a sign-out and a sign-in by %s changes nothing', async (_when, _who, silent, nextUser) => {
    const fixture = silent ? await signedInShell() : startShell({ seen: true, userId: 5 });
    const { shell, api, session } = fixture;
    if (silent) await vi.advanceTimersByTimeAsync(SILENT_REFRESH_MS);
    else {
      await settle();
      await vi.advanceTimersByTimeAsync(WELCOME_BACK_MS);
    }
    expect(api.loads.at(-1)?.userId).toBe(5);
    await shell._signOut();
    // The sign-out and this sign-in each raise the session count, so the old request carries 0
    // while the shell is at 2. When the same person returns, the user id matches and the count
    // alone tells the requests apart.
    await shell._handleAuth(authResult(nextUser, 'Signed in.'));
    api.failNext(new ApiError('Your session has expired. Sign in again.', 401));
    await settle();
    while (api.pending() > 0) api.answerNext(bootstrapFor(nextUser));
    await settle();

    expect(session.userId).toBe(nextUser);
    // The one clearing comes from the explicit sign-out above; a second would mean the old refusal
    // had ended the new session.
    expect(api.sessionCleared).toBe(1);
    expect(shownProfileId(shell)).toBe(nextUser);
    expect(shell.getSnapshot().message?.text).not.toBe(SESSION_ENDED_MESSAGE);
  });

  // A late success is as stale as a late refusal: the person now signed in never sees another's data.
  it.each([
    ['silent refresh', true],
    ['start load', false],
  ])('a %s answered for the person who signed out is dropped', async (_when, silent) => {
    const fixture = silent ? await signedInShell() : startShell({ seen: true, userId: 5 });
    const { shell, api, session } = fixture;
    if (silent) await vi.advanceTimersByTimeAsync(SILENT_REFRESH_MS);
    else {
      await settle();
      await vi.advanceTimersByTimeAsync(WELCOME_BACK_MS);
    }
    expect(api.loads.at(-1)?.userId).toBe(5);
    await shell._signOut();
    await shell._handleAuth(authResult(8, 'Signed in.'));
    api.answerNext(bootstrapFor(5));
    await settle();
    expect(shell._userId).toBe(8);
    while (api.pending() > 0) api.answerNext(bootstrapFor(8));
    await settle();
    // The stored id, the shell's id and the profile on screen are set by different steps, so each
    // is checked.
    expect([session.userId, shell._userId, shownProfileId(shell)]).toEqual([8, 8, 8]);
  });

  it.each([
    ['a 500', new ApiError('API request failed with 500', 500)],
    ['a lost connection', new Error('offline')],
  ])('%s keeps the person signed in, on the error screen with its retry', async (_what, error) => {
    const { shell, api, session } = startShell({ seen: true, userId: 5 });
    await settle();
    await vi.advanceTimersByTimeAsync(WELCOME_BACK_MS);
    // Ending the session takes an ApiError with status 401. The 500 fails on its status and the
    // lost connection on its type, so the stored id remains for a retry.
    api.failNext(error);
    await settle();
    expect(screenOf(shell)).toBe('error');
    expect(session.userId).toBe(5);
  });
});

describe('messages and lifecycle', () => {
  it('shows one message at a time: a new one replaces the old, whose late dismissal changes nothing', async () => {
    const { shell } = await signedInShell();
    shell._showMessage('First');
    const first = shell.getSnapshot().message;
    shell._showMessage('Second');
    // Dismissal carries the id of the message that went away, and an id other than the current one
    // is ignored.
    if (first) shell.messageDismissed(first.id);
    expect(shell.getSnapshot().message?.text).toBe('Second');
  });

  it('holds a notification preview back until the message shown has had its time', async () => {
    const { shell, api } = await signedInShell();
    const profile = ProfileSummary.fromJson({ id: 5, notifications_enabled: true, notification_count: 1 });
    api.loadNotifications.mockResolvedValue([feedItem({ id: 1, type: 'announcement', title: 'News', body: 'Read it' })]);
    shell._showMessage('Payment confirmed. VIP games unlocked.');
    await vi.advanceTimersByTimeAsync(1000);
    await shell._loadAndShowAppNotifications(profile);
    expect(shell.getSnapshot().message?.text).toBe('Payment confirmed. VIP games unlocked.');
    // The first message went up at 0 and the preview was asked for at 1000. This brings the clock
    // to one millisecond before the display time ends, and the next one releases the preview.
    await vi.advanceTimersByTimeAsync(MESSAGE_DURATION_MS - 1001);
    expect(shell.getSnapshot().message?.text).toBe('Payment confirmed. VIP games unlocked.');
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.getSnapshot().message?.text).toBe('News: Read it');

    // With nothing fresh on show it appears at once, and the flows' own messages still replace it.
    await vi.advanceTimersByTimeAsync(MESSAGE_DURATION_MS);
    await shell._loadAndShowAppNotifications(profile);
    expect(shell.getSnapshot().message?.text).toBe('News: Read it');
    // _showMessage does not wait for a fresh message, unlike the preview's route, so it replaces
    // the preview at once.
    shell._showMessage('Account updated');
    expect(shell.getSnapshot().message?.text).toBe('Account updated');
  });

  it('drops a waiting preview when its person signs out', async () => {
    const { shell, api } = await signedInShell();
    const profile = ProfileSummary.fromJson({ id: 5, notifications_enabled: true, notification_count: 1 });
    api.loadNotifications.mockResolvedValue([feedItem({ id: 1, type: 'announcement', title: 'News', body: 'Read it' })]);
    shell._showMessage('Profile picture uploaded');
    await shell._loadAndShowAppNotifications(profile);
    await shell._signOut();
    // "Signed out" is now the fresh message, and when its time ends the waiting preview is looked
    // at. Its recorded session no longer holds, so it is discarded. Twice the display time covers
    // that moment.
    await vi.advanceTimersByTimeAsync(MESSAGE_DURATION_MS * 2);
    expect(shell.getSnapshot().message?.text).toBe('Signed out');
  });

  it('runs the store update check again on return to the foreground, and nothing after dispose', async () => {
    const { shell, lifecycle, checkStoreUpdate, api } = await signedInShell();
    expect(checkStoreUpdate).toHaveBeenCalledTimes(1);
    // Pausing runs no check, so the count below rises by one for the pair of changes.
    lifecycle.listener?.('paused');
    lifecycle.listener?.('resumed');
    expect(checkStoreUpdate).toHaveBeenCalledTimes(2);

    shell.dispose();
    expect(lifecycle.listener).toBeNull();
    await vi.advanceTimersByTimeAsync(SILENT_REFRESH_MS * 2);
    expect(api.pending()).toBe(0);
    // After dispose, _showMessage returns before it creates a message or sets a timer.
    shell._showMessage('late');
    expect(shell.getSnapshot().message).toBeNull();
  });
});

// The periods as written down for the product, not read from the code's constants, so a changed
// constant shows here.
describe('timer periods', () => {
  it('holds the welcome-back splash for exactly 3.2 seconds', async () => {
    const { shell, api } = startShell({ seen: true, userId: 5 });
    await settle();
    // Checking on both sides of the edge pins the period: a shorter splash would have requested
    // the load by now, and a longer one would still show a millisecond later.
    await vi.advanceTimersByTimeAsync(3199);
    expect(screenOf(shell)).toBe('welcomeBack');
    expect(api.loads).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(screenOf(shell)).toBe('loading');
    expect(api.loads).toHaveLength(1);
  });

  it('refreshes silently every 30 seconds after the first load', async () => {
    const { api } = await signedInShell();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(api.loads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.loads).toHaveLength(2);
    // The refresh must be answered before the next tick, which would otherwise skip its turn and
    // leave the count at 2.
    api.answerNext(bootstrapFor(5));
    await settle();
    // The interval runs on from its own ticks, so the next request comes 30 seconds after the last
    // one was sent.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(api.loads).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.loads).toHaveLength(3);
  });
});
