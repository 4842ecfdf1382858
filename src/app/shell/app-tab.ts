/** The shell's tabs. The profile tab opens from the headers and has no place on the bottom bar. */
export type AppTab = 'home' | 'stats' | 'liveEvents' | 'footScores' | 'profile';

export const appTabs: readonly AppTab[] = ['home', 'stats', 'liveEvents', 'footScores', 'profile'];

export const appTabTitle: Readonly<Record<AppTab, string>> = {
  home: 'Home',
  stats: 'Stats',
  liveEvents: 'Live Events',
  footScores: 'Foot Score',
  profile: 'Profile',
};

/** The bottom bar's destinations, in the order it shows them. */
export const bottomBarTabs: readonly Exclude<AppTab, 'profile'>[] = ['home', 'footScores', 'liveEvents', 'stats'];

/** The bottom bar's element id: the message bar sits above it. Kept here so the shell need not load the bar. */
export const TAB_BAR_ID = 'zv-tab-bar';
