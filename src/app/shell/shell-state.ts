import type { AppBootstrap } from '../../api/bootstrap';
import type { FootballFeedCategory } from '../../football/feed-category';
import type { OverlayHost } from '../overlay/overlay-host';
import type { AppLifecycle } from './app-lifecycle';
import type { AppTab } from './app-tab';
import type { AppShellInputs } from './shell-ports';
import type { ShellTimers } from './shell-timers';

export const WELCOME_BACK_MS = 3200;
export const SILENT_REFRESH_MS = 30_000;
/** How long the message bar shows a message when nothing replaces it. */
export const MESSAGE_DURATION_MS = 4000;
export const SESSION_ENDED_MESSAGE = 'Your session has ended. Sign in again.';

export const WELCOME_NOTIFICATION_BODY =
  'You will get alerts here when games, VIP tips, VVIP tips, purchases, and admin announcements are available.';

export interface AppShellDeps extends AppShellInputs {
  readonly overlays: OverlayHost;
  readonly lifecycle: AppLifecycle;
  readonly timers?: ShellTimers;
}

export type ShellScreen =
  | { readonly kind: 'loading' | 'welcome' | 'welcomeBack' | 'signIn' | 'error' }
  | {
      readonly kind: 'main';
      readonly bootstrap: AppBootstrap;
      /** Changes with every new bootstrap load, so the tab screens start afresh; a silent refresh keeps it. */
      readonly generation: number;
    };

export interface ShellMessage {
  readonly id: number;
  readonly text: string;
}

/** The service's update offer, as far as the shell needs it. */
export interface ShellUpdateOffer {
  readonly releaseId: string;
  readonly downloadUrl: string;
}

export interface ShellSnapshot {
  readonly screen: ShellScreen;
  readonly currentTab: AppTab;
  readonly scoresDay: string | null;
  readonly footballCategory: FootballFeedCategory;
  readonly serverUpdate: ShellUpdateOffer | null;
  readonly message: ShellMessage | null;
}
