/*
 * Runs the history sync against a fake page, a real overlay stack and a shell built from test
 * fakes, and checks that addresses, tabs and overlays stay in step. Each test builds this trio
 * through one helper, then acts on the shell, the stack or the page and compares the page's
 * entries with what is open. Traversals land in a microtask, so a test has to settle after each
 * one before it looks at the result. Pushes and replacements made while no traversal is pending
 * show at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppBootstrap } from '../../api/bootstrap';
import { footballMatchPage } from '../../football/match-detail-overlay';
import { FootballScore } from '../../football/football-records';
import type { OverlayOptions } from '../overlay/overlay-host';
import { OverlayStack } from '../overlay/overlay-stack';
import type { AppShell } from './app-shell';
import { BrowserHistorySync, type HistoryWindow } from './browser-history';
import { WELCOME_BACK_MS } from './shell-state';
import { settle, startShell } from './shell-test-fakes';

/** A page's session history: entries, the one shown, and popstate a turn after each traversal. */
class FakePage implements HistoryWindow {
  entries: { state: unknown; url: string }[];
  index = 0;
  /** Back went past the first entry: the browser left the app. */
  left = false;
  /**
   * A set, so a listener taken off by the sync's stop function hears no later traversal.
   */
  private readonly listeners = new Set<(event: { readonly state: unknown }) => void>();

  /**
   * The first entry has a null state, which the sync reads as depth 0. Field initialisers run
   * before this body, so `history` already exists when its `state` becomes a getter.
   */
  constructor(url: string) {
    this.entries = [{ state: null, url }];
    // As in a browser, the state is the shown entry's.
    Object.defineProperty(this.history, 'state', { get: () => this.entries[this.index]?.state ?? null });
  }

  /**
   * The base only lets `URL` parse a bare path: `/scores/2026-12-20?from=whatsapp` splits into
   * `/scores/2026-12-20` and `?from=whatsapp`.
   */
  get location() {
    const url = new URL(this.url, 'https://zantiva.example');
    return { pathname: url.pathname, search: url.search };
  }

  get url(): string {
    return this.entries[this.index]?.url ?? '';
  }

  readonly history = {
    state: undefined as unknown,
    // Pushing drops whatever lay ahead of the shown entry: with three entries and index 0, a push
    // leaves two entries and index 1. No popstate fires, as in a browser.
    pushState: (state: unknown, _unused: string, url: string) => {
      this.entries = [...this.entries.slice(0, this.index + 1), { state, url }];
      this.index++;
    },
    replaceState: (state: unknown, _unused: string, url: string) => {
      this.entries[this.index] = { state, url };
    },
    back: () => this.history.go(-1),
    // Returns before anything has moved. The sync depends on that delay: operations asked for in
    // between must wait in its queue.
    go: (delta: number) => {
      queueMicrotask(() => {
        const next = this.index + delta;
        // The index stays put and no popstate fires, so the sync hears nothing once the app is
        // left.
        if (next < 0) {
          this.left = true;
          return;
        }
        if (next >= this.entries.length) return;
        // The index moves before the listeners run, because the sync reads `location` while
        // handling popstate and must find the entry landed on.
        this.index = next;
        for (const listener of [...this.listeners]) listener({ state: this.entries[next]?.state });
      });
    },
  };

  addEventListener(_type: 'popstate', listener: (event: { readonly state: unknown }) => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: (event: { readonly state: unknown }) => void): void {
    this.listeners.delete(listener);
  }

  /** The person presses the browser's back button. */
  async pressBack(): Promise<void> {
    this.history.back();
    await settle();
  }

  async pressForward(): Promise<void> {
    this.history.go(1);
    await settle();
  }

  /**
   * Entries ahead of the shown one are left out, so after a step back from `/live` to `/` this
   * gives just `/`, although `/live` is still stored.
   */
  urls(): string[] {
    return this.entries.slice(0, this.index + 1).map((entry) => entry.url);
  }
}

/**
 * Carries no address of its own, so its history entry repeats the address beneath it.
 */
const sheet = (label: string, dismissible = true): OverlayOptions<object, void> => ({
  kind: 'sheet',
  component: () => null,
  props: {},
  label,
  dismissible,
  breakpoints: [0, 1],
  initialBreakpoint: 1,
});

