/*
 * Maps each tab to a function that builds its screen. Data flows down from the context: the
 * bootstrap, the football category and the scores day become props. User actions flow back up as
 * calls on the shell, which then redraws with a new context. Calls whose promise is dropped end in
 * a catch, so a failure does not become an unhandled rejection, while refresh handlers return the
 * promise to the screen.
 */
import type { ReactNode } from 'react';
import { resilientLazy } from '../../ui/resilient-lazy';
import type { AppBootstrap } from '../../api/bootstrap';
import type { FootballFeedCategory } from '../../football/feed-category';
import type { AppShell } from './app-shell';
import type { AppTab } from './app-tab';
import { HomeScreen } from '../../tips/home-screen';

/** What a tab screen is built from on every redraw of the main screen. */
export interface TabScreenContext {
  readonly shell: AppShell;
  readonly bootstrap: AppBootstrap;
  readonly footballCategory: FootballFeedCategory;
  readonly scoresDay: string | null;
}

/**
 * Keyed by AppTab, so the compiler rejects a table that lacks a tab: a new tab needs an entry here
 * too.
 */
export type TabScreens = Readonly<Record<AppTab, (context: TabScreenContext) => ReactNode>>;

// Only the home tab is in the start bundle; the main screen builds the others, and so loads their
// code, once the page is idle after its first paint.
const StatsScreen = resilientLazy(() => import('../../stats/stats-screen').then((module) => module.StatsScreen));
/**
 * These lazy components are made once, at module level. Made inside a render function, each redraw
 * would yield a new component type, and React would remount the screen and lose its state.
 */
const LiveEventsScreen = resilientLazy(() => import('../../football/live-events-screen').then((module) => module.LiveEventsScreen));
const FootScoresScreen = resilientLazy(() => import('../../football/foot-scores-screen').then((module) => module.FootScoresScreen));
const ProfileScreen = resilientLazy(() => import('../../profile/profile-screen').then((module) => module.ProfileScreen));

export const defaultTabScreens: TabScreens = {
  home: ({ shell, bootstrap }) => (
    <HomeScreen
      bootstrap={bootstrap}
      onBuy={(tier) => void shell._openCheckout(tier).catch(() => undefined)}
      onRefresh={() => shell._reload()}
      onOpenProfile={() => shell._openProfileTab()}
      onOpenNotifications={() => void shell._showNotificationsScreen(bootstrap.profile).catch(() => undefined)}
      onWindowAlert={(event) => shell._playTipWindowAlert(event)}
    />
  ),
  stats: ({ shell, bootstrap }) => (
    <StatsScreen
      platformStats={bootstrap.platformStats}
      recentResults={bootstrap.recentResults}
      subscriberRegions={bootstrap.subscriberRegions}
      onOpenProfile={() => shell._openProfileTab()}
      onOpenNotifications={() => void shell._showNotificationsScreen(bootstrap.profile).catch(() => undefined)}
      notificationCount={bootstrap.profile.notificationCount}
      now={shell.deps.now}
    />
  ),
  // The match opener is passed as a bare reference, so it must work without being called on the
  // shell; wrapping it in an arrow function would hand the screen a new function on every redraw.
  liveEvents: ({ shell, bootstrap }) => (
    <LiveEventsScreen
      bootstrap={bootstrap}
      onOpenMatch={shell._openFootballMatch}
      onRefresh={() => shell._reload()}
      onOpenProfile={() => shell._openProfileTab()}
      onOpenNotifications={() => void shell._showNotificationsScreen(bootstrap.profile).catch(() => undefined)}
      follow={shell.followBinding}
    />
  ),
  // The chosen day and category are kept by the shell, not by this table: a choice goes to the
  // shell's setter and comes back through the context.
  footScores: ({ shell, bootstrap, footballCategory, scoresDay }) => (
    <FootScoresScreen
      api={shell.deps.api}
      bootstrap={bootstrap}
      category={footballCategory}
      day={scoresDay}
      onDayChosen={(day) => shell.setScoresDay(day)}
      onCategoryChanged={(category) => shell.setFootballCategory(category)}
      onOpenMatch={shell._openFootballMatch}
      onRefresh={() => shell._reload()}
      onOpenProfile={() => shell._openProfileTab()}
      onOpenNotifications={() => void shell._showNotificationsScreen(bootstrap.profile).catch(() => undefined)}
      overlays={shell.deps.overlays}
      now={shell.deps.now}
      follow={shell.followBinding}
    />
  ),
  profile: ({ shell, bootstrap }) => (
    <ProfileScreen profile={bootstrap.profile} onAction={(item) => void shell._handleProfileAction(item).catch(() => undefined)} />
  ),
};
