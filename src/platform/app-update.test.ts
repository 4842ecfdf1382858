import { describe, expect, it, vi } from 'vitest';
import type { AppUpdateInfo, FlexibleUpdateState } from '@capawesome/capacitor-app-update';
import { SilentUpdateService } from '../services/update-service';
import { PlayStoreAppUpdateClient, type AppUpdatePluginPort } from './app-update';

function fakePlugin(info: Partial<AppUpdateInfo>, results: { immediate?: number; flexible?: number } = {}) {
  let stateListener: ((state: FlexibleUpdateState) => void) | null = null;
  const removed = vi.fn(async () => undefined);
  const plugin = {
    getAppUpdateInfo: vi.fn(async () => ({ currentVersionName: '1.0', currentVersionCode: '1', updateAvailability: 1, ...info }) as AppUpdateInfo),
    performImmediateUpdate: vi.fn(async () => ({ code: results.immediate ?? 0 })),
    startFlexibleUpdate: vi.fn(async () => ({ code: results.flexible ?? 0 })),
    completeFlexibleUpdate: vi.fn(async () => undefined),
    addListener: vi.fn(async (_event: 'onFlexibleUpdateStateChange', listener: (state: FlexibleUpdateState) => void) => {
      stateListener = listener;
      return { remove: removed };
    }),
  } satisfies AppUpdatePluginPort;
  const emit = (installStatus: number) =>
    stateListener?.({ installStatus, bytesDownloaded: undefined, totalBytesToDownload: undefined } as FlexibleUpdateState);
  const client = new PlayStoreAppUpdateClient(async () => ({ AppUpdate: plugin }));
  return { plugin, client, emit, removed };
}

describe('PlayStoreAppUpdateClient', () => {
  it.each<[string, number, boolean]>([
    ['unknown', 0, false],
    ['not available', 1, false],
    ['available', 2, true],
    ['already in progress', 3, false],
  ])('an availability of %s counts as an update: %s', async (_case, updateAvailability, available) => {
    const { client } = fakePlugin({ updateAvailability, immediateUpdateAllowed: true });
    expect(await client.checkForUpdate()).toEqual({ updateAvailable: available, immediateAllowed: true, flexibleAllowed: false });
  });

  it('ends the flexible step when the download is on the phone, not when the person agrees', async () => {
    const { client, plugin, emit, removed } = fakePlugin({ updateAvailability: 2, flexibleUpdateAllowed: true });
    let ended = false;
    const step = client.startFlexibleUpdate().then(() => (ended = true));
    await vi.waitFor(() => expect(plugin.startFlexibleUpdate).toHaveBeenCalled());
    emit(2); // downloading
    await Promise.resolve();
    expect(ended).toBe(false);
    emit(11); // downloaded
    await step;
    expect(removed).toHaveBeenCalled();
  });

  it.each<[string, { immediate?: number; flexible?: number }, (client: PlayStoreAppUpdateClient) => Promise<void>]>([
    ['a cancelled immediate update', { immediate: 1 }, (client) => client.performImmediateUpdate()],
    ['a refused flexible update', { flexible: 1 }, (client) => client.startFlexibleUpdate()],
  ])('reports %s as a failure', async (_case, results, run) => {
    const { client } = fakePlugin({ updateAvailability: 2 }, results);
    await expect(run(client)).rejects.toThrow('cancelled');
  });

  it('fails a flexible download that the store gives up', async () => {
    const { client, plugin, emit } = fakePlugin({ updateAvailability: 2, flexibleUpdateAllowed: true });
    const step = client.startFlexibleUpdate();
    await vi.waitFor(() => expect(plugin.startFlexibleUpdate).toHaveBeenCalled());
    emit(5);
    await expect(step).rejects.toThrow('status 5');
  });

  it('installs a download the store already holds without downloading again', async () => {
    const { client, plugin } = fakePlugin({ updateAvailability: 2, flexibleUpdateAllowed: true, installStatus: 11 });
    await new SilentUpdateService(() => client, vi.fn()).checkForUpdate();
    expect(plugin.startFlexibleUpdate).not.toHaveBeenCalled();
    expect(plugin.completeFlexibleUpdate).toHaveBeenCalled();
  });

  it('only logs in a browser, where the store does not exist', async () => {
    const log = vi.fn();
    await new SilentUpdateService(() => new PlayStoreAppUpdateClient(), log).checkForUpdate();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Silent update check failed: AppUpdateFlowError: /));
  });
});