/**
 * Given a string it starts a fresh page; given a `FakePage` it starts a new shell and stack over
 * that page's existing entries, which is how a reload is played.
 */
async function synced(url: string | FakePage, bootstrap: AppBootstrap = AppBootstrap.fromJson({ profile: { id: 5 } })) {
  const page = typeof url === 'string' ? new FakePage(url) : url;
  const stack = new OverlayStack();
  const fixture = startShell({ seen: true, userId: 5 });
  // The sync starts before the bootstrap is answered, so the place in the address is asked for
  // while the shell is still starting.
  const stop = new BrowserHistorySync(fixture.shell, stack, page).start();
  await settle();
  await vi.advanceTimersByTimeAsync(WELCOME_BACK_MS);
  fixture.api.answerNext(bootstrap);
  await settle();
  return { page, stack, shell: fixture.shell as AppShell, stop };
}

/**
 * Entries that are still closing are left out, matching how the sync decides that an overlay is
 * gone.
 */
function openIds(stack: OverlayStack): number[] {
  return stack
    .entries()
    .filter((entry) => !entry.closing)
    .map((entry) => entry.id);
}

beforeEach(() => {
  // Only these are faked. `queueMicrotask` stays real, so the fake page's traversals land without
  // advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the address bar follows the places', () => {
  it.each([
    ['/scores/', '/scores', 'footScores'],
    ['/scores/2026-12-20?from=whatsapp', '/scores/2026-12-20', 'footScores'],
    ['/live', '/live', 'liveEvents'],
    ['/scores/2026-13-40', '/', 'home'],
    ['/nowhere', '/', 'home'],
  ])('opened at %s: the first entry is replaced by %s and the %s tab shows', async (url, address, tab) => {
    const { page, shell } = await synced(url);
    // A single address in the list shows that starting replaced the entry rather than adding one.
    expect([page.urls(), shell.getSnapshot().currentTab]).toEqual([[address], tab]);
  });

  it('adds one entry per tab, and back walks them to the first and then leaves the app', async () => {
    const { page, shell } = await synced('/');
    shell.selectTab('footScores');
    shell.setScoresDay('2026-12-20');
    shell.selectTab('stats');
    // Choosing a day adds an entry too, so three calls on top of the first entry make four.
    expect(page.urls()).toEqual(['/', '/scores', '/scores/2026-12-20', '/stats']);

    await page.pressBack();
    expect([page.url, shell.getSnapshot().currentTab, shell.getSnapshot().scoresDay]).toEqual(['/scores/2026-12-20', 'footScores', '2026-12-20']);
    await page.pressBack();
    await page.pressBack();
    expect([page.url, shell.getSnapshot().currentTab, page.left]).toEqual(['/', 'home', false]);
    await page.pressBack();
    expect(page.left).toBe(true);
  });

  it('closes the top overlay first, then steps back a tab, the address following', async () => {
    const { page, shell, stack } = await synced('/');
    shell.selectTab('stats');
    void stack.push(sheet('Notifications'));
    void stack.push(sheet('Settings'));
    // Two sheets over Stats take depths 2 and 3, both showing `/stats`; the next two presses use
    // these up before the tab changes.
    expect(page.urls()).toEqual(['/', '/stats', '/stats', '/stats']);

    await page.pressBack();
    expect([openIds(stack), shell.getSnapshot().currentTab]).toEqual([[1], 'stats']);
    await page.pressBack();
    expect([openIds(stack), shell.getSnapshot().currentTab, page.url]).toEqual([[], 'stats', '/stats']);
    await page.pressBack();
    expect([shell.getSnapshot().currentTab, page.url]).toEqual(['home', '/']);
  });

  it('takes the entry of an overlay closed by its own button with it, before the next one is added', async () => {
    const { page, shell, stack } = await synced('/');
    void stack.push(sheet('Settings'));
    stack.close(1, undefined);
    // The next place is asked for while the history is still going back.
    shell.selectTab('liveEvents');
    // Closing started a traversal from depth 1 to 0, and the tab's push waited for it. Once it
    // lands, `/live` is pushed at depth 1 over the sheet's old entry.
    await settle();
    expect(page.urls()).toEqual(['/', '/live']);
    await page.pressBack();
    expect([shell.getSnapshot().currentTab, page.urls()]).toEqual(['home', ['/']]);
  });

  it('keeps a dialog that may not be dismissed, and puts its entry back so the address still matches', async () => {
    const { page, shell, stack } = await synced('/');
    shell.selectTab('footScores');
    void stack.push(sheet('Waiting for payment', false));
    await page.pressBack();
    // The press moved the history from depth 2 to 1; the refusal pushed the entry again at depth
    // 2, so the list looks untouched.
    expect([openIds(stack), shell.getSnapshot().currentTab, page.urls()]).toEqual([[1], 'footScores', ['/', '/scores', '/scores']]);
    // Once it may go, back closes it as any other.
    stack.close(1, undefined);
    await settle();
    expect(page.urls()).toEqual(['/', '/scores']);
  });

  it('shows a match page at its own address, and back returns to the list under it', async () => {
    const { page, shell, stack } = await synced('/scores');
    const score = FootballScore.fromJson({ provider: 'zantiva', provider_event_id: 'zv-1' });
    void stack.push(footballMatchPage({ api: { loadFootballMatch: vi.fn() }, score }));
    expect(page.urls()).toEqual(['/scores', '/match/zantiva/zv-1']);
    await page.pressBack();
    expect([openIds(stack), page.url, shell.getSnapshot().currentTab]).toEqual([[], '/scores', 'footScores']);
  });

  it('opened at a match: the Scores tab is the entry under the match page', async () => {
    // No overlay is open yet, so the match address stays on the only entry until the page arrives.
    const { page, stack } = await synced('/match/zantiva/zv-9');
    // The shell opened the page; the test plays the overlay host the shell was given.
    expect(page.urls()).toEqual(['/match/zantiva/zv-9']);
    void stack.push(footballMatchPage({ api: { loadFootballMatch: vi.fn() }, score: FootballScore.fromJson({ provider: 'zantiva', provider_event_id: 'zv-9' }) }));
    // Opening the page rewrote the entry at depth 0 to `/scores`, then pushed the match at depth
    // 1.
    expect(page.urls()).toEqual(['/scores', '/match/zantiva/zv-9']);
  });

  it('takes the entry of the profile closed by its arrow with it, and undoes a step forward', async () => {
    const { page, shell } = await synced('/');
    shell.selectTab('stats');
    shell._openProfileTab();
    // The profile has an entry but no address of its own here, so `/stats` appears twice.
    expect(page.urls()).toEqual(['/', '/stats', '/stats']);
    shell._closeProfileTab();
    await settle();
    expect([page.urls(), shell.getSnapshot().currentTab]).toEqual([['/', '/stats'], 'stats']);

    await page.pressBack();
    await page.pressForward();
    // The forward step lands at depth 1 while the app is at 0, so the sync goes back by one; that
    // second traversal needs its own time to land.
    await settle();
    expect([page.urls(), shell.getSnapshot().currentTab]).toEqual([['/'], 'home']);
  });

  it('after a reload deep in the history, back still leads through the earlier places', async () => {
    const first = await synced('/');
    first.shell.selectTab('stats');
    first.shell.selectTab('footScores');
    first.shell.setScoresDay('2026-12-20');
    // Both syncs would otherwise listen to the same page, and the old one would answer the presses
    // as well.
    first.stop();
    const reloaded = await synced(first.page);
    // The stored depth of 3 is picked up again, so the three entries below stay reachable and none
    // is added.
    expect([reloaded.page.urls(), reloaded.shell.getSnapshot().scoresDay]).toEqual([['/', '/stats', '/scores', '/scores/2026-12-20'], '2026-12-20']);

    const landed: [string, string][] = [];
    // The new shell did not make the earlier moves itself. When it has no step back to take, the
    // sync opens the place named by the entry landed on.
    for (let press = 0; press < 3; press++) {
      await reloaded.page.pressBack();
      landed.push([reloaded.page.url, reloaded.shell.getSnapshot().currentTab]);
    }
    expect(landed).toEqual([
      ['/scores', 'footScores'],
      ['/stats', 'stats'],
      ['/', 'home'],
    ]);
    await reloaded.page.pressBack();
    expect(reloaded.page.left).toBe(true);
  });

  it('stops following when stopped', async () => {
    const { page, shell, stop } = await synced('/');
    stop();
    // The shell still changes tab, but its navigation no longer reaches the sync, so no entry is
    // added.
    shell.selectTab('stats');
    expect(page.urls()).toEqual(['/']);
  });
});
