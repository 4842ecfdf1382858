import { describe, expect, it } from 'vitest';
import { OneSignalPushRegistrationService, type OneSignalSdk } from './push-registration';

function fakeSdk(id: string | null) {
  const calls: string[] = [];
  const sdk: OneSignalSdk & { permissionFailure: Error | null } = {
    permissionFailure: null,
    initialize: (appId) => void calls.push(`start ${appId}`),
    requestPermission: async (fallback) => {
      calls.push(`permission ${fallback}`);
      if (sdk.permissionFailure) throw sdk.permissionFailure;
      return false;
    },
    pushSubscriptionId: async () => id,
  };
  return { sdk, calls };
}

describe('OneSignalPushRegistrationService', () => {
  it('stays off with an empty app id, saying so at every call, and never loads the SDK', async () => {
    const log: string[] = [];
    let loads = 0;
    const push = new OneSignalPushRegistrationService('  ', async () => (loads++, null), (line) => log.push(line));
    await push.initialize();
    expect(await push.subscriptionId()).toBeNull();
    expect(log).toEqual(['OneSignal app id is not configured.', 'OneSignal app id is not configured.']);
    expect(loads).toBe(0);
  });

  it('starts the SDK once and asks for the permission with the settings fallback', async () => {
    const { sdk, calls } = fakeSdk('sub-1');
    const push = new OneSignalPushRegistrationService('app-1', async () => sdk);
    expect(await push.subscriptionId()).toBe('sub-1');
    await push.initialize();
    expect(calls).toEqual(['start app-1', 'permission true']);
  });

  it('passes a permission failure on and starts again at the next call', async () => {
    const { sdk, calls } = fakeSdk('sub-1');
    sdk.permissionFailure = new Error('bridge down');
    const push = new OneSignalPushRegistrationService('app-1', async () => sdk);
    await expect(push.initialize()).rejects.toThrow('bridge down');
    expect(push.initialized).toBe(false);
    sdk.permissionFailure = null;
    await push.initialize();
    expect(calls).toEqual(['start app-1', 'permission true', 'start app-1', 'permission true']);
  });

  it.each([
    [null, null],
    ['   ', null],
    [' sub-2 ', ' sub-2 '],
  ])('subscription id %j gives %j', async (id, expected) => {
    const { sdk } = fakeSdk(id);
    expect(await new OneSignalPushRegistrationService('app-1', async () => sdk).subscriptionId()).toBe(expected);
  });

  it('gives no subscription where there is no SDK (the browser)', async () => {
    expect(await new OneSignalPushRegistrationService('app-1', async () => null).subscriptionId()).toBeNull();
  });
});
