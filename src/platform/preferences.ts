import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from '../app/stores';

/**
 * The device's key-value preferences (Android SharedPreferences). Values are texts; the stores
 * encode booleans and integers themselves.
 */
export class CapacitorPreferencesPort implements PreferencesPort {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** The prefix the preferences plugin's browser implementation puts before every key. */
const _WEB_PREFIX = 'CapacitorStorage.';

/**
 * The same entries in a browser, read straight from the page's storage under the keys the plugin
 * uses there. The plugin would first fetch its browser code, a round trip before the first screen
 * can know whether to welcome someone or sign them in.
 */
export class WebStoragePreferencesPort implements PreferencesPort {
  // Reached on each call: a browser that blocks storage throws on `localStorage` itself, and that
  // must be a failed read for the stores, not a crash while the app is being built.
  constructor(private readonly storage: () => Storage) {}

  async get(key: string): Promise<string | null> {
    return this.storage().getItem(_WEB_PREFIX + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage().setItem(_WEB_PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage().removeItem(_WEB_PREFIX + key);
  }
}

export function platformPreferences(): PreferencesPort {
  return Capacitor.isNativePlatform() ? new CapacitorPreferencesPort() : new WebStoragePreferencesPort(() => window.localStorage);
}
