// @vitest-environment jsdom
import { useState, useSyncExternalStore } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppShell } from './app-shell';
import { appTabs, appTabTitle, type AppTab } from './app-tab';
import { MainScreen } from './main-screen';
import { bootstrapFor, settle, startShell } from './shell-test-fakes';
import { WELCOME_BACK_MS } from './shell-state';
import type { TabScreens } from './tab-screens';
import { useTabShown } from '../../ui/tab-shown';

/** A tab screen with state of its own, to see whether it survives. */
function Counter({ name }: { readonly name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

/** A tab screen that says whether it is the one shown. */
function ShownFlag({ name }: { readonly name: string }) {
  return <p>{`${name} ${useTabShown() ? 'shown' : 'resting'}`}</p>;
}

/**
 * MainScreen calls each entry as a function and mounts what it returns inside that tab's section,
 * so a count lives as long as its section does. The cast is needed because Object.fromEntries
 * loses the tab names from the type.
 */
const counterTabs = Object.fromEntries(
  (['home', 'stats', 'liveEvents', 'footScores', 'profile'] as const).map((tab) => [tab, () => <Counter name={tab} />]),
) as unknown as TabScreens;

/**
 * Redraws on every shell snapshot. The generation is the key, so when it changes React drops the
 * whole stack, the counts with it, and mounts a new one; while it stays the same, the tabs are
 * kept.
 */
function Harness({ shell, tabs }: { readonly shell: AppShell; readonly tabs: TabScreens }) {
  const snapshot = useSyncExternalStore(shell.subscribe, shell.getSnapshot);
  const { screen: shown } = snapshot;
  if (shown.kind !== 'main') return <p>{shown.kind}</p>;
  return <MainScreen key={shown.generation} shell={shell} snapshot={snapshot} bootstrap={shown.bootstrap} tabs={tabs} />;
}

const flagTabs = Object.fromEntries(appTabs.map((tab) => [tab, () => <ShownFlag name={tab} />])) as unknown as TabScreens;

/**
 * Leaves the shell on its main screen for user 5. The splash wait has to be run through on the
 * fake clock and the bootstrap answered before rendering, so the first frame is already the main
 * screen with home as its tab.
 */
async function mainShell(tabs: TabScreens = counterTabs) {
  const fixture = startShell({ seen: true, userId: 5 });
  await settle();
  await vi.advanceTimersByTimeAsync(WELCOME_BACK_MS);
  fixture.api.answerNext(bootstrapFor(5));
  await settle();
  render(<Harness shell={fixture.shell} tabs={tabs} />);
  return fixture;
}

/**
 * Role queries skip hidden elements by default; the filter also checks the property itself.
 */
const visibleTab = () => screen.getAllByRole('region').filter((section) => !section.hidden);
const select = (shell: AppShell, tab: AppTab) => act(() => shell.selectTab(tab));

beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounting comes first, so effect cleanups run while the fake timers are still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('MainScreen', () => {
  it('keeps each tab screen and its state across switches, and starts them afresh after a reload', async () => {
    const { shell, api } = await mainShell();
    fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
    select(shell, 'stats');
    // Stats was not built at the start. Selecting it adds it to the built set during that same
    // render, so its button is there without an idle period.
    fireEvent.click(screen.getByRole('button', { name: 'stats 0' }));
    select(shell, 'home');

    expect(visibleTab().map((section) => section.getAttribute('aria-label'))).toEqual(['Home']);
    expect(screen.getByRole('button', { name: 'home 1' })).toBeTruthy();
    // The stats section is hidden again, so the query must ask for hidden elements to find the
    // kept count.
    expect(screen.getByRole('button', { name: 'stats 1', hidden: true })).toBeTruthy();

    // The reload's promise is held until its load has been answered; awaiting it first would wait
    // for an answer not yet given.
    await act(async () => {
      const reload = shell._reload();
      api.answerNext(bootstrapFor(5));
      await reload;
    });
    // The new stack starts with home alone, and stats is next in tab order, so one idle period is
    // enough to build it.
    await act(() => vi.runOnlyPendingTimersAsync());
    expect(screen.getByRole('button', { name: 'home 0' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'stats 0', hidden: true })).toBeTruthy();
  });

  // The home screen's countdown raises the window cues, so it must run whichever tab is shown.
  it.each<AppTab>(['footScores', 'liveEvents'])('after a reload started from %s builds home at once and the other tabs one per idle period', async (tab) => {
    const { shell, api } = await mainShell();
    select(shell, tab);
    await act(async () => {
      const reload = shell._reload();
      api.answerNext(bootstrapFor(5));
      await reload;
    });
    // Lists the built tabs in page order, hidden ones included, which shows what exists and not
    // what is seen.
    const built = () => screen.getAllByRole('region', { hidden: true }).map((section) => section.getAttribute('aria-label'));
    expect(built()).toEqual(['Home', appTabTitle[tab]]);
    expect(visibleTab().map((section) => section.getAttribute('aria-label'))).toEqual([appTabTitle[tab]]);
    // One more tab per idle period, so no single task builds three screens.
    const rest = appTabs.filter((each) => each !== 'home' && each !== tab);
    // Started from footScores, the rest are stats, liveEvents and profile, so the first round
    // expects home, stats and footScores. A round runs just the timers pending when it begins; the
    // one set after a tab is built waits for the next round.
    for (let count = 1; count <= rest.length; count++) {
      await act(() => vi.runOnlyPendingTimersAsync());
      const expected = new Set<AppTab>(['home', tab, ...rest.slice(0, count)]);
      expect(built()).toEqual(appTabs.filter((each) => expected.has(each)).map((each) => appTabTitle[each]));
    }
  });

  it('shows the support button on the home tab only, and no tab bar on the profile', async () => {
    const { shell } = await mainShell();
    expect(screen.getByRole('button', { name: 'Support' })).toBeTruthy();
    // Asking for hidden elements too makes the later null mean that the bar is gone from the page,
    // not merely hidden.
    expect(screen.getByRole('tablist', { hidden: true })).toBeTruthy();

    select(shell, 'footScores');
    expect(screen.queryByRole('button', { name: 'Support' })).toBeNull();

    act(() => shell._openProfileTab());
    expect(screen.queryByRole('tablist', { hidden: true })).toBeNull();
    // Ionic upgrades its elements late in jsdom, so the back arrow is found by its label.
    const back = document.querySelector('[aria-label="Back"]');
    if (!back) throw new Error('No back arrow on the profile bar.');
    fireEvent.click(back);
    // The profile was opened over footScores, so its arrow must return there and not to home.
    expect(shell.getSnapshot().currentTab).toBe('footScores');
  });

  it('tells each built tab whether it is the one shown', async () => {
    const { shell } = await mainShell(flagTabs);
    // Home is built at the start, so the five tabs need four idle periods.
    for (let idle = 1; idle < appTabs.length; idle++) await act(() => vi.runOnlyPendingTimersAsync());
    // Text queries, unlike role queries, also find what is inside hidden sections, so resting tabs
    // are listed too.
    const flags = () => screen.getAllByText(/ (shown|resting)$/).map((flag) => flag.textContent);
    select(shell, 'stats');
    expect(flags()).toEqual(['home resting', 'stats shown', 'liveEvents resting', 'footScores resting', 'profile resting']);
    select(shell, 'home');
    expect(flags()).toEqual(['home shown', 'stats resting', 'liveEvents resting', 'footScores resting', 'profile resting']);
  });
});
