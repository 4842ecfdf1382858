import { Capacitor } from '@capacitor/core';
import type { OneSignalSdk } from '../alerts/push-registration';

/**
 * Loads the OneSignal SDK on a device build only. The dynamic import keeps the SDK out of the browser
 * bundle's start-up path, and it is never evaluated there (it drives Cordova's native bridge).
 */
export async function loadOneSignalSdk(): Promise<OneSignalSdk | null> {
  if (!Capacitor.isNativePlatform()) return null;
  const { default: OneSignal } = await import('onesignal-cordova-plugin');
  return {
    initialize: (appId) => OneSignal.initialize(appId),
    requestPermission: (fallbackToSettings) => OneSignal.Notifications.requestPermission(fallbackToSettings),
    pushSubscriptionId: () => OneSignal.User.pushSubscription.getIdAsync(),
  };
}
