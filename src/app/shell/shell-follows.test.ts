/*
 * Checks how the shell works with the followed teams: loading them with a bootstrap, forgetting
 * them at sign-out, confirming star taps and opening the match of a tapped reminder. A recording
 * fake stands behind the shell, and the sign-in helper brings it to a loaded bootstrap on fake
 * timers. A tap can be slipped in just before that bootstrap is answered, to test a reminder that
 * comes early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FootballScore } from '../../football/football-records';
import { matchReminderPayload } from '../../football/follow/reminder-payload';
import { WELCOME_BACK_MS } from './app-shell';
import { bootstrapFor, settle, startShell } from './shell-test-fakes';
import type { ShellFollows } from './shell-ports';

/**
 * Load, sign-out and profile changes are logged in call order. Toggles are not logged; they show
 * through isFollowing and getTeams.
 */
function fakeFollows() {
  const calls: string[] = [];
  let teams: string[] = [];
  const follows: ShellFollows = {
    load: async (profile) => void calls.push(`load ${profile.id}`),
    toggle: async (team) => {
      // The list is replaced, not changed in place, and before the promise is returned, so
      // isFollowing is right straight after the call.
      teams = teams.includes(team) ? teams.filter((name) => name !== team) : [...teams, team];
      return '';
    },
    signOut: async () => void calls.push('signOut'),
    profileChanged: async (profile) => void calls.push(`profile ${profile.id}`),
    isFollowing: (team) => teams.includes(team),
    getTeams: () => teams,
    subscribe: () => () => undefined,
  };
  return { follows, calls };
}

const REMINDER = matchReminderPayload(
  FootballScore.fromJson({ provider: 'zantiva', provider_event_id: 'zv-1', kickoff_date: '2026-06-04', home_team: 'Arsenal', away_team: 'Fulham', league: 'Premier League' }),
);

/**
 * The beforeLoad step runs after the splash wait but before the bootstrap is answered, when there
 * is no match data yet.
 */
async function signedIn(follows: ShellFollows, beforeLoad?: (tap: (payload: string) => void) => void) {
  const fixture = startShell({ seen: true, userId: 5, follows });
  await settle();
  await vi.advanceTimersByTimeAsync(WELCOME_BACK_MS);
  beforeLoad?.((payload) => fixture.shell._handleNotificationPayload(payload));
  fixture.api.answerNext(bootstrapFor(5));
  await settle();
  return fixture;
}

/**
 * Other overlays are left out by label, so the result is the teams of each match page presented,
 * in order.
 */
const openedMatches = (fixture: Awaited<ReturnType<typeof signedIn>>) =>
  fixture.overlays.presented
    .map((overlay) => overlay.options as { readonly label?: string; readonly props?: unknown })
    .filter((options) => options.label === 'Match Details')
    .map((options) => (options.props as { score: FootballScore }).score.teamsText);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('following in the shell', () => {
  it('loads the followed teams with every bootstrap and forgets them at sign-out', async () => {
    const { follows, calls } = fakeFollows();
    const { shell } = await signedIn(follows);
    expect(calls).toEqual(['load 5']);
    await shell._signOut();
    expect(calls).toEqual(['load 5', 'signOut']);
  });

  it('confirms a star tap in the message bar', async () => {
    const { follows } = fakeFollows();
    const { shell } = await signedIn(follows);
    shell.followBinding?.toggle('Arsenal');
    expect(shell.getSnapshot().message?.text).toBe('Following Arsenal');
    // The first toggle must finish before the second tap, which then finds Arsenal followed and
    // takes it off.
    await settle();
    shell.followBinding?.toggle('Arsenal');
    expect(shell.getSnapshot().message?.text).toBe('Stopped following Arsenal');
  });

  it('opens the match of a tapped reminder, also one tapped before the data was there', async () => {
    const early = await signedIn(fakeFollows().follows, (tap) => tap(REMINDER));
    // Waits for code loaded on demand after the tap, then lets the work that follows it run.
    await vi.dynamicImportSettled();
    await settle();
    expect(openedMatches(early)).toEqual(['Arsenal vs Fulham']);

    // A new shell with its own fake, so the page opened by the early tap cannot count here.
    const later = await signedIn(fakeFollows().follows);
    later.shell._handleNotificationPayload(REMINDER);
    await vi.dynamicImportSettled();
    await settle();
    expect(openedMatches(later)).toEqual(['Arsenal vs Fulham']);
  });
});
