/*
 * Drives a started shell through tabs, days, the profile, sign-out and opened addresses, and
 * checks where back lands and what address is shown. One helper stops after the splash with the
 * bootstrap unanswered; a second builds on it, answers the load and makes sure the main screen is
 * up. Both let a test act on the shell before start-up settles, which is how a place opened early
 * is tested. Time is faked, so the splash wait is stepped through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppShell } from './app-shell';
import { WELCOME_BACK_MS } from './shell-state';
import type { NavigationChange } from './shell-navigation';
import { authResult, bootstrapFor, settle, startShell } from './shell-test-fakes';
import { FootballScore } from '../../football/football-records';
import { AppBootstrap } from '../../api/bootstrap';
import type { FootballMatchPageProps } from '../../football/match-detail-overlay';

async function signedIn(before?: (shell: AppShell) => void) {
  const fixture = startShell({ seen: true, userId: 5 });
  before?.(fixture.shell);
  await settle();
  await vi.advanceTimersByTimeAsync(WELCOME_BACK_MS);
  return fixture;
}

async function mainShown(before?: (shell: AppShell) => void, bootstrap: AppBootstrap = bootstrapFor(5)) {
  const fixture = await signedIn(before);
  fixture.api.answerNext(bootstrap);
  await settle();
  expect(fixture.shell.getSnapshot().screen.kind).toBe('main');
  return fixture;
}

/** Presses back until the shell lets go, and lists where each press landed. */
function backsUntilOut(shell: AppShell): string[] {
  const landed: string[] = [];
  // The address is read after a press that was used; the press that returns false ends the loop
  // and is not listed.
  while (shell.handleBack()) landed.push(shell.address);
  return landed;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('back through tabs and days', () => {
  // Each case gives its name, the steps taken, the address they end at and the addresses that back
  // then passes through.
  it.each<[string, (shell: AppShell) => void, string, string[]]>([
    ['no step taken', () => undefined, '/', []],
    [
      'tab after tab',
      (shell) => {
        // The history becomes home, footScores, liveEvents, stats, so three presses land on the
        // first three in reverse.
        shell.selectTab('footScores');
        shell.selectTab('liveEvents');
        shell.selectTab('stats');
      },
      '/stats',
      ['/live', '/scores', '/'],
    ],
    [
      'the same tab again is no step',
      (shell) => {
        // The second stats equals the current location and adds nothing. Home does count as a
        // step, though it was the start, because it differs from stats.
        shell.selectTab('stats');
        shell.selectTab('stats');
        shell.selectTab('home');
      },
      '/',
      ['/stats', '/'],
    ],
    [
      'days of the strip, then another tab and back to the day',
      (shell) => {
        // Choosing Scores again returns to the day last shown, 2026-12-21, so that day is in the
        // history twice, on either side of liveEvents.
        shell.selectTab('footScores');
        shell.setScoresDay('2026-12-20');
        shell.setScoresDay('2026-12-21');
        shell.selectTab('liveEvents');
        shell.selectTab('footScores');
      },
      '/scores/2026-12-21',
      ['/live', '/scores/2026-12-21', '/scores/2026-12-20', '/scores', '/'],
    ],
    [
      'the profile over a day keeps the address of that day',
      (shell) => {
        // The profile is a step of its own but borrows the address beneath it. The first press
        // therefore closes it and lands on the same address.
        shell.selectTab('footScores');
        shell.setScoresDay('2026-12-20');
        shell._openProfileTab();
      },
      '/scores/2026-12-20',
      ['/scores/2026-12-20', '/scores', '/'],
    ],
  ])('%s', async (_case, steps, address, landed) => {
    const { shell } = await mainShown();
    steps(shell);
    // Checked before going back, since the presses use up the history.
    expect(shell.address).toBe(address);
    expect(backsUntilOut(shell)).toEqual(landed);
    expect(shell.getSnapshot().currentTab).toBe('home');
  });

  it('closes the profile by its arrow as one step back, and tells the address bar how each change came about', async () => {
    const { shell } = await mainShown();
    const changes: NavigationChange[] = [];
    // Subscribed once the main screen is up, so changes made during start-up are not in the list.
    shell.subscribeNavigation((change) => changes.push(change));
    shell.selectTab('stats');
    shell._openProfileTab();
    shell._closeProfileTab();
    // Two steps forward and one back leave home and stats in the history, which is why a single
    // press remains.
    expect([shell.getSnapshot().currentTab, changes]).toEqual(['stats', ['push', 'push', 'back']]);
    expect(backsUntilOut(shell)).toEqual(['/']);
  });

  it('uses no back press before the main screen, and forgets the steps of a session that signed out', async () => {
    const { shell, api, session } = await mainShown();
    shell.selectTab('stats');
    shell.selectTab('liveEvents');
    await shell._signOut();
    expect(shell.getSnapshot().screen.kind).toBe('signIn');
    expect([shell.handleBack(), shell.address]).toEqual([false, '/']);

    await shell._handleAuth(authResult(5, 'Signed in'));
    await settle();
    // Answers every load recorded so far; resolving a promise that is already settled does
    // nothing, so earlier ones do no harm.
    for (const load of api.loads) load.reply.resolve(bootstrapFor(5));
    await settle();
    // False here means that stats and liveEvents from the first session did not come back with the
    // second.
    expect([session.userId, shell.getSnapshot().screen.kind, shell.handleBack()]).toEqual([5, 'main', false]);
  });
});

describe('opening an address', () => {
  it.each([
    ['/stats', { kind: 'tab', tab: 'stats' } as const, 'stats', null],
    ['/scores/2026-12-20', { kind: 'day', date: '2026-12-20' } as const, 'footScores', '2026-12-20'],
  ])('lands on %s once signed in, with nothing to step back to', async (address, place, tab, day) => {
    const fixture = startShell({ seen: true, userId: null });
    // Opened while nobody is signed in, so the place has to last through the splash and the
    // sign-in screen.
    fixture.shell.openPlace(place);
    await settle();
    await vi.advanceTimersByTimeAsync(WELCOME_BACK_MS);
    expect(fixture.shell.getSnapshot().screen.kind).toBe('signIn');

    await fixture.shell._handleAuth(authResult(5, 'Signed in'));
    await settle();
    for (const load of fixture.api.loads) load.reply.resolve(bootstrapFor(5));
    await settle();
    const snapshot = fixture.shell.getSnapshot();
    expect([snapshot.screen.kind, snapshot.currentTab, snapshot.scoresDay, fixture.shell.address]).toEqual(['main', tab, day, address]);
    // Opening a place starts the history again at that place instead of stepping there from home,
    // so there is nothing behind it.
    expect(fixture.shell.handleBack()).toBe(false);
  });

  it('opens a match over the Scores tab once the main screen is up: the listed game when the bootstrap has it', async () => {
    const bootstrap = AppBootstrap.fromJson({
      profile: { id: 5 },
      football_scores: [{ provider: 'zantiva', provider_event_id: 'zv-1', home_team: 'Arsenal', away_team: 'Chelsea' }],
    });
    const { shell, overlays, api } = await signedIn((started) => started.openPlace({ kind: 'match', provider: 'zantiva', eventId: 'zv-1' }));
    expect(overlays.presented).toHaveLength(0);
    // A redraw before the bootstrap has come must not open the waiting match.
    shell._redraw();
    expect(overlays.presented).toHaveLength(0);
    api.answerNext(bootstrap);
    await settle();
    // The tab beneath stays at the plain Scores address; the match's own address is carried by its
    // overlay, checked below.
    expect([shell.getSnapshot().currentTab, shell.address]).toEqual(['footScores', '/scores']);
    await vi.waitFor(() => expect(overlays.presented).toHaveLength(1));
    const page = overlays.top().options as { props: FootballMatchPageProps; address?: string };
    // The opened place held just a provider and an event id, so the team names show that the game
    // came from the bootstrap.
    expect([page.address, page.props.keyOnly, page.props.score.teamsText]).toEqual(['/match/zantiva/zv-1', false, 'Arsenal vs Chelsea']);

    // Opened once only, however often the shell draws.
    shell.selectTab('home');
    // The waiting match is handed out once and then cleared, so the redraw from changing tab finds
    // none.
    expect(overlays.presented).toHaveLength(1);
    expect(page.props.score).toBeInstanceOf(FootballScore);
  });
});
