import type { LinkOpener } from '../app/link-opener';
import type { AppUpdateManifest } from './update-manifest';

export const UPDATE_NOT_OPENED_MESSAGE = 'Could not open the app download.';

export interface ServerUpdateApi {
  /** Null on any failure. */
  loadAppUpdateManifest(): Promise<AppUpdateManifest | null>;
}

/** The shell state the server update check reads and writes. */
export interface ServerUpdateHost {
  readonly isOnScreen: boolean;
  _serverUpdate: { readonly releaseId: string; readonly downloadUrl: string } | null;
  _redraw(): void;
  _showMessage(text: string): void;
}

export interface ServerUpdateDeps {
  readonly api: ServerUpdateApi;
  readonly linkOpener: LinkOpener;
  /** This build's release id. */
  readonly releaseId: string;
}

/**
 * The service's own update offer: the banner shows while the service names another release with a
 * download address, and goes at the first check that finds none or fails.
 */
export class ServerUpdateFlow {
  constructor(
    private readonly host: ServerUpdateHost,
    private readonly deps: ServerUpdateDeps,
  ) {}

  async _checkForServerUpdate(): Promise<void> {
    let offer: AppUpdateManifest | null = null;
    try {
      const manifest = await this.deps.api.loadAppUpdateManifest();
      offer = manifest !== null && manifest.isAvailableFor(this.deps.releaseId) ? manifest : null;
    } catch {
      offer = null;
    }
    if (!this.host.isOnScreen) return;
    this.host._serverUpdate = offer;
    this.host._redraw();
  }

  /** Opens the download outside the app; the banner stays until a later check clears it. */
  async _openServerUpdate(): Promise<void> {
    const update = this.host._serverUpdate;
    if (update === null) return;
    let opened = false;
    try {
      opened = await this.deps.linkOpener.open(update.downloadUrl);
    } catch {
      opened = false;
    }
    if (!opened) this.host._showMessage(UPDATE_NOT_OPENED_MESSAGE);
  }
}
