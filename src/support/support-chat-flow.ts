import type { AppBootstrap } from '../api/bootstrap';
import type { LinkOpener } from '../app/link-opener';
import { lazyOverlayView, type OverlayHost } from '../app/overlay/overlay-host';
import type { SupportChatApi } from './support-chat-controller';
import type { SupportChatSheetProps } from './support-chat-sheet';

// The page's code is fetched the first time support is opened.
const _SupportChatPage = lazyOverlayView<SupportChatSheetProps, void>(() =>
  import('./support-chat-sheet').then((module) => module.SupportChatSheet),
);

/** The shell state and operations the support chat reads and drives. */
export interface SupportSheetHost {
  readonly _bootstrap: AppBootstrap | null;
  _hideMessage(): void;
}

export interface SupportSheetDeps {
  readonly api: SupportChatApi;
  readonly linkOpener: LinkOpener;
  readonly overlays: OverlayHost;
}

/** Opens the support chat over the shell, one page at a time. */
export class SupportChatFlow {
  private showing: Promise<void> | null = null;

  constructor(
    private readonly host: SupportSheetHost,
    private readonly deps: SupportSheetDeps,
  ) {}

  /**
   * Completes when the page is closed. A second press while it is up (a double tap on the button,
   * a notification tapped meanwhile) joins the page that is open rather than stacking another.
   */
  _showSupportSheet(): Promise<void> {
    if (this.showing !== null) return this.showing;
    const bootstrap = this.host._bootstrap;
    if (bootstrap === null) return Promise.resolve();
    this.host._hideMessage();
    const { api, linkOpener, overlays } = this.deps;
    this.showing = overlays
      .present({ kind: 'page', component: _SupportChatPage, props: { api, linkOpener, userId: bootstrap.profile.id }, label: 'Support Chat' })
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => {
        this.showing = null;
      });
    return this.showing;
  }
}
