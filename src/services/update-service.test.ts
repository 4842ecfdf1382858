import { describe, expect, it, vi } from 'vitest';
import { SilentUpdateService, type AppUpdateClient, type AppUpdateStatus } from './update-service';

function fakeClient(status: AppUpdateStatus | Error) {
  const steps: string[] = [];
  const client: AppUpdateClient = {
    checkForUpdate: vi.fn(async () => {
      steps.push('check');
      if (status instanceof Error) throw status;
      return status;
    }),
    performImmediateUpdate: vi.fn(async () => {
      steps.push('immediate');
    }),
    startFlexibleUpdate: vi.fn(async () => {
      steps.push('flexible');
    }),
    completeFlexibleUpdate: vi.fn(async () => {
      steps.push('install');
    }),
  };
  return { client, steps };
}

const status = (updateAvailable: boolean, immediateAllowed: boolean, flexibleAllowed: boolean): AppUpdateStatus => ({
  updateAvailable,
  immediateAllowed,
  flexibleAllowed,
});

describe('SilentUpdateService.checkForUpdate', () => {
  it.each<[string, AppUpdateStatus, string[]]>([
    ['no update', status(false, true, true), ['check']],
    ['an update with both types allowed', status(true, true, true), ['check', 'immediate']],
    ['an update with only the immediate type', status(true, true, false), ['check', 'immediate']],
    ['an update with only the flexible type', status(true, false, true), ['check', 'flexible', 'install']],
    ['an update with neither type', status(true, false, false), ['check']],
  ])('%s: %j', async (_case, answer, expected) => {
    const { client, steps } = fakeClient(answer);
    const log = vi.fn();
    await new SilentUpdateService(() => client, log).checkForUpdate();
    expect(steps).toEqual(expected);
    expect(log).not.toHaveBeenCalled();
  });

  it('asks to install only once the flexible download has completed', async () => {
    const { client, steps } = fakeClient(status(true, false, true));
    let finishDownload!: () => void;
    client.startFlexibleUpdate = () => new Promise<void>((resolve) => (finishDownload = resolve));
    const check = new SilentUpdateService(() => client, vi.fn()).checkForUpdate();
    await vi.waitFor(() => expect(finishDownload).toBeTypeOf('function'));
    expect(steps).toEqual(['check']);
    finishDownload();
    await check;
    expect(steps).toEqual(['check', 'install']);
  });

  it.each<[string, (client: AppUpdateClient) => void, string]>([
    ['the store cannot be reached', (client) => (client.checkForUpdate = () => Promise.reject(new Error('Play Store unavailable'))), 'Error: Play Store unavailable'],
    ['the update flow is cancelled', (client) => (client.performImmediateUpdate = () => Promise.reject(new Error('cancelled'))), 'Error: cancelled'],
    ['the store throws a bare value', (client) => (client.checkForUpdate = () => Promise.reject('no store')), 'no store'],
  ])('only logs when %s', async (_case, breakClient, description) => {
    const { client } = fakeClient(status(true, true, false));
    breakClient(client);
    const log = vi.fn();
    await expect(new SilentUpdateService(() => client, log).checkForUpdate()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(`Silent update check failed: ${description}`);
  });

  it('uses the client it is given instead of the default one', async () => {
    const given = fakeClient(status(false, false, false));
    const fallback = vi.fn(() => fakeClient(status(false, false, false)).client);
    await new SilentUpdateService(fallback, vi.fn()).checkForUpdate({ client: given.client });
    expect(given.steps).toEqual(['check']);
    expect(fallback).not.toHaveBeenCalled();
  });
});
