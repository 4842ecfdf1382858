import { Capacitor } from '@capacitor/core';
import type { AppUpdatePlugin } from '@capawesome/capacitor-app-update';
import type { AppUpdateClient, AppUpdateStatus } from '../services/update-service';

/** The plugin's calls this client makes. */
export type AppUpdatePluginPort = Pick<
  AppUpdatePlugin,
  'getAppUpdateInfo' | 'performImmediateUpdate' | 'startFlexibleUpdate' | 'completeFlexibleUpdate' | 'addListener'
>;
type AppUpdateModule = { readonly AppUpdate: AppUpdatePluginPort };

// The plugin's enums, as numbers: importing them would pull the plugin into the start bundle.
const _UPDATE_AVAILABLE = 2;
const _RESULT_OK = 0;
const _INSTALL_DOWNLOADED = 11;
const _INSTALL_FAILED = 5;
const _INSTALL_CANCELED = 6;
const _RESULT_NAMES: Readonly<Record<number, string>> = {
  1: 'cancelled',
  2: 'failed',
  3: 'not available',
  4: 'not allowed',
  5: 'missing its update information',
};

/** The store's update flow ended other than with the person's consent. */
export class AppUpdateFlowError extends Error {
  override name = 'AppUpdateFlowError';
}

let _plugin: Promise<AppUpdateModule> | null = null;

/**
 * Google Play's in-app updates. The plugin exists only on Android and is fetched on a device only,
 * so the browser bundle neither carries nor calls it; in a browser every step fails, and the
 * silent check logs that and carries on.
 */
export class PlayStoreAppUpdateClient implements AppUpdateClient {
  private downloaded = false;

  constructor(private readonly loadPlugin: () => Promise<AppUpdateModule> = _loadPlugin) {}

  async checkForUpdate(): Promise<AppUpdateStatus> {
    const { AppUpdate } = await this.loadPlugin();
    const info = await AppUpdate.getAppUpdateInfo();
    this.downloaded = info.installStatus === _INSTALL_DOWNLOADED;
    return {
      updateAvailable: info.updateAvailability === _UPDATE_AVAILABLE,
      immediateAllowed: info.immediateUpdateAllowed === true,
      flexibleAllowed: info.flexibleUpdateAllowed === true,
    };
  }

  async performImmediateUpdate(): Promise<void> {
    const { AppUpdate } = await this.loadPlugin();
    _expectOk(await AppUpdate.performImmediateUpdate(), 'immediate');
  }

  /**
   * Ends when the download is on the phone. The plugin answers as soon as the person agrees; the
   * download goes on in the background, and asking to install before it is done would do nothing.
   */
  async startFlexibleUpdate(): Promise<void> {
    if (this.downloaded) return;
    const { AppUpdate } = await this.loadPlugin();
    let finish!: () => void;
    let fail!: (error: Error) => void;
    const downloaded = new Promise<void>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
    // A download that fails after a refused flow must not be an unhandled rejection.
    downloaded.catch(() => undefined);
    // Listening before the flow starts: the download may end before the plugin's answer arrives.
    const handle = await AppUpdate.addListener('onFlexibleUpdateStateChange', ({ installStatus }) => {
      if (installStatus === _INSTALL_DOWNLOADED) finish();
      else if (installStatus === _INSTALL_FAILED || installStatus === _INSTALL_CANCELED)
        fail(new AppUpdateFlowError(`The flexible update download ended with status ${installStatus}.`));
    });
    try {
      _expectOk(await AppUpdate.startFlexibleUpdate(), 'flexible');
      await downloaded;
      this.downloaded = true;
    } finally {
      await handle.remove();
    }
  }

  async completeFlexibleUpdate(): Promise<void> {
    const { AppUpdate } = await this.loadPlugin();
    await AppUpdate.completeFlexibleUpdate();
  }
}

function _expectOk(result: { readonly code: number }, kind: string): void {
  if (result.code === _RESULT_OK) return;
  throw new AppUpdateFlowError(`The ${kind} update was ${_RESULT_NAMES[result.code] ?? `ended with code ${result.code}`}.`);
}

function _loadPlugin(): Promise<AppUpdateModule> {
  if (!Capacitor.isNativePlatform()) {
    return Promise.reject(new AppUpdateFlowError('Store updates are only available in the Android app.'));
  }
  _plugin ??= import('@capawesome/capacitor-app-update').catch((error: unknown) => {
    _plugin = null;
    throw error;
  });
  return _plugin;
}
