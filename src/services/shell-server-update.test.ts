import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, startShell } from '../app/shell/shell-test-fakes';
import { AppUpdateManifest } from './update-manifest';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const NEWER = new AppUpdateManifest('zantiva-20260701', 'https://downloads.example.com/zantiva.apk');

describe('the shell update checks', () => {
  it('run once the first screen is shown, before anyone signs in, and again on each return to the foreground', async () => {
    const { shell, api, lifecycle, checkStoreUpdate } = startShell({ seen: true, userId: null });
    await settle();
    expect(api.loadAppUpdateManifest).toHaveBeenCalledTimes(1);
    expect(checkStoreUpdate).toHaveBeenCalledTimes(1);
    expect(shell.getSnapshot().serverUpdate).toBeNull();

    api.loadAppUpdateManifest.mockResolvedValueOnce(NEWER);
    lifecycle.listener?.('resumed');
    await settle();
    expect(shell.getSnapshot().serverUpdate).toBe(NEWER);
    expect(checkStoreUpdate).toHaveBeenCalledTimes(2);

    // A later check that finds nothing takes the banner away.
    lifecycle.listener?.('resumed');
    await settle();
    expect(shell.getSnapshot().serverUpdate).toBeNull();
    expect(api.loadAppUpdateManifest).toHaveBeenCalledTimes(3);
  });

  it('wait for the first screen to be shown, and run once for it', async () => {
    const { shell, api, checkStoreUpdate } = startShell({ seen: true, userId: null, firstScreenShown: false });
    await settle();
    expect(api.loadAppUpdateManifest).not.toHaveBeenCalled();
    expect(checkStoreUpdate).not.toHaveBeenCalled();

    shell.firstScreenShown();
    shell.firstScreenShown();
    await settle();
    expect(api.loadAppUpdateManifest).toHaveBeenCalledTimes(1);
    expect(checkStoreUpdate).toHaveBeenCalledTimes(1);
  });

  it('opens the offered download outside the app through the link opener', async () => {
    const fixture = startShell({ seen: true, userId: null });
    const open = vi.spyOn(fixture.deps.linkOpener, 'open').mockResolvedValue(false);
    fixture.api.loadAppUpdateManifest.mockResolvedValueOnce(NEWER);
    await fixture.shell._checkForServerUpdate();
    await fixture.shell._openServerUpdate();
    expect(open).toHaveBeenCalledWith(NEWER.downloadUrl);
    expect(fixture.shell.getSnapshot().message?.text).toBe('Could not open the app download.');
    expect(fixture.shell.getSnapshot().serverUpdate).toBe(NEWER);
  });
});
